/*
 * Checks image processing through the HTTP interface, from the request to the decoded pixels. One
 * uploaded flat grey JPEG serves all the tests, which only read it. Because the source has a
 * single colour, any clear deviation from that grey must come from the processing, so the
 * watermark can be located by measuring regions.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WATERMARK_OBJECT } from '../config.ts';
import {
  OSS_HOST,
  signedObjectPath,
  startTestServer,
  upload,
  type TestServer,
} from '../testing/test_support.ts';

let server: TestServer;
let key: string;
const grey = { r: 128, g: 128, b: 128 };

beforeAll(async () => {
  server = await startTestServer();
  const source = await sharp({ create: { width: 400, height: 300, channels: 3, background: grey } })
    .jpeg({ quality: 100 })
    .toBuffer();
  ({ key } = await upload(server, source, 'result.jpg'));
});
afterAll(() => server.close());

/** The upload is private: read through its signed address, with a processing step added as the client adds it. */
const objectUrl = (query: string) => signedObjectPath(server, key) + query.replace(/^\?/, '&');
const fetchObject = (query: string) =>
  server.app.inject({ method: 'GET', url: objectUrl(query), headers: { host: OSS_HOST } });

/** The suffix a result URL carries: quality 100 and the watermark at 15 % in the top-right corner. */
const watermarkSuffix = () => {
  // The watermark's name carries its own resize step. It is encoded as base64url because plain
  // base64 may contain a slash, which separates steps in the suffix.
  const mark = Buffer.from(`${WATERMARK_OBJECT}?x-oss-process=image/resize,P_15`).toString('base64url');
  return `?x-oss-process=image/quality,q_100/watermark,image_${mark},g_ne,x_16,y_16`;
};

async function pixels(bytes: Buffer) {
  // Dropping alpha guarantees three bytes per pixel, the stride that the index below relies on.
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 3;
    return Math.abs(data[i]! - grey.r) + Math.abs(data[i + 1]! - grey.g) + Math.abs(data[i + 2]! - grey.b);
  };
  // Mean deviation per pixel, summed over three channels; x1 and y1 are exclusive. A limit of 3
  // thus allows about one level per channel for JPEG rounding.
  const regionChange = (x0: number, y0: number, x1: number, y1: number) => {
    let sum = 0;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += at(x, y);
    return sum / ((x1 - x0) * (y1 - y0));
  };
  return { info, regionChange };
}

describe('image processing on result URLs', () => {
  it('draws the watermark, scaled to 15 % of the width, 16 px from the top-right corner', async () => {
    const res = await fetchObject(watermarkSuffix());
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    const { info, regionChange } = await pixels(res.rawPayload);
    expect([info.width, info.height]).toEqual([400, 300]);
    // 15 % of 400 is 60 px: the mark spans x 324..384 from y 16 on.
    expect(regionChange(326, 18, 382, 30)).toBeGreaterThan(20);
    // The three quiet regions lie left of the mark, in its right margin and below it, so a
    // misplaced or oversized mark fails at least one.
    expect(regionChange(0, 0, 300, 300)).toBeLessThan(3);
    expect(regionChange(386, 0, 400, 300)).toBeLessThan(3);
    expect(regionChange(0, 60, 400, 300)).toBeLessThan(3);
  });

  it('revalidates the processed picture by its own ETag', async () => {
    const first = await fetchObject(watermarkSuffix());
    const again = await server.app.inject({
      method: 'GET',
      url: objectUrl(watermarkSuffix()),
      headers: { host: OSS_HOST, 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    const plain = await fetchObject('');
    // The tags must differ, or a cached copy of the plain picture could pass for the watermarked
    // one.
    expect(plain.headers.etag).not.toBe(first.headers.etag);
  });

  it('serves the original bytes for processing it does not know', async () => {
    const original = await fetchObject('');
    const unknown = await fetchObject('?x-oss-process=image/blur,r_3,s_2');
    // An unsupported step falls back to the stored bytes, without re-encoding them.
    expect(Buffer.compare(unknown.rawPayload, original.rawPayload)).toBe(0);
  });

  it('refuses a watermark object that does not exist', async () => {
    const mark = Buffer.from('static/none.png').toString('base64url');
    const res = await fetchObject(`?x-oss-process=image/watermark,image_${mark},g_ne`);
    // A missing watermark must give an error, not a picture silently delivered without its mark.
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('<Code>InvalidArgument</Code>');
  });
});
