/*
 * Turns a photo into a tinted, outlined JPEG and reads the tint from an HSL colour string. The
 * picture is decoded to raw pixels, a brightness map is built for finding edges, and each pixel is
 * then recoloured into a new RGB buffer.
 */
import sharp from 'sharp';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Parses the "hsl(h, s%, l%)" colours of the catalogue. */
export function parseHsl(text: string): Rgb {
  // Text in another form gets a fixed colour instead of an error, so a bad colour does not stop a
  // picture.
  const match = /hsl\(\s*([\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%\s*\)/.exec(text);
  if (!match) return { r: 200, g: 120, b: 220 };
  const h = (Number(match[1]) % 360) / 360;
  const s = Number(match[2]) / 100;
  const l = Number(match[3]) / 100;
  // For hsl(280, 70%, 60%), q is 0.88 and p is 0.32, which gives r 177, g 82, b 224.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return {
    r: Math.round(channel(h + 1 / 3) * 255),
    g: Math.round(channel(h) * 255),
    b: Math.round(channel(h - 1 / 3) * 255),
  };
}

const MAX_SIDE = 1280;
const LEVELS = 4;
const TINT = 0.3;
const EDGE_THRESHOLD = 110;

/**
 * The stand-in "style model": posterised colours pulled towards the template's colour, with dark
 * outlines where the photo has strong edges. Cheap, deterministic and plainly visible.
 */
export async function stylise(
  source: Buffer,
  colour: Rgb,
): Promise<{ jpeg: Buffer; width: number; height: number }> {
  // The orientation tag is applied before resizing, so width and height describe the upright
  // picture.
  const { data, info } = await sharp(source)
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const channels = info.channels;
  const luma = new Float32Array(width * height);
  for (let i = 0, p = 0; i < luma.length; i++, p += channels) {
    luma[i] = 0.299 * data[p]! + 0.587 * data[p + 1]! + 0.114 * data[p + 2]!;
  }
  const out = Buffer.alloc(width * height * 3);
  // Four levels lie 85 apart: 0, 85, 170, 255. A value of 150 becomes 170, and with a tint of 200
  // it ends as 119 + 60 = 179, or 32 on an outline.
  const step = 255 / (LEVELS - 1);
  const tint = [colour.r, colour.g, colour.b];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let edge = 0;
      // Border pixels lack a full 3x3 neighbourhood, so they keep edge 0 and get no outline.
      if (x > 0 && y > 0 && x < width - 1 && y < height - 1) {
        const at = (dx: number, dy: number) => luma[i + dy * width + dx]!;
        const gx = at(1, -1) + 2 * at(1, 0) + at(1, 1) - at(-1, -1) - 2 * at(-1, 0) - at(-1, 1);
        const gy = at(-1, 1) + 2 * at(0, 1) + at(1, 1) - at(-1, -1) - 2 * at(0, -1) - at(1, -1);
        edge = Math.hypot(gx, gy);
      }
      for (let c = 0; c < 3; c++) {
        const posterised = Math.round(data[i * channels + c]! / step) * step;
        let v = posterised * (1 - TINT) + tint[c]! * TINT;
        if (edge > EDGE_THRESHOLD) v *= 0.18;
        out[i * 3 + c] = Math.max(0, Math.min(255, Math.round(v)));
      }
    }
  }
  const jpeg = await sharp(out, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  return { jpeg, width, height };
}
