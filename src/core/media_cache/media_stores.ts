/** One cached media file's index record. */
export interface MediaIndexEntry {
  key: string;
  url: string;
  size: number;
  storedAt: number;
  lastUsed: number;
}

/** Where the bytes live: Cache Storage in the browser, a map in tests. */
export interface MediaByteStore {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The index (url, key, size, last use): IndexedDB in the browser, a map in tests. */
export interface MediaIndexStore {
  get(key: string): Promise<MediaIndexEntry | undefined>;
  all(): Promise<MediaIndexEntry[]>;
  /** Writes several entries at once (one transaction). */
  putMany(entries: readonly MediaIndexEntry[]): Promise<void>;
  /** Deletes several entries at once (one transaction). */
  deleteMany(keys: readonly string[]): Promise<void>;
}

export class MemoryByteStore implements MediaByteStore {
  readonly map = new Map<string, Blob>();
  async get(key: string): Promise<Blob | undefined> {
    return this.map.get(key);
  }
  async put(key: string, blob: Blob): Promise<void> {
    this.map.set(key, blob);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

export class MemoryIndexStore implements MediaIndexStore {
  readonly map = new Map<string, MediaIndexEntry>();
  async get(key: string): Promise<MediaIndexEntry | undefined> {
    return this.map.get(key);
  }
  async all(): Promise<MediaIndexEntry[]> {
    return [...this.map.values()];
  }
  async putMany(entries: readonly MediaIndexEntry[]): Promise<void> {
    for (const e of entries) this.map.set(e.key, { ...e });
  }
  async deleteMany(keys: readonly string[]): Promise<void> {
    for (const k of keys) this.map.delete(k);
  }
}
