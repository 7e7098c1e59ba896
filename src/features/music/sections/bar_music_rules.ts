/** The first bar's keyframes, in fractions of the full height; the others start further along. */
const FIRST_BAR = [0.0, 0.7, 0.4, 0.05, 0.95, 0.3, 0.9, 0.4, 0.15, 0.18, 0.75, 0.01] as const;
const rotate = (from: number) => [...FIRST_BAR.slice(from), ...FIRST_BAR.slice(0, from)];

/** The four bars' keyframe tables, left to right. */
export const BAR_KEYFRAMES: readonly (readonly number[])[] = [rotate(0), rotate(3), rotate(6), rotate(9)];

/** One cycle of the equaliser, ms. */
export const BAR_CYCLE_MS = 3000;

/** The standard cubic ease-in-out. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

/**
 * The bars' heights (fractions of the full height) at `progress` (0 to 1) of a cycle: the eased
 * progress over 11 equal segments between a bar's 12 keyframes, interpolated linearly.
 */
export function barHeights(progress: number): number[] {
  const eased = easeInOut(progress);
  return BAR_KEYFRAMES.map((frames) => {
    const segments = frames.length - 1;
    const at = eased * segments;
    const i = Math.min(segments - 1, Math.floor(at));
    const local = at - i;
    return frames[i]! + (frames[i + 1]! - frames[i]!) * local;
  });
}
