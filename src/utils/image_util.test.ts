import { ImageUtil, sniffImageFormat } from '@/utils/image_util';
import type { ImageFormat } from '@/utils/image_util';
import { readablePath } from '@/utils/image_worker';

const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('sniffImageFormat', () => {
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

describe('ImageUtil.decodeImage', () => {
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
      expect(decoder).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reports the decoded size and format, with no resizing', async () => {
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    try {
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
    static answer: ((w: FakeWorker, request: unknown) => void) | undefined;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    constructor() {
      FakeWorker.last = this;
    }
    postMessage(request: unknown) {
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

  it('decodes on the main thread when the worker cannot start', async () => {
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
