// @vitest-environment node
// Every image the pages name exists, is drawn by us (an SVG source) and is committed at 3x its design size.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import {
  designSize,
  outputDir,
  pixelSize,
  sourceDir,
  UPLOAD_FRAME_COUNT,
  UPLOAD_FRAME_SIZE,
  uploadFrameName,
} from './render_assets';

const root = resolve(import.meta.dirname, '..');

/** The images the pages use, by name. */
const CATALOGUE = [
  'arrow_down',
  'arrow_right',
  'beta_tag',
  'close_music_volume',
  'close_video_volume',
  'default_user_icon',
  'empty_placeholder',
  'gold_up_arrow',
  'gray_close',
  'gray_close_border',
  'iconCamera',
  'iconDiscover',
  'iconDiscover_gray',
  'iconPhotos',
  'icon_ai_bgm_entry',
  'icon_ai_video_entry',
  'icon_c_close',
  'icon_cat',
  'icon_checked',
  'icon_compare_2',
  'icon_delete_title',
  'icon_empty',
  'icon_empty_home',
  'icon_error',
  'icon_error_color',
  'icon_eye',
  'icon_figure_entry',
  'icon_filter',
  'icon_generating',
  'icon_glyph',
  'icon_hand_paint_entry',
  'icon_inspire',
  'icon_inspire_grey',
  'icon_like',
  'icon_liked',
  'icon_lineup',
  'icon_load_failed',
  'icon_my',
  'icon_my_gray',
  'icon_no_times',
  'icon_right_arrow',
  'icon_right_delete',
  'icon_save_done',
  'icon_save_fail',
  'icon_share_t',
  'icon_sign_apple',
  'icon_unchecked',
  'icon_unlike',
  'icon_unliked',
  'icon_video',
  'icon_video_entry',
  'left_back_arrow',
  'login_close',
  'music',
  'music_play',
  'music_playing',
  'music_regenerate',
  'music_reset',
  'new_tag',
  'open_music_volume',
  'open_video1_volume',
  'right_arrow_round',
  'sample_bad',
  'sample_info',
  'sample_mask',
  'sample_multi_people',
  'sample_ok',
  'sample_perfect',
  'sample_too_far',
  'sign_google_icon',
  'toast_fail',
  'toast_success',
  'white_delete',
  'white_download',
  'white_reset',
];

/**
 * Frames are named by index from zero, apart from the catalogue, because they have no drawing of
 * their own to be checked against.
 */
const FRAMES = Array.from({ length: UPLOAD_FRAME_COUNT }, (_, i) => uploadFrameName(i));

/** Whole string literals naming an image; a template with a hole cannot be checked and is left out. */
function assetPathsIn(source: string): string[] {
  // The backreference requires the closing quote to match the opening one. `$`, `{` and `<` are
  // outside the allowed characters, so a template hole or a `<name>` placeholder prevents a match.
  // Comments are not stripped, so a quoted path inside one counts too.
  return [...source.matchAll(/(['"`])(assets\/images\/[\w.\-/]+)\1/g)].map((m) => m[2]!);
}

/**
 * Walks the folder recursively and leaves out test files and anything under src/test, whose
 * made-up image paths would otherwise be reported as missing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => !relative(join(root, 'src'), f).startsWith('test/'));
}

/**
 * Reads only the fixed PNG header: the signature holds "PNG" at bytes 1 to 3, the first chunk's
 * type sits at 12, and width and height follow at 16 and 20 as big-endian 32-bit numbers. No
 * pixels are decoded.
 */
function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  if (b.toString('latin1', 1, 4) !== 'PNG' || b.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG`);
  }
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/**
 * Both listings are read while the file loads, because it.each needs its names before tests run.
 * PNG names keep their extension; drawing names lose theirs.
 */
const pngs = new Set(readdirSync(outputDir).filter((f) => f.endsWith('.png')));
const svgs = readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4));

/** Image paths named in the sources that have no PNG, as "file: path". */
function missingIn(files: { name: string; text: string }[], present: Set<string>): string[] {
  // Only the folder prefix is cut off, so the rest must equal a file name exactly.
  // `assets/images/music` without `.png` would be reported even though music.png exists.
  return files.flatMap(({ name, text }) =>
    assetPathsIn(text)
      .filter((p) => !present.has(p.slice('assets/images/'.length)))
      .map((p) => `${name}: ${p}`),
  );
}

describe('image paths named in the client', () => {
  it('finds whole literals only', () => {
    // The escapes keep the template's hole as literal text in the sample. Of the six paths here,
    // the one with the hole and the one with `<name>` must be left out.
    const text = [
      `const a = 'assets/images/left_back_arrow.png';`,
      `icon: "assets/images/nope.png", other: \`assets/images/a_\${n}.png\`,`,
      `const c = 'assets/images/' + name; // "assets/images/in_comment.png"`,
      `'assets/images/<name>.png' "assets/images/no_extension"`,
    ].join('\n');
    expect(assetPathsIn(text)).toEqual([
      'assets/images/left_back_arrow.png',
      'assets/images/nope.png',
      'assets/images/in_comment.png',
      'assets/images/no_extension',
    ]);
  });

  it('reports a path whose image is missing', () => {
    const files = [
      {
        name: 'src/widgets/x.tsx',
        text: `<Img src="assets/images/login_close.png"/> 'assets/images/typo_close.png'`,
      },
    ];
    // Uses the real PNG listing, so this also relies on login_close.png being present; only the
    // misspelt path may come back.
    expect(missingIn(files, pngs)).toEqual(['src/widgets/x.tsx: assets/images/typo_close.png']);
  });

  it('every path named in src exists under src/assets/images', () => {
    const files = sourceFiles(join(root, 'src')).map((f) => ({
      name: relative(root, f),
      text: readFileSync(f, 'utf8'),
    }));
    expect(missingIn(files, pngs)).toEqual([]);
  });
});

