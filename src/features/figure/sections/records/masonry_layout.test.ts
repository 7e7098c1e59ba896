/*
 * Checks column choice, tile tops and grid height of `placeMasonry` with small hand-computed
 * lists.
 */
import { placeMasonry } from '@/features/figure/sections/records/masonry_layout';

describe('placeMasonry', () => {
  it('puts each tile into the shorter column, the left one on a tie', () => {
    const { places, height } = placeMasonry([100, 300, 100, 100, 50], 8);
    expect(places).toEqual([
      { column: 0, top: 0 },
      { column: 1, top: 0 },
      { column: 0, top: 108 },
      { column: 0, top: 216 },
      { column: 1, top: 308 },
    ]);
    // Left: 100 + 8 + 100 + 8 + 100 = 316; right: 300 + 8 + 50 = 358.
    expect(height).toBe(358);
  });

  it('uses the given gap, and a single tile leaves the right column empty', () => {
    // After the first two tiles the columns would continue at 246 and 111, so the third goes
    // right.
    expect(placeMasonry([232, 97, 97], 14)).toEqual({
      places: [
        { column: 0, top: 0 },
        { column: 1, top: 0 },
        { column: 1, top: 111 },
      ],
      height: 232,
    });
    // The unused column counts as 0, with no gap subtracted.
    expect(placeMasonry([50], 14)).toEqual({ places: [{ column: 0, top: 0 }], height: 50 });
  });

  it('is empty without tiles', () => {
    expect(placeMasonry([], 8)).toEqual({ places: [], height: 0 });
  });
});
