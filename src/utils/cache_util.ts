/*
 * Keeps downloaded media in two stores under one key: the bytes in one, a small record with the
 * last use in the other. A request joins a running job for its key, or else looks up the record,
 * then the bytes, and downloads when either is missing or the record is stale. After each download
 * the new file is stored and old ones are evicted. Store failures never fail a request; a failed
 * download does. CacheUtil holds the one shared manager and builds it on first use.
 */
import { LoggerUtil } from '@/utils/logger_util';
import { IdbConnection, idbRequest } from '@/utils/response_cache';

/** One cached media file's index record. */
export interface MediaIndexEntry {
  key: string;
  url: string;
  size: number;
  /**
   * Set at the download and kept on later hits; freshness and eviction go by lastUsed.
   */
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
  put(entry: MediaIndexEntry): Promise<void>;
  delete(key: string): Promise<void>;
  all(): Promise<MediaIndexEntry[]>;
}

export interface MediaCacheConfig {
  name: string;
  /**
   * Counted from the last use; an age equal to this period is already stale.
   */
  stalePeriodMs: number;
  maxFiles: number;
}

/**
 * 2,592,000 seconds are 30 days, turned into milliseconds to match the clock.
 */
export const MEDIA_CACHE_CONFIG: MediaCacheConfig = {
  name: 'MovuStyle',
  stalePeriodMs: 2_592_000 * 1000,
  maxFiles: 200,
};

// Cache Storage needs request URLs; keys are media cache keys, not URLs.
const keyUrl = (key: string) => `https://media-cache.invalid/${encodeURIComponent(key)}`;

export class CacheStorageByteStore implements MediaByteStore {
  constructor(
    private readonly storage: CacheStorage,
    private readonly name: string,
  ) {}
  private open(): Promise<Cache> {
    return this.storage.open(this.name);
  }
  async get(key: string): Promise<Blob | undefined> {
    const res = await (await this.open()).match(keyUrl(key));
    return res ? res.blob() : undefined;
  }
  async put(key: string, blob: Blob): Promise<void> {
    // The content type is stored because the blob read back takes its type from this header; a
    // blob without one comes back as application/octet-stream.
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      'content-length': String(blob.size),
    };
    await (await this.open()).put(keyUrl(key), new Response(blob, { headers }));
  }
  async delete(key: string): Promise<void> {
    await (await this.open()).delete(keyUrl(key));
  }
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
  async put(entry: MediaIndexEntry): Promise<void> {
    // Stores a copy, so later changes to the caller's object don't reach the index.
    this.map.set(entry.key, { ...entry });
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
  async all(): Promise<MediaIndexEntry[]> {
    return [...this.map.values()];
  }
}

export class IdbMediaIndexStore implements MediaIndexStore {
  private readonly connection: IdbConnection;
  constructor(factory: IDBFactory, name: string, deadlineMs?: number) {
    this.connection = new IdbConnection(
      factory,
      name,
      (db) => db.createObjectStore('files', { keyPath: 'key' }),
      deadlineMs,
    );
  }
  /**
   * Opens a new transaction for each operation. Callers must issue their request as soon as this
   * resolves, because an IndexedDB transaction left without requests commits itself.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.connection.get()).transaction('files', mode).objectStore('files');
  }
  async get(key: string): Promise<MediaIndexEntry | undefined> {
    return (await idbRequest((await this.store('readonly')).get(key))) as MediaIndexEntry | undefined;
  }
  async put(entry: MediaIndexEntry): Promise<void> {
    await idbRequest((await this.store('readwrite')).put(entry));
  }
  async delete(key: string): Promise<void> {
    await idbRequest((await this.store('readwrite')).delete(key));
  }
  async all(): Promise<MediaIndexEntry[]> {
    return (await idbRequest((await this.store('readonly')).getAll())) as MediaIndexEntry[];
  }
}

export interface MediaCacheDeps {
  bytes: MediaByteStore;
  index: MediaIndexStore;
  download: (url: string) => Promise<Blob>;
  now: () => number;
  config?: MediaCacheConfig;
}

async function httpDownload(url: string): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit' });
  // fetch resolves for statuses such as 404 too; without this check an error page would be cached
  // as media.
  if (!res.ok) throw new Error(`download failed: ${res.status}`);
  return res.blob();
}

/**
 * Downloaded media on disk: a file stays valid while it is used at least every 30 days; beyond 200
 * files the least recently used go first. Concurrent requests for one key download once.
 */
export class MediaCacheManager {
  /**
   * Running jobs by key; an entry lives until its job settles.
   */
  private readonly inflight = new Map<string, Promise<Blob>>();
  private readonly config: MediaCacheConfig;

