/*
 * Tables of cases pin down which tile indexes stay drawn as the band moves, and when a new list
 * counts as the old one continued.
 */
import { extendsList, keptTiles } from '@/widgets/records/masonry_window';

describe('keptTiles', () => {
  it.each([
    [
      'adds the band to what was drawn, in index order',
      [0, 1, 2, 3],
      [6, 4, 5],
      10,
      400,
      [0, 1, 2, 3, 4, 5, 6],
    ],
    ['keeps tiles drawn far above after a jump', [0, 1], [8, 9], 10, 400, [0, 1, 8, 9]],
    ['drops tiles the list no longer has', [0, 1, 7, 8], [0, 1], 5, 400, [0, 1]],
    ['keeps only the band past the cap', [0, 1, 2, 3], [4, 5], 10, 5, [4, 5]],
  ])('%s', (_, before, inBand, length, cap, expected) => {
    // In the last row four earlier tiles and two in the band make six, above the cap of 5, so the
    // earlier ones go.
    expect(keptTiles(before, inBand, length, cap)).toEqual(expected);
  });
});

describe('extendsList', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  const c = { id: 3 };
  it.each([
    ['a page appended', [a, b], [a, b, c], true],
    ['from nothing', [], [a], true],
    ['the same list', [a, b], [a, b], true],
    ['a new first page (other tab, refresh)', [a, b], [c, a, b], false],
    ['a shorter list', [a, b, c], [a, b], false],
    ['equal values, other objects', [a], [{ id: 1 }, b], false],
  ])('%s', (_, before, next, expected) => {
    // Items are compared by identity, so a reloaded object with equal values breaks the match.
    expect(extendsList(before, next)).toBe(expected);
  });
});
