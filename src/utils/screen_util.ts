/** Design base width: every length the pages give is in units of a 390 wide screen. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Some pages give their boxes on a 750 wide design: they lay out with a unit of screen width / 750. */
export const WIDE_DESIGN_WIDTH = 750;

let overrideWidth: number | undefined;

export function screenWidth(): number {
  if (overrideWidth !== undefined) return overrideWidth;
  const w = typeof window !== 'undefined' ? window.innerWidth || document.documentElement.clientWidth : 0;
  return w > 0 ? w : DESIGN_WIDTH;
}

export function screenHeight(): number {
  const h = typeof window !== 'undefined' ? window.innerHeight || document.documentElement.clientHeight : 0;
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
