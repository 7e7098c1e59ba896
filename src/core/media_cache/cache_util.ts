import { adoptEarly, dropEarly, takeEarly } from '@/core/utils/early_start';
import { LoggerUtil } from '@/core/utils/logger_util';
import { IdbConnection, idbRequest } from '@/core/http/response_cache';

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

export interface MediaCacheConfig {
  name: string;
  stalePeriodMs: number;
  maxFiles: number;
}

export const MEDIA_CACHE_CONFIG: MediaCacheConfig = {
  name: 'MovuStyle',
  stalePeriodMs: 2_592_000 * 1000,
  maxFiles: 200,
};

/** Files handed out recently stay in memory up to this many bytes, so a picture shown again is there at once. */
const MEMORY_BYTES = 16 * 1024 * 1024;
/** Writes wait this long, so the covers of a screen arriving together are stored in one batch. */
const WRITE_DELAY_MS = 300;
/** A file's last use is written again only when it is older than this: showing is not writing. */
const TOUCH_EVERY_MS = 60_000;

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

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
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
  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.connection.get()).transaction('files', mode);
  }
  async get(key: string): Promise<MediaIndexEntry | undefined> {
    const tx = await this.transaction('readonly');
    return (await idbRequest(tx.objectStore('files').get(key))) as MediaIndexEntry | undefined;
  }
  async all(): Promise<MediaIndexEntry[]> {
    const tx = await this.transaction('readonly');
    return (await idbRequest(tx.objectStore('files').getAll())) as MediaIndexEntry[];
  }
  async putMany(entries: readonly MediaIndexEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const tx = await this.transaction('readwrite');
    const files = tx.objectStore('files');
    for (const e of entries) files.put(e);
    await transactionDone(tx);
  }
  async deleteMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = await this.transaction('readwrite');
    const files = tx.objectStore('files');
    for (const k of keys) files.delete(k);
    await transactionDone(tx);
  }
}

/** Why a download gave no file: the host could not be read (a refused cross-origin read looks the
 * same as no network), it answered with a failure, or the body is not a picture or a video. */
export type MediaFailure = 'unreachable' | 'status' | 'notMedia';

export class MediaDownloadError extends Error {
  constructor(
    readonly reason: MediaFailure,
    message: string,
  ) {
    super(message);
    this.name = 'MediaDownloadError';
  }
}

export interface MediaCacheDeps {
  bytes: MediaByteStore;
  index: MediaIndexStore;
  download: (url: string) => Promise<Blob>;
  now: () => number;
  config?: MediaCacheConfig;
  /** Runs the background writes later; tests run them when they like. */
  later?: (task: () => void) => void;
}

