import { httpDownload, isMediaBody } from '@/core/media_cache/media_download';
import { pngBlob as png } from '@/test/media_fixture';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const textOf = async (blob: Blob) => (await blob.text()).slice(PNG.length);

describe('isMediaBody', () => {
  const bytes = (type: string, ...parts: (number[] | string)[]) =>
    new Blob(
      parts.map((p) => (typeof p === 'string' ? p : new Uint8Array(p))),
      { type },
    );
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
  ])('%s → %s', async (_what, blob, expected) => {
    expect(await isMediaBody(blob)).toBe(expected);
  });
});

describe('httpDownload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('cancels the body of a failure status, so the request does not stay open', async () => {
    const cancel = vi.fn();
    const body = new ReadableStream({ cancel });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 502, headers: { 'Content-Type': 'text/html' } })),
    );
    await expect(httpDownload('https://cdn.x/a.jpg')).rejects.toMatchObject({ reason: 'status' });
    expect(cancel).toHaveBeenCalled();
  });

  it('reads the body of a good answer and tells an unreachable host apart', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(png('a'), { status: 200 })),
    );
    expect(await textOf(await httpDownload('https://cdn.x/a.jpg'))).toBe('a');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(httpDownload('https://cdn.x/a.jpg')).rejects.toMatchObject({ reason: 'unreachable' });
  });
});
