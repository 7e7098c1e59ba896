/** Design base width: every length the pages give is in units of a 390 wide screen. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/**
 * The wide design: some pages give their boxes on a 750 wide screen (750-wide strips, 182 x 243 tiles).
 * Such a page lays out with a unit of screen width / 750; its CSS file is named `*.d750.module.css`.
 */
export const WIDE_DESIGN_WIDTH = 750;

/** A length of the wide design in units of the 390 design, for shared components that take those. */
export function fromWide(units: number): number {
  return (units * DESIGN_WIDTH) / WIDE_DESIGN_WIDTH;
}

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

/** Design units to CSS pixels for sizes computed in code (CSS uses the same scale through vw). */
export function dp(units: number, base: number = DESIGN_WIDTH): number {
  return (units * screenWidth()) / base;
}

/** CSS pixels back to design units. */
export function toDesign(px: number, base: number = DESIGN_WIDTH): number {
  return (px * base) / screenWidth();
}

/** Tests only. */
export function setScreenWidthForTest(width: number | undefined): void {
  overrideWidth = width;
}
