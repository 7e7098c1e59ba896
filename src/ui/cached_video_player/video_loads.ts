import type { CallFailure } from '@/core/http/call_outcome';
import { MediaDownloadError, mediaFailureOutcome } from '@/core/media_cache/cache_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import { loadMedia } from '@/ui/cached_image/load_media';

export interface Loaded {
  /** What the surface plays: the cached file's object URL, or the plain address when none is allowed. */
  src: string;
  /** The cached file, when there is one. */
  file: Blob | undefined;
  /** Its cache key. */
  key: string;
  /** An object URL of ours, revoked with the load. */
  owned: boolean;
}

/** Why the player shows its failure, and so what its tap does. */
export type VideoFailure =
  /** No file: the tap downloads again. */
  | { readonly kind: 'download'; readonly outcome: CallFailure }
  /** The file (forgotten by the cache) or the address does not play: the tap downloads again. */
  | { readonly kind: 'unplayable' }
  /** The file is fine but playback did not start by itself: the tap plays it. */
  | { readonly kind: 'play' };

/**
 * The media cache's file for `url`, the plain address when the host lets us have no copy (it sends no
 * CORS headers, which looks like no network), or why there is neither.
 */
export async function fetchOrPlain(
  url: string,
  key: string,
  what: string,
): Promise<Loaded | { failure: CallFailure }> {
  try {
    const file = await loadMedia(url, key);
    return { src: URL.createObjectURL(file), file, key, owned: true };
  } catch (e) {
    if (e instanceof MediaDownloadError && e.reason === 'unreachable') {
      // A media host without CORS headers still plays from its plain address, uncached.
      LoggerUtil.w(`video player: ${what} not cached (${String(e)}); using its address`);
      return { src: url, file: undefined, key, owned: false };
    }
    LoggerUtil.w(`video player: ${what} failed: ${String(e)}`);
    return { failure: mediaFailureOutcome(e) };
  }
}

export function release(loaded: Loaded | { failure: CallFailure } | undefined): void {
  if (loaded && 'owned' in loaded && loaded.owned) URL.revokeObjectURL(loaded.src);
}
