/** The URL up to (not including) its first "?": signatures and expiry never split one file into several entries. */
export function mediaPathPart(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * A media cache key: prefix, "_versionSeq_<n>" when a content version is given, "_videoId_<id>" when a
 * video id is given, then "_" and the path part. A new version or video id is a new entry.
 */
export function mediaCacheKey(
  prefix: 'img' | 'video',
  url: string,
  versionSeq?: number,
  videoId?: string,
): string {
  const version = versionSeq === undefined || versionSeq === null ? '' : `_versionSeq_${versionSeq}`;
  const id = videoId === undefined || videoId === null ? '' : `_videoId_${videoId}`;
  return `${prefix}${version}${id}_${mediaPathPart(url)}`;
}

/** The key of a picture shown by `CachedImage`: "" when the URL has no path part. */
export function imageCacheKey(url: string, versionSeq?: number, videoId?: string): string {
  return mediaPathPart(url) === '' ? '' : mediaCacheKey('img', url, versionSeq, videoId);
}
