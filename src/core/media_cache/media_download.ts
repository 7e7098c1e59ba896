import { adoptEarly, takeEarly } from '@/core/utils/early_start';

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
