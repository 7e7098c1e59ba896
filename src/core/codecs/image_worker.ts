// Photo decode and JPEG encode, run in a worker per photo (see image_util): the worker that decodes a
// photo keeps its pixels and encodes them when asked, so they never cross to the page. The pure parts
// are exported so the main-thread fallback and the tests use the same code.

import { imageHeaderOf, sniffImageFormat, SNIFF_LENGTH } from '@/core/codecs/image_header';
import type { ImageFormat, ImageHeader } from '@/core/codecs/image_header';

export type { ImageFormat, ImageHeader } from '@/core/codecs/image_header';
export { sniffImageFormat, SNIFF_LENGTH } from '@/core/codecs/image_header';

/** Photos above this are scaled down to it before encoding: at quality 1.0 a 48 MP photo gives 44 MB. */
export const MAX_ENCODE_PIXELS = 16_000_000;

/**
 * Photos above this are refused without decoding: their pixels alone (4 bytes each) would take over
 * 400 MB of the worker's memory, beside the 16 MP canvas they are drawn into, which a phone's WebView
 * does not reliably give; the renderer is killed rather than the decode failing cleanly.
 */
export const MAX_DECODE_PIXELS = 100_000_000;

/** Whether a photo of this header may be decoded. */
export const decodable = (header: ImageHeader | undefined): boolean =>
  header === undefined || header.width * header.height <= MAX_DECODE_PIXELS;

/** The long side of the picture the upload page shows: its box on a 3x phone screen. */
export const PREVIEW_MAX_SIDE = 1600;

/**
 * The size a photo is encoded at: its own up to `maxPixels`, else scaled down to fit, aspect ratio kept
 * (each side rounded down, so the area stays within the limit).
 */
export function encodeSizeOf(
  width: number,
  height: number,
  maxPixels = MAX_ENCODE_PIXELS,
): { width: number; height: number } {
  if (width * height <= maxPixels) return { width, height };
  const scale = Math.sqrt(maxPixels / (width * height));
  const w = Math.floor(width * scale);
  const h = Math.floor(height * scale);
  // A strip too thin to scale on both sides keeps one pixel across and is cut to the area along.
  if (h < 1) return { width: Math.floor(maxPixels), height: 1 };
  if (w < 1) return { width: 1, height: Math.floor(maxPixels) };
  return { width: w, height: h };
}

export type CodecRequest =
  | { op: 'decode'; file: Blob | string }
  /** Encodes `bitmap`, or without one the pixels this worker decoded. */
  | { op: 'encode'; bitmap?: ImageBitmap }
  /** A small copy to show, its long side at most `maxSide`; nothing is kept. */
  | { op: 'preview'; file: Blob | string; maxSide: number };

/** Why a photo gives no picture: too large to decode, a format this browser cannot decode, or gone. */
export type PhotoRefusal = 'tooLarge' | 'unsupported' | 'unreadable';

export type CodecResponse =
  // The pixels stay in the worker: a bitmap on the page counts against its heap and set off a full
  // garbage collection (about 100 ms on a slow phone) on every import.
  | { ok: true; op: 'decode'; format: ImageFormat; width: number; height: number }
  // A Blob, not an ArrayBuffer: it crosses to the page as a handle, so the page never copies the bytes.
  | { ok: true; op: 'encode'; jpeg: Blob; width: number; height: number }
  | { ok: true; op: 'preview'; preview: Blob; format: ImageFormat; width: number; height: number }
  | { ok: false; reason: string; refusal?: PhotoRefusal };

/** Canvas 2D drawing the encoders share: the worker's OffscreenCanvas and the page's fallback canvas. */
type Drawing = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Draws a decoded photo upright at the given size over white. Through drawImage the EXIF orientation
 * that the decoder recorded is applied (a bitmap handed over as it is keeps the sensor's layout), and
 * transparent pixels end up white, not black, once JPEG drops the alpha.
 */
export function drawForJpeg(
  ctx: Drawing,
  source: CanvasImageSource,
  width: number,
  height: number,
  scaled: boolean,
): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  if (scaled) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
  }
  ctx.drawImage(source, 0, 0, width, height);
}

/**
 * Which text paths a decode may read: object URLs (what the pickers hand out) and files of the
 * module's own origin. Anything else is refused rather than fetched.
 */
export function readablePath(path: string, base: string): URL | undefined {
  try {
    const url = new URL(path, base);
    if (url.protocol === 'blob:') return url;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(base).origin)
      return url;
  } catch {
    // not a URL
  }
  return undefined;
}

