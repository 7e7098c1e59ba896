/**
 * Our own moving pictures, drawn as SVG one frame at a time: a person (upper body, as the app asks its
 * users to film) in a room, the same person in six restyled looks, and paintings that draw themselves.
 * A frame is a pure function of the loop phase `p` in [0, 1), and every motion is a sum of whole
 * periods of it, so the clips loop without a jump. The clip generator encodes these frames; the seed
 * renders frame 0 of each as the clip's poster picture.
 */
import { randomSource } from '../../random.ts';

export type Motion = 'dance' | 'wave' | 'nod';
export type VideoStyle = 'ink' | 'neon' | 'oil' | 'comic' | 'clay' | 'pixel';
export type PaintSubject = 'garden' | 'sketch' | 'starry' | 'fairy' | 'mountains' | 'pet';

export type Scene =
  | { kind: 'source'; motion: Motion }
  | { kind: 'styled'; style: VideoStyle; motion: Motion }
  | { kind: 'painting'; subject: PaintSubject; hue: number; seed: number };

/** One frame: an SVG document, and for the pixel look the factor by which it is drawn smaller. */
export interface Frame {
  svg: string;
  pixelate?: number;
}

const TAU = Math.PI * 2;
const f1 = (n: number) => (Math.round(n * 10) / 10).toString();

function doc(w: number, h: number, body: string, outW = w, outH = h): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

// ---------------------------------------------------------------------------------------------------
// The person

interface Pose {
  sway: number; // degrees, the whole body about its base
  bob: number; // design px up
  tilt: number; // head, degrees
  nod: number; // head, design px down
  armL: number; // degrees out from hanging down
  armR: number;
  bendL: number; // forearm, degrees further out
  bendR: number;
  blink: number; // 1 open, 0 closed
  pan: number; // background offset as a fraction of the width
  mouth: number; // 0 closed smile, 1 open
}

function pose(motion: Motion, p: number): Pose {
  const a = TAU * p;
  const blink = Math.abs(p - 0.47) < 0.025 ? 0.15 : 1;
  switch (motion) {
    case 'dance':
      return {
        sway: 7 * Math.sin(2 * a),
        bob: 12 * Math.abs(Math.sin(2 * a)),
        tilt: -8 * Math.sin(2 * a),
        nod: 0,
        armL: 55 + 45 * Math.sin(2 * a),
        armR: 55 - 45 * Math.sin(2 * a),
        bendL: 50 + 30 * Math.sin(4 * a),
        bendR: 50 - 30 * Math.sin(4 * a),
        blink,
        pan: 0,
        mouth: 0.5 + 0.5 * Math.sin(4 * a),
      };
    case 'wave':
      return {
        sway: 2 * Math.sin(a),
        bob: 3 * Math.sin(2 * a),
        tilt: 6 * Math.sin(a),
        nod: 0,
        armL: 12,
        armR: 150,
        bendL: 10,
        bendR: 35 * Math.sin(6 * a),
        blink,
        pan: 0,
        mouth: 0.8,
      };
    case 'nod':
      return {
        sway: 3 * Math.sin(a),
        bob: 6 * Math.abs(Math.sin(2 * a)),
        tilt: 10 * Math.sin(a),
        nod: 10 * Math.max(0, Math.sin(4 * a)),
        armL: 18 + 6 * Math.sin(2 * a),
        armR: 18 - 6 * Math.sin(2 * a),
        bendL: 20,
        bendR: 20,
        blink,
        pan: p,
        mouth: 0.2,
      };
  }
}

interface Look {
  skin: string;
  hair: string;
  shirt: string;
  shirtShade: string;
  eye: string;
  mouth: string;
  cheek: string | null;
  outline: string | null;
  outlineWidth: number;
  /** Soft modelled shading (clay); needs the gradients of `clayDefs`. */
  modelled?: boolean;
}

/** The person's scale and base: the upper body fills the lower part of any frame shape. */
function personFrame(w: number, h: number) {
  const k = Math.min(w / 360, h / 520);
  return { k, cx: w / 2, base: h + 8 * k };
}

function armPath(
  side: -1 | 1,
  outAngle: number,
  bend: number,
): { shoulder: number[]; elbow: number[]; hand: number[] } {
  const shoulder = [side * 108, -200];
  const a1 = (outAngle * Math.PI) / 180;
  const a2 = ((outAngle + bend) * Math.PI) / 180;
  const elbow = [shoulder[0]! + side * 112 * Math.sin(a1), shoulder[1]! + 112 * Math.cos(a1)];
  const hand = [elbow[0]! + side * 100 * Math.sin(a2), elbow[1]! + 100 * Math.cos(a2)];
  return { shoulder, elbow, hand };
}

