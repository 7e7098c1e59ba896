/*
 * Compares the V4 signing functions with fixed expected strings, then sends uploads, preflights
 * and a bucket lookup through a running server. The signer cases are pure; the upload cases take a
 * credential from getSts, turn it into headers with signedPut and send them with put. Signing
 * times come from the server's own clock, because that is the clock the credentials' expiry is set
 * by. The expiry case leaves that clock advanced, and the cases after it use no credential.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  getSts,
  objectPath,
  OSS_HOST,
  photo,
  signedObjectPath,
  signedPut,
  startTestServer,
  type TestServer,
} from '../testing/test_support.ts';
import { canonicalQuery, signRequest } from './signer_v4.ts';

// The vendor's published V4 header-signature examples: ak "ak", sk "sk", bucket "bucket",
// key "1234+-/123/1.txt", a query with reserved characters and empty values.
const vendorQuery = new URLSearchParams([
  ['param1', 'value1'],
  ['+param1', 'value3'],
  ['|param1', 'value4'],
  ['+param2', ''],
  ['|param2', ''],
  ['param2', ''],
]).toString();

/**
 * Each case spreads its `extra` over this request, so the three differ only in time, token and
 * additional headers. The header names are in mixed case on purpose of the comparison: the signer
 * has to lower them itself.
 */
const vendorRequest = {
  method: 'PUT',
  bucket: 'bucket',
  key: '1234+-/123/1.txt',
  rawQuery: vendorQuery,
  headers: {
    'x-oss-head1': 'value',
    abc: 'value',
    ZAbc: 'value',
    XYZ: 'value',
    'content-type': 'text/plain',
  },
  accessKeyId: 'ak',
  accessKeySecret: 'sk',
  region: 'cn-hangzhou',
};

describe('V4 signer against the vendor examples', () => {
  // The date in the credential is the UTC day. 1702743657 seconds is 16:20:57 on 16 December 2023
  // in UTC, already the 17th in the region's local time, and the expected string says 20231216.
  it.each([
    {
      name: 'plain',
      extra: { time: new Date(1702743657_000) },
      expected:
        'OSS4-HMAC-SHA256 Credential=ak/20231216/cn-hangzhou/oss/aliyun_v4_request,Signature=e21d18daa82167720f9b1047ae7e7f1ce7cb77a31e8203a7d5f4624fa0284afe',
    },
    {
      name: 'with a security token',
      extra: { time: new Date(1702784856_000), securityToken: 'token' },
      expected:
        'OSS4-HMAC-SHA256 Credential=ak/20231217/cn-hangzhou/oss/aliyun_v4_request,Signature=b94a3f999cf85bcdc00d332fbd3734ba03e48382c36fa4d5af5df817395bd9ea',
    },
    {
      name: 'with additional headers',
      extra: { time: new Date(1702747512_000), additionalHeaders: ['ZAbc', 'abc'] },
      expected:
        'OSS4-HMAC-SHA256 Credential=ak/20231216/cn-hangzhou/oss/aliyun_v4_request,AdditionalHeaders=abc;zabc,Signature=4a4183c187c07c8947db7620deb0a6b38d9fbdd34187b6dbaccb316fa251212f',
    },
  ])('$name', ({ extra, expected }) => {
    // The whole header value is compared, so its layout counts as well as the signature. In the
    // last case `ZAbc, abc` must come out as `abc;zabc`, lower-cased and sorted.
    expect(signRequest({ ...vendorRequest, ...extra }).authorization).toBe(expected);
  });

  it('canonicalises the query by encoded key, with bare keys for empty values', () => {
    // Sorting works on the encoded names: `%7Cz` comes first because `%` sorts before letters,
    // while a decoded `|` would sort after them. The `+` is read as a space and written back as
    // `%20`, and `%7Cz` gets no `=`.
    expect(canonicalQuery('b=2&a+b=1&%7Cz&c=x%2Fy')).toBe('%7Cz&a%20b=1&b=2&c=x%2Fy');
  });
});

