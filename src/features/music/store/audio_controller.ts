import type { HoldsUserData } from '@/core/base/user_data';
import { ListController } from '@/core/base/list_controller';
import type { AudioGeneratedRecords, Record } from '@/features/music/records/audio_generated_records';

/** The user's generated music, in the order the server listed it: what the records lists show. */
export class AudioController extends ListController<Record> implements HoldsUserData {
  static readonly registryKey = 'AudioController';

  get userAudioRecordList(): readonly Record[] {
    return this.items;
  }

  /**
   * Merges `records` into the list (emptied first when `clear`): a record whose `audioId` is held
   * already takes that one's place, any other goes to the end; listeners hear of it once. A record
   * repeated within `records` ends up once, at its first place, with its last content.
   */
  appendAudioRecordList(records: readonly Record[], clear: boolean): void {
    const list = clear ? [] : [...this.items];
    for (const record of records) {
      const at = list.findIndex((held) => held.audioId === record.audioId);
      if (at >= 0) list[at] = record;
      else list.push(record);
    }
    this.setItems(list);
  }

  /** The history as the server listed it (page 1 of 20): its records replace the list, an empty page leaves it. */
  applyAudioRecordsPage(page: AudioGeneratedRecords): void {
    const records = page.records ?? [];
    if (records.length > 0) this.appendAudioRecordList(records, true);
  }

  /** Logout: the list belongs to the user who left. */
  clearUserData(): void {
    this.setItems([]);
  }
}
