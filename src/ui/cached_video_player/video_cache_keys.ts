import { mediaCacheKey, mediaPathPart } from '@/ui/cached_image/media_cache_key';

/**
 * The player's video key: "video", "_versionSeq_<n>" when a content version is given, "_videoId_<id>"
 * when a video id is given, "_" and the URL up to its "?"; "" when that path part is "".
 */
export function _videoCacheKey(videoUrl: string, versionSeq?: number, videoId?: string): string {
  return mediaPathPart(videoUrl) === '' ? '' : mediaCacheKey('video', videoUrl, versionSeq, videoId);
}

/** The player's cover key: always "img" with the same parts, whatever the cover URL. */
export function _imgCacheKey(coverImgUrl: string, versionSeq?: number, videoId?: string): string {
  return mediaCacheKey('img', coverImgUrl, versionSeq, videoId);
}
