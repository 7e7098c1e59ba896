/*
 * Checks the rules behind the discovery banner, colour parsing and the step to the next banner,
 * and also which items a style row shows. The rotation test moves the index only when
 * `BannerRotation` says so, as the banner section does.
 */
import {
  BannerRotation,
  _parseColor,
  nextBannerIndex,
} from '@/features/inspire/sections/discover_banner/discover_banner_rules';
import { styleRowItems } from '@/ui/discover_style_row/style_row_rules';

/**
 * Padding keeps a zero alpha in sight: 00102030 would otherwise print as 102030.
 */
const hex = (argb: number) => argb.toString(16).toUpperCase().padStart(8, '0');

describe('_parseColor', () => {
  // Alpha is rounded down: 0.9 × 255 = 229.5 gives 229 (E5), and 0.5 gives 127 (7F).
  it.each([
    ['', 'FFA06AF9'],
    ['16 32 48 1', 'FF102030'],
    ['160 106 249 1', 'FFA06AF9'],
    ['34 232 255 0.9', 'E522E8FF'],
    ['rgba(16, 32, 48, 0.5)', '7F102030'],
    ['16 32 48', 'FF102030'],
    ['16.9 32.2 48.7', 'FF102030'],
    ['16 32', 'FFA06AF9'],
    ['purple', 'FFA06AF9'],
    ['300 -5 48 2', 'FFFF0030'],
    ['16 32 48 -1', '00102030'],
    ['1 2 3 .5 9', '7F010203'],
  ])('%j gives %s', (text, argb) => {
    expect(hex(_parseColor(text))).toBe(argb);
  });
});

describe('banner rotation', () => {
  it('three banners: the second after loading, then the third and the first on each full showing again', () => {
    const rotation = new BannerRotation();
    let index = nextBannerIndex(0, 3);
    const shown = [index + 1];
    // Only the third and sixth reports go from hidden to visible, so the index runs 1, 2, 0, noted
    // as positions 2, 3, 1.
    for (const visible of [true, false, true, false, false, true, true]) {
      if (rotation.report(visible)) {
        index = nextBannerIndex(index, 3);
        shown.push(index + 1);
      }
    }
    expect(shown).toEqual([2, 3, 1]);
  });

  it('one banner stays; none gives none', () => {
    expect(nextBannerIndex(nextBannerIndex(0, 1), 1)).toBe(0);
    expect(nextBannerIndex(0, 0)).toBe(-1);
  });
});

describe('style rows', () => {
  // Each template is its own index, so [4] is the fifth item. Exactly five templates already turn
  // that one into show-more; four do not.
  it.each([
    [6, 5, true],
    [5, 5, true],
    [4, 4, false],
    [0, 0, false],
  ])('%i templates show %i items, the last a show-more item: %s', (count, shown, more) => {
    const items = styleRowItems(Array.from({ length: count }, (_, i) => i));
    expect(items).toHaveLength(shown);
    expect(items.filter((i) => i.showMore).map((i) => i.template)).toEqual(more ? [4] : []);
  });
});
