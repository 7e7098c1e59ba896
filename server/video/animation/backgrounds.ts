/** What stands behind the person: the filmed room, and a scene for each restyled look. */
import { randomSource } from '../../random.ts';
import { clayDefs } from './looks.ts';
import type { VideoStyle } from './scene.ts';
import { f1, TAU } from './svg.ts';

/** Draws `tile(offsetX)` twice so a horizontal pan by whole widths wraps without a seam. */
function panned(w: number, pan: number, tile: (x: number) => string): string {
  // The two copies span from -pan * w to (2 - pan) * w, which covers the frame for any pan from 0
  // to 1. With w = 360 and pan = 0.25 they start at -90 and 270; at pan 1 the second copy stands
  // where the first stood at pan 0.
  const x = -pan * w;
  return tile(x) + tile(x + w);
}

export function room(w: number, h: number, pan: number): string {
  // Everything in the tile stays between about 0.04 and 0.91 of its width, so no piece is cut
  // where the two copies meet. Keep new furniture inside the tile's edges as well.
  const tile = (x: number) => `
    <rect x="${f1(x + w * 0.56)}" y="${f1(h * 0.1)}" width="${f1(w * 0.34)}" height="${f1(h * 0.26)}" rx="6" fill="url(#sky)" stroke="#f7f1e8" stroke-width="${f1(w * 0.02)}"/>
    <path d="M${f1(x + w * 0.73)} ${f1(h * 0.1)} V${f1(h * 0.36)} M${f1(x + w * 0.56)} ${f1(h * 0.23)} H${f1(x + w * 0.9)}" stroke="#f7f1e8" stroke-width="${f1(w * 0.014)}"/>
    <rect x="${f1(x + w * 0.52)}" y="${f1(h * 0.08)}" width="${f1(w * 0.07)}" height="${f1(h * 0.32)}" rx="8" fill="#c9705a" opacity="0.85"/>
    <rect x="${f1(x + w * 0.07)}" y="${f1(h * 0.5)}" width="${f1(w * 0.12)}" height="${f1(h * 0.12)}" rx="6" fill="#b5744a"/>
    <ellipse cx="${f1(x + w * 0.13)}" cy="${f1(h * 0.46)}" rx="${f1(w * 0.09)}" ry="${f1(h * 0.07)}" fill="#4f9a5c"/>
    <ellipse cx="${f1(x + w * 0.09)}" cy="${f1(h * 0.4)}" rx="${f1(w * 0.05)}" ry="${f1(h * 0.06)}" fill="#63b06d"/>
    <circle cx="${f1(x + w * 0.3)}" cy="${f1(h * 0.16)}" r="${f1(w * 0.05)}" fill="#ffe9a8" opacity="0.9"/>
    <path d="M${f1(x + w * 0.3)} 0 V${f1(h * 0.11)}" stroke="#7a6a5a" stroke-width="2"/>`;
  // The gradients stand outside the tile because it is drawn twice and an id must occur once. Wall
  // and floor look the same all along their width, so they need no pan.
  return `<defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3dcc0"/><stop offset="1" stop-color="#d9b99a"/></linearGradient>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fc8f0"/><stop offset="1" stop-color="#d8efff"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    ${panned(w, pan, tile)}
    <rect y="${f1(h * 0.72)}" width="${w}" height="${f1(h * 0.28)}" fill="#c49a78" opacity="0.5"/>`;
}

/**
 * Returns a fragment without an svg root, which styledFrame puts beneath the person. Only ink
 * reads `pan`; the other looks move by `p` alone.
 */
