import { LoggerUtil } from '@/utils/logger_util';
import {
  drawForJpeg,
  encodeSizeOf,
  readablePath,
  sniffImageFormat,
  SNIFF_LENGTH,
} from '@/utils/image_worker';
import type { CodecRequest, CodecResponse, ImageFormat } from '@/utils/image_worker';

export type { ImageFormat } from '@/utils/image_worker';
export { MAX_ENCODE_PIXELS, sniffImageFormat } from '@/utils/image_worker';

/** A photo decoded at full size. `encodeJpg` hands the pixels to its worker and so uses the image up. */
export interface DecodedImage {
  readonly format: ImageFormat;
  /** Pixels, EXIF orientation applied. */
  readonly width: number;
  readonly height: number;
  readonly source: ImageBitmap | HTMLImageElement;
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

/** One request on a fresh worker, which ends with the answer. */
function runInWorker(request: CodecRequest, transfer: Transferable[]): Promise<WorkerOutcome> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      LoggerUtil.w(`image: no worker: ${String(e)}`);
      resolve('unavailable');
      return;
    }
    const done = (outcome: WorkerOutcome) => {
      worker.terminate();
      resolve(outcome);
    };
    worker.onmessage = (event: MessageEvent<CodecResponse>) => done(event.data);
    worker.onmessageerror = () => done({ ok: false, reason: 'unreadable answer' });
    worker.onerror = (event) => {
      event.preventDefault();
      LoggerUtil.w(`image: worker failed: ${event.message}`);
      done('unavailable');
    };
    try {
      worker.postMessage(request, transfer);
    } catch (e) {
      done({ ok: false, reason: String(e) });
    }
  });
}

// ---- main-thread fallback, for WebViews without module workers or OffscreenCanvas ----

async function readOnMainThread(file: Blob | string): Promise<Blob | undefined> {
  if (typeof file !== 'string') return file;
  const url = readablePath(file, location.href);
  if (!url) return undefined;
  try {
    const res = await fetch(url);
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

async function encodeOnMainThread(image: DecodedImage): Promise<EncodedJpeg | undefined> {
  const { width, height } = encodeSizeOf(image.width, image.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return undefined;
  try {
    drawForJpeg(ctx, image.source, width, height, width !== image.width || height !== image.height);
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
      if (workersUsable()) {
        const outcome = await runInWorker({ op: 'decode', file }, []);
        if (outcome !== 'unavailable') {
          if (outcome.ok && outcome.op === 'decode') {
            return {
              format: outcome.format,
              width: outcome.width,
              height: outcome.height,
              source: outcome.bitmap,
            };
          }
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
   * 16 MP, aspect ratio kept). The image's pixels go to the worker: decode again to reuse.
   */
  async encodeJpg(image: DecodedImage): Promise<EncodedJpeg | undefined> {
    try {
      const { source } = image;
      if (workersUsable() && typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) {
        const outcome = await runInWorker({ op: 'encode', bitmap: source }, [source]);
        if (outcome !== 'unavailable') {
          if (outcome.ok && outcome.op === 'encode')
            return { jpeg: outcome.jpeg, width: outcome.width, height: outcome.height };
          if (!outcome.ok) LoggerUtil.w(`image: encode: ${outcome.reason}`);
          return undefined;
        }
        // A worker that failed after the hand-over leaves a detached bitmap (no size): nothing to encode.
        if (source.width === 0) return undefined;
      }
      return await encodeOnMainThread(image);
    } catch (e) {
      LoggerUtil.w(`image: encode failed: ${String(e)}`);
      return undefined;
    }
  },
};
