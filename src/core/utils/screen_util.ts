/** Design base width: every length the pages give is in units of a 390 wide screen. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Some pages give their boxes on a 750 wide design: they lay out with a unit of screen width / 750. */
export const WIDE_DESIGN_WIDTH = 750;

/**
 * Design units as a viewport-width length, so text follows the screen width and not the text-size
 * setting. `base` is the width of the design the units belong to (390, or 750 for the pages drawn wider).
 */
export function designVw(units: number, base: number = DESIGN_WIDTH): string {
  return `${Number(((units * 100) / base).toFixed(4))}vw`;
}

let overrideWidth: number | undefined;

// Reading the window's size can make the browser lay the page out first, and scroll handlers ask for
// it on every event: it is read again only after a resize.
let windowSize: { w: number; h: number } | undefined;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowSize = undefined));

function measuredWindow(): { w: number; h: number } {
  if (windowSize) return windowSize;
  if (typeof window === 'undefined') return { w: 0, h: 0 };
  const size = {
    w: window.innerWidth || document.documentElement.clientWidth,
    h: window.innerHeight || document.documentElement.clientHeight,
  };
  // A frame not laid out yet reports 0: ask again next time.
  if (size.w > 0 && size.h > 0) windowSize = size;
  return size;
}

export function screenWidth(): number {
  if (overrideWidth !== undefined) return overrideWidth;
  const w = measuredWindow().w;
  return w > 0 ? w : DESIGN_WIDTH;
}

export function screenHeight(): number {
  const h = measuredWindow().h;
  return h > 0 ? h : DESIGN_HEIGHT;
}

/**
 * Design units to CSS pixels for sizes computed in code (CSS uses the same scale through vw); `base` is
 * the width of the design the units belong to.
 */
export function dp(units: number, base: number = DESIGN_WIDTH): number {
  return (units * screenWidth()) / base;
}

/** CSS pixels back to design units. */
export function toDesign(px: number): number {
  return (px * DESIGN_WIDTH) / screenWidth();
}

/** Tests only. */
export function setScreenWidthForTest(width: number | undefined): void {
  overrideWidth = width;
}
