import { ListController } from '@/core/base/list_controller';
import type { Records } from '@/features/inspire/records/inspire_list';

/** The gallery's loaded items, in display order; shared by the gallery pages for the whole run. */
export class InspireController extends ListController<Records> {
  static readonly registryKey = 'InspireController';
  private _generation = 0;

  get inspireRecordList(): readonly Records[] {
    return this.items;
  }

  /** Counts the times the list was emptied and filled anew (a refresh), so a grid can lay out afresh. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Merges one page into the list and notifies once: `clear` empties it first; an incoming record
   * whose id is already there replaces that item where it stands, any other is appended.
   */
  appendInspireRecordList(records: readonly Records[], clear: boolean): void {
    if (clear) this._generation++;
    const list = clear ? [] : [...this.items];
    const at = new Map<number, number>();
    list.forEach((r, i) => at.set(r.id, i));
    for (const record of records) {
      const i = at.get(record.id);
      if (i === undefined) {
        at.set(record.id, list.length);
        list.push(record);
      } else {
        list[i] = record;
      }
    }
    this.setItems(list);
  }

  /**
   * One gallery page as it came: page 1 replaces the list (an empty page 1 empties it, so a filter that
   * matches nothing shows nothing); a later page is merged, and an empty one changes nothing.
   */
  applyInspirePage(records: readonly Records[], pageNo: number): void {
    if (records.length > 0 || pageNo === 1) this.appendInspireRecordList(records, pageNo === 1);
  }
}
