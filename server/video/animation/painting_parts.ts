/** What each painting is made of: washes of colour and strokes, each with the time it is revealed. */
import type { PaintSubject } from './scene.ts';
import { TAU } from './svg.ts';

/**
 * Turns a subject, a frame size and a hue into two lists: filled washes and open brush strokes,
 * each item carrying the time `at` which it starts to appear. `paintingSvg` compares `at` with its
 * own clock and paints the whole wash list before the stroke list, so a stroke lies above a wash
 * whatever their times, and within a list later items cover earlier ones. The small helpers
 * produce point lists, and `wobble` makes them look hand-drawn. Randomness comes from the one
 * `rand` passed in, so adding, removing or reordering a draw changes the shapes that follow for
 * the same seed.
 */
export type Stroke = { pts: [number, number][]; colour: string; width: number; at: number; opacity?: number };
export type Wash = { d: string; colour: string; at: number; opacity: number };

/**
 * Draws two numbers per point, x before y, and returns new points. With `rand` between 0 and 1, a
 * coordinate moves by at most half of `amount` either way.
 */
function wobble(rand: () => number, pts: [number, number][], amount: number): [number, number][] {
  return pts.map(([x, y]) => [x + (rand() - 0.5) * amount, y + (rand() - 0.5) * amount]);
}

/**
 * Angles are in radians and y points down, so a rising angle runs clockwise on screen: `Math.PI`
 * to `TAU` goes from the left over the top to the right. A range longer than `TAU` laps over
 * itself. Both ends are included, giving `n + 1` points, and `n` must be at least 1.
 */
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

/**
 * The points in between matter even on a straight line: `wobble` bends the line at them, and the
 * brush in `paintingSvg` sits on one of them. With 12 steps, a half-drawn line puts the brush on
 * point 6, the middle.
 */
function line(x1: number, y1: number, x2: number, y2: number, n = 12): [number, number][] {
  return Array.from({ length: n + 1 }, (_, i) => [x1 + ((x2 - x1) * i) / n, y1 + ((y2 - y1) * i) / n]);
}

