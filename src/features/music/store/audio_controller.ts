import type { HoldsUserData } from '@/core/base/user_data';
import { ListController } from '@/core/base/list_controller';
import { valueOf } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { onLoadStateOf, PagedList } from '@/core/paged_list/paged_list';
import type { OnLoadState } from '@/core/utils/types';
import type { AudioGeneratedRecords, Record } from '@/features/music/records/audio_generated_records';

/** Where the history is asked: the caller's service, so the request carries that page's cancel token. */
export interface AudioRecordsSource {
  getUserAudioGenerateRecords(): Promise<CallOutcome<AudioGeneratedRecords>>;
}

/** The user's generated music, in the order the server listed it: what the records lists show. */
export class AudioController extends ListController<Record> implements HoldsUserData {
  static readonly registryKey = 'AudioController';

  // Asked by whichever page opens first and again by others: only the latest ask draws, none after a
  // logout. The history is one page, so a load-more finds nothing past it.
  private readonly history = new PagedList<AudioRecordsSource | undefined, AudioGeneratedRecords>({
    query: undefined,
    keyOf: () => 'history',
    fetchPage: async ({ query: source, pageNo }) => {
      if (!source || pageNo > 1) return { state: 'noMore' };
      const page = valueOf(await source.getUserAudioGenerateRecords());
      return page ? { state: 'noMore', page } : { state: 'failed' };
    },
    merge: (page) => this.applyAudioRecordsPage(page),
  });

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

  /** Asks the history anew through `source`; an answer that a later ask or a logout overtook is dropped. */
  async fetchAudioRecords(source: AudioRecordsSource): Promise<void> {
    await this.history.changeQuery(source);
  }

  /** The list's load-more: waits for an ask that is out, and finds nothing past the one page. */
  async loadMoreAudioRecords(): Promise<OnLoadState> {
    return onLoadStateOf(await this.history.loadMore());
  }

  /** Logout: the list belongs to the user who left, and so do the answers still to come. */
  clearUserData(): void {
    this.history.drop();
    this.setItems([]);
  }
}
