import { LoggerUtil } from '@/core/utils/logger_util';
import { imageHeaderOf } from '@/core/codecs/image_header';
import type { ImageHeader } from '@/core/codecs/image_header';
import {
  decodable,
  drawForJpeg,
  encodeSizeOf,
  PREVIEW_MAX_SIDE,
  readablePath,
  sniffImageFormat,
  SNIFF_LENGTH,
} from '@/core/codecs/image_worker';
import type { CodecRequest, CodecResponse, ImageFormat, PhotoRefusal } from '@/core/codecs/image_worker';

export type { ImageFormat, ImageHeader, PhotoRefusal } from '@/core/codecs/image_worker';
export {
  decodable,
  MAX_DECODE_PIXELS,
  MAX_ENCODE_PIXELS,
  PREVIEW_MAX_SIDE,
  sniffImageFormat,
} from '@/core/codecs/image_worker';

/**
 * A photo decoded at full size. `encodeJpg` uses the image up; an image that will not be encoded is
 * handed to `release`, which frees its pixels at once.
 */
export interface DecodedImage {
  readonly format: ImageFormat;
  /** Pixels, EXIF orientation applied. */
  readonly width: number;
  readonly height: number;
  readonly source: HeldPixels | ImageBitmap | HTMLImageElement;
}

/** JPEG bytes as sent, with the size they were encoded at (a photo above 16 MP is scaled down). */
export interface EncodedJpeg {
  readonly jpeg: Blob;
  readonly width: number;
  readonly height: number;
}

/** What came of a decode: the image, or why there is none (a closed set, for the page's words). */
export type DecodeOutcome =
  | { readonly kind: 'decoded'; readonly image: DecodedImage }
  | { readonly kind: PhotoRefusal; readonly header?: ImageHeader };

/** A copy of a photo small enough to show (the original where no worker can make one), or why not. */
export type PhotoPreview =
  | { readonly kind: 'preview'; readonly blob: Blob; readonly header?: ImageHeader }
  | { readonly kind: PhotoRefusal; readonly header?: ImageHeader };

type WorkerOutcome = CodecResponse | 'unavailable';

/** The header of a file the page holds, read as bytes on this thread; none for a path. */
const headerOf = (file: Blob | string): Promise<ImageHeader | undefined> =>
  typeof file === 'string' ? Promise.resolve(undefined) : imageHeaderOf(file);

function workersUsable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/** A codec worker for one photo, asked one thing at a time; ended by whoever is done with it. */
class CodecWorker {
  private answer: ((outcome: WorkerOutcome) => void) | undefined;
  private ended = false;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<CodecResponse>) => this.settle(event.data);
    worker.onmessageerror = () => this.settle({ ok: false, reason: 'unreadable answer' });
    worker.onerror = (event) => {
      event.preventDefault();
      LoggerUtil.w(`image: worker failed: ${event.message}`);
      this.end();
    };
  }

  static start(): CodecWorker | undefined {
    try {
      return new CodecWorker(new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' }));
    } catch (e) {
      LoggerUtil.w(`image: no worker: ${String(e)}`);
      return undefined;
    }
  }

  ask(request: CodecRequest, transfer: Transferable[] = []): Promise<WorkerOutcome> {
    if (this.ended) return Promise.resolve('unavailable');
    return new Promise((resolve) => {
      this.answer = resolve;
      try {
        this.worker.postMessage(request, transfer);
      } catch (e) {
        this.settle({ ok: false, reason: String(e) });
      }
    });
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    this.settle('unavailable');
  }

  private settle(outcome: WorkerOutcome): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(outcome);
  }
}

// A decoded image dropped without encode or release still lets its worker (and its pixels) go.
const abandoned =
  typeof FinalizationRegistry === 'undefined'
    ? undefined
    : new FinalizationRegistry<CodecWorker>((worker) => worker.end());

/**
 * Decoded pixels that stay in the worker that decoded them until they are encoded there or released:
 * they never cross to the page, whose heap would count them and collect garbage for it.
 */
