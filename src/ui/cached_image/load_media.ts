import { CacheUtil, MediaDownloadError } from '@/core/media_cache/cache_util';

/**
 * The cached file for `key`. A host that could not be read is asked once more before the caller takes
 * it for one that refuses cached reads: a connection lost once must not send every later picture of
 * that host uncached.
 */
export async function loadMedia(url: string, key: string): Promise<Blob> {
  try {
    return await CacheUtil.getSingleFile(url, key);
  } catch (e) {
    if (!(e instanceof MediaDownloadError) || e.reason !== 'unreachable') throw e;
    return CacheUtil.getSingleFile(url, key);
  }
}
