import type { HoldsUserData } from '@/core/base/user_data';
import { ListController } from '@/core/base/list_controller';
import type { Records } from '@/features/video/records/video_generated_records';

/** The user's video records, shared by the pages that show them; emptied at logout. */
export class VideoController extends ListController<Records> implements HoldsUserData {
  static readonly registryKey = 'VideoController';
  get videoRecordList(): readonly Records[] {
    return this.items;
  }
  set videoRecordList(list: readonly Records[]) {
    this.setItems(list);
  }

  /** Empties the list and tells the listeners. */
  clearAll(): void {
    this.setItems([]);
  }

  /** Logout: the list belongs to the user who left. */
  clearUserData(): void {
    this.clearAll();
  }
}