export function styledBackground(style: VideoStyle, w: number, h: number, p: number, pan: number): string {
  const a = TAU * p;
  // Seeded anew on each call, so scattered shapes keep their places from frame to frame. The seed
  // follows the length of the name: ink gives 3 * 977 + 13 = 2944. The order of draws matters too:
  // one more draw in a case shifts every later shape of that case.
  const rand = randomSource(style.length * 977 + 13);
  switch (style) {
    case 'ink': {
      const hills = (x: number) => `
        <path d="M${f1(x)} ${f1(h * 0.45)} Q${f1(x + w * 0.2)} ${f1(h * 0.22)} ${f1(x + w * 0.42)} ${f1(h * 0.4)} T${f1(x + w)} ${f1(h * 0.36)} V${f1(h * 0.6)} H${f1(x)} Z" fill="#5a5a5a" opacity="0.35"/>
        <path d="M${f1(x)} ${f1(h * 0.55)} Q${f1(x + w * 0.3)} ${f1(h * 0.38)} ${f1(x + w * 0.6)} ${f1(h * 0.52)} T${f1(x + w)} ${f1(h * 0.5)} V${f1(h * 0.7)} H${f1(x)} Z" fill="#2e2e2e" opacity="0.45"/>`;
      const grain = Array.from({ length: 60 }, () => {
        const x = rand() * w;
        const y = rand() * h;
        return `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(0.6 + rand() * 1.4)}" fill="#8a7a60" opacity="0.25"/>`;
      }).join('');
      // Runs from -0.2w to 1.2w, for w = 480 from -96 to 576. The bird is 32 units wide, so at
      // such sizes it is outside the frame at both ends and its jump back is not seen.
      const birdX = ((p * 1.0) % 1) * (w * 1.4) - w * 0.2;
      // A pan of 0 is falsy, so the hills then drift by `p`, one whole width per loop.
      return `<rect width="${w}" height="${h}" fill="#efe7d6"/>${grain}
        <circle cx="${f1(w * 0.78)}" cy="${f1(h * 0.16)}" r="${f1(w * 0.08)}" fill="#c8402e" opacity="0.8"/>
        ${panned(w, pan || p, hills)}
        <path d="M${f1(birdX)} ${f1(h * 0.2)} q8 -8 16 0 q8 -8 16 0" fill="none" stroke="#222" stroke-width="2.5"/>
        <rect x="${f1(w * 0.8)}" y="${f1(h * 0.86)}" width="${f1(w * 0.11)}" height="${f1(w * 0.11)}" rx="3" fill="#b8322a"/>
        <path d="M${f1(w * 0.825)} ${f1(h * 0.86 + w * 0.03)} h${f1(w * 0.06)} M${f1(w * 0.855)} ${f1(h * 0.86 + w * 0.015)} v${f1(w * 0.08)} M${f1(w * 0.825)} ${f1(h * 0.86 + w * 0.075)} h${f1(w * 0.06)}" stroke="#f4e9dc" stroke-width="3"/>`;
    }
    case 'neon': {
      const lines: string[] = [];
      // The same 0.42 is the middle stop of the night gradient below; move both together.
      const horizon = h * 0.42;
      for (let i = 0; i < 10; i++) {
        // Each line advances two steps per loop. When the fraction wraps, line i stands where line
        // i + 1 was, and a new one starts at the horizon, so the wrap does not show.
        const t = (i + ((p * 2) % 1)) / 10;
        // Squaring t crowds the lines near the horizon, as perspective does. With h = 480, i = 5
        // and p = 0.25, t is 0.55 and y is 201.6 + 278.4 * 0.3025, about 285.8.
        const y = horizon + (h - horizon) * t * t;
        lines.push(
          `<path d="M0 ${f1(y)} H${w}" stroke="#ff3df2" stroke-width="${f1(1 + 3 * t)}" opacity="${f1(0.3 + 0.6 * t)}"/>`,
        );
      }
      // The lines fan out eightfold from horizon to bottom edge; the outer ones end far outside
      // the frame, which fills the lower corners.
      for (let i = -6; i <= 6; i++) {
        lines.push(
          `<path d="M${f1(w / 2 + i * w * 0.04)} ${f1(horizon)} L${f1(w / 2 + i * w * 0.32)} ${h}" stroke="#22e8ff" stroke-width="2" opacity="0.55"/>`,
        );
      }
      const stars = Array.from({ length: 30 }, () => {
        const x = rand() * w;
        const y = rand() * horizon * 0.9;
        // The star's x serves as its phase, so the stars do not twinkle in step. The factor 2 on
        // `a` is whole, which closes the loop.
        const tw = 0.4 + 0.6 * Math.abs(Math.sin(a * 2 + x));
        return `<circle cx="${f1(x)}" cy="${f1(y)}" r="1.6" fill="#fff" opacity="${f1(tw)}"/>`;
      }).join('');
      // Paint order matters: the ground covers the sun's lower part, and the grid goes over the
      // ground.
      return `<defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#07031a"/><stop offset="0.42" stop-color="#2a0b4a"/><stop offset="1" stop-color="#0b0620"/></linearGradient>
        <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe66b"/><stop offset="1" stop-color="#ff3d8b"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#night)"/>${stars}
        <circle cx="${f1(w / 2)}" cy="${f1(horizon - w * 0.02)}" r="${f1(w * 0.26)}" fill="url(#sun)" opacity="0.85"/>
        ${[0.3, 0.5, 0.7].map((t) => `<rect x="0" y="${f1(horizon - w * 0.26 * t)}" width="${w}" height="${f1(3 + 4 * t)}" fill="#07031a"/>`).join('')}
        <rect y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="#0b0620"/>${lines.join('')}`;
    }
    case 'oil': {
      const swirls: string[] = [];
      const palette = ['#f2c14e', '#3c6fb6', '#7fb3e6', '#f7e3a1', '#2a4f8a', '#e8894a'];
      for (let i = 0; i < 26; i++) {
        const x = rand() * w;
        const y = rand() * h * 0.75;
        const r = (0.05 + rand() * 0.12) * w;
        // One full turn per loop, odd swirls backwards. The remainder may be negative, which
        // rotate accepts: a start of 90 on an odd swirl at p = 0.5 gives -90.
        const rot = (rand() * 360 + p * 360 * (i % 2 === 0 ? 1 : -1)) % 360;
        const colour = palette[i % palette.length]!;
        // The stroke width is this swirl's fifth draw, taken while the string is built.
        swirls.push(
          `<path d="M${f1(x - r)} ${f1(y)} A${f1(r)} ${f1(r)} 0 0 1 ${f1(x + r)} ${f1(y)} A${f1(r * 0.6)} ${f1(r * 0.6)} 0 0 1 ${f1(x - r * 0.2)} ${f1(y)}" fill="none" stroke="${colour}" stroke-width="${f1(6 + rand() * 8)}" stroke-linecap="round" opacity="0.85" transform="rotate(${f1(rot)} ${f1(x)} ${f1(y)})"/>`,
        );
      }
      return `<rect width="${w}" height="${h}" fill="#24467d"/>
        <circle cx="${f1(w * 0.8)}" cy="${f1(h * 0.14)}" r="${f1(w * 0.09 * (1 + 0.06 * Math.sin(2 * a)))}" fill="#f7d54a"/>
        ${swirls.join('')}
        <path d="M0 ${f1(h * 0.7)} Q${f1(w * 0.3)} ${f1(h * 0.6)} ${f1(w * 0.6)} ${f1(h * 0.68)} T${w} ${f1(h * 0.64)} V${h} H0 Z" fill="#3f6b3a"/>`;
    }
    case 'comic': {
      const rays: string[] = [];
      const cx = w / 2;
      const cy = h * 0.38;
      for (let i = 0; i < 24; i++) {
        // Over a loop the rays turn by TAU / 6, which is 60 degrees or exactly four of the 15
        // degree gaps between them, so each ends on another's starting place.
        const ang = (i / 24) * TAU + a / 6;
        const ang2 = ang + TAU / 60;
        // The longer side is enough to carry the rays past the farthest corner from this centre.
        const R = Math.max(w, h);
        rays.push(
          `<path d="M${f1(cx)} ${f1(cy)} L${f1(cx + R * Math.cos(ang))} ${f1(cy + R * Math.sin(ang))} L${f1(cx + R * Math.cos(ang2))} ${f1(cy + R * Math.sin(ang2))} Z" fill="#ffffff" opacity="0.6"/>`,
        );
      }
      const burst = Array.from({ length: 16 }, (_, i) => {
        // Alternating radii make an eight-pointed star, for w = 400 about 120 and 80. The count of
        // points must stay even for the outline to close in that rhythm.
        const r = (i % 2 === 0 ? 0.3 : 0.2) * w * (1 + 0.08 * Math.sin(4 * a));
        const ang = (i / 16) * TAU;
        return `${i === 0 ? 'M' : 'L'}${f1(cx + r * Math.cos(ang))} ${f1(cy - h * 0.04 + r * Math.sin(ang))}`;
      }).join(' ');
      return `<defs><pattern id="dots" width="12" height="12" patternUnits="userSpaceOnUse"><circle cx="6" cy="6" r="2.6" fill="#f08a24" opacity="0.45"/></pattern></defs>
        <rect width="${w}" height="${h}" fill="#ffe15a"/>${rays.join('')}
        <rect width="${w}" height="${h}" fill="url(#dots)"/>
        <path d="${burst} Z" fill="#ff4b3a" stroke="#111" stroke-width="5"/>`;
    }
    case 'clay': {
      const blobs = Array.from({ length: 7 }, (_, i) => {
        const x = rand() * w;
        const y = rand() * h * 0.7;
        const r = (0.06 + rand() * 0.08) * w;
        // The index shifts the phase, so the blobs bob 10 units up and down at different moments.
        const dy = 10 * Math.sin(a + i);
        const colour = ['#ffb5c2', '#a9d8ff', '#ffe3a3', '#c6f0c2'][i % 4]!;
        return `<circle cx="${f1(x)}" cy="${f1(y + dy)}" r="${f1(r)}" fill="url(#blob${i % 4})"/><circle cx="${f1(x - r * 0.3)}" cy="${f1(y + dy - r * 0.35)}" r="${f1(r * 0.25)}" fill="#fff" opacity="0.5"/><!--${colour}-->`;
      }).join('');
      // The fills clayBg and blob0 to blob3 are not defined here and rely on clayDefs.
      return `${clayDefs()}<rect width="${w}" height="${h}" fill="url(#clayBg)"/>${blobs}
        <ellipse cx="${f1(w / 2)}" cy="${f1(h * 0.99)}" rx="${f1(w * 0.45)}" ry="${f1(h * 0.05)}" fill="#b48aa5" opacity="0.4"/>`;
    }
    case 'pixel': {
      const blocks: string[] = [];
      const horizon = h * 0.62;
      const tile = (x: number) => {
        // Each copy needs its own source with the same seed. Drawing from the shared `rand` would
        // give the second copy other buildings, and the skyline would change at the wrap.
        const r = randomSource(99);
        const out: string[] = [];
        for (let i = 0; i < 8; i++) {
          const bw = w * (0.08 + r() * 0.08);
          const bh = h * (0.12 + r() * 0.22);
          const bx = x + (i / 8) * w;
          out.push(
            `<rect x="${f1(bx)}" y="${f1(horizon - bh)}" width="${f1(bw)}" height="${f1(bh)}" fill="${i % 2 ? '#3a2d7a' : '#4b3a9a'}"/>`,
          );
          // Window rows start at 0.15, 0.4 and 0.65 of the building's height, so they fit whatever
          // height was drawn.
          for (let j = 0; j < 3; j++)
            out.push(
              `<rect x="${f1(bx + bw * 0.25)}" y="${f1(horizon - bh + bh * (0.15 + j * 0.25))}" width="${f1(bw * 0.2)}" height="${f1(bh * 0.08)}" fill="#ffd84a"/>`,
            );
        }
        return out.join('');
      };
      // Panned by `p`, so the skyline passes exactly one width per loop whatever the person's
      // motion.
      blocks.push(panned(w, p, tile));
      return `<rect width="${w}" height="${h}" fill="#1b1446"/>
        <rect width="${w}" height="${f1(horizon * 0.5)}" fill="#2a1f66"/>
        <circle cx="${f1(w * 0.2)}" cy="${f1(h * 0.12)}" r="${f1(w * 0.07)}" fill="#ffe8a0"/>
        ${blocks.join('')}
        <rect y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="#2bbf6a"/>
        <rect y="${f1(horizon + (h - horizon) * 0.3)}" width="${w}" height="${f1((h - horizon) * 0.08)}" fill="#22994f"/>`;
    }
  }
}
