import type { HoldsUserData } from '@/base/user_data';
import { ListController } from '@/controller/list_controller';

/** The user's video records. The record type arrives with the video records. */
export class VideoController<TRecord = unknown> extends ListController<TRecord> implements HoldsUserData {
  static readonly registryKey = 'VideoController';
  get videoRecordList(): readonly TRecord[] {
    return this.items;
  }
  set videoRecordList(list: readonly TRecord[]) {
    this.setItems(list);
  }

  /** Logout: the list belongs to the user who left. */
  clearUserData(): void {
    this.setItems([]);
  }
}