/** The browser's download: a failure status is refused without reading its body. */
export async function httpDownload(url: string): Promise<Blob> {
  let res: Response;
  // The first banner's picture may already be on its way, asked for by the page's first script.
  const early = takeEarly(url);
  const send = () => fetch(url, { credentials: 'omit' });
  try {
    res = await (early ? adoptEarly(early, send) : send());
  } catch (e) {
    throw new MediaDownloadError('unreachable', `download failed: ${String(e)}`);
  }
  if (!res.ok) {
    // A body left unread keeps the request open (and its connection busy).
    void res.body?.cancel().catch(() => undefined);
    throw new MediaDownloadError('status', `download failed: ${res.status}`);
  }
  return res.blob();
}

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) =>
  sig.every((b, i) => bytes[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** Types a picture or video may come under: its own, or the object store's "no idea". */
function mediaType(type: string): boolean {
  const t = type.split(';')[0]!.trim().toLowerCase();
  return (
    t === '' ||
    t.startsWith('image/') ||
    t.startsWith('video/') ||
    t === 'application/octet-stream' ||
    t === 'binary/octet-stream'
  );
}

/**
 * Whether a body is a picture or a video: its type allows it and its first bytes are those of a
 * JPEG, PNG, GIF, WebP, BMP, an ISO media file (MP4, MOV, AVIF, HEIC), WebM, or SVG text. A captive
 * portal's page or an error text under status 200 is neither.
 */
export async function isMediaBody(blob: Blob): Promise<boolean> {
  if (!mediaType(blob.type)) return false;
  const head = new Uint8Array(await blob.slice(0, 64).arrayBuffer());
  if (
    startsWith(head, 0, [0xff, 0xd8, 0xff]) ||
    startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, 0, ascii('GIF8')) ||
    (startsWith(head, 0, ascii('RIFF')) && startsWith(head, 8, ascii('WEBP'))) ||
    startsWith(head, 0, ascii('BM')) ||
    startsWith(head, 4, ascii('ftyp')) ||
    startsWith(head, 0, [0x1a, 0x45, 0xdf, 0xa3])
  )
    return true;
  if (blob.type.toLowerCase().startsWith('image/svg+xml')) {
    const text = new TextDecoder().decode(head).trimStart();
    return text.startsWith('<svg') || text.startsWith('<?xml');
  }
  return false;
}

interface Held {
  blob: Blob;
  entry: MediaIndexEntry;
}

/**
 * Downloaded media on disk: a file stays valid while it is used at least every 30 days; beyond 200
 * files the least recently used go first. Concurrent requests for one key download once. A download
 * is handed back as soon as it has arrived; its bytes, its index entry and the eviction are written
 * afterwards, in batches. Only pictures and videos are kept.
 */
export class MediaCacheManager {
  private readonly inflight = new Map<string, Promise<Blob>>();
  private readonly config: MediaCacheConfig;
  // Recently handed out, newest last: answers at once and stands in for writes not yet flushed.
  private readonly memory = new Map<string, Held>();
  private memoryBytes = 0;
  private readonly pendingWrites = new Map<string, Held>();
  private readonly pendingTouches = new Map<string, MediaIndexEntry>();
  private scheduled = false;
  private flushing: Promise<void> | undefined;
  private readonly refusedOrigins = new Set<string>();
  // One object URL per file while a picture shows it or memory holds it: a cell scrolled back into a
  // long list shows its picture again without a new URL.
  private readonly urls = new Map<Blob, { src: string; users: number }>();
  private readonly inMemory = new Set<Blob>();
  // The whole index, read once: a picture not in it is downloaded without waiting for the byte store.
  private known: Promise<Map<string, MediaIndexEntry> | undefined> | undefined;

  constructor(private readonly deps: MediaCacheDeps) {
    this.config = deps.config ?? MEDIA_CACHE_CONFIG;
  }

  /** Starts reading the index, so the first picture asked for does not wait for the disk to open. */
  warmUp(): void {
    void this.knownIndex();
  }

  private knownIndex(): Promise<Map<string, MediaIndexEntry> | undefined> {
    return (this.known ??= this.deps.index.all().then(
      (list) => new Map(list.map((e) => [e.key, e])),
      () => undefined,
    ));
  }

  /** The file for `key` if it is in memory now, without waiting for the disk. */
  peek(key: string): Blob | undefined {
    const held = this.memory.get(key);
    if (!held || this.deps.now() - held.entry.lastUsed >= this.config.stalePeriodMs) return undefined;
    this.remember(key, held);
    this.touch(held);
    return held.blob;
  }

  getSingleFile(url: string, key: string): Promise<Blob> {
    const now = this.peek(key);
    if (now) return Promise.resolve(now);
    const pending = this.inflight.get(key);
    if (pending) return pending;
    const job = this.load(url, key).finally(() => this.inflight.delete(key));
    this.inflight.set(key, job);
    return job;
  }

  /** The object URL that shows `blob`; `holdUrl` keeps it alive while a picture shows it. */
  urlFor(blob: Blob): string {
    let url = this.urls.get(blob);
    if (!url) {
      url = { src: URL.createObjectURL(blob), users: 0 };
      this.urls.set(blob, url);
      // Not held by anyone after all (a picture gone before it drew): let it go.
      setTimeout(() => this.sweepUrl(blob), 1000);
    }
    return url.src;
  }

  /** A picture shows `blob`'s URL until the answer is called. */
  holdUrl(blob: Blob): () => void {
    this.urlFor(blob);
    const url = this.urls.get(blob)!;
    url.users++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      url.users--;
      this.sweepUrl(blob);
    };
  }

  private sweepUrl(blob: Blob): void {
    const url = this.urls.get(blob);
    if (!url || url.users > 0 || this.inMemory.has(blob)) return;
    URL.revokeObjectURL(url.src);
    this.urls.delete(blob);
  }

  /** A host whose cached download was refused although its pictures show: show them uncached. */
  noteRefusedOrigin(url: string): void {
    const origin = originOf(url);
    if (origin) this.refusedOrigins.add(origin);
  }

  isRefusedOrigin(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && this.refusedOrigins.has(origin);
  }

  /** Resolves once every write asked for so far has reached the stores. */
  async flush(): Promise<void> {
    while (this.flushing || this.pendingWrites.size > 0 || this.pendingTouches.size > 0) {
      await (this.flushing ??= this.writeBatch().finally(() => (this.flushing = undefined)));
    }
  }

  private async load(url: string, key: string): Promise<Blob> {
    const now = this.deps.now();
    const known = await this.knownIndex();
    const entry = known ? known.get(key) : await this.deps.index.get(key).catch(() => undefined);
    if (entry && now - entry.lastUsed < this.config.stalePeriodMs) {
      const stored = await this.deps.bytes.get(key).catch(() => undefined);
      if (stored) {
        dropEarly(url);
        const held = { blob: stored, entry };
        this.remember(key, held);
        this.touch(held);
        return stored;
      }
    }
    const blob = await this.deps.download(url);
    if (!(await isMediaBody(blob)))
      throw new MediaDownloadError('notMedia', `not a picture or video: ${blob.type || 'no type'}`);
    const held = { blob, entry: { key, url, size: blob.size, storedAt: now, lastUsed: now } };
    this.remember(key, held);
    this.pendingWrites.set(key, held);
    this.pendingTouches.delete(key);
    this.schedule();
    return blob;
  }

  private remember(key: string, held: Held): void {
    const old = this.memory.get(key);
    if (old) {
      // Moved to the newest place; its URL stays when it is the same file.
      this.memory.delete(key);
      this.memoryBytes -= old.blob.size;
      if (old.blob !== held.blob) {
        this.inMemory.delete(old.blob);
        this.sweepUrl(old.blob);
      }
    }
    if (held.blob.size > MEMORY_BYTES) {
      this.inMemory.delete(held.blob);
      this.sweepUrl(held.blob);
      return;
    }
    this.memory.set(key, held);
    this.inMemory.add(held.blob);
    this.memoryBytes += held.blob.size;
    for (const [k, h] of this.memory) {
      if (this.memoryBytes <= MEMORY_BYTES) break;
      this.forget(k, h);
    }
  }

  private forget(key: string, held: Held): void {
    this.memory.delete(key);
    this.memoryBytes -= held.blob.size;
    this.inMemory.delete(held.blob);
    this.sweepUrl(held.blob);
  }

  private touch(held: Held): void {
    const now = this.deps.now();
    if (now - held.entry.lastUsed < TOUCH_EVERY_MS) return;
    held.entry = { ...held.entry, lastUsed: now };
    // A file not written yet takes its new last use with it.
    if (!this.pendingWrites.has(held.entry.key)) this.pendingTouches.set(held.entry.key, held.entry);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      void this.flush();
    };
    if (this.deps.later) this.deps.later(run);
    else setTimeout(run, WRITE_DELAY_MS);
  }

  /** Stores the waiting files, updates the index in one transaction, then evicts once for the batch. */
  private async writeBatch(): Promise<void> {
    const writes = [...this.pendingWrites.values()].map((w) => ({ blob: w.blob, entry: w.entry }));
    const touches = [...this.pendingTouches.values()];
    this.pendingWrites.clear();
    this.pendingTouches.clear();
    try {
      const stored = await Promise.all(
        writes.map((w) =>
          this.deps.bytes.put(w.entry.key, w.blob).then(
            () => w.entry,
            (e: unknown) => {
              // A full or unavailable disk still showed the media this time.
              LoggerUtil.w(`media cache: store failed: ${String(e)}`);
              return undefined;
            },
          ),
        ),
      );
      const entries = [...stored.filter((e): e is MediaIndexEntry => e !== undefined), ...touches];
      await this.deps.index.putMany(entries);
      const known = await this.knownIndex();
      for (const e of entries) known?.set(e.key, e);
      if (writes.length > 0) await this.evict(this.deps.now());
    } catch (e) {
      LoggerUtil.w(`media cache: index write failed: ${String(e)}`);
    }
  }

  private async evict(now: number): Promise<void> {
    const all = await this.deps.index.all();
    const stale = all.filter((e) => now - e.lastUsed >= this.config.stalePeriodMs);
    const fresh = all
      .filter((e) => now - e.lastUsed < this.config.stalePeriodMs)
      .sort((a, b) => b.lastUsed - a.lastUsed);
    const victims = [...stale, ...fresh.slice(this.config.maxFiles)].map((e) => e.key);
    if (victims.length === 0) return;
    const known = await this.knownIndex();
    for (const k of victims) known?.delete(k);
    await Promise.all(victims.map((k) => this.deps.bytes.delete(k).catch(() => undefined)));
    await this.deps.index.deleteMany(victims);
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return undefined;
  }
}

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

  private static get manager(): MediaCacheManager {
    return (this._cacheManager ??= new MediaCacheManager(browserDeps()));
  }

  /** The cached media for `key`, downloading it from `url` when missing or stale; rejects on a failed
   * download (a `MediaDownloadError` telling why). */
  static getSingleFile(url: string, key: string): Promise<Blob> {
    return this.manager.getSingleFile(url, key);
  }

  /** Starts reading the media index at start-up, beside the other stores. */
  static warmUp(): void {
    this.manager.warmUp();
  }

  /** The media for `key` if it is in memory right now (shown recently), else nothing. */
  static peek(key: string): Blob | undefined {
    return this.manager.peek(key);
  }

  /** The object URL showing `blob`, shared by every picture that shows it. */
  static urlFor(blob: Blob): string {
    return this.manager.urlFor(blob);
  }

  /** Keeps `blob`'s object URL alive until the answer is called (when the picture goes away). */
  static holdUrl(blob: Blob): () => void {
    return this.manager.holdUrl(blob);
  }

  /** The media host of `url` refuses cached downloads but shows its pictures: later ones go uncached. */
  static noteRefusedOrigin(url: string): void {
    this.manager.noteRefusedOrigin(url);
  }

  static isRefusedOrigin(url: string): boolean {
    return this.manager.isRefusedOrigin(url);
  }

  /** Tests and benchmarks give their own stores. */
  static configure(deps: MediaCacheDeps | undefined): void {
    this._cacheManager = deps ? new MediaCacheManager(deps) : undefined;
  }
}
