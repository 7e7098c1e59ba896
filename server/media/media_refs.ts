/**
 * Media addresses as stored: a short reference that becomes an absolute URL for the origin the client
 * uses, so stored rows never hold a host or a port.
 *
 * - `media:<path>`: a picture drawn at seed time, below /media/ on the API origin;
 * - `clip:<file>`: a committed video clip, below /media/clips/<version>/;
 * - `nocors:<ref>`: the same file on a second origin that sends no CORS headers (test mode);
 * - anything else is an address kept as it is (the test-mode bad items store `javascript:` ones).
 */
import { mediaUrl } from '../context.ts';
import type { Origins } from '../http/hosts.ts';
import { MEDIA_VERSION } from '../catalogue/seed_catalogue.ts';
import { CLIP_VERSION, type ClipRecipe } from '../video/clips.ts';

export const mediaRef = (path: string): string => `media:${path}`;
/** Poster (first frame) of a clip, drawn at the clip's own size, below the media folder. */
export const posterPath = (clip: ClipRecipe): string =>
  `${MEDIA_VERSION}/posters/${clip.file.replace(/\.mp4$/, '')}.jpg`;
export const clipRef = (file: string): string => `clip:${file}`;
export const noCorsRef = (ref: string): string => `nocors:${ref}`;

/** Path prefix of the no-CORS copies, and the host name of their origin (loopback, like *.localhost). */
export const NO_CORS_PREFIX = '/nocors';
export const NO_CORS_HOST = 'nocors-media.localhost';

export const clipUrl = (origins: Origins, file: string): string =>
  `${origins.api}/media/clips/${CLIP_VERSION}/${encodeURIComponent(file)}`;

/** The second origin: the API's scheme and port on another loopback host name. */
export function noCorsOrigin(origins: Origins): string {
  const url = new URL(origins.api);
  url.hostname = NO_CORS_HOST;
  return url.origin;
}

export function addressOf(ref: string, origins: Origins): string {
  if (ref.startsWith('media:')) return mediaUrl(origins, ref.slice('media:'.length));
  if (ref.startsWith('clip:')) return clipUrl(origins, ref.slice('clip:'.length));
  if (ref.startsWith('nocors:')) {
    const plain = new URL(addressOf(ref.slice('nocors:'.length), origins));
    return `${noCorsOrigin(origins)}${NO_CORS_PREFIX}${plain.pathname}`;
  }
  return ref;
}
