import type { HoldsUserData } from '@/core/base/user_data';
import { ListController } from '@/core/base/list_controller';
import type { GeneratedVideo } from '@/features/video/records/generated_video';
import type { Records } from '@/features/video/records/video_generated_records';
import {
  ownerOfStored,
  recordOfCreation,
  sameRecord,
  storedVideo,
  videosOf,
  withAudio,
} from '@/features/video/store/stored_videos';
import type { VideoCreationFacts } from '@/features/video/store/stored_videos';
import { LoggerUtil } from '@/core/utils/logger_util';
import { PrefKeys, PreferenceDecodeError, SharedUtil } from '@/core/prefs/shared_util';

/** The preference store as the list uses it (`SharedUtil` in the app); "userId" names whose videos show. */
export interface VideoRecordStore {
  getJson(key: string): Record<string, unknown>[];
  setJson(list: readonly Record<string, unknown>[], key: string): void;
  getString(key: string): string;
}

export interface VideoControllerDeps {
  store?: VideoRecordStore;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

const KEY = PrefKeys.userVideoRecords;

/**
 * The user's videos made in this module, newest first: no server call lists a user's videos, so this
 * list is the only index of them. One stored list holds every user's videos, each with its owner; the
 * list in memory is the logged-in user's (or the logged-out user's of the device). A video goes in when
 * its creation is answered, before anything else can lose it; each read of its record updates it.
 */
export class VideoController extends ListController<Records> implements HoldsUserData {
  static readonly registryKey = 'VideoController';
  /** Whose videos the list holds; undefined until the stored list is first read. */
  private owner: string | undefined;

  constructor(private readonly deps: VideoControllerDeps = {}) {
    super();
  }

  get videoRecordList(): readonly Records[] {
    return this.items;
  }
  set videoRecordList(list: readonly Records[]) {
    this.setItems(list);
  }

  /** Empties the list and tells the listeners (the stored videos stay). */
  clearAll(): void {
    this.setItems([]);
  }

  /** Logout: the list belongs to the user who left. */
  clearUserData(): void {
    this.clearAll();
  }

  /** The listed video with this id. */
  videoOf(videoId: number): Records | undefined {
    return this.items.find((r) => r.videoId === videoId);
  }

  /** Reads the logged-in user's videos from the stored list; an unreadable list shows none. */
  loadPersistedVideos(): void {
    const owner = this.currentOwner();
    this.owner = owner;
    this.setItems(videosOf(this.readStored() ?? [], owner, KEY));
  }

  /** Who is logged in changed (a login, a logout, another copy of the module): their videos show. */
  followOwner(): void {
    if (this.currentOwner() !== this.owner) this.loadPersistedVideos();
  }

  /**
   * A video the server has made (its creation answered, now or found by its key after a reload): first
   * in its maker's list, stored at once. A video already listed stays where it is.
   */
  addCreatedVideo(made: VideoCreationFacts, video: GeneratedVideo): void {
    const videoId = video.videoId;
    if (videoId === undefined || videoId <= 0) {
      LoggerUtil.w('a made video without its id cannot be listed');
      return;
    }
    const record = recordOfCreation(video, made, (this.deps.now ?? Date.now)());
    const stored = this.readStored() ?? [];
    const known = stored.some((item) => item['videoId'] === videoId && ownerOfStored(item) === made.userId);
    if (!known) this.store().setJson([storedVideo(record, made.userId), ...stored], KEY);
    if (made.userId !== this.listOwner() || this.videoOf(videoId)) return;
    this.setItems([record, ...this.items]);
  }

  /** A fresh read of a listed video's record: it takes the video's place, stored when it changed. */
  updateVideoRecord(record: Records): void {
    const index = this.items.findIndex((r) => r.videoId === record.videoId);
    const old = this.items[index];
    if (!old || sameRecord(old, record)) return;
    const list = [...this.items];
    list[index] = record;
    this.setItems(list);
    this.persist();
  }

  /** The music now in use on a listed video (0 for none), as the preview has just set it. */
  noteMusic(videoId: number, audioId: number): void {
    const old = this.videoOf(videoId);
    if (old && old.audioId !== audioId) this.updateVideoRecord(withAudio(old, audioId));
  }

  private listOwner(): string {
    return this.owner ?? this.currentOwner();
  }

  private currentOwner(): string {
    return this.store().getString(PrefKeys.userId);
  }

  private store(): VideoRecordStore {
    return this.deps.store ?? SharedUtil.instance;
  }

  private readStored(): Record<string, unknown>[] | undefined {
    try {
      return this.store().getJson(KEY);
    } catch (e) {
      if (!(e instanceof PreferenceDecodeError)) throw e;
      LoggerUtil.w(`stored videos not read: ${e.message}`);
      return undefined;
    }
  }

  /** This user's list as it is now, before everyone else's videos as they were stored. */
  private persist(): void {
    const owner = this.listOwner();
    const others = (this.readStored() ?? []).filter((item) => ownerOfStored(item) !== owner);
    this.store().setJson([...this.items.map((r) => storedVideo(r, owner)), ...others], KEY);
  }
}
