import { ListController } from '@/controller/list_controller';

/** The user's music records. */
export class AudioController<TRecord = unknown> extends ListController<TRecord> {
  static readonly registryKey = 'AudioController';
  get userAudioRecordList(): readonly TRecord[] {
    return this.items;
  }
  set userAudioRecordList(list: readonly TRecord[]) {
    this.setItems(list);
  }
}
