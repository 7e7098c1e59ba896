/** The tile colour when a colour text gives too little to go on. */
export const DEFAULT_BANNER_COLOR = 0xffa06af9;

const NUMBER = /-?(?:\d+(?:\.\d*)?|\.\d+)/g;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A colour text of the server ("160 106 249 0.9") as ARGB: the first four decimal numbers are red,
 * green and blue (0 to 255, integer part) and the opacity (0 to 1), alpha = opacity × 255 rounded
 * down. Three numbers take opacity 1; fewer than three (an empty text, letters only) give FFA06AF9.
 * Values out of range are clamped.
 */
export function _parseColor(text: string): number {
  const numbers = (text.match(NUMBER) ?? []).slice(0, 4).map(Number);
  if (numbers.length < 3 || numbers.some((n) => !Number.isFinite(n))) return DEFAULT_BANNER_COLOR;
  const [r, g, b] = numbers.slice(0, 3).map((n) => clamp(Math.trunc(n), 0, 255)) as [number, number, number];
  const opacity = numbers.length > 3 ? clamp(numbers[3]!, 0, 1) : 1;
  const a = Math.floor(opacity * 255);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The banner after `index`, going round; -1 when there are none. */
export function nextBannerIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : -1;
}

/**
 * Follows the banner area's visibility: the banner moves on each time the area becomes wholly visible
 * again after having been partly or wholly hidden (covered counts as hidden). It starts as visible, so
 * the first report of a visible area moves nothing.
 */
export class BannerRotation {
  private lastVisible = true;

  /** Whether this report moves the banner on. */
  report(whollyVisible: boolean): boolean {
    if (whollyVisible === this.lastVisible) return false;
    this.lastVisible = whollyVisible;
    return whollyVisible;
  }
}
