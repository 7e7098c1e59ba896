/** A row shows at most this many items; the last of a full row opens the section's overview. */
export const ROW_ITEMS = 5;

export interface RowItem<T> {
  template: T;
  /** Shows "查看更多" over the picture and opens the overview instead of the template. */
  showMore: boolean;
}

/**
 * The items of a style row: as many as templates up to five; when the row shows five, the fifth is
 * the show-more item.
 */
export function styleRowItems<T>(templates: readonly T[]): RowItem<T>[] {
  return templates.slice(0, ROW_ITEMS).map((template, i) => ({ template, showMore: i === ROW_ITEMS - 1 }));
}
