/*
 * Sends reads of private objects through the running server's object-store host instead of calling
 * the signer directly. One server and two uploaded pictures serve the whole suite: the table cases
 * bend the signed path of the first picture and expect an XML refusal, and later cases read it
 * with the signature intact. The expiry case moves the shared clock forward and does not move it
 * back, so whatever follows it runs at the later time.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_HOST,
  OSS_HOST,
  photo,
  signedObjectPath,
  startTestServer,
  upload,
  type TestServer,
} from '../testing/test_support.ts';
import { OBJECT_URL_LIFE_MS } from './presign.ts';

let server: TestServer;
let key: string;
let otherKey: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ key } = await upload(server, await photo(200, 150), 'mine.jpg'));
  ({ key: otherKey } = await upload(server, await photo(200, 150), 'other.jpg'));
});
afterAll(() => server.close());

/**
 * One app answers for both hosts, so the Host header is what selects the object store. A full
 * address must be cut to path and query before it comes here.
 */
const read = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: OSS_HOST } });

/** The signed path of `key` with one query parameter changed (or removed with `null`). */
function tampered(name: string, value: string | null, of = key): string {
  // The default for `of` is evaluated at each call, so it sees the key set in beforeAll.
  const [path, query] = signedObjectPath(server, of).split('?');
  const params = new URLSearchParams(query);
  if (value === null) params.delete(name);
  else params.set(name, value);
  return `${path}?${params.toString()}`;
}

describe('signed addresses of private objects', () => {
  // Each `url` is a function because the table is built while tests are collected, before
  // beforeAll has assigned the keys.
  it.each([
    { what: 'no signature at all', url: () => `/${key}`, code: 'AccessDenied', status: 403 },
    {
      what: 'a signature of another object',
      url: () => `/${key}?${signedObjectPath(server, otherKey).split('?')[1]}`,
      code: 'SignatureDoesNotMatch',
      status: 403,
    },
    {
      what: 'a longer life than signed',
      // 604800 is 7 * 24 * 60 * 60, the longest life accepted, so the range check passes and the
      // signature comparison has to refuse it.
      url: () => tampered('x-oss-expires', '604800'),
      code: 'SignatureDoesNotMatch',
      status: 403,
    },
    {
      what: 'a later signing time',
      // The credential still carries the real signing day, so the date mismatch is refused before
      // the skew check and the signature are reached.
      url: () => tampered('x-oss-date', '20300101T000000Z'),
      code: 'AccessDenied',
      status: 403,
    },
    {
      what: 'a changed signature',
      // 64 characters is the length of a real signature, so the length check passes and the byte
      // comparison decides.
      url: () => tampered('x-oss-signature', '0'.repeat(64)),
      code: 'SignatureDoesNotMatch',
      status: 403,
    },
    {
      what: 'another key id',
      url: () => {
        const [, query] = signedObjectPath(server, key).split('?');
        const credential = new URLSearchParams(query).get('x-oss-credential')!;
        return tampered('x-oss-credential', credential.replace(/^[^/]+/, 'LTAIsomeoneelse'));
      },
      code: 'InvalidAccessKeyId',
      status: 403,
    },
    {
      what: 'the signature left out',
      // The credential stays in the query, which makes this an incomplete signed address (400) and
      // not an unsigned one (403).
      url: () => tampered('x-oss-signature', null),
      code: 'InvalidArgument',
      status: 400,
    },
    {
      what: 'another signature version',
      url: () => tampered('x-oss-signature-version', 'OSS2'),
      code: 'InvalidArgument',
      status: 400,
    },
  ])('refuses $what with $code', async ({ url, code, status }) => {
    const res = await read(url());
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/xml');
    expect(res.body).toContain(`<Code>${code}</Code>`);
    expect(res.body).not.toContain('JFIF');
  });

  it('reads the object with its signature, privately cached', async () => {
    const res = await read(signedObjectPath(server, key));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('private, max-age=86400');
    expect((await sharp(res.rawPayload).metadata()).width).toBe(200);
  });

  it('lets a processing step be added to a signed address, and only that', async () => {
    const signed = signedObjectPath(server, key);
    // `x-oss-process` is dropped before the signature is recomputed; `response-content-type` below
    // is kept, so it changes the result.
    const resized = await read(`${signed}&x-oss-process=image/resize,w_100`);
    expect(resized.statusCode).toBe(200);
    expect((await sharp(resized.rawPayload).metadata()).width).toBe(100);
    const other = await read(`${signed}&response-content-type=text/html`);
    expect(other.statusCode).toBe(403);
    expect(other.body).toContain('<Code>SignatureDoesNotMatch</Code>');
  });

  it('expires after its life, and the next answer hands out a new one that reads', async () => {
    const { url } = await upload(server, await photo(64, 64), 'late.jpg');
    const cookie = server.device;
    // Both calls send the same idempotency key and body, so only the clock differs between the two
    // answers.
    const task = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/aigc/image/img2img/101',
          headers: { host: API_HOST, cookie, 'idempotency-key': 'k-late' },
          payload: { imgUrl: url, width: 64, height: 64 },
        })
      ).json().data.originalMeta.imgUrl as string;
    const first = new URL(await task());
    expect((await read(first.pathname + first.search)).statusCode).toBe(200);
    // The signed life is six hours plus one ten-minute step, counted from a rounded-down time.
    // Signed at 12:07, an address counts from 12:00 and ends at 18:10; this advance reaches 18:18.
    server.clock.advance(OBJECT_URL_LIFE_MS + 11 * 60 * 1000);
    const late = await read(first.pathname + first.search);
    expect(late.statusCode).toBe(403);
    expect(late.body).toContain('Request has expired.');
    const renewed = new URL(await task());
    expect(renewed.search).not.toBe(first.search);
    expect((await read(renewed.pathname + renewed.search)).statusCode).toBe(200);
  });

  it('serves objects nobody owns (the watermark) without a signature', async () => {
    const res = await read('/static/watermark.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });
});