describe('the catalogue', () => {
  it.each(CATALOGUE)('%s has a drawing and a PNG', (name) => {
    expect(svgs).toContain(name);
    expect(pngs).toContain(`${name}.png`);
  });

  it('names each picture once', () => {
    // A Set drops repeats, so a duplicated name makes its size smaller than the list's length.
    expect(new Set(CATALOGUE).size).toBe(CATALOGUE.length);
  });

  it('upload animation frames a_00 … a_40 exist at 3x 218 × 164', () => {
    // The frame's name is passed as the message, so a failure inside the loop says which frame has
    // the wrong size.
    for (const name of FRAMES)
      expect(pngSize(join(outputDir, `${name}.png`)), name).toEqual(pixelSize(UPLOAD_FRAME_SIZE));
  });

  // The reverse of the catalogue check: it catches a PNG left behind after its drawing was renamed
  // or deleted.
  it('every PNG comes from a drawing or is an animation frame', () => {
    const known = new Set([...svgs, ...FRAMES].map((n) => `${n}.png`));
    expect([...pngs].filter((f) => !known.has(f))).toEqual([]);
  });
});

describe('drawings and their PNGs', () => {
  it.each(svgs)('%s.png is 3x the design size of its drawing', (name) => {
    const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
    expect(pngs).toContain(`${name}.png`);
    // The expected size comes from the drawing itself, so changing an SVG's width or height
    // without rendering it again fails here.
    expect(pngSize(join(outputDir, `${name}.png`))).toEqual(pixelSize(designSize(svg)));
  });

  it.each(svgs)('%s is self-contained vector art', (name) => {
    const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
    // References within the drawing, such as `href="#a"` or `url(#a)`, pass. Embedded images and
    // references to anything else fail, and `xlink:href` is covered because the colon forms a word
    // boundary.
    expect(svg).not.toMatch(/<image\b|\bhref="(?!#)|url\((?!#)/);
  });

  it('no PNG is blank', async () => {
    // Names are collected before the assertion, so one failure lists each blank picture instead of
    // stopping at the first.
    const blank: string[] = [];
    for (const f of pngs) {
      const { channels } = await sharp(join(outputDir, f)).stats();
      const alpha = channels[3];
      // Flat means each channel holds one value throughout, as in a single solid colour. The alpha
      // test is separate because fully transparent pixels may still have varying colour values.
      // The fourth channel is absent in an image without alpha, hence the guard.
      const flat = channels.every((c) => c.min === c.max);
      if (flat || (alpha && alpha.max === 0)) blank.push(f);
    }
    expect(blank).toEqual([]);
  });

  it('reads design sizes from the root element', () => {
    expect(
      designSize('<svg xmlns="http://www.w3.org/2000/svg" width="14.4" height="14.4" viewBox="0 0 24 24">'),
    ).toEqual({
      width: 14.4,
      height: 14.4,
    });
    // 14.4 × 3 is 43.2, which must come out as 43 whole pixels. The viewBox of 24 plays no part in
    // the size.
    expect(pixelSize({ width: 14.4, height: 14.4 })).toEqual({ width: 43, height: 43 });
    expect(() => designSize('<svg viewBox="0 0 24 24">')).toThrow('positive width');
  });
});