export class HeldPixels {
  private worker: CodecWorker | undefined;

  constructor(worker: CodecWorker) {
    this.worker = worker;
    abandoned?.register(this, worker, this);
  }

  /** The worker, once: after that the pixels are used up. */
  take(): CodecWorker | undefined {
    const worker = this.worker;
    this.worker = undefined;
    abandoned?.unregister(this);
    return worker;
  }
}

/** A worker's failure as a refusal; one it does not name is a photo we could not decode. */
const refusalOf = (outcome: CodecResponse): PhotoRefusal => (!outcome.ok && outcome.refusal) || 'unsupported';

function encodedOf(outcome: WorkerOutcome): EncodedJpeg | undefined {
  if (outcome === 'unavailable') return undefined;
  if (outcome.ok && outcome.op === 'encode')
    return { jpeg: outcome.jpeg, width: outcome.width, height: outcome.height };
  if (!outcome.ok) LoggerUtil.w(`image: encode: ${outcome.reason}`);
  return undefined;
}

// ---- main-thread fallback, for WebViews without module workers or OffscreenCanvas ----

async function readOnMainThread(file: Blob | string): Promise<Blob | undefined> {
  if (typeof file !== 'string') return file;
  const url = readablePath(file, location.href);
  if (!url) return undefined;
  try {
    const res = await fetch(url, { credentials: 'omit' });
    return res.ok ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

function loadImageElement(blob: Blob): Promise<HTMLImageElement | undefined> {
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  return img
    .decode()
    .then(
      () => img,
      () => undefined,
    )
    .finally(() => URL.revokeObjectURL(url));
}

async function decodeOnMainThread(file: Blob | string): Promise<DecodeOutcome> {
  const blob = await readOnMainThread(file);
  if (!blob) return { kind: 'unreadable' };
  const format = sniffImageFormat(new Uint8Array(await blob.slice(0, SNIFF_LENGTH).arrayBuffer()));
  if (!format) return { kind: 'unsupported' };
  const header = await imageHeaderOf(blob);
  if (!decodable(header)) return { kind: 'tooLarge', header };
  const decoded = (image: DecodedImage): DecodeOutcome => ({ kind: 'decoded', image });
  if (typeof createImageBitmap !== 'undefined') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      if (bitmap.width > 0 && bitmap.height > 0)
        return decoded({ format, width: bitmap.width, height: bitmap.height, source: bitmap });
      bitmap.close();
      return { kind: 'unsupported', header };
    } catch {
      return { kind: 'unsupported', header };
    }
  }
  const img = await loadImageElement(blob);
  if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return { kind: 'unsupported', header };
  return decoded({ format, width: img.naturalWidth, height: img.naturalHeight, source: img });
}

