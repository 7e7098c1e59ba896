/** Where one tile of a two-column masonry grid goes. */
export interface MasonryPlacement {
  /** 0 left, 1 right. */
  column: 0 | 1;
  /** Top edge within the grid, design units. */
  top: number;
}

/**
 * Two-column masonry: each tile, in list order, goes into the column that is shorter at that moment
 * (the left one on a tie). Returns each tile's place and the grid's height.
 */
export function placeMasonry(
  heights: readonly number[],
  gap: number,
): { places: MasonryPlacement[]; height: number } {
  // Where the next tile of each column would start.
  const next: [number, number] = [0, 0];
  const places = heights.map((h): MasonryPlacement => {
    const column = next[1] < next[0] ? 1 : 0;
    const top = next[column];
    next[column] = top + h + gap;
    return { column, top };
  });
  const height = Math.max(...next.map((n) => (n > 0 ? n - gap : 0)));
  return { places, height };
}
