/*
 * Exposes the base class's list as a readable and assignable property; assigning it hands the
 * whole new list to `setItems`.
 */
import { ListController } from '@/controller/list_controller';

/** The gallery's loaded items. */
export class InspireController<TRecord = unknown> extends ListController<TRecord> {
  static readonly registryKey = 'InspireController';
  get inspireRecordList(): readonly TRecord[] {
    return this.items;
  }
  set inspireRecordList(list: readonly TRecord[]) {
    this.setItems(list);
  }
}
