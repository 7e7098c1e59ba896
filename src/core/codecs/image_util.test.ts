/*
 * Tests the image codec from both ends: `ImageUtil` on the page, and `WorkerCodec`, which does the
 * work inside the worker. The page side talks to a `FakeWorker` whose answers each test scripts,
 * so what is checked there is the messages sent, the worker's lifetime and the outcome given to
 * the caller. The codec side gets a stubbed `createImageBitmap` and `OffscreenCanvas` that log
 * their calls, so no picture is really decoded or drawn. The pure helpers for format, path and
 * size are tested directly.
 */
import { ImageUtil, sniffImageFormat } from '@/core/codecs/image_util';
import type { ImageFormat } from '@/core/codecs/image_util';
import {
  encodeSizeOf,
  MAX_ENCODE_PIXELS,
  PREVIEW_MAX_SIDE,
  readablePath,
  WorkerCodec,
} from '@/core/codecs/image_worker';

const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

/** The head of a baseline JPEG of `width` x `height`: its frame header, nothing decodable after it. */
const jpegOfSize = (width: number, height: number) =>
  new Blob(
    [
      bytes(
        0xff,
        0xd8,
        0xff,
        0xc0,
        0,
        11,
        8,
        height >> 8,
        height & 0xff,
        width >> 8,
        width & 0xff,
        1,
        1,
        0x11,
        0,
      ),
    ],
    { type: 'image/jpeg' },
  );

