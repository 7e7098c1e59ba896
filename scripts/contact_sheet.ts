// A contact sheet of our PNGs on black, each at its design size (1x) and as committed (3x), with its
// name, for looking at them all at once. Not part of the tests.
//
//   node --import tsx scripts/contact_sheet.ts [--out /tmp/contact.png] [--width 1800] [--all-frames] [name-prefix …]
//
// Of the upload animation's 41 frames only every tenth is shown unless --all-frames is given.
import { readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { outputDir, SCALE } from './render_assets';

/**
 * One picture's place on the sheet: x, y, w and h bound the whole cell, label included, while
 * sw/sh and bw/bh are the pixel sizes of the small and big copies.
 */
type Cell = {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  small: Buffer;
  big: Buffer;
  sw: number;
  sh: number;
  bw: number;
  bh: number;
};

const GAP = 24;
const LABEL = 22;

function escapeXml(s: string): string {
  return s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

async function main(args: string[]): Promise<void> {
  let out = '/tmp/contact.png';
  let sheetWidth = 1800;
  let allFrames = false;
  const prefixes: string[] = [];
  // --out and --width take the next argument by advancing i, so their values are not mistaken for
  // name prefixes.
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--out') out = args[++i]!;
    else if (args[i] === '--all-frames') allFrames = true;
    else if (args[i] === '--width') sheetWidth = Number(args[++i]);
    else prefixes.push(args[i]!);
  }
  // Several prefixes widen the choice, as a file needs to match only one. Sorting fixes the
  // layout, since cells are placed in this order.
  const files = (await readdir(outputDir))
    .filter((f) => f.endsWith('.png'))
    .filter((f) => !prefixes.length || prefixes.some((p) => f.startsWith(p)))
    .filter((f) => allFrames || !/^a_\d\d\.png$/.test(f) || Number(f.slice(2, 4)) % 10 === 0)
    .sort();
  if (!files.length)
    throw new Error(
      `no PNGs in ${outputDir}${prefixes.length ? ` starting with ${prefixes.join(', ')}` : ''}`,
    );

  const cells: Cell[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const f of files) {
    const file = join(outputDir, f);
    const meta = await sharp(file).metadata();
    const bw = meta.width!;
    const bh = meta.height!;
    // The 1x size is worked back from the PNG, so 43 pixels give 14. At least 1 is kept because a
    // resize to 0 is invalid.
    const sw = Math.max(1, Math.round(bw / SCALE));
    const sh = Math.max(1, Math.round(bh / SCALE));
    const big = await sharp(file).png().toBuffer();
    const small = await sharp(file).resize(sw, sh, { fit: 'fill', kernel: 'lanczos3' }).png().toBuffer();
    // A cell is as wide as both copies with half a gap between them, or as its name at about 11
    // pixels a character. A 43-pixel icon_cat.png needs 14 + 12 + 43 = 69 for the pictures but 132
    // for the name, so it gets 132.
    const w = Math.max(sw + GAP / 2 + bw, f.length * 11);
    const h = Math.max(sh, bh) + LABEL + 6;
    // Starts a new row when the cell would run into the right margin. The x > GAP test keeps a
    // cell wider than the sheet from leaving an empty row before it.
    if (x + w > sheetWidth - GAP && x > GAP) {
      x = GAP;
      y += rowHeight + GAP;
      rowHeight = 0;
    }
    cells.push({ name: basename(f, '.png'), x, y, w, h, small, big, sw, sh, bw, bh });
    x += w + GAP;
    rowHeight = Math.max(rowHeight, h);
  }
  // The last row is never closed by a wrap, so its height is added here.
  const height = y + rowHeight + GAP;

  const labels = cells
    .map(
      (c) =>
        `<text x="${c.x}" y="${c.y + Math.max(c.sh, c.bh) + LABEL}" font-family="DejaVu Sans Mono, monospace" font-size="15" fill="#9A9AA0">${escapeXml(c.name)} ${c.sw}×${c.sh}</text>`,
    )
    .join('');
  const overlay = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${height}">${labels}</svg>`,
  );
  await sharp({ create: { width: sheetWidth, height, channels: 4, background: '#000000' } })
    .composite([
      ...cells.flatMap((c) => [
        { input: c.small, left: c.x, top: c.y },
        { input: c.big, left: c.x + c.sw + GAP / 2, top: c.y },
      ]),
      { input: overlay, left: 0, top: 0 },
    ])
    .png()
    .toFile(out);
  console.log(`${cells.length} images -> ${out} (${sheetWidth}×${height})`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