export function subjectParts(subject: PaintSubject, w: number, h: number, hue: number, rand: () => number) {
  // Colours are offsets from the painting's hue, wrapped at 360: hue 185 with an offset of 300
  // gives 485, which becomes 125.
  const c = (dh: number, s: number, l: number) => `hsl(${Math.round(hue + dh) % 360},${s}%,${l}%)`;
  const strokes: Stroke[] = [];
  const washes: Wash[] = [];
  // Sizes based on the shorter side keep circles round and line widths in proportion in any frame
  // shape.
  const m = Math.min(w, h);
  const ink = subject === 'sketch' ? '#4a4a4a' : subject === 'mountains' ? '#1e1e1e' : c(200, 35, 28);
  const outlineWidth = subject === 'fairy' ? m * 0.016 : m * 0.008;
  // There is no default case, and both lists already exist, so the compiler does not flag a
  // subject without a case; it would give an empty painting.
  switch (subject) {
    case 'garden': {
      washes.push({ d: `M0 0 H${w} V${h * 0.6} H0 Z`, colour: c(180, 60, 82), at: 0, opacity: 0.8 });
      washes.push({
        d: `M0 ${h * 0.62} Q${w * 0.5} ${h * 0.52} ${w} ${h * 0.6} V${h} H0 Z`,
        colour: c(90, 45, 60),
        at: 0.1,
        opacity: 0.85,
      });
      // A circle written as two half arcs, because an SVG arc that ends where it starts draws
      // nothing. The relative `m` first steps from the centre to the left edge.
      washes.push({
        d: `M${w * 0.72} ${h * 0.16} m-${m * 0.09} 0 a${m * 0.09} ${m * 0.09} 0 1 0 ${m * 0.18} 0 a${m * 0.09} ${m * 0.09} 0 1 0 -${m * 0.18} 0`,
        colour: c(40, 95, 70),
        at: 0.05,
        opacity: 0.9,
      });
      // For each flower the stem starts first, the bloom 0.05 later and its rim 0.02 after that.
      // The next stem starts together with this bloom, so neighbours overlap in time; the last rim
      // starts at 0.22 + 6 * 0.05 = 0.52.
      for (let i = 0; i < 7; i++) {
        const x = w * (0.1 + 0.13 * i + (rand() - 0.5) * 0.04);
        const top = h * (0.5 + rand() * 0.2);
        strokes.push({
          pts: wobble(rand, line(x, h * 0.95, x + (rand() - 0.5) * w * 0.05, top), m * 0.004),
          colour: c(100, 50, 35),
          width: m * 0.012,
          at: 0.15 + i * 0.05,
        });
        // Drawn after the stem's wobble has used its numbers. Bloom and rim share this radius and
        // centre, so they must use the same value.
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
      // The four walls run clockwise, each starting at the corner where the last one ended, so the
      // brush travels round the box. Starts are 0.04 apart while a stroke takes 0.06 to draw, so
      // the next begins before the last is done.
      pencil(line(bx, by, bx + bw, by), 0.02);
      pencil(line(bx + bw, by, bx + bw, by + bh), 0.06);
      pencil(line(bx + bw, by + bh, bx, by + bh), 0.1);
      pencil(line(bx, by + bh, bx, by), 0.14);
      pencil(line(bx - w * 0.04, by, bx + bw / 2, by - h * 0.17), 0.18);
      pencil(line(bx + bw / 2, by - h * 0.17, bx + bw + w * 0.04, by), 0.22);
      pencil(line(bx + bw * 0.4, by + bh, bx + bw * 0.4, by + bh * 0.45), 0.28);
      pencil(line(bx + bw * 0.4, by + bh * 0.45, bx + bw * 0.6, by + bh * 0.45), 0.31);
      pencil(line(bx + bw * 0.6, by + bh * 0.45, bx + bw * 0.6, by + bh), 0.34);
      // The hatching stays left of the door: the last line ends at 0.05 + 11 * 0.025 + 0.05 =
      // 0.375 of the house width, and the door begins at 0.4.
      for (let i = 0; i < 12; i++) {
        const x = bx + bw * 0.05 + i * bw * 0.025;
        pencil(line(x, by + bh * 0.15, x + bw * 0.05, by + bh * 0.4, 4), 0.38 + i * 0.015);
      }
      // 1.6 turns make the wobbled crown look scribbled over. Its lowest point, 0.45 + 0.09 = 0.54
      // of the height, is where the trunk starts.
      pencil(arc(w * 0.14, h * 0.45, w * 0.08, h * 0.09, 0, TAU * 1.6, 40), 0.58);
      pencil(line(w * 0.14, h * 0.54, w * 0.14, h * 0.8), 0.64);
      pencil(line(w * 0.02, h * 0.8, w * 0.98, h * 0.8, 30), 0.68);
      washes.push({ d: `M0 0 H${w} V${h} H0 Z`, colour: '#fbf8f0', at: 0, opacity: 1 });
      break;
    }
    case 'starry': {
      washes.push({ d: `M0 0 H${w} V${h} H0 Z`, colour: 'hsl(226,62%,22%)', at: 0, opacity: 1 });
      // Each swirl is an arc of 1.8 turns pulled towards its centre as `j` grows. Dividing by 60
      // while `j` stops at 40 leaves the inner end at a third of the radius instead of closing on
      // the centre.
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
      // `T` mirrors the previous control point, which keeps the hill smooth where the two curves
      // join.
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
      // The bands shrink inwards from the first colour: the half-width goes from 0.46 of the frame
      // to 0.46 - 4 * 0.04 = 0.30.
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
        // The outline is left open at the bottom, at 0.85 of the height, where the ground wash
        // begins.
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
      // Back to front: each ridge fills down to the bottom edge, so the darker, more opaque one
      // pushed later covers the one behind. Peaks rise 0.06 to 0.18 of the height above `y`. The
      // colour list needs one entry per ridge.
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
      // `side` mirrors x about the centre. Both sides share their times, so the whiskers grow in
      // pairs, and the brush follows the right one because it comes later in the list.
      for (const side of [-1, 1]) {
        washes.push({
          d: `M${cx + side * r * 0.38} ${cy - r * 0.1} m-${r * 0.09} 0 a${r * 0.09} ${r * 0.12} 0 1 0 ${r * 0.18} 0 a${r * 0.09} ${r * 0.12} 0 1 0 -${r * 0.18} 0`,
          colour: '#2a2233',
          at: 0.36,
          opacity: 1,
        });
        // Starts are 0.08 of `r` apart and ends 0.16, so the whiskers fan out: the first rises
        // from 0.22 to 0.12, the last drops from 0.38 to 0.44.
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
      // Dividing by 14 puts the last start at 0.6 of `r`; its slant of 0.1 ends at 0.7, matching
      // the first start at -0.7.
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
