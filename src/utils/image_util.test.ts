/*
 * Checks how image files are recognised by their first bytes, which paths may be read, what size a
 * large photo is encoded at, and that `ImageUtil` yields a result or undefined instead of
 * throwing. The first three groups call the helpers directly with tables of cases. The `ImageUtil`
 * groups replace browser globals to choose the route: a stubbed `createImageBitmap` stands in for
 * the decoder on the main thread, a fake `Worker` for the codec worker. Stubbed globals are
 * restored after each test that sets them, since later tests pick their route by the same globals.
 */
import { ImageUtil, sniffImageFormat } from '@/utils/image_util';
import type { ImageFormat } from '@/utils/image_util';
import { encodeSizeOf, MAX_ENCODE_PIXELS, readablePath } from '@/utils/image_worker';

/**
 * A number becomes one byte and a string one byte per character, so `bytes(0x89, 'PNG')` gives 89
 * 50 4E 47. Keep strings to ASCII: a `Uint8Array` cuts larger character codes to their low eight
 * bits.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('sniffImageFormat', () => {
  // The undefined cases are near misses: WAV shares `RIFF` with WebP, MP4 shares `ftyp` with AVIF
  // and HEIC, and plain text can start with `BM`. A sniffer that stopped at those first marks
  // would fail here.
  it.each<[string, Uint8Array, ImageFormat | undefined]>([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF'), 'jpeg'],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d), 'png'],
    ['GIF89a', bytes('GIF89a', 1, 0), 'gif'],
    ['WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['BMP', bytes('BM', 0x36, 0x10, 0, 0, 0, 0, 0, 0, 0x36, 0), 'bmp'],
    ['TIFF (Intel)', bytes('II', 0x2a, 0, 8, 0, 0, 0), 'tiff'],
    ['AVIF', bytes(0, 0, 0, 0x1c, 'ftypavif', 0, 0, 0, 0), 'avif'],
    ['HEIC', bytes(0, 0, 0, 0x18, 'ftypheic', 0, 0, 0, 0), 'heic'],
    ['text', bytes('hello, not an image'), undefined],
    ['empty file', bytes(), undefined],
    ['a truncated JPEG marker', bytes(0xff, 0xd8), undefined],
    ['an MP4 video', bytes(0, 0, 0, 0x20, 'ftypisom', 0, 0, 2, 0), undefined],
    ['a RIFF that is WAV', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), undefined],
    ['"BM" text', bytes('BMW owners club'), undefined],
  ])('%s', (_, head, format) => {
    expect(sniffImageFormat(head)).toBe(format);
  });
});

describe('readablePath', () => {
  const base = 'https://app.example/index.html';
  it.each([
    ['blob:https://app.example/3f2a', true],
    ['/assets/sample.jpg', true],
    ['https://app.example/photo.jpg', true],
    ['https://other.example/photo.jpg', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('%s readable: %s', (path, readable) => {
    expect(readablePath(path, base) !== undefined).toBe(readable);
  });
});

describe('encodeSizeOf', () => {
  // For 8000 x 6000 the scale is sqrt(16/48) = 0.57735, giving 4618.8 x 3464.1. Both sides are cut
  // down, not rounded: 4619 x 3464 would be 16,000,216 pixels, just over the limit.
  it.each([
    ['a 12 MP photo', [4000, 3000], [4000, 3000]],
    ['exactly 16 MP', [4000, 4000], [4000, 4000]],
    ['a 48 MP photo', [8000, 6000], [4618, 3464]],
    ['a 48 MP portrait', [6000, 8000], [3464, 4618]],
    ['a 200 MP panorama', [40000, 5000], [11313, 1414]],
  ])('%s is encoded at the right size', (_, [w, h], expected) => {
    const { width, height } = encodeSizeOf(w!, h!);
    expect([width, height]).toEqual(expected);
    expect(width * height).toBeLessThanOrEqual(MAX_ENCODE_PIXELS);
    // The aspect ratio is kept to within the rounding of one pixel.
    const ratio = width / height / (w! / h!);
    expect(Math.abs(ratio - 1)).toBeLessThanOrEqual(1 / Math.min(width, height));
  });

  // Scaling 20,000,000 x 1 by sqrt(16/20) gives a height of 0.89, which must become 1 rather than
  // 0. The width of about 17.9 million would then break the limit, so it is held to 16 million.
  it.each([
    [
      [20_000_000, 1],
      [16_000_000, 1],
    ],
    [
      [3, 90_000_000],
      [1, 16_000_000],
    ],
  ])('a strip %j too thin to scale keeps one pixel across and stays within 16 MP', ([w, h], expected) => {
    const { width, height } = encodeSizeOf(w!, h!);
    expect([width, height]).toEqual(expected);
  });
});

describe('ImageUtil.decodeImage', () => {
  // The text file carries an `image/jpeg` label, so this also pins that the bytes decide and not
  // the Blob's type.
  it.each([
    ['a text file', new Blob(['just some words'], { type: 'image/jpeg' })],
    ['an empty file', new Blob([])],
    ['a path from another origin', 'https://elsewhere.example/a.jpg'],
  ])('completes with nothing for %s', async (_, file) => {
    await expect(ImageUtil.decodeImage(file)).resolves.toBeUndefined();
  });

  it('completes with nothing when the decoder refuses bytes that look like an image', async () => {
    const decoder = vi.fn().mockRejectedValue(new DOMException('bad image', 'InvalidStateError'));
    vi.stubGlobal('createImageBitmap', decoder);
    try {
      await expect(
        ImageUtil.decodeImage(new Blob([bytes(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3)])),
      ).resolves.toBeUndefined();
      // One call proves the bytes passed the sniff and the undefined came from the decoder's
      // rejection, not from an earlier return.
      expect(decoder).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reports the decoded size and format, with no resizing', async () => {
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    try {
      // The Blob holds just the PNG signature, so the size can only come from the bitmap.
      const image = await ImageUtil.decodeImage(new Blob([bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0)]));
      expect(image).toEqual({ format: 'png', width: 4000, height: 3000, source: bitmap });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('ImageUtil on a worker', () => {
  class FakeWorker {
    static last: FakeWorker | undefined;
    /**
     * Set this before calling `ImageUtil`: with no answer no handler fires, and the awaited
     * promise stays pending.
     */
    static answer: ((w: FakeWorker, request: unknown) => void) | undefined;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    constructor() {
      FakeWorker.last = this;
    }
    postMessage(request: unknown) {
      // The answer arrives after `postMessage` has returned, as a real worker's would.
      queueMicrotask(() => FakeWorker.answer?.(this, request));
    }
    terminate() {
      this.terminated = true;
    }
  }

  beforeEach(() => vi.stubGlobal('Worker', FakeWorker));
  afterEach(() => vi.unstubAllGlobals());

  it('takes the worker answer and ends the worker', async () => {
    const bitmap = { width: 8, height: 6 };
    FakeWorker.answer = (w) =>
      w.onmessage?.({ data: { ok: true, op: 'decode', format: 'jpeg', width: 8, height: 6, bitmap } });
    // The content `x` has no image signature, so a JPEG result can only be the worker's answer.
    await expect(ImageUtil.decodeImage(new Blob(['x']))).resolves.toEqual({
      format: 'jpeg',
      width: 8,
      height: 6,
      source: bitmap,
    });
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('completes with nothing when the worker finds no image', async () => {
    FakeWorker.answer = (w) => w.onmessage?.({ data: { ok: false, reason: 'not an image' } });
    await expect(ImageUtil.decodeImage(new Blob(['x']))).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('hands on the JPEG Blob of the worker with the size it was encoded at', async () => {
    const jpeg = new Blob([bytes(0xff, 0xd8, 0xff, 0xd9)], { type: 'image/jpeg' });
    let request: unknown;
    FakeWorker.answer = (w, r) => {
      request = r;
      w.onmessage?.({ data: { ok: true, op: 'encode', jpeg, width: 4618, height: 3464 } });
    };
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', vi.fn());
    // `encodeJpg` takes the worker route only for an `instanceof ImageBitmap`, which the prototype
    // satisfies without real pixels. The size is then defined as own properties, ahead of the
    // prototype's accessors.
    const bitmap = Object.assign(Object.create(ImageBitmap.prototype) as ImageBitmap, {});
    Object.defineProperties(bitmap, { width: { value: 8000 }, height: { value: 6000 } });
    await expect(
      ImageUtil.encodeJpg({ format: 'jpeg', width: 8000, height: 6000, source: bitmap }),
    ).resolves.toEqual({ jpeg, width: 4618, height: 3464 });
    // No target size is sent, so the 4618 x 3464 above is the worker's figure, not one worked out
    // by the caller.
    expect(request).toEqual({ op: 'encode', bitmap });
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('decodes on the main thread when the worker cannot start', async () => {
    // `onerror` means the worker is unavailable and leads to the main-thread decode, whereas an
    // `ok: false` answer is final and is not tried again. The handler calls `preventDefault`, so
    // the fake event needs one.
    FakeWorker.answer = (w) => w.onerror?.({ message: 'script failed to load', preventDefault() {} });
    const bitmap = { width: 2, height: 1, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    await expect(ImageUtil.decodeImage(new Blob([bytes(0xff, 0xd8, 0xff, 0xdb)]))).resolves.toMatchObject({
      format: 'jpeg',
      width: 2,
      height: 1,
    });
  });
});
