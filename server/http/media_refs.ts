/**
 * Where media live, and their addresses as stored: a short reference that becomes an absolute URL for
 * the origin the client uses, so stored rows never hold a host or a port.
 *
 * - `media:<path>`: a picture below /media/ (drawn at seed time or on first request);
 * - `clip:<file>`: a committed video clip, below /media/clips/<version>/;
 * - `nocors:<ref>`: the same file on a second origin that sends no CORS headers (test mode);
 * - anything else is an address kept as it is (the test-mode bad items store `javascript:` ones).
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Origins } from './hosts.ts';

/** Seeded media live under DATA_DIR/media/<version>/; a new drawing gets a new version, never new bytes. */
export const MEDIA_VERSION = 'v1';
export const mediaDir = (dataDir: string): string => join(dataDir, 'media');

/** Raised whenever a committed clip changes, so no cache keeps the old bytes under the same address. */
export const CLIP_VERSION = 'v1';
/** The committed clips, served under /media/clips/<CLIP_VERSION>/. */
export const CLIPS_DIR = fileURLToPath(new URL('../fixtures/clips/', import.meta.url));

/** A picture below the media folder, on the media origin (the API's unless a test names a CDN). */
export const mediaUrl = (origins: Origins, path: string): string =>
  `${origins.media ?? origins.api}/media/${path}`;

export const mediaRef = (path: string): string => `media:${path}`;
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