async function readFile(file: Blob | string): Promise<Blob | undefined> {
  if (typeof file !== 'string') return file;
  const url = readablePath(file, self.location.href);
  if (!url) return undefined;
  try {
    const res = await fetch(url, { credentials: 'omit' });
    return res.ok ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

type Decoded =
  | { ok: true; format: ImageFormat; bitmap: ImageBitmap }
  | { ok: false; reason: string; refusal: PhotoRefusal };

/** Reads and decodes one file at full size, EXIF orientation applied; refuses one too large to decode. */
export async function decodeFile(file: Blob | string): Promise<Decoded> {
  const blob = await readFile(file);
  if (!blob) return { ok: false, reason: 'unreadable', refusal: 'unreadable' };
  const head = new Uint8Array(await blob.slice(0, SNIFF_LENGTH).arrayBuffer());
  const format = sniffImageFormat(head);
  if (!format) return { ok: false, reason: 'not an image', refusal: 'unsupported' };
  const header = await imageHeaderOf(blob);
  if (!decodable(header))
    return { ok: false, reason: `too large: ${header!.width} x ${header!.height}`, refusal: 'tooLarge' };
  try {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      return { ok: false, reason: 'empty image', refusal: 'unsupported' };
    }
    return { ok: true, format, bitmap };
  } catch (e) {
    return { ok: false, reason: `undecodable ${format}: ${String(e)}`, refusal: 'unsupported' };
  }
}

/** Formats that may carry transparency: their preview keeps it (PNG); the others are shown as JPEG. */
const MAY_BE_TRANSPARENT = new Set<ImageFormat>(['png', 'gif', 'webp', 'avif', 'ico']);

/** A copy of the photo to show, upright, its long side at most `maxSide`. */
export async function previewFile(file: Blob | string, maxSide: number): Promise<CodecResponse> {
  const decoded = await decodeFile(file);
  if (!decoded.ok) return decoded;
  const { format, bitmap } = decoded;
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return { ok: false, reason: 'no 2d context' };
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const full = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    const preview = await canvas.convertToBlob(
      MAY_BE_TRANSPARENT.has(format) ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.9 },
    );
    return { ok: true, op: 'preview', preview, format, ...full };
  } catch (e) {
    return { ok: false, reason: `preview failed: ${String(e)}` };
  } finally {
    bitmap.close();
  }
}

/** JPEG at quality 1.0, at the bitmap's size up to 16 MP; the bitmap is released. */
export async function encodeBitmap(bitmap: ImageBitmap): Promise<CodecResponse> {
  try {
    const { width, height } = encodeSizeOf(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) return { ok: false, reason: 'no 2d context' };
    drawForJpeg(ctx, bitmap, width, height, width !== bitmap.width || height !== bitmap.height);
    // The decoded pixels are the largest buffer of the call: free them before the encoder runs.
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    // A browser without a JPEG encoder silently gives PNG.
    if (jpeg.type !== 'image/jpeg') return { ok: false, reason: `encoder gave ${jpeg.type}` };
    return { ok: true, op: 'encode', jpeg, width, height };
  } catch (e) {
    return { ok: false, reason: `encode failed: ${String(e)}` };
  } finally {
    bitmap.close();
  }
}

/** One worker's codec: what it decoded waits here for the encode. */
export class WorkerCodec {
  private held: ImageBitmap | undefined;

  async handle(request: CodecRequest): Promise<CodecResponse> {
    if (request.op === 'preview') return previewFile(request.file, request.maxSide);
    if (request.op === 'decode') {
      this.release();
      const decoded = await decodeFile(request.file);
      if (!decoded.ok) return decoded;
      const { format, bitmap } = decoded;
      this.held = bitmap;
      return { ok: true, op: 'decode', format, width: bitmap.width, height: bitmap.height };
    }
    const bitmap = request.bitmap ?? this.held;
    this.held = undefined;
    if (!bitmap) return { ok: false, reason: 'nothing decoded to encode' };
    return encodeBitmap(bitmap);
  }

  release(): void {
    this.held?.close();
    this.held = undefined;
  }
}

// Inside a worker: answer each request in turn; the page terminates the worker when it is done.
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const codec = new WorkerCodec();
  scope.onmessage = (event: MessageEvent<CodecRequest>) => {
    void codec.handle(event.data).then(
      (response) => scope.postMessage(response),
      (e: unknown) => scope.postMessage({ ok: false, reason: String(e) } satisfies CodecResponse),
    );
  };
}
