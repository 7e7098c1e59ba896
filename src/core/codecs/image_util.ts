import { LoggerUtil } from '@/core/utils/logger_util';
import {
  drawForJpeg,
  encodeSizeOf,
  readablePath,
  sniffImageFormat,
  SNIFF_LENGTH,
} from '@/core/codecs/image_worker';
import type { CodecRequest, CodecResponse, ImageFormat } from '@/core/codecs/image_worker';

export type { ImageFormat } from '@/core/codecs/image_worker';
export { MAX_ENCODE_PIXELS, sniffImageFormat } from '@/core/codecs/image_worker';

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

type WorkerOutcome = CodecResponse | 'unavailable';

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

async function decodeOnMainThread(file: Blob | string): Promise<DecodedImage | undefined> {
  const blob = await readOnMainThread(file);
  if (!blob) return undefined;
  const format = sniffImageFormat(new Uint8Array(await blob.slice(0, SNIFF_LENGTH).arrayBuffer()));
  if (!format) return undefined;
  if (typeof createImageBitmap !== 'undefined') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      if (bitmap.width > 0 && bitmap.height > 0)
        return { format, width: bitmap.width, height: bitmap.height, source: bitmap };
      bitmap.close();
      return undefined;
    } catch {
      return undefined;
    }
  }
  const img = await loadImageElement(blob);
  if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return undefined;
  return { format, width: img.naturalWidth, height: img.naturalHeight, source: img };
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

/** Photo decode and JPEG encode off the UI thread. Failures complete with undefined; nothing throws. */
export const ImageUtil = {
  /**
   * Reads the whole file (a Blob, or an object URL / same-origin path) and decodes it, the format told
   * by its bytes. Undefined when it is no image we can decode.
   */
  async decodeImage(file: Blob | string): Promise<DecodedImage | undefined> {
    try {
      const worker = workersUsable() ? CodecWorker.start() : undefined;
      if (worker) {
        const outcome = await worker.ask({ op: 'decode', file });
        if (outcome !== 'unavailable') {
          if (outcome.ok && outcome.op === 'decode') {
            const { format, width, height } = outcome;
            return { format, width, height, source: new HeldPixels(worker) };
          }
          worker.end();
          if (!outcome.ok) LoggerUtil.v(`image: decode: ${outcome.reason}`);
          return undefined;
        }
      }
      return await decodeOnMainThread(file);
    } catch (e) {
      LoggerUtil.w(`image: decode failed: ${String(e)}`);
      return undefined;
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
