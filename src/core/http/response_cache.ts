/** One stored answer of a GET, keyed by its full URL with query. */
export interface CacheEntry {
  key: string;
  status: number;
  headers: Record<string, string>;
  /** The raw answer text; bodies are decoded on the way out. */
  body: string;
  storedAt: number;
  /** Epoch ms after which the entry is stale; null: never stale. */
  staleAt: number | null;
}

export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>;
  set(entry: CacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry whose staleness time is before `now`; entries without one stay. */
  clean(now: number): Promise<void>;
}

export const isStale = (entry: CacheEntry, now: number): boolean =>
  entry.staleAt !== null && entry.staleAt <= now;

/** Least-recently-used store in memory. */
export class MemoryCacheStore implements CacheStore {
  private readonly map = new Map<string, CacheEntry>();
  constructor(readonly maxEntries = 200) {}

  get size(): number {
    return this.map.size;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const entry = this.map.get(key);
    if (entry) {
      this.map.delete(key);
      this.map.set(key, entry);
    }
    return entry;
  }

  async set(entry: CacheEntry): Promise<void> {
    this.map.delete(entry.key);
    this.map.set(entry.key, entry);
    while (this.map.size > this.maxEntries) {
      const oldest = this.map.keys().next().value as string;
      this.map.delete(oldest);
    }
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }

  async clean(now: number): Promise<void> {
    for (const [key, entry] of this.map) if (isStale(entry, now)) this.map.delete(key);
  }
}

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** How long a store waits for IndexedDB to open before it goes on without it. */
export const IDB_OPEN_DEADLINE_MS = 1500;

/**
 * One IndexedDB connection, opened on first use. Where IndexedDB cannot open (private modes, storage
 * switched off) every call fails at once for the rest of the run, so callers go on without the disk.
 * WebKit's open sometimes never answers: past the deadline calls fail at once until it does.
 */
export class IdbConnection {
  private db: IDBDatabase | undefined;
  private opening: Promise<IDBDatabase> | undefined;
  private failed = false;
  private late = false;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly upgrade: (db: IDBDatabase) => void,
    private readonly deadlineMs = IDB_OPEN_DEADLINE_MS,
  ) {}

  get(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    if (this.failed) return Promise.reject(new Error(`IndexedDB "${this.name}" cannot open`));
    const opening = (this.opening ??= this.open());
    if (this.late) return Promise.reject(new Error(`IndexedDB "${this.name}" is still opening`));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.late = true;
        reject(new Error(`IndexedDB "${this.name}" did not open in ${this.deadlineMs} ms`));
      }, this.deadlineMs);
      opening.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }

  private open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.name, 1);
      req.onupgradeneeded = () => this.upgrade(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).then(
      (db) => (this.db = db),
      (e: unknown) => {
        this.failed = true;
        throw e;
      },
    );
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
    this.opening = undefined;
    this.late = false;
  }
}

/** Persistent store in IndexedDB, so answers survive a restart. */
export class IdbCacheStore implements CacheStore {
  private readonly connection: IdbConnection;
  constructor(factory: IDBFactory, dbName = 'movu_http_cache', deadlineMs?: number) {
    this.connection = new IdbConnection(
      factory,
      dbName,
      (db) => db.createObjectStore('entries', { keyPath: 'key' }).createIndex('staleAt', 'staleAt'),
      deadlineMs,
    );
  }

  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.connection.get();
    return db.transaction('entries', mode).objectStore('entries');
  }

  /** The entry under `key`; one of another shape (written by an older build, or damaged) is deleted. */
  async get(key: string): Promise<CacheEntry | undefined> {
    const value: unknown = await idbRequest((await this.tx('readonly')).get(key));
    if (value === undefined) return undefined;
    if (isEntry(value) && value.key === key) return value;
    await this.delete(key);
    return undefined;
  }

  async set(entry: CacheEntry): Promise<void> {
    await idbRequest((await this.tx('readwrite')).put(entry));
  }

  async delete(key: string): Promise<void> {
    await idbRequest((await this.tx('readwrite')).delete(key));
  }

  async clean(now: number): Promise<void> {
    const store = await this.tx('readwrite');
    const keys = await idbRequest(store.index('staleAt').getAllKeys(IDBKeyRange.upperBound(now)));
    await Promise.all(keys.map((k) => idbRequest(store.delete(k))));
  }

  close(): void {
    this.connection.close();
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether a stored value has the shape of an entry: texts, a status, string headers and numeric times. */
export function isEntry(value: unknown): value is CacheEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  const headers = e['headers'];
  return (
    typeof e['key'] === 'string' &&
    typeof e['status'] === 'number' &&
    typeof e['body'] === 'string' &&
    !!headers &&
    typeof headers === 'object' &&
    !Array.isArray(headers) &&
    Object.values(headers).every((v) => typeof v === 'string') &&
    isTime(e['storedAt']) &&
    (e['staleAt'] === null || isTime(e['staleAt']))
  );
}

/**
 * Memory first, then the persistent store. Entries marked memory-only (answers holding secrets) never
 * reach the persistent store.
 */
export class TwoLevelCacheStore implements CacheStore {
  constructor(
    readonly memory: CacheStore,
    readonly persistent: CacheStore | undefined,
  ) {}

  async get(key: string): Promise<CacheEntry | undefined> {
    const hit = await this.memory.get(key);
    if (hit) return hit;
    const stored = await this.persistent?.get(key).catch(() => undefined);
    if (stored) await this.memory.set(stored);
    return stored;
  }

  async set(entry: CacheEntry, memoryOnly = false): Promise<void> {
    await this.memory.set(entry);
    if (!memoryOnly) await this.persistent?.set(entry).catch(() => undefined);
  }

  async delete(key: string): Promise<void> {
    await this.memory.delete(key);
    await this.persistent?.delete(key).catch(() => undefined);
  }

  async clean(now: number): Promise<void> {
    await this.memory.clean(now);
    await this.persistent?.clean(now).catch(() => undefined);
  }
}
