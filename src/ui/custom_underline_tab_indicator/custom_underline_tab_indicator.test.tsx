/*
 * Checks the tab indicator at two levels: the pure geometry functions with plain rectangles, and
 * the rendered component through its inline styles. The geometry cases need no DOM and use one
 * unit throughout. The component case fixes the screen width first, because there design units are
 * scaled to pixels while the tab rectangle is not.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScreenWidthForTest } from '@/core/utils/screen_util';
import { CustomUnderlineTabIndicator } from '@/ui/custom_underline_tab_indicator/custom_underline_tab_indicator';
import { indicatorRect, lerpIndicator } from '@/ui/custom_underline_tab_indicator/tab_indicator_geometry';
import type { Insets, Rect, TextDirection } from '@/ui/custom_underline_tab_indicator/tab_indicator_geometry';

const tab: Rect = { left: 0, top: 0, width: 100, height: 52 };
const line = { color: 0xffffffff, width: 2 };

describe('indicatorRect', () => {
  // Each row gives name, tab, fixed width, insets, direction and expected rectangle. Insets come
  // off before the fixed width is compared and centred: 10 and 20 leave 70 of 100, so 28 starts at
  // 10 + (70 - 28) / 2 = 31, while 75 no longer fits and gives the full 70. A bottom inset of 8
  // lifts the line to 52 - 8 - 2 = 42. In rtl, `start` is the right side, so an `end` of 20
  // becomes the left edge.
  it.each<[string, Rect, number, Insets | undefined, TextDirection, Rect]>([
    [
      'full width without a fixed width',
      tab,
      0,
      undefined,
      'ltr',
      { left: 0, top: 50, width: 100, height: 2 },
    ],
    ['a fixed width is centred', tab, 28, undefined, 'ltr', { left: 36, top: 50, width: 28, height: 2 }],
    [
      'a fixed width wider than the tab is full width',
      tab,
      120,
      undefined,
      'ltr',
      { left: 0, top: 50, width: 100, height: 2 },
    ],
    [
      'a fixed width equal to the tab is full width',
      tab,
      100,
      undefined,
      'ltr',
      { left: 0, top: 50, width: 100, height: 2 },
    ],
    [
      'the tab position carries over',
      { ...tab, left: 200, top: 12 },
      28,
      undefined,
      'ltr',
      { left: 236, top: 62, width: 28, height: 2 },
    ],
    [
      'insets shrink the tab first',
      tab,
      0,
      { left: 10, right: 20, bottom: 8 },
      'ltr',
      { left: 10, top: 42, width: 70, height: 2 },
    ],
    [
      'centred within the shrunk tab',
      tab,
      28,
      { left: 10, right: 20 },
      'ltr',
      { left: 31, top: 50, width: 28, height: 2 },
    ],
    [
      'fixed width against the shrunk width',
      tab,
      75,
      { left: 10, right: 20 },
      'ltr',
      { left: 10, top: 50, width: 70, height: 2 },
    ],
    [
      'start inset on the left in ltr',
      tab,
      0,
      { start: 10, end: 20 },
      'ltr',
      { left: 10, top: 50, width: 70, height: 2 },
    ],
    [
      'start inset on the right in rtl',
      tab,
      0,
      { start: 10, end: 20 },
      'rtl',
      { left: 20, top: 50, width: 70, height: 2 },
    ],
    [
      'fixed sides ignore the direction',
      tab,
      0,
      { left: 10, right: 20 },
      'rtl',
      { left: 10, top: 50, width: 70, height: 2 },
    ],
  ])('%s', (_name, tabRect, fixedWidth, insets, direction, expected) => {
    expect(indicatorRect(tabRect, { borderSide: line, fixedWidth, insets }, direction)).toEqual(expected);
  });
});

describe('lerpIndicator', () => {
  // Halfway, each colour channel from 00 to ff lands on 127.5 and rounds up to 80 hex, while the
  // opaque alpha stays ff. Sides given by neither end count as 0.
  it('interpolates line and insets, and drops fixed width and radius', () => {
    const a = {
      borderSide: { color: 0xff000000, width: 2 },
      radius: 5,
      fixedWidth: 28,
      insets: { left: 0, bottom: 0 },
    };
    const b = { borderSide: { color: 0xffffffff, width: 4 }, insets: { left: 10, bottom: 8 } };
    // `toEqual` ignores undefined properties, so `radius` may be either absent or undefined here,
    // but `fixedWidth` must be exactly 0.
    expect(lerpIndicator(a, b, 0.5)).toEqual({
      borderSide: { color: 0xff808080, width: 3 },
      insets: { left: 5, top: 0, right: 0, bottom: 4 },
      fixedWidth: 0,
    });
    // With no indicator at one end there is nothing to blend, so the result is null even at 0.5.
    expect(lerpIndicator(a, null, 0.5)).toBeNull();
  });
});

describe('CustomUnderlineTabIndicator', () => {
  beforeEach(() => setScreenWidthForTest(780));
  // The width override outlives a single test, so it is cleared after each one.
  afterEach(() => setScreenWidthForTest(undefined));

  it.each([
    [5, '10px'],
    [undefined, '0px'],
  ])('draws the rectangle in screen pixels with radius %j', (radius, corner) => {
    // The tab rectangle is already in screen pixels and is not doubled; only line width, fixed
    // width and radius are. That gives left 40 + (200 - 56) / 2 = 112 and top 104 - 4 = 100.
    const { container } = render(
      <CustomUnderlineTabIndicator
        tabRect={{ left: 40, top: 0, width: 200, height: 104 }}
        borderSide={line}
        fixedWidth={28}
        radius={radius}
      />,
    );
    const bar = container.querySelector<HTMLElement>('[data-indicator]')!;
    // Design units double on a 780 wide screen: 56 wide, centred in the 200 px tab, 4 high.
    expect(bar.style.left).toBe('112px');
    expect(bar.style.width).toBe('56px');
    expect(bar.style.top).toBe('100px');
    expect(bar.style.height).toBe('4px');
    expect(bar.style.borderRadius).toBe(corner);
    expect(bar).toHaveAttribute('aria-hidden', 'true');
  });
});
