import { DESIGN_WIDTH, WIDE_DESIGN_WIDTH, screenWidth } from '@/core/utils/screen_util';

/** A length of the 750 wide design in units of the 390 design, for components that take those. */
export function fromWide(units: number): number {
  return (units * DESIGN_WIDTH) / WIDE_DESIGN_WIDTH;
}

/** CSS pixels in units of the 750 wide design. */
export function toWide(px: number): number {
  return (px * WIDE_DESIGN_WIDTH) / screenWidth();
}
