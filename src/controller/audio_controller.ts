import type { HoldsUserData } from '@/base/user_data';
import { ListController } from '@/controller/list_controller';

/** The user's music records. */
export class AudioController<TRecord = unknown> extends ListController<TRecord> implements HoldsUserData {
  static readonly registryKey = 'AudioController';
  get userAudioRecordList(): readonly TRecord[] {
    return this.items;
  }
  set userAudioRecordList(list: readonly TRecord[]) {
    this.setItems(list);
  }

  /** Logout: the list belongs to the user who left. */
  clearUserData(): void {
    this.setItems([]);
  }
}