function person(w: number, h: number, pz: Pose, look: Look): string {
  const { k, cx, base } = personFrame(w, h);
  const stroke = look.outline
    ? ` stroke="${look.outline}" stroke-width="${look.outlineWidth}" stroke-linejoin="round"`
    : '';
  const fillOf = (plain: string, gradient: string) => (look.modelled ? `url(#${gradient})` : plain);
  const arm = (side: -1 | 1, out: number, bend: number) => {
    const { shoulder: s, elbow: e, hand: hd } = armPath(side, out, bend);
    const line = `M${f1(s[0]!)} ${f1(s[1]!)} L${f1(e[0]!)} ${f1(e[1]!)} L${f1(hd[0]!)} ${f1(hd[1]!)}`;
    const under = look.outline
      ? `<path d="${line}" fill="none" stroke="${look.outline}" stroke-width="${46 + 2 * look.outlineWidth}" stroke-linecap="round" stroke-linejoin="round"/>`
      : '';
    return `${under}<path d="${line}" fill="none" stroke="${fillOf(look.shirt, 'clayShirt')}" stroke-width="46" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="${f1(hd[0]!)}" cy="${f1(hd[1]!)}" r="24" fill="${fillOf(look.skin, 'claySkin')}"${stroke}/>`;
  };
  const eyeRy = 12 * pz.blink;
  const mouthOpen = 4 + 10 * pz.mouth;
  const headY = -330 + pz.nod;
  return `<g transform="translate(${f1(cx)} ${f1(base - pz.bob * k)}) scale(${k.toFixed(4)}) rotate(${f1(pz.sway)})">
    <path d="M-62 ${f1(headY - 40)} Q-96 ${f1(headY + 60)} -70 ${f1(headY + 110)} L70 ${f1(headY + 110)} Q96 ${f1(headY + 60)} 62 ${f1(headY - 40)} Z" fill="${look.hair}"${stroke}/>
    <path d="M-130 20 L-130 -165 Q-128 -228 -62 -236 L62 -236 Q128 -228 130 -165 L130 20 Z" fill="${fillOf(look.shirt, 'clayShirt')}"${stroke}/>
    <path d="M-34 -236 Q0 -196 34 -236" fill="${look.shirtShade}"${stroke}/>
    <path d="M0 -200 L0 20" stroke="${look.shirtShade}" stroke-width="6"/>
    ${arm(-1, pz.armL, pz.bendL)}${arm(1, pz.armR, pz.bendR)}
    <rect x="-24" y="-282" width="48" height="54" rx="14" fill="${fillOf(look.skin, 'claySkin')}"${stroke}/>
    <g transform="rotate(${f1(pz.tilt)} 0 ${f1(headY + 60)})">
      <circle cx="0" cy="${f1(headY)}" r="74" fill="${fillOf(look.skin, 'claySkin')}"${stroke}/>
      <path d="M-76 ${f1(headY + 4)} Q-80 ${f1(headY - 84)} 0 ${f1(headY - 82)} Q80 ${f1(headY - 84)} 76 ${f1(headY + 4)} Q40 ${f1(headY - 40)} -6 ${f1(headY - 36)} Q-40 ${f1(headY - 30)} -76 ${f1(headY + 4)} Z" fill="${look.hair}"${stroke}/>
      <ellipse cx="-27" cy="${f1(headY + 8)}" rx="9" ry="${f1(Math.max(1.5, eyeRy))}" fill="${look.eye}"/>
      <ellipse cx="27" cy="${f1(headY + 8)}" rx="9" ry="${f1(Math.max(1.5, eyeRy))}" fill="${look.eye}"/>
      ${pz.blink > 0.5 ? `<circle cx="-24" cy="${f1(headY + 3)}" r="3.5" fill="#fff"/><circle cx="30" cy="${f1(headY + 3)}" r="3.5" fill="#fff"/>` : ''}
      ${look.cheek ? `<ellipse cx="-46" cy="${f1(headY + 32)}" rx="13" ry="8" fill="${look.cheek}" opacity="0.55"/><ellipse cx="46" cy="${f1(headY + 32)}" rx="13" ry="8" fill="${look.cheek}" opacity="0.55"/>` : ''}
      <path d="M-18 ${f1(headY + 38)} Q0 ${f1(headY + 38 + mouthOpen * 1.6)} 18 ${f1(headY + 38)} Z" fill="${look.mouth}"/>
    </g>
  </g>`;
}

// ---------------------------------------------------------------------------------------------------
// Backgrounds

/** Draws `tile(offsetX)` twice so a horizontal pan by whole widths wraps without a seam. */
function panned(w: number, pan: number, tile: (x: number) => string): string {
  const x = -pan * w;
  return tile(x) + tile(x + w);
}

