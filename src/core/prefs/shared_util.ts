import { LoggerUtil } from '@/core/utils/logger_util';

/** The preference keys the client uses (the complete set). */
export const PrefKeys = {
  userId: 'userId',
  loginType: 'loginType',
  lastSmsCodeSendTime: 'lastSmsCodeSendTime',
  userFigureTasks: 'user_figure_tasks_0',
  /** {taskId: ms since the epoch} of the pending tasks: since when each has been waiting. */
  figureTasksPendingSince: 'user_figure_tasks_0_since',
  /** Image creations sent but not yet answered, resent under their key after a reload. */
  figureCreations: 'user_figure_creations_0',
  /** Music compositions whose candidates are not chosen yet, resent under their key after a reload. */
  musicCompositions: 'user_music_compositions_0',
} as const;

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

  /** Obtains the platform store and reads every key into memory. */
  async initialize(store: KeyValueStore = platformStore()): Promise<void> {
    this.store = store;
    this.memory.clear();
    for (const key of Object.values(PrefKeys)) {
      let value: string | null = null;
      try {
        value = store.getItem(key);
      } catch {
        value = null;
      }
      if (value !== null) this.memory.set(key, value);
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
    this.memory.set(key, value);
    try {
      this.store.setItem(key, value);
      return Promise.resolve(true);
    } catch (e) {
      // The in-memory value still holds for this run.
      LoggerUtil.w(`SharedUtil: "${key}" not stored: ${String(e)}`);
      return Promise.resolve(false);
    }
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
    this._instance = undefined;
    toldNoStorage = false;
  }
}
