/**
 * Our own seed pictures, drawn as SVG and rendered by sharp: little collectible figures on coloured
 * stages, banners and the watermark. Everything follows a seeded random source, so a seed run draws the
 * same pictures every time.
 */
import { randomSource } from '../../random.ts';

/**
 * Hues may run past a full turn, so callers just add offsets: 480 becomes 120. Saturation and
 * lightness are not clamped and must arrive as 0 to 100.
 */
const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;

type Accessory = 'ears' | 'halo' | 'antenna' | 'bow' | 'crown' | 'horns';
/**
 * `figure` picks by index, so reordering or extending this list changes which accessory an
 * existing seed gives.
 */
const accessories: Accessory[] = ['ears', 'halo', 'antenna', 'bow', 'crown', 'horns'];

interface Palette {
  skyTop: string;
  skyBottom: string;
  suit: string;
  suitShade: string;
  hair: string;
  accent: string;
  glow: string;
}

/**
 * Derives the colours from one base hue by fixed turns plus a little chance, so the picture varies
 * but its parts stay in relation to each other.
 */
function palette(baseHue: number, rand: () => number): Palette {
  const h = baseHue;
  // Despite its name this hue colours the suit, not `accent`. It lies 150 to 210 degrees from the
  // base, roughly opposite the sky, so the figure stands out: base 300 with a draw of 0.5 gives
  // 480, that is 120.
  const accentHue = h + 150 + rand() * 60;
  // Properties are evaluated from top to bottom and several draw from `rand`, so their order is
  // part of what a seed means; swapping two lines changes the colours.
  return {
    skyTop: hsl(h, 70, 62 + rand() * 10),
    skyBottom: hsl(h + 40, 65, 28 + rand() * 10),
    suit: hsl(accentHue, 70, 55),
    suitShade: hsl(accentHue, 65, 40),
    hair: hsl(h + 200 + rand() * 80, 55, 30 + rand() * 20),
    accent: hsl(h + 60, 90, 70),
    glow: hsl(h + 20, 100, 85),
  };
}

function backdrop(w: number, h: number, p: Palette, rand: () => number): string {
  const shapes: string[] = [];
  // Drawn once, so the nine shapes of a picture are of one kind: 0 circles, 1 four-pointed stars,
  // 2 tilted bars.
  const kind = Math.floor(rand() * 3);
  for (let i = 0; i < 9; i++) {
    const x = rand() * w;
    // Keeps the centres in the upper four fifths, mostly clear of the floor where the figures
    // stand.
    const y = rand() * h * 0.8;
    // Between 4% and 18% of the shorter side, so shapes keep their proportion on wide and tall
    // pictures alike.
    const r = (0.04 + rand() * 0.14) * Math.min(w, h);
    if (kind === 0)
      shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${p.glow}" opacity="${0.12 + rand() * 0.2}"/>`);
    else if (kind === 1) {
      // The star's tips lie `s` from the centre and its notches 0.3 of that along both axes, which
      // makes the points slender.
      const s = r * 0.5;
      shapes.push(
        `<path d="M${x} ${y - s} L${x + s * 0.3} ${y - s * 0.3} L${x + s} ${y} L${x + s * 0.3} ${y + s * 0.3} L${x} ${y + s} L${x - s * 0.3} ${y + s * 0.3} L${x - s} ${y} L${x - s * 0.3} ${y - s * 0.3}Z" fill="${p.glow}" opacity="${0.35 + rand() * 0.3}"/>`,
      );
    } else {
      // A bar with fully round ends, turned up to 30 degrees either way about its own centre. With
      // `r` 30 it is 60 wide and 20 high with corners of 10, half its height.
      shapes.push(
        `<rect x="${x - r}" y="${y - r / 3}" width="${r * 2}" height="${r / 1.5}" rx="${r / 3}" fill="${p.glow}" opacity="${0.12 + rand() * 0.18}" transform="rotate(${-30 + rand() * 60} ${x} ${y})"/>`,
      );
    }
  }
  // SVG paints in document order: the sky, the shapes, then a soft white spot over both, which
  // brightens the middle behind the figures.
  return `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/>
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.45" r="0.55">
      <stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  ${shapes.join('')}
  <rect width="${w}" height="${h}" fill="url(#spot)"/>`;
}