function room(w: number, h: number, pan: number): string {
  const tile = (x: number) => `
    <rect x="${f1(x + w * 0.56)}" y="${f1(h * 0.1)}" width="${f1(w * 0.34)}" height="${f1(h * 0.26)}" rx="6" fill="url(#sky)" stroke="#f7f1e8" stroke-width="${f1(w * 0.02)}"/>
    <path d="M${f1(x + w * 0.73)} ${f1(h * 0.1)} V${f1(h * 0.36)} M${f1(x + w * 0.56)} ${f1(h * 0.23)} H${f1(x + w * 0.9)}" stroke="#f7f1e8" stroke-width="${f1(w * 0.014)}"/>
    <rect x="${f1(x + w * 0.52)}" y="${f1(h * 0.08)}" width="${f1(w * 0.07)}" height="${f1(h * 0.32)}" rx="8" fill="#c9705a" opacity="0.85"/>
    <rect x="${f1(x + w * 0.07)}" y="${f1(h * 0.5)}" width="${f1(w * 0.12)}" height="${f1(h * 0.12)}" rx="6" fill="#b5744a"/>
    <ellipse cx="${f1(x + w * 0.13)}" cy="${f1(h * 0.46)}" rx="${f1(w * 0.09)}" ry="${f1(h * 0.07)}" fill="#4f9a5c"/>
    <ellipse cx="${f1(x + w * 0.09)}" cy="${f1(h * 0.4)}" rx="${f1(w * 0.05)}" ry="${f1(h * 0.06)}" fill="#63b06d"/>
    <circle cx="${f1(x + w * 0.3)}" cy="${f1(h * 0.16)}" r="${f1(w * 0.05)}" fill="#ffe9a8" opacity="0.9"/>
    <path d="M${f1(x + w * 0.3)} 0 V${f1(h * 0.11)}" stroke="#7a6a5a" stroke-width="2"/>`;
  return `<defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3dcc0"/><stop offset="1" stop-color="#d9b99a"/></linearGradient>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fc8f0"/><stop offset="1" stop-color="#d8efff"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    ${panned(w, pan, tile)}
    <rect y="${f1(h * 0.72)}" width="${w}" height="${f1(h * 0.28)}" fill="#c49a78" opacity="0.5"/>`;
}

const naturalLook: Look = {
  skin: '#f2c9a5',
  hair: '#3b2a20',
  shirt: '#3f7fbf',
  shirtShade: '#2d5f91',
  eye: '#2a2233',
  mouth: '#b04a4a',
  cheek: '#ff8f8f',
  outline: null,
  outlineWidth: 0,
};

