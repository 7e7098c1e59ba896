import { dropEarly } from '@/core/utils/early_start';
import { LoggerUtil } from '@/core/utils/logger_util';
import { MEDIA_CACHE_CONFIG, evictionVictims, isFresh } from '@/core/media_cache/eviction';
import type { MediaCacheConfig } from '@/core/media_cache/eviction';
import { MediaDownloadError, isMediaBody } from '@/core/media_cache/media_download';
import type { MediaByteStore, MediaIndexEntry, MediaIndexStore } from '@/core/media_cache/media_stores';
import { MemoryFiles } from '@/core/media_cache/memory_files';
import type { Held } from '@/core/media_cache/memory_files';
import { ObjectUrls } from '@/core/media_cache/object_urls';
import type { ObjectUrlApi } from '@/core/media_cache/object_urls';
import { RefusedOrigins } from '@/core/media_cache/refused_origins';

/** Writes wait this long, so the covers of a screen arriving together are stored in one batch. */
const WRITE_DELAY_MS = 300;
/** A file's last use is written again only when it is older than this: showing is not writing. */
const TOUCH_EVERY_MS = 60_000;

export interface MediaCacheDeps {
  bytes: MediaByteStore;
  index: MediaIndexStore;
  download: (url: string) => Promise<Blob>;
  now: () => number;
  config?: MediaCacheConfig;
  /** Runs the background writes later; tests run them when they like. */
  later?: (task: () => void) => void;
  /** Makes the URLs pictures show; the browser's when absent. */
  objectUrls?: ObjectUrlApi;
  /** How many bytes of recently shown files memory keeps (16 MB when absent). */
  memoryBytes?: number;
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
  private readonly urls: ObjectUrls;
  private readonly memory: MemoryFiles;
  private readonly refused = new RefusedOrigins();
  private readonly pendingWrites = new Map<string, Held>();
  /** The batch being written now. */
  private readonly writing = new Map<string, Held>();
  /** Files being forgotten: their stored copy is not handed out meanwhile. */
  private readonly removing = new Set<string>();
  private readonly pendingTouches = new Map<string, MediaIndexEntry>();
  private scheduled = false;
  private flushing: Promise<void> | undefined;
  // The whole index, read once: a picture not in it is downloaded without waiting for the byte store.
  private known: Promise<Map<string, MediaIndexEntry> | undefined> | undefined;

  constructor(private readonly deps: MediaCacheDeps) {
    this.config = deps.config ?? MEDIA_CACHE_CONFIG;
    const urls = new ObjectUrls(deps.objectUrls);
    this.urls = urls;
    this.memory = new MemoryFiles(
      (blob) => urls.keep(blob),
      (blob) => urls.release(blob),
      deps.memoryBytes,
    );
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
    if (!held || !isFresh(held.entry.lastUsed, this.deps.now(), this.config)) return undefined;
    this.memory.remember(key, held);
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
    return this.urls.urlFor(blob);
  }

  /** A picture shows `blob`'s URL until the answer is called. */
  holdUrl(blob: Blob): () => void {
    return this.urls.hold(blob);
  }

  /** A host whose cached download was refused although its pictures show: show them uncached. */
  noteRefusedOrigin(url: string): void {
    this.refused.note(url);
  }

  isRefusedOrigin(url: string): boolean {
    return this.refused.has(url);
  }

  /**
   * Forgets the file of `key` everywhere (memory, waiting writes, disk, index): a file that turned
   * out not to decode or play is not handed out again, and the next request downloads it afresh.
   */
  async removeFile(key: string): Promise<void> {
    this.memory.drop(key);
    this.pendingWrites.delete(key);
    this.pendingTouches.delete(key);
    this.removing.add(key);
    try {
      // A batch already on its way may still write it: let it land, then delete.
      await this.flushing?.catch(() => undefined);
      (await this.knownIndex())?.delete(key);
      await this.deps.bytes.delete(key).catch(() => undefined);
      await this.deps.index.deleteMany([key]).catch((e: unknown) => {
        LoggerUtil.w(`media cache: index delete failed: ${String(e)}`);
      });
    } finally {
      this.removing.delete(key);
    }
  }

  /** Resolves once every write asked for so far has reached the stores. */
  async flush(): Promise<void> {
    while (this.flushing || this.pendingWrites.size > 0 || this.pendingTouches.size > 0) {
      await (this.flushing ??= this.writeBatch().finally(() => (this.flushing = undefined)));
    }
  }

  private async load(url: string, key: string): Promise<Blob> {
    const now = this.deps.now();
    // Downloaded but not written yet, and too large for memory: no second download meanwhile.
    const waiting = this.pendingWrites.get(key) ?? this.writing.get(key);
    if (waiting) return waiting.blob;
    const known = await this.knownIndex();
    const entry = known ? known.get(key) : await this.deps.index.get(key).catch(() => undefined);
    if (entry && isFresh(entry.lastUsed, now, this.config) && !this.removing.has(key)) {
      const stored = await this.deps.bytes.get(key).catch(() => undefined);
      if (stored) {
        dropEarly(url);
        const held = { blob: stored, entry };
        this.memory.remember(key, held);
        this.touch(held);
        return stored;
      }
    }
    const blob = await this.deps.download(url);
    if (!(await isMediaBody(blob)))
      throw new MediaDownloadError('notMedia', `not a picture or video: ${blob.type || 'no type'}`);
    const held = { blob, entry: { key, url, size: blob.size, storedAt: now, lastUsed: now } };
    this.memory.remember(key, held);
    this.pendingWrites.set(key, held);
    this.pendingTouches.delete(key);
    this.schedule();
    return blob;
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
    for (const w of writes) this.writing.set(w.entry.key, w);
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
    } finally {
      this.writing.clear();
    }
  }

  private async evict(now: number): Promise<void> {
    const victims = evictionVictims(await this.deps.index.all(), now, this.config);
    if (victims.length === 0) return;
    const known = await this.knownIndex();
    for (const k of victims) known?.delete(k);
    await Promise.all(victims.map((k) => this.deps.bytes.delete(k).catch(() => undefined)));
    await this.deps.index.deleteMany(victims);
  }
}
