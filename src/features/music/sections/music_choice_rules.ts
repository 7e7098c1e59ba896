/** A panel shows at most this many cells; a larger group gives its last one to "more". */
export const PANEL_CELLS = 8;
/** The index of the "more" cell in a panel of a larger group. */
export const MORE_INDEX = PANEL_CELLS - 1;

/** Whether a group of `count` choices shows the "more" cell (never for rhythms). */
export const hasMoreCell = (count: number): boolean => count > PANEL_CELLS;

/** How many choices a panel shows as themselves: all up to 8, else 7 beside "more". */
export const shownChoices = (count: number): number =>
  hasMoreCell(count) ? MORE_INDEX : Math.min(count, PANEL_CELLS);

/** "More" is drawn selected when the selection lies beyond the cells shown. */
export const moreSelected = (selected: number | readonly number[]): boolean =>
  typeof selected === 'number' ? selected >= MORE_INDEX : selected.some((i) => i >= MORE_INDEX);

/** One-choice groups: a tap selects its cell; tapping the selected cell changes nothing. */
export const tapSingle = (selected: number, tapped: number): number =>
  tapped === selected ? selected : tapped;

/**
 * Instruments, several at once, the first (index 0, "auto") standing alone: the list is never empty,
 * 0 never stands beside others, and the order of picking is kept. Gives a new list.
 */
export function tapInstrument(selected: readonly number[], tapped: number): number[] {
  const autoPicked = selected.includes(0);
  if (selected.includes(tapped)) {
    if (autoPicked) return [...selected];
    if (selected.length === 1) return [0];
    return selected.filter((i) => i !== tapped);
  }
  if (autoPicked || tapped === 0) return [tapped];
  return [...selected, tapped];
}
