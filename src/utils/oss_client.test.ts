/*
 * Checks endpoint parsing, content type lookup and the signed upload with no network involved. A
 * helper builds a client around a recording fetch, fixed credentials and a frozen clock, so a test
 * picks the answer, runs one upload, then reads both the result and the request that was sent. The
 * fixed clock and credentials let the expected signature be computed separately and compared in
 * full.
 */
import { contentTypeOf, OssClient, parseEndpoint } from '@/utils/oss_client';
import type { OssClientOptions } from '@/utils/oss_client';
import { signOssV4 } from '@/utils/oss_signer';

const credentials = () => ({
  accessKeyId: 'STS.id',
  accessKeySecret: 'the-secret',
  securityToken: 'the-token',
  expiration: '2026-12-20T00:00:00Z',
});

/**
 * `answer` is a function, so each request gets a fresh Response (putObject drains the body, which
 * can be read only once) and a rejection arises only when fetch is called. `extra` is spread last
 * and so overrides the defaults.
 */
function client(
  endpoint: string,
  answer: () => Response | Promise<Response>,
  extra: Partial<OssClientOptions> = {},
) {
  const sent: { url: string; init: RequestInit }[] = [];
  const c = new OssClient({
    bucket: 'movu-figure',
    endpoint,
    credentials,
    // Months count from 0 in Date.UTC: 11 is December, which gives the 20261219T083005Z checked
    // below.
    now: () => new Date(Date.UTC(2026, 11, 19, 8, 30, 5)),
    fetch: async (input, init = {}) => {
      sent.push({ url: String(input), init });
      return answer();
    },
    ...extra,
  });
  return { c, sent };
}

describe('endpoint', () => {
  // The region comes from the first host label alone, so a port stays in the host without touching
  // it. A host without the "oss-" label still parses, with region undefined.
  it.each([
    ['oss-cn-hangzhou.aliyuncs.com', 'https:', 'oss-cn-hangzhou.aliyuncs.com', 'cn-hangzhou'],
    [
      'oss-cn-shanghai-internal.aliyuncs.com',
      'https:',
      'oss-cn-shanghai-internal.aliyuncs.com',
      'cn-shanghai',
    ],
    [
      'https://oss-ap-southeast-1.aliyuncs.com/',
      'https:',
      'oss-ap-southeast-1.aliyuncs.com',
      'ap-southeast-1',
    ],
    ['http://oss-cn-hangzhou.localhost:8802', 'http:', 'oss-cn-hangzhou.localhost:8802', 'cn-hangzhou'],
    ['storage.example.com', 'https:', 'storage.example.com', undefined],
  ])('%s → %s //%s, region %s', (endpoint, protocol, host, region) => {
    expect(parseEndpoint(endpoint)).toEqual({ protocol, host, region });
  });

  it.each(['', '   ', 'ftp://oss-cn-hangzhou.aliyuncs.com', 'http://'])('refuses %j', (endpoint) => {
    expect(parseEndpoint(endpoint)).toBeUndefined();
  });
});

describe('PutObject', () => {
  it('sends the signed PUT to the bucket host and answers the status and the object URL', async () => {
    const { c, sent } = client('oss-cn-hangzhou.aliyuncs.com', () => new Response('', { status: 200 }));
    const result = await c.putObject('figure/u/照片 1.jpg', new Uint8Array([1, 2, 3]), {
      headers: { 'x-oss-object-acl': 'default' },
    });
    const url = 'https://movu-figure.oss-cn-hangzhou.aliyuncs.com/figure/u/%E7%85%A7%E7%89%87%201.jpg';
    // A constructed Response has an empty `url`, so the result falls back to the URL requested.
    expect(result).toEqual({ statusCode: 200, url });
    expect(sent[0]!.url).toBe(url);
    expect(sent[0]!.init.method).toBe('PUT');
    expect(sent[0]!.init.credentials).toBe('omit');

    // Exactly the signature the signer gives for this request at this moment.
    const headers = sent[0]!.init.headers as Record<string, string>;
    const expected = await signOssV4({
      method: 'PUT',
      bucket: 'movu-figure',
      key: 'figure/u/照片 1.jpg',
      headers: { 'content-type': 'image/jpeg', 'x-oss-object-acl': 'default' },
      region: 'cn-hangzhou',
      time: new Date(Date.UTC(2026, 11, 19, 8, 30, 5)),
      credentials: { accessKeyId: 'STS.id', accessKeySecret: 'the-secret', securityToken: 'the-token' },
    });
    expect(headers).toEqual(expected.headers);
    expect(headers['x-oss-date']).toBe('20261219T083005Z');
    expect(Object.values(headers).join(' ')).not.toContain('the-secret');
    expect(await new Response(sent[0]!.init.body as Blob).arrayBuffer()).toEqual(
      new Uint8Array([1, 2, 3]).buffer,
    );
  });

  // An HTTP error is an ordinary answer and keeps its status; only a rejected fetch gives
  // undefined. The URL is reported in all three cases.
  it.each([
    ['a refusal', () => new Response('<Error/>', { status: 403 }), 403],
    ['a server error', () => new Response('', { status: 503 }), 503],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('reports %s as its status', async (_, answer, status) => {
    const { c } = client('http://oss-cn-hangzhou.localhost:8802', answer);
    const result = await c.putObject('a/b.png', new Uint8Array([1]));
    expect(result).toEqual({
      statusCode: status,
      url: 'http://movu-figure.oss-cn-hangzhou.localhost:8802/a/b.png',
    });
  });

  it('sends nothing when the endpoint names no region', async () => {
    const { c, sent } = client('storage.example.com', () => new Response('', { status: 200 }));
    expect((await c.putObject('a.jpg', new Uint8Array([1]))).statusCode).toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  // Only the part after the last slash counts, so the dot in "x.d/IMG" is no extension.
  it.each([
    ['x/IMG.JPG', 'image/jpeg'],
    ['x/IMG.jpeg', 'image/jpeg'],
    ['x/IMG.png', 'image/png'],
    ['x/IMG.heic', 'image/heic'],
    ['x/IMG', 'application/octet-stream'],
    ['x.d/IMG', 'application/octet-stream'],
    ['x/IMG.xyz', 'application/octet-stream'],
  ])('labels %s as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