/**
 * `cx`, `cy` and `r` are the head's centre and radius. Offsets and sizes are multiples of `r`, so
 * an accessory scales with its figure; y grows downwards, so `cy - r` is the top of the head.
 * Nothing here draws from `rand`.
 */
function accessory(kind: Accessory, cx: number, cy: number, r: number, p: Palette): string {
  switch (kind) {
    case 'ears':
      return `<path d="M${cx - r * 0.85} ${cy - r * 0.35} L${cx - r * 0.65} ${cy - r * 1.35} L${cx - r * 0.15} ${cy - r * 0.85}Z" fill="${p.hair}"/>
        <path d="M${cx + r * 0.85} ${cy - r * 0.35} L${cx + r * 0.65} ${cy - r * 1.35} L${cx + r * 0.15} ${cy - r * 0.85}Z" fill="${p.hair}"/>
        <path d="M${cx - r * 0.7} ${cy - r * 0.6} L${cx - r * 0.62} ${cy - r * 1.1} L${cx - r * 0.35} ${cy - r * 0.85}Z" fill="${p.accent}"/>
        <path d="M${cx + r * 0.7} ${cy - r * 0.6} L${cx + r * 0.62} ${cy - r * 1.1} L${cx + r * 0.35} ${cy - r * 0.85}Z" fill="${p.accent}"/>`;
    case 'halo':
      // The ring's lower edge, stroke included, is 1.25 - 0.18 - 0.06 = 1.01 radii above the
      // centre, so it floats just clear of the head.
      return `<ellipse cx="${cx}" cy="${cy - r * 1.25}" rx="${r * 0.7}" ry="${r * 0.18}" fill="none" stroke="${p.accent}" stroke-width="${r * 0.12}"/>`;
    case 'antenna':
      return `<line x1="${cx}" y1="${cy - r}" x2="${cx + r * 0.3}" y2="${cy - r * 1.55}" stroke="${p.suitShade}" stroke-width="${r * 0.08}"/>
        <circle cx="${cx + r * 0.3}" cy="${cy - r * 1.6}" r="${r * 0.16}" fill="${p.accent}"/>`;
    case 'bow':
      return `<path d="M${cx + r * 0.2} ${cy - r * 0.9} L${cx + r * 0.85} ${cy - r * 1.3} L${cx + r * 0.8} ${cy - r * 0.55}Z" fill="${p.accent}"/>
        <path d="M${cx + r * 0.2} ${cy - r * 0.9} L${cx - r * 0.35} ${cy - r * 1.35} L${cx - r * 0.3} ${cy - r * 0.6}Z" fill="${p.accent}"/>
        <circle cx="${cx + r * 0.2}" cy="${cy - r * 0.92}" r="${r * 0.13}" fill="${p.suitShade}"/>`;
    case 'crown':
      return `<path d="M${cx - r * 0.55} ${cy - r * 0.95} L${cx - r * 0.55} ${cy - r * 1.45} L${cx - r * 0.25} ${cy - r * 1.15} L${cx} ${cy - r * 1.55} L${cx + r * 0.25} ${cy - r * 1.15} L${cx + r * 0.55} ${cy - r * 1.45} L${cx + r * 0.55} ${cy - r * 0.95}Z" fill="${p.accent}" stroke="${p.suitShade}" stroke-width="${r * 0.04}"/>`;
    case 'horns':
      return `<path d="M${cx - r * 0.5} ${cy - r * 0.8} Q${cx - r * 1.1} ${cy - r * 1.3} ${cx - r * 0.7} ${cy - r * 1.6} Q${cx - r * 0.75} ${cy - r * 1.2} ${cx - r * 0.25} ${cy - r * 0.95}Z" fill="${p.accent}"/>
        <path d="M${cx + r * 0.5} ${cy - r * 0.8} Q${cx + r * 1.1} ${cy - r * 1.3} ${cx + r * 0.7} ${cy - r * 1.6} Q${cx + r * 0.75} ${cy - r * 1.2} ${cx + r * 0.25} ${cy - r * 0.95}Z" fill="${p.accent}"/>`;
  }
}

