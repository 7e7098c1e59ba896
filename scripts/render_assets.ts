// Renders our SVG drawings in assets-src/images to the PNGs the pages use (src/assets/images), at 3x
// their design size. The build does not run this: the PNGs are committed.
//
//   npm run assets            render everything, drop PNGs whose drawing is gone
//   npm run assets -- a b     render only the named drawings
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
export const sourceDir = join(root, 'assets-src/images');
export const outputDir = join(root, 'src/assets/images');

/** Pixels per design unit in the committed PNGs. */
export const SCALE = 3;

/** The upload page's frame animation: "a_00.png" … "a_40.png", drawn by code below. */
export const UPLOAD_FRAME_COUNT = 41;
export const UPLOAD_FRAME_SIZE = { width: 218, height: 164 };

export function uploadFrameName(i: number): string {
  return `a_${String(i).padStart(2, '0')}`;
}

/** The design size of a drawing: the width and height of its root element, in design units. */
export function designSize(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!tag) throw new Error('no <svg> element');
  const attr = (name: string): number => {
    const m = new RegExp(`\\s${name}="([0-9.]+)"`).exec(tag);
    const v = m ? Number(m[1]) : NaN;
    if (!(v > 0)) throw new Error(`<svg> needs a positive ${name} in design units`);
    return v;
  };
  return { width: attr('width'), height: attr('height') };
}

export function pixelSize(size: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.round(size.width * SCALE), height: Math.round(size.height * SCALE) };
}

async function renderSvg(svg: string, outFile: string): Promise<void> {
  const target = pixelSize(designSize(svg));
  let image = sharp(Buffer.from(svg), { density: 72 * SCALE });
  const meta = await image.metadata();
  // Fractional design sizes (14.4) come out a pixel off; fit them exactly.
  if (meta.width !== target.width || meta.height !== target.height) {
    image = sharp(await image.png().toBuffer()).resize(target.width, target.height, { fit: 'fill' });
  }
  await writeFile(outFile, await image.png({ compressionLevel: 9 }).toBuffer());
}

const round = (v: number): string => v.toFixed(2).replace(/\.?0+$/, '');

/**
 * One frame of the upload animation: a cloud with an arrow rising through it, a lime dot circling the
 * cloud and three dots that light up in turn. The loop is seamless: frame 41 would equal frame 0.
 */
export function uploadFrameSvg(i: number): string {
  const { width, height } = UPLOAD_FRAME_SIZE;
  const t = i / UPLOAD_FRAME_COUNT;
  // The arrow rises from inside the cloud and fades out above it.
  const arrowY = 94 - t * 44;
  const arrowOpacity = t < 0.15 ? t / 0.15 : t < 0.7 ? 1 : 1 - (t - 0.7) / 0.3;
  // The orbiting dot.
  const angle = t * Math.PI * 2 - Math.PI / 2;
  const ox = 109 + Math.cos(angle) * 70;
  const oy = 78 + Math.sin(angle) * 50;
  // Three dots below: the lit one moves once per loop.
  const lit = Math.floor(t * 3);
  const dots = [0, 1, 2]
    .map((k) => {
      const on = k === lit;
      return `<circle cx="${97 + k * 12}" cy="146" r="${on ? 3.6 : 3}" fill="${on ? '#D6FF31' : '#FFFFFF'}" fill-opacity="${on ? 1 : 0.35}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="cloud" gradientUnits="userSpaceOnUse" x1="0" y1="36" x2="0" y2="114">
      <stop offset="0" stop-color="#B58BFF"/>
      <stop offset="1" stop-color="#7B45E0"/>
    </linearGradient>
    <clipPath id="inside"><rect x="0" y="0" width="${width}" height="118"/></clipPath>
  </defs>
  <ellipse cx="109" cy="78" rx="70" ry="50" fill="none" stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="1.5" stroke-dasharray="4 6"/>
  <g fill="url(#cloud)">
    <circle cx="78" cy="90" r="24"/><circle cx="108" cy="72" r="36"/><circle cx="140" cy="90" r="24"/>
    <rect x="78" y="80" width="62" height="34"/>
  </g>
  <g clip-path="url(#inside)" opacity="${round(arrowOpacity)}">
    <path d="M109 ${round(arrowY + 30)}V${round(arrowY)}M97 ${round(arrowY + 12)}l12-12 12 12" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <circle cx="${round(ox)}" cy="${round(oy)}" r="5" fill="#D6FF31"/>
  ${dots}
</svg>`;
}

async function main(only: string[]): Promise<void> {
  await mkdir(outputDir, { recursive: true });
  const sources = (await readdir(sourceDir))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => basename(f, '.svg'));
  const wanted = only.length ? only : sources;
  const unknown = wanted.filter((n) => !sources.includes(n) && !/^a_\d\d$/.test(n));
  if (unknown.length) throw new Error(`no drawing named ${unknown.join(', ')} in ${sourceDir}`);

  for (const name of wanted.filter((n) => sources.includes(n))) {
    const svg = await readFile(join(sourceDir, `${name}.svg`), 'utf8');
    await renderSvg(svg, join(outputDir, `${name}.png`));
  }
  const frames = Array.from({ length: UPLOAD_FRAME_COUNT }, (_, i) => i).filter(
    (i) => !only.length || only.includes(uploadFrameName(i)),
  );
  for (const i of frames) await renderSvg(uploadFrameSvg(i), join(outputDir, `${uploadFrameName(i)}.png`));

  let removed = 0;
  if (!only.length) {
    const keep = new Set([...sources, ...frames.map(uploadFrameName)].map((n) => `${n}.png`));
    for (const f of await readdir(outputDir)) {
      if (f.endsWith('.png') && !keep.has(f)) {
        await rm(join(outputDir, f));
        removed++;
      }
    }
  }
  const count = wanted.filter((n) => sources.includes(n)).length + frames.length;
  console.log(
    `rendered ${count} PNGs into ${outputDir}${removed ? `, removed ${removed} without a drawing` : ''}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
