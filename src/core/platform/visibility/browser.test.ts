/*
 * Tests the two conditions of `isWhollyVisible` together, the visible ratio and the pixels cut
 * off.
 */
import { isWhollyVisible } from '@/core/platform/visibility/browser';

const rect = (width: number, height: number) => ({ width, height }) as DOMRectReadOnly;

describe('isWhollyVisible', () => {
  // The tall player passes the ratio, 0.9967 against 0.99, but loses 300 - 299 = 1 pixel, and the
  // loss must stay below 1. The small player already fails on its ratio of 0.9.
  it.each([
    ['fully on screen', 1, rect(180, 240), rect(180, 240), true],
    ['rounding on a phone', 0.9999, rect(180.33, 240), rect(180, 240), true],
    ['one row of a tall player cut off', 0.9967, rect(180, 300), rect(180, 299), false],
    ['one column cut off', 0.9944, rect(180, 240), rect(179, 240), false],
    ['a small player losing a tenth', 0.9, rect(40, 40), rect(40, 36), false],
    ['off screen', 0, rect(180, 240), rect(0, 0), false],
  ])('%s → %s', (_, ratio, box, seen, expected) => {
    expect(
      isWhollyVisible({
        isIntersecting: ratio > 0,
        intersectionRatio: ratio,
        boundingClientRect: box,
        intersectionRect: seen,
      }),
    ).toBe(expected);
  });
});