function styledBackground(style: VideoStyle, w: number, h: number, p: number, pan: number): string {
  const a = TAU * p;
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
      const birdX = ((p * 1.0) % 1) * (w * 1.4) - w * 0.2;
      return `<rect width="${w}" height="${h}" fill="#efe7d6"/>${grain}
        <circle cx="${f1(w * 0.78)}" cy="${f1(h * 0.16)}" r="${f1(w * 0.08)}" fill="#c8402e" opacity="0.8"/>
        ${panned(w, pan || p, hills)}
        <path d="M${f1(birdX)} ${f1(h * 0.2)} q8 -8 16 0 q8 -8 16 0" fill="none" stroke="#222" stroke-width="2.5"/>
        <rect x="${f1(w * 0.8)}" y="${f1(h * 0.86)}" width="${f1(w * 0.11)}" height="${f1(w * 0.11)}" rx="3" fill="#b8322a"/>
        <path d="M${f1(w * 0.825)} ${f1(h * 0.86 + w * 0.03)} h${f1(w * 0.06)} M${f1(w * 0.855)} ${f1(h * 0.86 + w * 0.015)} v${f1(w * 0.08)} M${f1(w * 0.825)} ${f1(h * 0.86 + w * 0.075)} h${f1(w * 0.06)}" stroke="#f4e9dc" stroke-width="3"/>`;
    }
    case 'neon': {
      const lines: string[] = [];
      const horizon = h * 0.42;
      for (let i = 0; i < 10; i++) {
        const t = (i + ((p * 2) % 1)) / 10;
        const y = horizon + (h - horizon) * t * t;
        lines.push(
          `<path d="M0 ${f1(y)} H${w}" stroke="#ff3df2" stroke-width="${f1(1 + 3 * t)}" opacity="${f1(0.3 + 0.6 * t)}"/>`,
        );
      }
      for (let i = -6; i <= 6; i++) {
        lines.push(
          `<path d="M${f1(w / 2 + i * w * 0.04)} ${f1(horizon)} L${f1(w / 2 + i * w * 0.32)} ${h}" stroke="#22e8ff" stroke-width="2" opacity="0.55"/>`,
        );
      }
      const stars = Array.from({ length: 30 }, () => {
        const x = rand() * w;
        const y = rand() * horizon * 0.9;
        const tw = 0.4 + 0.6 * Math.abs(Math.sin(a * 2 + x));
        return `<circle cx="${f1(x)}" cy="${f1(y)}" r="1.6" fill="#fff" opacity="${f1(tw)}"/>`;
      }).join('');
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
        const rot = (rand() * 360 + p * 360 * (i % 2 === 0 ? 1 : -1)) % 360;
        const colour = palette[i % palette.length]!;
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
        const ang = (i / 24) * TAU + a / 6;
        const ang2 = ang + TAU / 60;
        const R = Math.max(w, h);
        rays.push(
          `<path d="M${f1(cx)} ${f1(cy)} L${f1(cx + R * Math.cos(ang))} ${f1(cy + R * Math.sin(ang))} L${f1(cx + R * Math.cos(ang2))} ${f1(cy + R * Math.sin(ang2))} Z" fill="#ffffff" opacity="0.6"/>`,
        );
      }
      const burst = Array.from({ length: 16 }, (_, i) => {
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
        const dy = 10 * Math.sin(a + i);
        const colour = ['#ffb5c2', '#a9d8ff', '#ffe3a3', '#c6f0c2'][i % 4]!;
        return `<circle cx="${f1(x)}" cy="${f1(y + dy)}" r="${f1(r)}" fill="url(#blob${i % 4})"/><circle cx="${f1(x - r * 0.3)}" cy="${f1(y + dy - r * 0.35)}" r="${f1(r * 0.25)}" fill="#fff" opacity="0.5"/><!--${colour}-->`;
      }).join('');
      return `${clayDefs()}<rect width="${w}" height="${h}" fill="url(#clayBg)"/>${blobs}
        <ellipse cx="${f1(w / 2)}" cy="${f1(h * 0.99)}" rx="${f1(w * 0.45)}" ry="${f1(h * 0.05)}" fill="#b48aa5" opacity="0.4"/>`;
    }
    case 'pixel': {
      const blocks: string[] = [];
      const horizon = h * 0.62;
      const tile = (x: number) => {
        const r = randomSource(99);
        const out: string[] = [];
        for (let i = 0; i < 8; i++) {
          const bw = w * (0.08 + r() * 0.08);
          const bh = h * (0.12 + r() * 0.22);
          const bx = x + (i / 8) * w;
          out.push(
            `<rect x="${f1(bx)}" y="${f1(horizon - bh)}" width="${f1(bw)}" height="${f1(bh)}" fill="${i % 2 ? '#3a2d7a' : '#4b3a9a'}"/>`,
          );
          for (let j = 0; j < 3; j++)
            out.push(
              `<rect x="${f1(bx + bw * 0.25)}" y="${f1(horizon - bh + bh * (0.15 + j * 0.25))}" width="${f1(bw * 0.2)}" height="${f1(bh * 0.08)}" fill="#ffd84a"/>`,
            );
        }
        return out.join('');
      };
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

function clayDefs(): string {
  return `<defs>
    <linearGradient id="clayBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9f0"/><stop offset="1" stop-color="#e4d6ff"/></linearGradient>
    <radialGradient id="claySkin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffe6cf"/><stop offset="1" stop-color="#e7a881"/></radialGradient>
    <radialGradient id="clayShirt" cx="0.3" cy="0.25" r="0.9"><stop offset="0" stop-color="#ffb0a0"/><stop offset="1" stop-color="#d8564a"/></radialGradient>
    ${['#ffb5c2', '#a9d8ff', '#ffe3a3', '#c6f0c2']
      .map(
        (c, i) =>
          `<radialGradient id="blob${i}" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffffff"/><stop offset="0.35" stop-color="${c}"/><stop offset="1" stop-color="${c}" stop-opacity="0.8"/></radialGradient>`,
      )
      .join('')}
  </defs>`;
}

const styleLooks: Record<VideoStyle, Look> = {
  ink: {
    skin: '#f4eee2',
    hair: '#151515',
    shirt: '#3a3a3a',
    shirtShade: '#1c1c1c',
    eye: '#111',
    mouth: '#8a2a22',
    cheek: null,
    outline: '#161616',
    outlineWidth: 5,
  },
  neon: {
    skin: '#1a0f3a',
    hair: '#0d0724',
    shirt: '#140a30',
    shirtShade: '#ff3df2',
    eye: '#22e8ff',
    mouth: '#ff3df2',
    cheek: null,
    outline: '#22e8ff',
    outlineWidth: 4,
  },
  oil: {
    skin: '#f0b98a',
    hair: '#5a2e16',
    shirt: '#d4552e',
    shirtShade: '#8f2f16',
    eye: '#1e1a2e',
    mouth: '#8e2c2c',
    cheek: '#ff7f6a',
    outline: '#3a2416',
    outlineWidth: 6,
  },
  comic: {
    skin: '#ffd9b8',
    hair: '#1d3fbf',
    shirt: '#ffffff',
    shirtShade: '#e23b3b',
    eye: '#111',
    mouth: '#c21d1d',
    cheek: '#ff9aa0',
    outline: '#111111',
    outlineWidth: 8,
  },
  clay: {
    skin: '#f5c7a4',
    hair: '#7a4a3a',
    shirt: '#e66a5a',
    shirtShade: '#b8483c',
    eye: '#3a2a3a',
    mouth: '#b84a5a',
    cheek: '#ff8fa3',
    outline: null,
    outlineWidth: 0,
    modelled: true,
  },
  pixel: {
    skin: '#ffcc99',
    hair: '#ff4f7a',
    shirt: '#2fd3ff',
    shirtShade: '#1b8fbf',
    eye: '#111',
    mouth: '#c02040',
    cheek: null,
    outline: '#111',
    outlineWidth: 6,
  },
};

function styledFrame(style: VideoStyle, motion: Motion, w: number, h: number, p: number): Frame {
  const pz = pose(motion, p);
  const bg = styledBackground(style, w, h, p, pz.pan);
  let figure = person(w, h, pz, styleLooks[style]);
  if (style === 'neon') {
    // A soft glow: the outlined figure blurred beneath itself.
    figure = `<defs><filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter></defs>
      <g filter="url(#glow)" opacity="0.9">${person(w, h, pz, { ...styleLooks.neon, outline: '#ff3df2', outlineWidth: 10 })}</g>${figure}`;
  }
  if (style === 'ink') {
    figure = `<g opacity="0.92">${figure}</g>`;
  }
  if (style === 'pixel')
    return { svg: doc(w, h, bg + figure, Math.ceil(w / 6), Math.ceil(h / 6)), pixelate: 6 };
  return { svg: doc(w, h, bg + figure) };
}

function sourceFrame(motion: Motion, w: number, h: number, p: number): Frame {
  const pz = pose(motion, p);
  return { svg: doc(w, h, room(w, h, pz.pan) + person(w, h, pz, naturalLook)) };
}

// ---------------------------------------------------------------------------------------------------
// Paintings that draw themselves

type Stroke = { pts: [number, number][]; colour: string; width: number; at: number; opacity?: number };
type Wash = { d: string; colour: string; at: number; opacity: number };

/** Stroke and wash reveal times run from 0 to `DRAWN`; the rest of the loop shows the finished picture. */
const DRAWN = 0.72;

function wobble(rand: () => number, pts: [number, number][], amount: number): [number, number][] {
  return pts.map(([x, y]) => [x + (rand() - 0.5) * amount, y + (rand() - 0.5) * amount]);
}

function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  n = 24,
): [number, number][] {
  return Array.from({ length: n + 1 }, (_, i) => {
    const t = from + ((to - from) * i) / n;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)] as [number, number];
  });
}

function line(x1: number, y1: number, x2: number, y2: number, n = 12): [number, number][] {
  return Array.from({ length: n + 1 }, (_, i) => [x1 + ((x2 - x1) * i) / n, y1 + ((y2 - y1) * i) / n]);
}

function subjectParts(subject: PaintSubject, w: number, h: number, hue: number, rand: () => number) {
  const c = (dh: number, s: number, l: number) => `hsl(${Math.round(hue + dh) % 360},${s}%,${l}%)`;
  const strokes: Stroke[] = [];
  const washes: Wash[] = [];
  const m = Math.min(w, h);
  const ink = subject === 'sketch' ? '#4a4a4a' : subject === 'mountains' ? '#1e1e1e' : c(200, 35, 28);
  const outlineWidth = subject === 'fairy' ? m * 0.016 : m * 0.008;
  switch (subject) {
    case 'garden': {
      washes.push({ d: `M0 0 H${w} V${h * 0.6} H0 Z`, colour: c(180, 60, 82), at: 0, opacity: 0.8 });
      washes.push({
        d: `M0 ${h * 0.62} Q${w * 0.5} ${h * 0.52} ${w} ${h * 0.6} V${h} H0 Z`,
        colour: c(90, 45, 60),
        at: 0.1,
        opacity: 0.85,
      });
      washes.push({
        d: `M${w * 0.72} ${h * 0.16} m-${m * 0.09} 0 a${m * 0.09} ${m * 0.09} 0 1 0 ${m * 0.18} 0 a${m * 0.09} ${m * 0.09} 0 1 0 -${m * 0.18} 0`,
        colour: c(40, 95, 70),
        at: 0.05,
        opacity: 0.9,
      });
      for (let i = 0; i < 7; i++) {
        const x = w * (0.1 + 0.13 * i + (rand() - 0.5) * 0.04);
        const top = h * (0.5 + rand() * 0.2);
        strokes.push({
          pts: wobble(rand, line(x, h * 0.95, x + (rand() - 0.5) * w * 0.05, top), m * 0.004),
          colour: c(100, 50, 35),
          width: m * 0.012,
          at: 0.15 + i * 0.05,
        });
        const pr = m * (0.035 + rand() * 0.025);
        washes.push({
          d: `M${x} ${top} m-${pr} 0 a${pr} ${pr} 0 1 0 ${pr * 2} 0 a${pr} ${pr} 0 1 0 -${pr * 2} 0`,
          colour: c(i * 45, 75, 65),
          at: 0.2 + i * 0.05,
          opacity: 0.85,
        });
        strokes.push({
          pts: arc(x, top, pr, pr, 0, TAU, 18),
          colour: ink,
          width: outlineWidth,
          at: 0.22 + i * 0.05,
        });
      }
      break;
    }
    case 'sketch': {
      const bx = w * 0.22;
      const by = h * 0.5;
      const bw = w * 0.56;
      const bh = h * 0.3;
      const pencil = (pts: [number, number][], at: number) =>
        strokes.push({ pts: wobble(rand, pts, m * 0.006), colour: ink, width: m * 0.007, at, opacity: 0.85 });
      pencil(line(bx, by, bx + bw, by), 0.02);
      pencil(line(bx + bw, by, bx + bw, by + bh), 0.06);
      pencil(line(bx + bw, by + bh, bx, by + bh), 0.1);
      pencil(line(bx, by + bh, bx, by), 0.14);
      pencil(line(bx - w * 0.04, by, bx + bw / 2, by - h * 0.17), 0.18);
      pencil(line(bx + bw / 2, by - h * 0.17, bx + bw + w * 0.04, by), 0.22);
      pencil(line(bx + bw * 0.4, by + bh, bx + bw * 0.4, by + bh * 0.45), 0.28);
      pencil(line(bx + bw * 0.4, by + bh * 0.45, bx + bw * 0.6, by + bh * 0.45), 0.31);
      pencil(line(bx + bw * 0.6, by + bh * 0.45, bx + bw * 0.6, by + bh), 0.34);
      for (let i = 0; i < 12; i++) {
        const x = bx + bw * 0.05 + i * bw * 0.025;
        pencil(line(x, by + bh * 0.15, x + bw * 0.05, by + bh * 0.4, 4), 0.38 + i * 0.015);
      }
      pencil(arc(w * 0.14, h * 0.45, w * 0.08, h * 0.09, 0, TAU * 1.6, 40), 0.58);
      pencil(line(w * 0.14, h * 0.54, w * 0.14, h * 0.8), 0.64);
      pencil(line(w * 0.02, h * 0.8, w * 0.98, h * 0.8, 30), 0.68);
      washes.push({ d: `M0 0 H${w} V${h} H0 Z`, colour: '#fbf8f0', at: 0, opacity: 1 });
      break;
    }
    case 'starry': {
      washes.push({ d: `M0 0 H${w} V${h} H0 Z`, colour: 'hsl(226,62%,22%)', at: 0, opacity: 1 });
      for (let i = 0; i < 9; i++) {
        const cx = w * (0.1 + rand() * 0.8);
        const cy = h * (0.08 + rand() * 0.45);
        const r = m * (0.04 + rand() * 0.07);
        strokes.push({
          pts: arc(cx, cy, r, r, 0, TAU * 1.8, 40).map(([x, y], j) => [
            cx + (x - cx) * (1 - j / 60),
            cy + (y - cy) * (1 - j / 60),
          ]),
          colour: i % 3 === 0 ? '#f7d54a' : c(200, 60, 70),
          width: m * 0.016,
          at: 0.06 + i * 0.05,
        });
      }
      washes.push({
        d: `M${w * 0.8} ${h * 0.12} m-${m * 0.07} 0 a${m * 0.07} ${m * 0.07} 0 1 0 ${m * 0.14} 0 a${m * 0.07} ${m * 0.07} 0 1 0 -${m * 0.14} 0`,
        colour: '#f9e27a',
        at: 0.04,
        opacity: 1,
      });
      washes.push({
        d: `M0 ${h * 0.75} Q${w * 0.35} ${h * 0.64} ${w * 0.7} ${h * 0.74} T${w} ${h * 0.7} V${h} H0 Z`,
        colour: c(150, 40, 18),
        at: 0.5,
        opacity: 1,
      });
      washes.push({
        d: `M${w * 0.2} ${h} C${w * 0.12} ${h * 0.7} ${w * 0.22} ${h * 0.5} ${w * 0.26} ${h * 0.38} C${w * 0.3} ${h * 0.5} ${w * 0.36} ${h * 0.7} ${w * 0.3} ${h} Z`,
        colour: '#18261a',
        at: 0.58,
        opacity: 1,
      });
      break;
    }
    case 'fairy': {
      washes.push({ d: `M0 0 H${w} V${h} H0 Z`, colour: c(300, 60, 90), at: 0, opacity: 1 });
      ['#ff6b6b', '#ffb84d', '#ffe66b', '#6bd48a', '#6bb5ff'].forEach((colour, i) =>
        strokes.push({
          pts: wobble(
            rand,
            arc(w / 2, h * 0.55, w * (0.46 - i * 0.04), h * (0.32 - i * 0.025), Math.PI, TAU, 30),
            m * 0.006,
          ),
          colour,
          width: m * 0.03,
          at: 0.02 + i * 0.05,
        }),
      );
      const towers = [0.3, 0.5, 0.7];
      towers.forEach((tx, i) => {
        const x = w * tx;
        const top = h * (i === 1 ? 0.42 : 0.5);
        washes.push({
          d: `M${x - w * 0.07} ${h * 0.85} V${top} H${x + w * 0.07} V${h * 0.85} Z`,
          colour: c(260, 40, 80),
          at: 0.3 + i * 0.06,
          opacity: 1,
        });
        washes.push({
          d: `M${x - w * 0.09} ${top} L${x} ${top - h * 0.1} L${x + w * 0.09} ${top} Z`,
          colour: c(330, 70, 62),
          at: 0.34 + i * 0.06,
          opacity: 1,
        });
        strokes.push({
          pts: wobble(
            rand,
            [
              [x - w * 0.07, h * 0.85],
              [x - w * 0.07, top],
              [x + w * 0.07, top],
              [x + w * 0.07, h * 0.85],
            ],
            m * 0.008,
          ),
          colour: ink,
          width: outlineWidth,
          at: 0.36 + i * 0.06,
        });
      });
      washes.push({ d: `M0 ${h * 0.85} H${w} V${h} H0 Z`, colour: c(110, 55, 55), at: 0.55, opacity: 1 });
      break;
    }
    case 'mountains': {
      washes.push({ d: `M0 0 H${w} V${h} H0 Z`, colour: '#f1ead8', at: 0, opacity: 1 });
      washes.push({
        d: `M${w * 0.74} ${h * 0.18} m-${m * 0.06} 0 a${m * 0.06} ${m * 0.06} 0 1 0 ${m * 0.12} 0 a${m * 0.06} ${m * 0.06} 0 1 0 -${m * 0.12} 0`,
        colour: '#c8402e',
        at: 0.04,
        opacity: 0.85,
      });
      [0.42, 0.55, 0.68].forEach((y, i) => {
        const peaks = Array.from({ length: 5 }, (_, j) => `${w * (j / 4)} ${h * (y - 0.06 - rand() * 0.12)}`);
        washes.push({
          d: `M0 ${h * y} L${peaks.join(' L')} L${w} ${h * y} V${h} H0 Z`,
          colour: ['#9a9a9a', '#5e5e5e', '#2a2a2a'][i]!,
          at: 0.12 + i * 0.16,
          opacity: 0.55 + i * 0.15,
        });
      });
      strokes.push({
        pts: line(w * 0.3, h * 0.86, w * 0.5, h * 0.86),
        colour: ink,
        width: m * 0.012,
        at: 0.62,
      });
      strokes.push({
        pts: line(w * 0.4, h * 0.86, w * 0.41, h * 0.78),
        colour: ink,
        width: m * 0.008,
        at: 0.66,
      });
      break;
    }
    case 'pet': {
      washes.push({ d: `M0 0 H${w} V${h} H0 Z`, colour: c(40, 70, 90), at: 0, opacity: 1 });
      const cx = w / 2;
      const cy = h * 0.55;
      const r = m * 0.3;
      washes.push({
        d: `M${cx} ${cy} m-${r} 0 a${r} ${r * 0.9} 0 1 0 ${r * 2} 0 a${r} ${r * 0.9} 0 1 0 -${r * 2} 0`,
        colour: c(20, 75, 65),
        at: 0.1,
        opacity: 1,
      });
      washes.push({
        d: `M${cx - r * 0.9} ${cy - r * 0.4} L${cx - r * 0.7} ${cy - r * 1.25} L${cx - r * 0.2} ${cy - r * 0.8} Z`,
        colour: c(20, 75, 60),
        at: 0.16,
        opacity: 1,
      });
      washes.push({
        d: `M${cx + r * 0.9} ${cy - r * 0.4} L${cx + r * 0.7} ${cy - r * 1.25} L${cx + r * 0.2} ${cy - r * 0.8} Z`,
        colour: c(20, 75, 60),
        at: 0.2,
        opacity: 1,
      });
      strokes.push({
        pts: arc(cx, cy, r, r * 0.9, 0, TAU, 40),
        colour: ink,
        width: outlineWidth * 1.4,
        at: 0.26,
      });
      for (const side of [-1, 1]) {
        washes.push({
          d: `M${cx + side * r * 0.38} ${cy - r * 0.1} m-${r * 0.09} 0 a${r * 0.09} ${r * 0.12} 0 1 0 ${r * 0.18} 0 a${r * 0.09} ${r * 0.12} 0 1 0 -${r * 0.18} 0`,
          colour: '#2a2233',
          at: 0.36,
          opacity: 1,
        });
        for (let i = 0; i < 3; i++)
          strokes.push({
            pts: line(
              cx + side * r * 0.25,
              cy + r * 0.22 + i * r * 0.08,
              cx + side * r * 1.1,
              cy + r * 0.12 + i * r * 0.16,
              6,
            ),
            colour: ink,
            width: outlineWidth,
            at: 0.46 + i * 0.04,
          });
      }
      washes.push({
        d: `M${cx - r * 0.08} ${cy + r * 0.12} L${cx + r * 0.08} ${cy + r * 0.12} L${cx} ${cy + r * 0.22} Z`,
        colour: '#ff7a9a',
        at: 0.42,
        opacity: 1,
      });
      for (let i = 0; i < 14; i++) {
        const x = cx - r * 0.7 + (i / 14) * r * 1.4;
        strokes.push({
          pts: line(x, cy + r * 0.45, x + r * 0.1, cy + r * 0.75, 4),
          colour: c(20, 60, 45),
          width: outlineWidth * 0.8,
          at: 0.58 + i * 0.008,
          opacity: 0.6,
        });
      }
      break;
    }
  }
  return { strokes, washes };
}

function polylineLength(pts: [number, number][]): number {
  let total = 0;
  for (let i = 1; i < pts.length; i++)
    total += Math.hypot(pts[i]![0] - pts[i - 1]![0], pts[i]![1] - pts[i - 1]![1]);
  return total;
}

/**
 * A painting of `subject`, drawn up to `progress` (1 = finished), with a brush moving over it. `wet`
 * blurs the watercolour and ink washes; it costs several times the drawing time, so stills skip it.
 */
export function paintingSvg(
  subject: PaintSubject,
  w: number,
  h: number,
  hue: number,
  seed: number,
  options: { progress?: number; wet?: boolean } = {},
): string {
  const progress = options.progress ?? 1;
  const rand = randomSource(seed);
  const { strokes, washes } = subjectParts(subject, w, h, hue, rand);
  const reveal = (at: number, span: number) => Math.max(0, Math.min(1, (progress * DRAWN - at) / span));
  const soft = (options.wet ?? false) && (subject === 'garden' || subject === 'mountains');
  const parts: string[] = [
    `<defs><filter id="wet" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="${(Math.min(w, h) * 0.006).toFixed(1)}"/></filter></defs>`,
    `<rect width="${w}" height="${h}" fill="#fbf8f0"/>`,
  ];
  for (const wash of washes) {
    const o = reveal(wash.at, 0.08) * wash.opacity;
    if (o > 0)
      parts.push(
        `<path d="${wash.d}" fill="${wash.colour}" opacity="${o.toFixed(3)}"${soft ? ' filter="url(#wet)"' : ''}/>`,
      );
  }
  let tip: [number, number] | undefined;
  for (const s of strokes) {
    const len = polylineLength(s.pts);
    const shown = reveal(s.at, 0.06);
    const d = 'M' + s.pts.map(([x, y]) => `${f1(x)} ${f1(y)}`).join(' L');
    // The pencil guide lines are there from the start, so even the first frame shows what is coming.
    if (shown < 1)
      parts.push(`<path d="${d}" fill="none" stroke="#8a8a8a" stroke-width="1.2" opacity="0.35"/>`);
    if (shown <= 0) continue;
    parts.push(
      `<path d="${d}" fill="none" stroke="${s.colour}" stroke-width="${f1(s.width)}" stroke-linecap="round" stroke-linejoin="round" opacity="${s.opacity ?? 1}" stroke-dasharray="${f1(len + 1)}" stroke-dashoffset="${f1((1 - shown) * (len + 1))}"/>`,
    );
    if (shown < 1) {
      const i = Math.min(s.pts.length - 1, Math.floor(shown * (s.pts.length - 1)));
      tip = s.pts[i];
    }
  }
  // A paper grain, fixed, so the finished picture looks like paper rather than a flat fill.
  const grain = randomSource(seed + 7);
  for (let i = 0; i < 80; i++)
    parts.push(
      `<circle cx="${f1(grain() * w)}" cy="${f1(grain() * h)}" r="${f1(0.5 + grain() * 1.2)}" fill="#7a6a50" opacity="0.12"/>`,
    );
  if (tip && progress < 1) {
    const [x, y] = tip;
    const s = Math.min(w, h) * 0.05;
    parts.push(
      `<g transform="translate(${f1(x)} ${f1(y)}) rotate(-35)"><rect x="${f1(-s * 0.12)}" y="${f1(-s * 2.6)}" width="${f1(s * 0.24)}" height="${f1(s * 1.9)}" rx="${f1(s * 0.1)}" fill="#a8733f"/><rect x="${f1(-s * 0.14)}" y="${f1(-s * 0.8)}" width="${f1(s * 0.28)}" height="${f1(s * 0.4)}" fill="#c0c0c8"/><path d="M${f1(-s * 0.14)} ${f1(-s * 0.4)} Q0 ${f1(s * 0.25)} ${f1(s * 0.14)} ${f1(-s * 0.4)} Z" fill="#333"/></g>`,
    );
  }
  return doc(w, h, parts.join(''));
}

export function frameAt(scene: Scene, w: number, h: number, p: number): Frame {
  switch (scene.kind) {
    case 'source':
      return sourceFrame(scene.motion, w, h, p);
    case 'styled':
      return styledFrame(scene.style, scene.motion, w, h, p);
    case 'painting':
      // Drawn over the first part of the loop, then held, so the loop's end shows the finished picture.
      return {
        svg: paintingSvg(scene.subject, w, h, scene.hue, scene.seed, {
          progress: Math.min(1, p / 0.85),
          wet: true,
        }),
      };
  }
}
