/*
 * Fetches one committed clip through a running test server and checks the answer as a whole, as a
 * range and as a revalidation, then checks that paths with no file behind them give 404. Both
 * tests share the server started before them, and the expected bytes come straight from the clip
 * folder on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { CLIP_VERSION, CLIPS_DIR } from './media_refs.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const clip = `/media/clips/${CLIP_VERSION}/template_ink.mp4`;
const bytes = readFileSync(join(CLIPS_DIR, 'template_ink.mp4'));
/**
 * The API host is sent by default, because the host name decides whether a request counts as API
 * or object-store traffic.
 */
const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  server.app.inject({ method, url, headers: { host: API_HOST, ...headers } });

describe('byte ranges', () => {
  it('serves a clip whole, in ranges, and refuses a range past its end', async () => {
    const whole = await get(clip);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes' });
    expect(whole.headers['cache-control']).toContain('immutable');
    expect(whole.rawPayload.equals(bytes)).toBe(true);

    const part = await get(clip, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`);
    // Range ends are inclusive but `subarray` ends are exclusive, so 100-199 is compared with
    // `subarray(100, 200)`, 100 bytes.
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);

    const head = await get(clip, {}, 'HEAD');
    expect([head.statusCode, Number(head.headers['content-length']), head.body]).toEqual([
      200,
      bytes.length,
      '',
    ]);
    // Offsets run from 0 to length - 1, so a range starting at the length holds no byte.
    const past = await get(clip, { range: `bytes=${bytes.length}-` });
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${bytes.length}`]);
    const again = await get(clip, { 'if-none-match': whole.headers.etag as string });
    expect(again.statusCode).toBe(304);
  });

  // The v0 path misses the current clip prefix, so it is looked up among the pictures instead.
  it.each([
    '/media/clips/v0/template_ink.mp4',
    `/media/clips/${CLIP_VERSION}/nothing.mp4`,
    `/media/clips/${CLIP_VERSION}/..%2f..%2fpackage.json`,
    '/media/v1/gallery/nothing.jpg',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
