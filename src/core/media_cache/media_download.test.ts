/*
 * Pins down how a downloaded body is judged: which first bytes pass for the declared type, which
 * reason `httpDownload` rejects with, and which outcome each reason becomes. The download cases
 * replace the global `fetch` with an answer built from the request's abort signal, so a timeout
 * inside `httpDownload` reaches the fake network as it would a real one. Some cases also run on
 * fake timers, so the real `fetch` and clock are put back after each.
 */
import {
  MediaDownloadError,
  httpDownload,
  isMediaBody,
  mediaFailureOutcome,
} from '@/core/media_cache/media_download';
import { pngBlob as png } from '@/test/media_fixture';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/**
 * The slice counts characters, not bytes. It fits because the lone 0x89 decodes to one replacement
 * character and the other seven signature bytes are ASCII: eight bytes, eight characters.
 */
const textOf = async (blob: Blob) => (await blob.text()).slice(PNG.length);

describe('isMediaBody', () => {
  // Number arrays must become `Uint8Array` first: a Blob would turn a plain array into its text,
  // "255,216,…", instead of raw bytes.
  const bytes = (type: string, ...parts: (number[] | string)[]) =>
    new Blob(
      parts.map((p) => (typeof p === 'string' ? p : new Uint8Array(p))),
      { type },
    );
  // The ISO media rows are exactly 12 bytes, the least `mediaKindOf` accepts: four of size,
  // `ftyp`, then the brand, where `avif` makes a picture and `isom` a video. In the RIFF rows the
  // four zero bytes stand in for the length, so that `WEBP` or `WAVE` falls at offset 8.
  it.each([
    ['JPEG', bytes('image/jpeg', JPEG, 'rest'), true],
    ['PNG under the object store type', bytes('application/octet-stream', PNG), true],
    ['PNG without a type', bytes('', PNG), true],
    ['GIF', bytes('image/gif', 'GIF89a'), true],
    ['WebP', bytes('image/webp', 'RIFF', [0, 0, 0, 0], 'WEBPVP8 '), true],
    ['MP4', bytes('video/mp4', [0, 0, 0, 0x20], 'ftypisom'), true],
    ['WebM', bytes('video/webm', [0x1a, 0x45, 0xdf, 0xa3]), true],
    ['SVG', bytes('image/svg+xml', '  <svg xmlns="http://www.w3.org/2000/svg"/>'), true],
    ['a JPEG sent as HTML', bytes('text/html', JPEG), false],
    ['HTML sent as SVG', bytes('image/svg+xml', '<html>'), false],
    ['RIFF that is not WebP', bytes('image/webp', 'RIFF', [0, 0, 0, 0], 'WAVE'), false],
    ['an empty body', bytes('image/png'), false],
    ['MP4 sent as a JPEG', bytes('image/jpeg', [0, 0, 0, 0x20], 'ftypisom'), false],
    ['a JPEG sent as a video', bytes('video/mp4', JPEG), false],
    ['WebM sent as a picture', bytes('image/webp', [0x1a, 0x45, 0xdf, 0xa3]), false],
    ['AVIF', bytes('image/avif', [0, 0, 0, 0x1c], 'ftypavif'), true],
    ['MP4 under the object store type', bytes('binary/octet-stream', [0, 0, 0, 0x20], 'ftypmp42'), true],
  ])('%s → %s', async (_what, blob, expected) => {
    expect(await isMediaBody(blob)).toBe(expected);
  });
});

/** A fetch whose answer the test builds from the request's abort signal. */
function stubFetch(answer: (signal: AbortSignal) => Promise<Response> | Response) {
  // Being async, the stub turns an answer that throws into a rejected promise, which is how
  // `fetch` reports a network failure. The signal is there because `httpDownload` passes one with
  // each request.
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => answer(init!.signal!));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Stays pending until the signal fires. The listener must be in place before the abort, as an
 * abort that already happened is not announced again.
 */