  constructor(private readonly deps: MediaCacheDeps) {
    this.config = deps.config ?? MEDIA_CACHE_CONFIG;
  }

  /**
   * Callers that arrive during a job get the same promise, so they share its blob or its failure,
   * and their own URL is not used.
   */
  getSingleFile(url: string, key: string): Promise<Blob> {
    const pending = this.inflight.get(key);
    if (pending) return pending;
    // The entry goes on success and on failure, so a failed key can be tried again. The callback
    // runs asynchronously, so it can't come before the set below.
    const job = this.load(url, key).finally(() => this.inflight.delete(key));
    this.inflight.set(key, job);
    return job;
  }

  private async load(url: string, key: string): Promise<Blob> {
    const now = this.deps.now();
    // An index that can't be read counts as a miss and leads to a download.
    const entry = await this.deps.index.get(key).catch(() => undefined);
    if (entry && now - entry.lastUsed < this.config.stalePeriodMs) {
      const blob = await this.deps.bytes.get(key).catch(() => undefined);
      if (blob) {
        // Renews the last use without making the caller wait; if the write fails, the file only
        // keeps its older date.
        void this.deps.index.put({ ...entry, lastUsed: now }).catch(() => undefined);
        return blob;
      }
    }
    // Outside the try block, so a failed download rejects the request.
    const blob = await this.deps.download(url);
    try {
      // The bytes go first: if writing them fails, no record is added for them.
      await this.deps.bytes.put(key, blob);
      await this.deps.index.put({ key, url, size: blob.size, storedAt: now, lastUsed: now });
      await this.evict(now);
    } catch (e) {
      // A full or unavailable disk still shows the media this time.
      LoggerUtil.w(`media cache: store failed: ${String(e)}`);
    }
    return blob;
  }

  /**
   * Removes all stale files, then the fresh ones past the limit. Fresh files are sorted newest use
   * first, so with 203 of them and a limit of 200 the slice yields the three least recently used.
   */
  private async evict(now: number): Promise<void> {
    const all = await this.deps.index.all();
    const stale = all.filter((e) => now - e.lastUsed >= this.config.stalePeriodMs);
    const fresh = all
      .filter((e) => now - e.lastUsed < this.config.stalePeriodMs)
      .sort((a, b) => b.lastUsed - a.lastUsed);
    const victims = [...stale, ...fresh.slice(this.config.maxFiles)];
    for (const v of victims) {
      // Each deletion ignores its own failure, so one bad file doesn't stop the rest. A record
      // left without bytes is treated as a miss by load.
      await this.deps.bytes.delete(v.key).catch(() => undefined);
      await this.deps.index.delete(v.key).catch(() => undefined);
    }
  }
}

/**
 * Each store falls back to memory on its own when its browser API is absent; those entries last
 * only as long as the page.
 */
function browserDeps(): MediaCacheDeps {
  const name = MEDIA_CACHE_CONFIG.name;
  const bytes: MediaByteStore =
    typeof caches !== 'undefined' ? new CacheStorageByteStore(caches, name) : new MemoryByteStore();
  const index: MediaIndexStore =
    typeof indexedDB !== 'undefined' ? new IdbMediaIndexStore(indexedDB, name) : new MemoryIndexStore();
  return { bytes, index, download: httpDownload, now: Date.now };
}

export class CacheUtil {
  private static _cacheManager: MediaCacheManager | undefined;

  /**
   * Built on first use, so a configure call made earlier keeps the browser stores from being
   * opened.
   */
  private static get manager(): MediaCacheManager {
    return (this._cacheManager ??= new MediaCacheManager(browserDeps()));
  }

  /** The cached media for `key`, downloading it from `url` when missing or stale; rejects on a failed download. */
  static getSingleFile(url: string, key: string): Promise<Blob> {
    return this.manager.getSingleFile(url, key);
  }

  /** Tests and benchmarks give their own stores. */
  static configure(deps: MediaCacheDeps | undefined): void {
    // Passing undefined drops the current manager, and the next request builds one on the browser
    // stores.
    this._cacheManager = deps ? new MediaCacheManager(deps) : undefined;
  }
}