/**
 * Builds one figure standing on a round base at `baseY`, with every measure derived from `size`.
 * With `size` 100 and `baseY` 500 the head has radius 36 and its centre at 355, and the body runs
 * from 385.6 to 488. The body starts above the chin at 391, and the head painted later covers the
 * seam.
 */
function figure(cx: number, baseY: number, size: number, p: Palette, rand: () => number): string {
  const r = size * 0.36; // head radius
  const headY = baseY - size * 1.45;
  const bodyTop = headY + r * 0.85;
  const bodyW = size * (0.5 + rand() * 0.2);
  const bodyBottom = baseY - size * 0.12;
  const eyeDx = r * 0.38;
  const eyeY = headY + r * 0.1;
  const eyeR = r * (0.13 + rand() * 0.06);
  const smile = rand() > 0.5;
  // Relies on `rand()` staying below 1; at exactly 1 the index would be one past the end, and the
  // `!` would hide the undefined from the compiler.
  const acc = accessories[Math.floor(rand() * accessories.length)]!;
  const skin = hsl(25 + rand() * 15, 70, 80 + rand() * 8);
  // Order decides what covers what: base, body, hands, accessory, head, hair, face. Accessories
  // other than the halo come before the head, which hides where they are attached; the halo comes
  // after the hair.
  return `
  <ellipse cx="${cx}" cy="${baseY}" rx="${size * 0.78}" ry="${size * 0.16}" fill="${p.suitShade}" opacity="0.9"/>
  <ellipse cx="${cx}" cy="${baseY - size * 0.05}" rx="${size * 0.7}" ry="${size * 0.12}" fill="${p.glow}" opacity="0.85"/>
  <path d="M${cx - bodyW * 0.45} ${bodyTop} Q${cx - bodyW * 0.8} ${bodyBottom} ${cx - bodyW * 0.6} ${bodyBottom}
           L${cx + bodyW * 0.6} ${bodyBottom} Q${cx + bodyW * 0.8} ${bodyBottom} ${cx + bodyW * 0.45} ${bodyTop}Z" fill="${p.suit}"/>
  <path d="M${cx} ${bodyTop + r * 0.2} L${cx} ${bodyBottom}" stroke="${p.suitShade}" stroke-width="${size * 0.03}"/>
  <circle cx="${cx - bodyW * 0.62}" cy="${(bodyTop + bodyBottom) / 2}" r="${size * 0.09}" fill="${skin}"/>
  <circle cx="${cx + bodyW * 0.62}" cy="${(bodyTop + bodyBottom) / 2}" r="${size * 0.09}" fill="${skin}"/>
  ${acc === 'halo' ? '' : accessory(acc, cx, headY, r, p)}
  <circle cx="${cx}" cy="${headY}" r="${r}" fill="${skin}"/>
  <path d="M${cx - r} ${headY} A${r} ${r} 0 0 1 ${cx + r} ${headY} Q${cx + r * 0.3} ${headY - r * 0.35} ${cx - r} ${headY}Z" fill="${p.hair}"/>
  ${acc === 'halo' ? accessory(acc, cx, headY, r, p) : ''}
  <ellipse cx="${cx - eyeDx}" cy="${eyeY}" rx="${eyeR}" ry="${eyeR * 1.3}" fill="#2a2233"/>
  <ellipse cx="${cx + eyeDx}" cy="${eyeY}" rx="${eyeR}" ry="${eyeR * 1.3}" fill="#2a2233"/>
  <circle cx="${cx - eyeDx + eyeR * 0.35}" cy="${eyeY - eyeR * 0.45}" r="${eyeR * 0.35}" fill="#fff"/>
  <circle cx="${cx + eyeDx + eyeR * 0.35}" cy="${eyeY - eyeR * 0.45}" r="${eyeR * 0.35}" fill="#fff"/>
  <ellipse cx="${cx - r * 0.6}" cy="${headY + r * 0.42}" rx="${r * 0.15}" ry="${r * 0.09}" fill="#ff7a9a" opacity="0.6"/>
  <ellipse cx="${cx + r * 0.6}" cy="${headY + r * 0.42}" rx="${r * 0.15}" ry="${r * 0.09}" fill="#ff7a9a" opacity="0.6"/>
  ${
    smile
      ? `<path d="M${cx - r * 0.18} ${headY + r * 0.45} Q${cx} ${headY + r * 0.62} ${cx + r * 0.18} ${headY + r * 0.45}" stroke="#2a2233" stroke-width="${r * 0.06}" fill="none" stroke-linecap="round"/>`
      : `<circle cx="${cx}" cy="${headY + r * 0.5}" r="${r * 0.07}" fill="#2a2233"/>`
  }`;
}