describe('PutObject verification', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A known life of 15 minutes lets the expiry case step just past it.
    server = await startTestServer({ stsTtlMs: 15 * 60 * 1000 });
  });
  afterAll(() => server.close());

  // Adds no headers of its own, so the caller's headers must include the host; without it the
  // request would not be addressed to the object store.
  const put = (key: string, headers: Record<string, string>, payload: Buffer) =>
    server.app.inject({ method: 'PUT', url: objectPath(key), headers, payload });

  it('stores a correctly signed upload and serves it back', async () => {
    const sts = await getSts(server.app);
    const bytes = await photo();
    // The key has to start with the credential's own prefix. It ends in `.png`, yet the read below
    // expects `image/jpeg`, so the type cannot come from the file name.
    const key = `${sts.filePath}7b0c3c1e-3f1a-4c55-9d0e-1f2a3b4c5d6e.png`;
    const res = await put(key, signedPut(sts, key, new Date(server.clock.now)), bytes);
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);
    // The upload is its owner's: read back through an address the server signs.
    const back = await server.app.inject({
      method: 'GET',
      url: signedObjectPath(server, key),
      headers: { host: OSS_HOST },
    });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.compare(back.rawPayload, bytes)).toBe(0);
  });

  // Each `prepare` gets a fresh credential and spoils one thing, so the code in the answer points
  // at the check that refused.
  it.each([
    {
      fault: 'a signature made with another secret',
      prepare: (sts: Awaited<ReturnType<typeof getSts>>, key: string, now: number) =>
        signedPut(sts, key, new Date(now), { secret: 'not-the-secret' }),
      status: 403,
      code: 'SignatureDoesNotMatch',
    },
    {
      fault: 'a header changed after signing',
      // The header is added once the signature exists. V4 signs every `x-oss-` header, so the
      // server's own calculation covers a value the client never signed.
      prepare: (sts: Awaited<ReturnType<typeof getSts>>, key: string, now: number) => ({
        ...signedPut(sts, key, new Date(now)),
        'x-oss-object-acl': 'public-read-write',
      }),
      status: 403,
      code: 'SignatureDoesNotMatch',
    },
    {
      fault: 'no security token',
      prepare: (sts: Awaited<ReturnType<typeof getSts>>, key: string, now: number) =>
        signedPut(sts, key, new Date(now), { token: null }),
      status: 403,
      code: 'AccessDenied',
    },
    {
      fault: "another credential's token",
      prepare: (sts: Awaited<ReturnType<typeof getSts>>, key: string, now: number) =>
        signedPut(sts, key, new Date(now), { token: 'CAISforged' }),
      status: 403,
      code: 'InvalidSecurityToken',
    },
    {
      fault: 'an unknown access key id',
      // A secret can be derived from any key id, so it is the lack of a stored row that makes an
      // id unknown.
      prepare: (sts: Awaited<ReturnType<typeof getSts>>, key: string, now: number) =>
        signedPut({ ...sts, accessKeyId: 'STS.unknown' }, key, new Date(now)),
      status: 403,
      code: 'InvalidAccessKeyId',
    },
    {
      fault: 'a date 20 minutes off',
      // The signature is made for this older date and the credential is newly issued, which leaves
      // only the age of the request to refuse.
      prepare: (sts: Awaited<ReturnType<typeof getSts>>, key: string, now: number) =>
        signedPut(sts, key, new Date(now - 20 * 60 * 1000)),
      status: 403,
      code: 'RequestTimeTooSkewed',
    },
    {
      fault: 'no Authorization header',
      prepare: () => ({ host: OSS_HOST, 'content-type': 'image/jpeg' }),
      status: 403,
      code: 'AccessDenied',
    },
  ])('refuses $fault with $code', async ({ prepare, status, code }) => {
    const sts = await getSts(server.app);
    const key = `${sts.filePath}upload.jpg`;
    const res = await put(key, prepare(sts, key, server.clock.now), Buffer.from('bytes'));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/xml');
    expect(res.body).toContain(`<Code>${code}</Code>`);
    // This read carries no signature. A stored private object would answer 403 to it, so 404 shows
    // that the refused upload left nothing behind.
    const stored = await server.app.inject({
      method: 'GET',
      url: objectPath(key),
      headers: { host: OSS_HOST },
    });
    expect(stored.statusCode).toBe(404);
  });

  it('refuses an object outside the credential prefix, even when correctly signed', async () => {
    // Every issue draws a random prefix, so two credentials from the same server cover different
    // folders. The signature is valid for `mine`; only the key lies in the other one's folder.
    const mine = await getSts(server.app);
    const other = await getSts(server.app);
    const key = `${other.filePath}upload.jpg`;
    const res = await put(key, signedPut(mine, key, new Date(server.clock.now)), Buffer.from('bytes'));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('<Code>AccessDenied</Code>');
  });

  it('refuses a credential past its expiry', async () => {
    const sts = await getSts(server.app);
    // One second past the 15 minutes. The request is signed after the advance, so its date is
    // current and only the credential is too old.
    server.clock.advance(15 * 60 * 1000 + 1000);
    const key = `${sts.filePath}late.jpg`;
    const res = await put(key, signedPut(sts, key, new Date(server.clock.now)), Buffer.from('bytes'));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('<Code>SecurityTokenExpired</Code>');
  });

  it('answers a preflight from the module origin with the headers an upload needs', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/figure/upload/x.jpg',
      headers: {
        host: OSS_HOST,
        origin: 'http://localhost:8787',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-oss-date,x-oss-security-token',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8787');
    expect(res.headers['access-control-allow-headers']).toBe(
      'authorization, content-type, x-oss-date, x-oss-security-token',
    );
    // An origin that is not allowed gets no allow-origin header at all, which is what makes a
    // browser block the upload.
    const foreign = await server.app.inject({
      method: 'OPTIONS',
      url: '/figure/upload/x.jpg',
      headers: { host: OSS_HOST, origin: 'https://evil.example', 'access-control-request-method': 'PUT' },
    });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('names an unknown bucket as such', async () => {
    // The bucket is the first label of the host. The path exists in the real bucket, so the 404
    // can only be about the bucket.
    const res = await server.app.inject({
      method: 'GET',
      url: '/static/watermark.png',
      headers: { host: 'other-bucket.oss-cn-hangzhou.localhost:8787' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<Code>NoSuchBucket</Code>');
  });
});