describe('sniffImageFormat', () => {
  // The last cases come close to a known format. An MP4 has an 'ftyp' box but another brand, a WAV
  // is a RIFF without 'WEBP', and the "BM" text has letters where a bitmap has its zero reserved
  // bytes.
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
  // A path is resolved against the page's own address, so a relative one counts as the same
  // origin. Another origin, or a scheme such as `file:` or `javascript:`, gives undefined.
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
  // The area shrinks to 16 MP, so each side shrinks by the square root of the ratio. For 8000 x
  // 6000 that is about 0.577, giving 4618.8 x 3464.1, and both sides are rounded down. Rounding up
  // to 4619 x 3464 would come to 16,000,216 pixels, over the limit.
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
    // For 4618 x 3464 the ratio is off by about 0.00014, within the 1/3464 (about 0.00029)
    // allowed.
    expect(Math.abs(ratio - 1)).toBeLessThanOrEqual(1 / Math.min(width, height));
  });

  // Plain scaling would round the thin side down to 0. At 20,000,000 x 1 the factor is about 0.89,
  // so the height is held at 1 and the width is cut to 16,000,000 instead. The aspect ratio cannot
  // be kept here, so it is not checked.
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
  // The first blob claims to be a JPEG, but its declared type does not help: the content decides.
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
      // Shows that the bytes got past the format check and that the decoder's rejection, not the
      // sniffing, led to the empty result.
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
      // `source` is the decoder's own bitmap, so the caller now holds the pixels and can pass them
      // on to be encoded.
      expect(image).toEqual({ format: 'png', width: 4000, height: 3000, source: bitmap });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('ImageUtil on a worker', () => {
  // Stands in for the browser's `Worker`. It has the same handler properties, but leaves the reply
  // to the static `answer`, which each test sets before it calls `ImageUtil`.
  class FakeWorker {
    /**
     * The worker built most recently. A test that finds the same object here after a second call
     * knows that no further worker was started.
     */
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
      // Replies in a microtask, so the answer comes after `postMessage` has returned, as it does
      // with a real worker.
      queueMicrotask(() => FakeWorker.answer?.(this, request));
    }
    terminate() {
      this.terminated = true;
    }
  }

  beforeEach(() => vi.stubGlobal('Worker', FakeWorker));
  afterEach(() => vi.unstubAllGlobals());

  const jpeg = new Blob([bytes(0xff, 0xd8, 0xff, 0xd9)], { type: 'image/jpeg' });
  // Canned replies by operation. The encoded size differs from the decoded one, so a result of
  // 4618 x 3464 must have come from the encode reply.
  const answers: Record<string, unknown> = {
    decode: { ok: true, op: 'decode', format: 'jpeg', width: 8000, height: 6000 },
    encode: { ok: true, op: 'encode', jpeg, width: 4618, height: 3464 },
  };

  it('keeps the pixels in the worker that decoded them and encodes them there, then ends it', async () => {
    const requests: unknown[] = [];
    FakeWorker.answer = (w, r) => {
      requests.push(r);
      w.onmessage?.({ data: answers[(r as { op: string }).op] });
    };
    // One byte of text is enough: its header names no size, so the page does not refuse it, and
    // the scripted worker decides what it is.
    const file = new Blob(['x']);
    const image = await ImageUtil.decodeImage(file);
    expect(image).toMatchObject({ format: 'jpeg', width: 8000, height: 6000 });
    const worker = FakeWorker.last;
    expect(worker?.terminated).toBe(false);

    await expect(ImageUtil.encodeJpg(image!)).resolves.toEqual({ jpeg, width: 4618, height: 3464 });
    expect(FakeWorker.last).toBe(worker);
    // The encode request carries no pixels, because they never left the worker. This is why the
    // worker must stay alive between the two calls.
    expect(requests).toEqual([{ op: 'decode', file }, { op: 'encode' }]);
    expect(worker?.terminated).toBe(true);
    // The pixels are used up.
    await expect(ImageUtil.encodeJpg(image!)).resolves.toBeUndefined();
    // The second encode was answered without a message, as the worker that held the pixels is
    // gone.
    expect(requests).toHaveLength(2);
  });

  it('ends the worker of an image released without encoding', async () => {
    FakeWorker.answer = (w, r) => w.onmessage?.({ data: answers[(r as { op: string }).op] });
    const image = await ImageUtil.decodeImage(new Blob(['x']));
    // A decoded image keeps its worker running, so a caller that will not encode it has to release
    // it.
    ImageUtil.release(image!);
    expect(FakeWorker.last?.terminated).toBe(true);
    await expect(ImageUtil.encodeJpg(image!)).resolves.toBeUndefined();
  });

  it('completes with nothing when the worker holding the pixels fails before it encodes', async () => {
    // The decode succeeds and only the encode fails. The pixels were in the failed worker alone,
    // so there is nothing left to retry with and the result is undefined.
    FakeWorker.answer = (w, r) =>
      (r as { op: string }).op === 'decode'
        ? w.onmessage?.({ data: answers['decode'] })
        : w.onerror?.({ message: 'out of memory', preventDefault() {} });
    const image = await ImageUtil.decodeImage(new Blob(['x']));
    await expect(ImageUtil.encodeJpg(image!)).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('completes with nothing when the worker finds no image', async () => {
    FakeWorker.answer = (w) => w.onmessage?.({ data: { ok: false, reason: 'not an image' } });
    await expect(ImageUtil.decodeImage(new Blob(['x']))).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('encodes a bitmap decoded on the page on a fresh worker, handing it over', async () => {
    let request: unknown;
    FakeWorker.answer = (w, r) => {
      request = r;
      w.onmessage?.({ data: answers['encode'] });
    };
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', vi.fn());
    // Built on the prototype so that it passes an `instanceof ImageBitmap` check without any
    // decoding.
    const bitmap = Object.create(ImageBitmap.prototype) as ImageBitmap;
    // A standard `ImageBitmap` has getters without setters for its size, so plain assignment would
    // throw; own properties hide them.
    Object.defineProperties(bitmap, { width: { value: 8000 }, height: { value: 6000 } });
    await expect(
      ImageUtil.encodeJpg({ format: 'jpeg', width: 8000, height: 6000, source: bitmap }),
    ).resolves.toEqual({ jpeg, width: 4618, height: 3464 });
    // Here the pixels are on the page, so the bitmap travels with the request, unlike after a
    // decode in the worker.
    expect(request).toEqual({ op: 'encode', bitmap });
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('refuses a photo over 100 MP from its header alone, before any worker starts', async () => {
    // `last` is static and still holds an earlier test's worker; it must be cleared for the check
    // below to mean anything.
    FakeWorker.last = undefined;
    FakeWorker.answer = (w, r) => w.onmessage?.({ data: answers[(r as { op: string }).op] });
    // 12000 x 9000 is 108 MP. The 10000 x 10000 photo further down is exactly 100 MP and is
    // accepted, so the limit is inclusive.
    const huge = jpegOfSize(12000, 9000);
    const refusal = { kind: 'tooLarge', header: { format: 'jpeg', width: 12000, height: 9000 } };
    await expect(ImageUtil.decodeImageOutcome(huge)).resolves.toEqual(refusal);
    await expect(ImageUtil.previewImage(huge)).resolves.toEqual(refusal);
    // `decodeImage` gives only undefined; a caller that needs the reason and the size has to use
    // `decodeImageOutcome`.
    await expect(ImageUtil.decodeImage(huge)).resolves.toBeUndefined();
    expect(FakeWorker.last).toBeUndefined();
    // 100 MP itself is still decoded.
    await expect(ImageUtil.decodeImageOutcome(jpegOfSize(10000, 10000))).resolves.toMatchObject({
      kind: 'decoded',
    });
  });

  it('asks one worker for a screen-sized preview and ends it', async () => {
    const preview = new Blob([bytes(0xff, 0xd8, 0xff, 0xd9)], { type: 'image/jpeg' });
    let request: unknown;
    FakeWorker.answer = (w, r) => {
      request = r;
      w.onmessage?.({
        data: { ok: true, op: 'preview', preview, format: 'jpeg', width: 4000, height: 3000 },
      });
    };
    const file = jpegOfSize(4000, 3000);
    await expect(ImageUtil.previewImage(file)).resolves.toEqual({
      kind: 'preview',
      blob: preview,
      header: { format: 'jpeg', width: 4000, height: 3000 },
    });
    // The size limit travels in the request, so the page sets it and the worker applies it.
    expect(request).toEqual({ op: 'preview', file, maxSide: PREVIEW_MAX_SIDE });
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it.each([
    ['a format the browser cannot decode', { refusal: 'unsupported' }, 'unsupported'],
    ['a file no longer readable', { refusal: 'unreadable' }, 'unreadable'],
    ['a refusal the worker does not name', {}, 'unsupported'],
  ])('tells the page why there is no picture for %s', async (_what, refusal, kind) => {
    // `refusal` is merged into the reply. The empty one leaves the reason unnamed, and both calls
    // then report 'unsupported'.
    FakeWorker.answer = (w) => w.onmessage?.({ data: { ok: false, reason: 'no', ...refusal } });
    await expect(ImageUtil.decodeImageOutcome(new Blob(['x']))).resolves.toMatchObject({ kind });
    await expect(ImageUtil.previewImage(new Blob(['x']))).resolves.toMatchObject({ kind });
  });

  it('decodes on the main thread when the worker cannot start', async () => {
    // The worker fails before it has decoded anything. The page still has the file, so it can
    // decode it itself, unlike a failure at the encode step.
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

describe("the worker's codec", () => {
  // Both heads are enough to tell the format but stop before any size, so the sizes in these tests
  // come from the stubbed decoder.
  const JPEG_HEAD = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF');
  const PNG_HEAD = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
  // One log for all canvas calls, in the order made, so tests can check the sequence as well as
  // the arguments.
  let drawn: unknown[][];
  let canvases: [number, number][];
  /** The sizes the next decodes give, in turn. */
  let sizes: [number, number][] = [];

  beforeEach(() => {
    drawn = [];
    canvases = [];
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        // Each decode uses up one size. A decode the test did not plan for rejects, because
        // undefined cannot be destructured.
        const [width, height] = sizes.shift()!;
        return { width, height, close: vi.fn() };
      }),
    );
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(width: number, height: number) {
          canvases.push([width, height]);
        }
        getContext(kind: string, options: unknown) {
          drawn.push(['getContext', kind, options]);
          const ctx = {
            // Logs the fill colour as it stands at the moment of the call, so a colour set too
            // late would show up.
            fillRect: (...a: unknown[]) => drawn.push(['fillRect', ctx.fillStyle, ...a]),
            // The smoothing quality is read at draw time as well; 'low' is the starting value, so
            // 'high' means the codec set it before drawing.
            drawImage: (...a: unknown[]) => drawn.push(['drawImage', ctx.imageSmoothingQuality, ...a]),
            fillStyle: '',
            imageSmoothingEnabled: false,
            imageSmoothingQuality: 'low',
          };
          return ctx;
        }
        async convertToBlob(options: unknown) {
          drawn.push(['convertToBlob', options]);
          return new Blob([bytes(0xff, 0xd8, 0xff, 0xd9)], { type: 'image/jpeg' });
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps what it decoded and draws it upright over white at full size, then frees it', async () => {
    sizes = [[900, 1200]];
    const codec = new WorkerCodec();
    const decoded = await codec.handle({ op: 'decode', file: new Blob([JPEG_HEAD]) });
    // No pixels in the answer: they stay here.
    expect(decoded).toEqual({ ok: true, op: 'decode', format: 'jpeg', width: 900, height: 1200 });
    // The stub is async, so its recorded result is a promise. Awaiting it gives the very bitmap
    // the codec holds, whose `close` can then be checked.
    const bitmap = await vi.mocked(createImageBitmap).mock.results[0]!.value;
    // With 'from-image' the decoder applies the EXIF orientation, so the width and height reported
    // are already upright.
    expect(vi.mocked(createImageBitmap).mock.calls[0]![1]).toEqual({ imageOrientation: 'from-image' });

    const encoded = await codec.handle({ op: 'encode' });
    expect(encoded).toMatchObject({ ok: true, op: 'encode', width: 900, height: 1200 });
    expect(canvases).toEqual([[900, 1200]]);
    // The order matters: JPEG has no transparency, so white goes down first and clear areas show
    // it. Filling after the draw would cover the picture.
    expect(drawn).toEqual([
      ['getContext', '2d', { alpha: false }],
      ['fillRect', '#ffffff', 0, 0, 900, 1200],
      ['drawImage', 'low', bitmap, 0, 0, 900, 1200],
      ['convertToBlob', { type: 'image/jpeg', quality: 1 }],
    ]);
    expect(bitmap.close).toHaveBeenCalled();
    // The first encode used up the bitmap, so a second has nothing to draw and is answered with a
    // failure instead of throwing.
    await expect(codec.handle({ op: 'encode' })).resolves.toMatchObject({ ok: false });
  });

  it('refuses a photo over 100 MP without decoding it', async () => {
    const codec = new WorkerCodec();
    await expect(codec.handle({ op: 'decode', file: jpegOfSize(16000, 16000) })).resolves.toMatchObject({
      ok: false,
      refusal: 'tooLarge',
    });
    await expect(
      codec.handle({ op: 'preview', file: jpegOfSize(16000, 16000), maxSide: 1600 }),
    ).resolves.toMatchObject({ ok: false, refusal: 'tooLarge' });
    // 16000 x 16000 is 256 MP. The size came from the header, so neither request got as far as the
    // decoder.
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  // The long side goes to 1600 and the other follows: 4000 x 3000 is scaled by 0.4 to 1600 x 1200.
  // The 600 x 800 PNG is already small enough and is not enlarged; it stays a PNG, since a JPEG
  // would lose its transparency.
  it.each([
    ['a 12 MP JPEG', JPEG_HEAD, [4000, 3000], [1600, 1200], { type: 'image/jpeg', quality: 0.9 }],
    ['a portrait', JPEG_HEAD, [3000, 4000], [1200, 1600], { type: 'image/jpeg', quality: 0.9 }],
    ['a small PNG, kept transparent', PNG_HEAD, [600, 800], [600, 800], { type: 'image/png' }],
  ])(
    'previews %s at most 1600 on its long side, keeping nothing',
    async (_what, head, size, drawnSize, type) => {
      sizes = [size as [number, number]];
      const codec = new WorkerCodec();
      const answer = await codec.handle({ op: 'preview', file: new Blob([head]), maxSide: 1600 });
      // The answer gives the size of the photo itself, not of the preview drawn from it.
      expect(answer).toMatchObject({ ok: true, op: 'preview', width: size[0], height: size[1] });
      expect(canvases).toEqual([drawnSize]);
      expect(drawn).toContainEqual(['drawImage', 'high', expect.anything(), 0, 0, ...drawnSize]);
      expect(drawn.at(-1)).toEqual(['convertToBlob', type]);
      const bitmap = await vi.mocked(createImageBitmap).mock.results[0]!.value;
      expect(bitmap.close).toHaveBeenCalled();
      // A preview leaves no bitmap behind, so an encode after it finds nothing to work on.
      await expect(codec.handle({ op: 'encode' })).resolves.toMatchObject({ ok: false });
    },
  );

  it('scales a 48 MP photo to 16 MP with smoothing, and frees an earlier decode', async () => {
    sizes = [
      [600, 800],
      [8000, 6000],
    ];
    const codec = new WorkerCodec();
    await codec.handle({ op: 'decode', file: new Blob([JPEG_HEAD]) });
    const first = await vi.mocked(createImageBitmap).mock.results[0]!.value;
    await codec.handle({ op: 'decode', file: new Blob([JPEG_HEAD]) });
    // The codec holds one bitmap at a time: a new decode closes the one before it, which would
    // otherwise keep its memory.
    expect(first.close).toHaveBeenCalled();

    await expect(codec.handle({ op: 'encode' })).resolves.toMatchObject({ width: 4618, height: 3464 });
    expect(canvases).toEqual([[4618, 3464]]);
    // Entry 2 is the draw, after `getContext` and `fillRect`. Smoothing is 'high' here because the
    // picture shrinks; the full-size encode above leaves it at 'low'.
    expect(drawn[2]).toEqual(['drawImage', 'high', expect.anything(), 0, 0, 4618, 3464]);
  });
});