/** A template cover: one or (on wide pictures) several figures on a stage. */
export function coverSvg(width: number, height: number, baseHue: number, seed: number): string {
  // Palette, figures and backdrop share this one source, so an extra draw in an earlier step
  // changes what the later ones look like.
  const rand = randomSource(seed);
  const p = palette(baseHue, rand);
  const size = Math.min(width * 0.42, height * 0.42);
  // 1600 by 900 has a ratio of 1.78 and gets three figures; 4:3, at 1.33, gets one.
  const count = width / height > 1.4 ? 3 : 1;
  const figures: string[] = [];
  for (let i = 0; i < count; i++) {
    // Three figures stand at a quarter, half and three quarters of the width, the middle one
    // larger. At 1600 by 900 `size` is 378, so they are centred at 400, 800 and 1200 with sizes
    // 283.5, 359.1 and 283.5.
    const cx = count === 1 ? width / 2 : (width * (i + 1)) / (count + 1);
    const s = count === 1 ? size : size * (i === 1 ? 0.95 : 0.75);
    figures.push(figure(cx, height * 0.86, s, p, rand));
  }
  // The figures have already taken their random numbers, though the backdrop is painted beneath
  // them; building the backdrop first would change the pictures of existing seeds.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${backdrop(width, height, p, rand)}${figures.join('')}</svg>`;
}

/** A home banner: a figure on the right, a bold title band on the left (no text, the page names it). */
export function bannerSvg(width: number, height: number, baseHue: number, seed: number): string {
  // Unlike in `coverSvg`, the backdrop draws its numbers before the figure, because the template
  // below is evaluated from left to right. The same seed thus gives the same palette in both, but
  // not the same figure.
  const rand = randomSource(seed);
  const p = palette(baseHue, rand);
  const size = Math.min(width, height) * 0.36;
  // At 1200 by 400 the bars start at 72 and the longer ends at 552, while the figure is centred at
  // 792 with a base reaching left to about 680, so they do not touch.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${backdrop(width, height, p, rand)}
  <rect x="${width * 0.06}" y="${height * 0.42}" width="${width * 0.4}" height="${height * 0.06}" rx="${height * 0.03}" fill="#fff" opacity="0.9"/>
  <rect x="${width * 0.06}" y="${height * 0.52}" width="${width * 0.28}" height="${height * 0.04}" rx="${height * 0.02}" fill="#fff" opacity="0.6"/>
  ${figure(width * 0.66, height * 0.9, size, p, rand)}</svg>`;
}

/** The mark that result pictures carry in their top-right corner. */
export function watermarkSvg(): string {
  // The shapes below have fixed coordinates made for 480 by 160. Changing `w` or `h` alone resizes
  // the pill and the view box but leaves them where they are.
  const w = 480;
  const h = 160;
  // The pill's corner radius is half its height, (160 - 8) / 2 = 76, and its inset of 4 keeps the
  // 4-wide stroke inside the picture. The signs are paths, not text, so rendering needs no font.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${(h - 8) / 2}" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/>
  <path d="M80 40 L92 70 L122 80 L92 90 L80 120 L68 90 L38 80 L68 70Z" fill="#fff"/>
  <path d="M150 115 V45 L185 90 L220 45 V115" stroke="#fff" stroke-width="14" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
  <circle cx="275" cy="80" r="32" stroke="#fff" stroke-width="14" fill="none"/>
  <path d="M330 45 L355 115 L380 45" stroke="#fff" stroke-width="14" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M410 45 V92 A22 22 0 0 0 454 92 V45" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round"/>
</svg>`;
}
