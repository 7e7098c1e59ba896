import { LoggerUtil } from '@/core/utils/logger_util';

/** The preference keys the client uses (the complete set). */
export const PrefKeys = {
  userId: 'userId',
  loginType: 'loginType',
  lastSmsCodeSendTime: 'lastSmsCodeSendTime',
  /** The number the last code went to: the wait after that send is this number's alone. */
  lastSmsCodeMobile: 'lastSmsCodeMobile',
  userFigureTasks: 'user_figure_tasks_0',
  /** {taskId: ms since the epoch} of the pending tasks: since when each has been waiting. */
  figureTasksPendingSince: 'user_figure_tasks_0_since',
  /** Image creations sent but not yet answered, resent under their key after a reload. */
  figureCreations: 'user_figure_creations_0',
  /** Where older versions stored a login sent but not answered (its code too): only wiped now. */
  pendingLogin: 'user_login_pending',
  /** Since when (ms since 1970) a logout waits for the account server to acknowledge it; absent: none. */
  pendingLogout: 'user_logout_pending',
  /** Video creations sent but not yet answered, resolved under their key after a reload. */
  videoCreations: 'user_video_creations_0',
  /** Music compositions whose candidates are not chosen yet, resent under their key after a reload. */
  musicCompositions: 'user_music_compositions_0',
  /** The videos made in the module, each with its owner: no server call lists a user's videos. */
  userVideoRecords: 'user_video_records_0',
  /** The kind of creations the user page showed last ("images" or "videos"): it opens there again. */
  userPageSegment: 'user_page_segment',
} as const;

/** The keys another open copy of the module may change under this one, and this one follows. */
const FOLLOWED_KEYS: readonly string[] = [PrefKeys.userId, PrefKeys.loginType];

/** A stored value changed: by this copy of the module, or by another one (`external`). */
export interface PrefChange {
  readonly key: string;
  readonly external: boolean;
}

/**
 * Where the platform tells of writes by other documents of the origin (the browser's storage event:
 * a key, or null when the whole store was cleared); returns its own stop.
 */
export type StorageEvents = (changed: (key: string | null) => void) => () => void;

const windowStorageEvents: StorageEvents = (changed) => {
  const handler = (e: StorageEvent) => changed(e.key);
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
};

/** The platform key-value store; localStorage in the browser, a map in tests. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** A stored value that is not of the shape its reader expects. */
export class PreferenceDecodeError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`preference "${key}": ${reason}`);
    this.name = 'PreferenceDecodeError';
  }
}

let toldNoStorage = false;

function readFrom(store: KeyValueStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

function platformStore(): KeyValueStore {
  try {
    // Reading localStorage throws where storage is disabled; memory serves then. A store that only
    // refuses writes (full, or a private mode) is kept: what it holds must still be read.
    const store = window.localStorage;
    if (!store) throw new Error('no localStorage');
    store.getItem(PrefKeys.userId);
    return store;
  } catch (e) {
    if (!toldNoStorage) {
      toldNoStorage = true;
      // The task list is the only index of the user's creations: without storage a reload loses it.
      LoggerUtil.w(
        `SharedUtil: localStorage is unavailable (${String(e)}); preferences and the user's tasks last ` +
          'only until the page is reloaded. The host must enable DOM storage.',
      );
    }
    return new MemoryStore();
  }
}

/**
 * Preferences with synchronous reads: values are held in memory and writes update that copy at once,
 * before they reach the platform store.
 */
export class SharedUtil {
  private static _instance: SharedUtil | undefined;
  static get instance(): SharedUtil {
    return (this._instance ??= new SharedUtil());
  }

  private store: KeyValueStore | undefined;
  private readonly memory = new Map<string, string>();
  private readonly listeners = new Set<(change: PrefChange) => void>();
  private stopFollowing: (() => void) | undefined;

  /**
   * Obtains the platform store and reads every key into memory; from then on the login keys follow
   * what another copy of the module (a second WebView, a tab) writes to the same store.
   */
  async initialize(
    store: KeyValueStore = platformStore(),
    events: StorageEvents = windowStorageEvents,
  ): Promise<void> {
    this.store = store;
    this.memory.clear();
    for (const key of Object.values(PrefKeys)) {
      const value = readFrom(store, key);
      if (value !== null) this.memory.set(key, value);
    }
    this.stopFollowing?.();
    this.stopFollowing = events((key) => this.followWrite(key));
  }

  /** Tells `listener` of every change of a stored value; returns its own removal. */
  subscribe(listener: (change: PrefChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another document wrote: the event says which key, the store what it holds now. */
  private followWrite(key: string | null): void {
    const store = this.store;
    if (!store) return;
    for (const followed of FOLLOWED_KEYS) {
      if (key !== null && key !== followed) continue;
      const value = readFrom(store, followed);
      if (value === (this.memory.get(followed) ?? null)) continue;
      if (value === null) this.memory.delete(followed);
      else this.memory.set(followed, value);
      this.tell({ key: followed, external: true });
    }
  }

  private tell(change: PrefChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (e) {
        LoggerUtil.w(`SharedUtil: a listener of "${change.key}" failed: ${String(e)}`);
      }
    }
  }

  get isInitialized(): boolean {
    return this.store !== undefined;
  }

  private read(key: string): string | undefined {
    if (!this.store) throw new Error(`SharedUtil read of "${key}" before initialize`);
    return this.memory.get(key);
  }

  /** True once the platform store has taken the value; false when it refused (full, private mode). */
  private write(key: string, value: string): Promise<boolean> {
    if (!this.store) return Promise.reject(new Error(`SharedUtil write of "${key}" before initialize`));
    const changed = this.memory.get(key) !== value;
    this.memory.set(key, value);
    let stored = true;
    try {
      this.store.setItem(key, value);
    } catch (e) {
      // The in-memory value still holds for this run.
      LoggerUtil.w(`SharedUtil: "${key}" not stored: ${String(e)}`);
      stored = false;
    }
    if (changed) this.tell({ key, external: false });
    return Promise.resolve(stored);
  }

  getString(key: string): string {
    return this.read(key) ?? '';
  }

  /** Completes with whether the platform store took the value; reads see it at once either way. */
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** The stored integer, or 0 when absent or not a decimal integer. */
  getInt(key: string): number {
    const text = this.read(key);
    if (text === undefined || !/^-?\d+$/.test(text.trim())) return 0;
    const value = Number(text.trim());
    return Number.isSafeInteger(value) ? value : 0;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, String(Math.trunc(value)));
  }

  /**
   * The stored task list (or another list of objects under `key`). Absent: an empty list. Throws
   * PreferenceDecodeError when the stored text is not a JSON array of objects; the caller decides.
   */
  getJson(key: string = PrefKeys.userFigureTasks): Record<string, unknown>[] {
    const text = this.read(key);
    if (text === undefined || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new PreferenceDecodeError(key, 'not JSON');
    }
    if (!Array.isArray(parsed)) throw new PreferenceDecodeError(key, 'not a JSON array');
    for (const item of parsed) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new PreferenceDecodeError(key, 'an element is not an object');
      }
    }
    return parsed as Record<string, unknown>[];
  }

  /** Stores the list (under `key`, the task list by default); callers do not wait for it. */
  setJson(list: readonly Record<string, unknown>[], key: string = PrefKeys.userFigureTasks): void {
    void this.write(key, JSON.stringify(list));
  }

  /** Tests only. */
  static resetForTest(): void {
    this._instance?.stopFollowing?.();
    this._instance = undefined;
    toldNoStorage = false;
  }
}
