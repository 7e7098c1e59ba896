/** A painting revealed stroke by stroke over paper, with the brush where the drawing has got to. */
import { randomSource } from '../../random.ts';
import { subjectParts } from './painting_parts.ts';
import type { PaintSubject } from './scene.ts';
import { doc, f1 } from './svg.ts';

/** Stroke and wash reveal times run from 0 to `DRAWN`; the rest of the loop shows the finished picture. */
const DRAWN = 0.72;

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
