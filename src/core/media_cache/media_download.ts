import { offline, refusedBy, UNREADABLE } from '@/core/http/call_outcome';
import type { CallFailure } from '@/core/http/call_outcome';
import { adoptEarly, takeEarly } from '@/core/utils/early_start';

/**
 * Why a download gave no file: the host could not be read (a refused cross-origin read looks the
 * same as no network), it did not answer or stalled in time, it answered with a failure status, the
 * body broke off or came shorter than it said, or the body is not the picture or video it claims to be.
 */
export type MediaFailure = 'unreachable' | 'timedOut' | 'status' | 'incomplete' | 'notMedia';

export class MediaDownloadError extends Error {
  constructor(
    readonly reason: MediaFailure,
    message: string,
    /** The failure status, for `status`. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'MediaDownloadError';
  }
}

/** What a failed media load comes to, for the one map from outcomes to the user's words. */
export function mediaFailureOutcome(e: unknown): CallFailure {
  if (!(e instanceof MediaDownloadError)) return UNREADABLE;
  switch (e.reason) {
    case 'unreachable':
      return offline(false);
    case 'timedOut':
      return offline(true);
    case 'status':
      return refusedBy(e.status ?? 0);
    case 'incomplete':
    case 'notMedia':
      return UNREADABLE;
  }
}

export interface DownloadTimeouts {
  /** Until the answer's headers are in. */
  connectMs: number;
  /** Between two pieces of the body: a body that stops coming is given up. */
  idleMs: number;
}

// The same connect timeout as the API calls; a video may take long in all, but never stand still long.
export const MEDIA_TIMEOUTS: DownloadTimeouts = { connectMs: 10_000, idleMs: 10_000 };

/** The length the body must have, when the answer names one we can compare with what we read. */
function declaredLength(res: Response): number | undefined {
  const coding = res.headers.get('content-encoding');
  // A coded body is counted after decoding, its length before.
  if (coding !== null && coding.trim().toLowerCase() !== 'identity') return undefined;
  const raw = res.headers.get('content-length');
  const n = raw === null ? NaN : Number(raw);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * The browser's download: a failure status is refused without reading its body; headers must come
 * within the connect timeout and the body must keep coming; a body shorter than its Content-Length is
 * refused, not kept.
 */
export async function httpDownload(url: string, timeouts: DownloadTimeouts = MEDIA_TIMEOUTS): Promise<Blob> {
  const controller = new AbortController();
  // The first banner's picture may already be on its way, asked for by the page's first script.
  const early = takeEarly(url);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      early?.abort();
    }, ms);
  };
  const lost = (e: unknown, otherwise: MediaFailure) =>
    timedOut
      ? new MediaDownloadError('timedOut', `download timed out: ${url}`)
      : new MediaDownloadError(otherwise, `download failed: ${String(e)}`);
  const send = () => fetch(url, { credentials: 'omit', signal: controller.signal });
  arm(timeouts.connectMs);
  try {
    let res: Response;
    try {
      res = await (early ? adoptEarly(early, send) : send());
    } catch (e) {
      throw lost(e, 'unreachable');
    }
    if (!res.ok) {
      // A body left unread keeps the request open (and its connection busy).
      void res.body?.cancel().catch(() => undefined);
      throw new MediaDownloadError('status', `download failed: ${res.status}`, res.status);
    }
    const type = res.headers.get('content-type') ?? '';
    const chunks: Uint8Array[] = [];
    let size = 0;
    try {
      const reader = res.body?.getReader();
      if (!reader) return await res.blob();
      for (;;) {
        arm(timeouts.idleMs);
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.byteLength;
      }
    } catch (e) {
      // The host answered, so it is readable: the body broke off.
      throw lost(e, 'incomplete');
    }
    const declared = declaredLength(res);
    if (declared !== undefined && size < declared)
      throw new MediaDownloadError('incomplete', `body of ${size} bytes, ${declared} announced`);
    return new Blob(chunks as BlobPart[], { type });
  } finally {
    clearTimeout(timer);
  }
}

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) =>
  sig.every((b, i) => bytes[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const latin1 = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** ISO media brands of still pictures (AVIF, HEIF); every other brand is a video (MP4, MOV, 3GP). */
const PICTURE_BRANDS = new Set([
  'avif',
  'avis',
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
]);

/** What the first bytes are: a picture, a video, or neither (SVG is told by its type, not here). */
export function mediaKindOf(head: Uint8Array): 'image' | 'video' | undefined {
  if (
    startsWith(head, 0, [0xff, 0xd8, 0xff]) ||
    startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, 0, ascii('GIF8')) ||
    (startsWith(head, 0, ascii('RIFF')) && startsWith(head, 8, ascii('WEBP'))) ||
    startsWith(head, 0, ascii('BM'))
  )
    return 'image';
  if (startsWith(head, 4, ascii('ftyp')) && head.length >= 12)
    return PICTURE_BRANDS.has(latin1(head, 8, 4)) ? 'image' : 'video';
  if (startsWith(head, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'video';
  return undefined;
}

/** The kind a type declares: a picture, a video, either (the object store's "no idea"), or none. */
function declaredKind(type: string): 'image' | 'video' | 'either' | undefined {
  const t = type.split(';')[0]!.trim().toLowerCase();
  if (t.startsWith('image/')) return 'image';
  if (t.startsWith('video/')) return 'video';
  if (t === '' || t === 'application/octet-stream' || t === 'binary/octet-stream') return 'either';
  return undefined;
}

/**
 * Whether a body is the picture or video its type says: its first bytes are those of a JPEG, PNG,
 * GIF, WebP, BMP, an ISO media file (MP4, MOV, AVIF, HEIC), WebM, or SVG text, and of the kind its
 * type declares (a video sent as image/jpeg is neither). A captive portal's page or an error text
 * under status 200 is neither.
 */
export async function isMediaBody(blob: Blob): Promise<boolean> {
  const declared = declaredKind(blob.type);
  if (!declared) return false;
  const head = new Uint8Array(await blob.slice(0, 64).arrayBuffer());
  const kind = mediaKindOf(head);
  if (kind) return declared === 'either' || declared === kind;
  if (blob.type.toLowerCase().startsWith('image/svg+xml')) {
    const text = new TextDecoder().decode(head).trimStart();
    return text.startsWith('<svg') || text.startsWith('<?xml');
  }
  return false;
}