async function encodeOnMainThread(
  source: ImageBitmap | HTMLImageElement,
  sourceWidth: number,
  sourceHeight: number,
): Promise<EncodedJpeg | undefined> {
  const { width, height } = encodeSizeOf(sourceWidth, sourceHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return undefined;
  try {
    drawForJpeg(ctx, source, width, height, width !== sourceWidth || height !== sourceHeight);
  } catch {
    return undefined;
  }
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  canvas.width = canvas.height = 0;
  if (!jpeg || jpeg.type !== 'image/jpeg') return undefined;
  return { jpeg, width, height };
}

/**
 * Photo decode and JPEG encode off the UI thread. Failures complete with undefined or a refusal;
 * nothing throws. This thread reads at most a photo's header bytes, never its pixels.
 */
export const ImageUtil = {
  /** The format and upright size a picked file's header names, read as bytes without decoding. */
  readHeader(file: Blob | string): Promise<ImageHeader | undefined> {
    return headerOf(file);
  },

  /**
   * Reads the whole file (a Blob, or an object URL / same-origin path) and decodes it, the format told
   * by its bytes. Undefined when it is no image we can decode (`decodeImageOutcome` tells why).
   */
  async decodeImage(file: Blob | string): Promise<DecodedImage | undefined> {
    const outcome = await ImageUtil.decodeImageOutcome(file);
    return outcome.kind === 'decoded' ? outcome.image : undefined;
  },

  /**
   * As `decodeImage`, with the reason when there is no image: too large to decode (over 100 MP,
   * refused from the header before anything is decoded), a format this browser cannot decode, or a
   * file that cannot be read.
   */
  async decodeImageOutcome(file: Blob | string): Promise<DecodeOutcome> {
    try {
      const header = await headerOf(file);
      if (!decodable(header)) return { kind: 'tooLarge', header };
      const worker = workersUsable() ? CodecWorker.start() : undefined;
      if (worker) {
        const outcome = await worker.ask({ op: 'decode', file });
        if (outcome !== 'unavailable') {
          if (outcome.ok && outcome.op === 'decode') {
            const { format, width, height } = outcome;
            return { kind: 'decoded', image: { format, width, height, source: new HeldPixels(worker) } };
          }
          worker.end();
          if (!outcome.ok) LoggerUtil.v(`image: decode: ${outcome.reason}`);
          return { kind: refusalOf(outcome), header };
        }
      }
      return await decodeOnMainThread(file);
    } catch (e) {
      LoggerUtil.w(`image: decode failed: ${String(e)}`);
      return { kind: 'unreadable' };
    }
  },

  /**
   * A copy of the photo to show on the page, upright, its long side at most `maxSide`, made in a
   * worker: the page never decodes the full photo (a 100 MP photo shown as it is holds the main thread
   * for its whole decode). Without a worker, the file itself.
   */
  async previewImage(file: Blob | string, maxSide = PREVIEW_MAX_SIDE): Promise<PhotoPreview> {
    try {
      const header = await headerOf(file);
      if (!decodable(header)) return { kind: 'tooLarge', header };
      const worker = workersUsable() ? CodecWorker.start() : undefined;
      if (worker) {
        const outcome = await worker.ask({ op: 'preview', file, maxSide });
        worker.end();
        if (outcome !== 'unavailable') {
          if (outcome.ok && outcome.op === 'preview') {
            const { format, width, height } = outcome;
            return { kind: 'preview', blob: outcome.preview, header: { format, width, height } };
          }
          if (!outcome.ok) LoggerUtil.v(`image: preview: ${outcome.reason}`);
          return { kind: refusalOf(outcome), header };
        }
      }
      const blob = await readOnMainThread(file);
      return blob ? { kind: 'preview', blob, header } : { kind: 'unreadable' };
    } catch (e) {
      LoggerUtil.w(`image: preview failed: ${String(e)}`);
      return { kind: 'unreadable' };
    }
  },

  /**
   * JPEG at quality 1.0, upright and on white, at full size up to 16 MP (larger photos are scaled down to
   * 16 MP, aspect ratio kept). Uses the image up: decode again to reuse.
   */
  async encodeJpg(image: DecodedImage): Promise<EncodedJpeg | undefined> {
    try {
      const { source } = image;
      if (source instanceof HeldPixels) {
        const worker = source.take();
        if (!worker) return undefined;
        const outcome = await worker.ask({ op: 'encode' });
        worker.end();
        return encodedOf(outcome);
      }
      if (workersUsable() && typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) {
        const worker = CodecWorker.start();
        if (worker) {
          const outcome = await worker.ask({ op: 'encode', bitmap: source }, [source]);
          worker.end();
          if (outcome !== 'unavailable') return encodedOf(outcome);
          // A worker that failed after the hand-over leaves a detached bitmap (no size): nothing to encode.
          if (source.width === 0) return undefined;
        }
      }
      return await encodeOnMainThread(source, image.width, image.height);
    } catch (e) {
      LoggerUtil.w(`image: encode failed: ${String(e)}`);
      return undefined;
    }
  },

  /** Frees the pixels of an image that will not be encoded. */
  release(image: DecodedImage): void {
    const { source } = image;
    if (source instanceof HeldPixels) source.take()?.end();
    else if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) source.close();
  },
};