const aborted = (signal: AbortSignal) =>
  new Promise<never>((_, reject) =>
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

/** A body that sends `first` and then nothing more until the request is aborted. */
function stalledBody(signal: AbortSignal, first: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(first);
      // A Response built by hand is not tied to the signal, so without this the pending `read()`
      // would hang after the timeout aborts the request.
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

describe('httpDownload', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('cancels the body of a failure status, so the request does not stay open', async () => {
    const cancel = vi.fn();
    const body = new ReadableStream({ cancel });
    stubFetch(() => new Response(body, { status: 502, headers: { 'Content-Type': 'text/html' } }));
    await expect(httpDownload('https://cdn.x/a.jpg')).rejects.toMatchObject({
      reason: 'status',
      status: 502,
    });
    // `httpDownload` does not wait for the cancel, but starts it before it throws, so the spy has
    // been called once the rejection is seen.
    expect(cancel).toHaveBeenCalled();
  });

  it('reads the body of a good answer, under its type, and tells an unreachable host apart', async () => {
    stubFetch(() => new Response(png('a'), { status: 200, headers: { 'Content-Type': 'image/png' } }));
    const file = await httpDownload('https://cdn.x/a.jpg');
    expect(await textOf(file)).toBe('a');
    expect(file.type).toBe('image/png');
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(httpDownload('https://cdn.x/a.jpg')).rejects.toMatchObject({ reason: 'unreachable' });
  });

  it.each([
    ['shorter than its Content-Length', { 'Content-Length': '20' }, 'incomplete'],
    ['as long as its Content-Length', { 'Content-Length': '10' }, null],
    ['without a Content-Length', {}, null],
    // A coded body's length counts the coded bytes: nothing to compare.
    ['coded, shorter than its coded length', { 'Content-Length': '20', 'Content-Encoding': 'gzip' }, null],
  ])('a body of 10 bytes %s: refused as %j', async (_what, headers, reason) => {
    // A hand-built Response keeps its headers as given, so the announced length may disagree with
    // the 10 real bytes: 10 < 20 is refused, 10 < 10 is not.
    stubFetch(
      () => new Response(new Uint8Array(10), { headers: { 'Content-Type': 'image/png', ...headers } }),
    );
    const download = httpDownload('https://cdn.x/a.png');
    if (reason) await expect(download).rejects.toMatchObject({ reason });
    else expect((await download).size).toBe(10);
  });

  it('gives up a body that breaks off as incomplete, not as an unreachable host', async () => {
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(4));
        // Erroring the stream also drops the four queued bytes, so the first read already rejects.
        // The headers were in by then, which is what makes it `incomplete`.
        controller.error(new TypeError('network error'));
      },
    });
    stubFetch(() => new Response(body, { headers: { 'Content-Type': 'image/png' } }));
    await expect(httpDownload('https://cdn.x/a.png')).rejects.toMatchObject({ reason: 'incomplete' });
  });

  // Equals both `connectMs` and `idleMs` of `MEDIA_TIMEOUTS`, so one number serves both rows.
  const TIMEOUT_MS = 10_000;
  it.each([
    ['headers that never come', (signal: AbortSignal) => aborted(signal)],
    [
      'a body that stops half way',
      (signal: AbortSignal) => new Response(stalledBody(signal, new Uint8Array(4))),
    ],
  ])('times out %s after 10 s', async (_what, answer) => {
    const ms = TIMEOUT_MS;
    // Must come before the download starts, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    stubFetch(answer);
    const download = httpDownload('https://cdn.x/a.mp4');
    // Handles the rejection at once, so it is not reported as unhandled while the clock is moved,
    // and keeps the error as a plain value to look at later.
    const outcome = download.then(
      () => 'file',
      (e: unknown) => e,
    );
    // The stalled body's headers and first bytes arrive without the clock moving, so its idle
    // timer also starts at 0 and both rows are still waiting at 9,999 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ reason: 'timedOut' });
  });

  it('keeps waiting while the body keeps coming', async () => {
    vi.useFakeTimers();
    let push!: (chunk: Uint8Array | undefined) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
      },
    });
    stubFetch(() => new Response(body, { headers: { 'Content-Type': 'video/mp4' } }));
    const download = httpDownload('https://cdn.x/a.mp4');
    // Five chunks 9 s apart take 45 s, well past either timeout, but each read arms the idle timer
    // anew, so no single wait reaches 10 s.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(9_000);
      push(new Uint8Array([i]));
    }
    push(undefined);
    expect((await download).size).toBe(5);
  });
});

// The messages are empty because only `reason` and `status` decide the outcome; an error of
// another class counts as unreadable.
describe('mediaFailureOutcome', () => {
  it.each([
    [new MediaDownloadError('unreachable', ''), { kind: 'offline', timedOut: false }],
    [new MediaDownloadError('timedOut', ''), { kind: 'offline', timedOut: true }],
    [new MediaDownloadError('status', '', 404), { kind: 'refused', status: 404 }],
    [new MediaDownloadError('incomplete', ''), { kind: 'unreadable' }],
    [new MediaDownloadError('notMedia', ''), { kind: 'unreadable' }],
    [new Error('a picture that does not decode'), { kind: 'unreadable' }],
  ])('%s → %j', (error, outcome) => {
    expect(mediaFailureOutcome(error)).toEqual(outcome);
  });
});
