import { CacheStorageByteStore, IdbMediaIndexStore } from '@/core/media_cache/browser_media_stores';
import { MEDIA_CACHE_CONFIG } from '@/core/media_cache/eviction';
import { MediaCacheManager } from '@/core/media_cache/media_cache_manager';
import type { MediaCacheDeps } from '@/core/media_cache/media_cache_manager';
import { httpDownload } from '@/core/media_cache/media_download';
import { MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/media_stores';
import type { MediaByteStore, MediaIndexStore } from '@/core/media_cache/media_stores';

// The media cache's public surface stays importable from here.
export { CacheStorageByteStore, IdbMediaIndexStore } from '@/core/media_cache/browser_media_stores';
export { MEDIA_CACHE_CONFIG } from '@/core/media_cache/eviction';
export type { MediaCacheConfig } from '@/core/media_cache/eviction';
export { MediaCacheManager } from '@/core/media_cache/media_cache_manager';
export type { MediaCacheDeps } from '@/core/media_cache/media_cache_manager';
export {
  MEDIA_TIMEOUTS,
  MediaDownloadError,
  httpDownload,
  isMediaBody,
  mediaFailureOutcome,
  mediaKindOf,
} from '@/core/media_cache/media_download';
export type { DownloadTimeouts, MediaFailure } from '@/core/media_cache/media_download';
export { MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/media_stores';
export type { MediaByteStore, MediaIndexEntry, MediaIndexStore } from '@/core/media_cache/media_stores';
export type { ObjectUrlApi } from '@/core/media_cache/object_urls';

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

  /** Forgets the file of `key` (it does not decode or play): the next request downloads it again. */
  static removeFile(key: string): Promise<void> {
    return this.manager.removeFile(key);
  }

  /** Resolves once every write asked for so far has reached the stores. */
  static flush(): Promise<void> {
    return this.manager.flush();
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
