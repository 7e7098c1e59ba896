/*
 * Pins the V4 signer to fixed expected strings, then tests its encoding helpers alone. One shared
 * request is spread under each table row, which supplies the time, the credentials and any
 * overrides, and the finished Authorization header is compared as a whole. The time is always
 * passed in, so no result depends on the clock. The encoding cases check the text that the
 * signature is computed over.
 */
import { canonicalQuery, signOssV4, uriEncode } from '@/core/oss/oss_signer';
import type { OssSignInput } from '@/core/oss/oss_signer';

// The vendor's published V4 header-signature examples: key "ak", secret "sk", bucket "bucket", object
// "1234+-/123/1.txt", a query with reserved characters and empty values, and headers of which only
// "x-oss-head1" and "content-type" are signed unless named as additional.
const vendor: Omit<OssSignInput, 'time' | 'credentials'> = {
  method: 'PUT',
  bucket: 'bucket',
  key: '1234+-/123/1.txt',
  query: [
    ['param1', 'value1'],
    ['+param1', 'value3'],
    ['|param1', 'value4'],
    ['+param2', ''],
    ['|param2', ''],
    ['param2', ''],
  ],
  headers: {
    'x-oss-head1': 'value',
    abc: 'value',
    ZAbc: 'value',
    XYZ: 'value',
    'content-type': 'text/plain',
  },
  region: 'cn-hangzhou',
};

describe('V4 header signature against the vendor examples', () => {
  // The two rows with additional headers expect the same signature. The absent "x-oss-no-exist"
  // and the default-signed "x-oss-head1" are filtered out, and the rest is lower-cased and sorted,
  // so both lists come down to "abc;zabc".
  it.each([
    {
      name: 'long-term key',
      input: { time: new Date(1702743657_000), credentials: { accessKeyId: 'ak', accessKeySecret: 'sk' } },
      authorization:
        'OSS4-HMAC-SHA256 Credential=ak/20231216/cn-hangzhou/oss/aliyun_v4_request,Signature=e21d18daa82167720f9b1047ae7e7f1ce7cb77a31e8203a7d5f4624fa0284afe',
    },
    {
      name: 'temporary key with its security token',
      input: {
        time: new Date(1702784856_000),
        credentials: { accessKeyId: 'ak', accessKeySecret: 'sk', securityToken: 'token' },
      },
      authorization:
        'OSS4-HMAC-SHA256 Credential=ak/20231217/cn-hangzhou/oss/aliyun_v4_request,Signature=b94a3f999cf85bcdc00d332fbd3734ba03e48382c36fa4d5af5df817395bd9ea',
    },
    {
      name: 'additional headers, given in mixed case and order',
      input: {
        time: new Date(1702747512_000),
        credentials: { accessKeyId: 'ak', accessKeySecret: 'sk' },
        additionalHeaders: ['ZAbc', 'abc'],
      },
      authorization:
        'OSS4-HMAC-SHA256 Credential=ak/20231216/cn-hangzhou/oss/aliyun_v4_request,AdditionalHeaders=abc;zabc,Signature=4a4183c187c07c8947db7620deb0a6b38d9fbdd34187b6dbaccb316fa251212f',
    },
    {
      name: 'additional headers naming default-signed and absent ones',
      input: {
        time: new Date(1702747512_000),
        credentials: { accessKeyId: 'ak', accessKeySecret: 'sk' },
        additionalHeaders: ['x-oss-no-exist', 'ZAbc', 'x-oss-head1', 'abc'],
      },
      authorization:
        'OSS4-HMAC-SHA256 Credential=ak/20231216/cn-hangzhou/oss/aliyun_v4_request,AdditionalHeaders=abc;zabc,Signature=4a4183c187c07c8947db7620deb0a6b38d9fbdd34187b6dbaccb316fa251212f',
    },
    {
      name: 'a product and region of their own (cloud box)',
      input: {
        time: new Date(1702743657_000),
        credentials: { accessKeyId: 'ak', accessKeySecret: 'sk' },
        region: 'cb-123',
        product: 'oss-cloudbox',
      },
      authorization:
        'OSS4-HMAC-SHA256 Credential=ak/20231216/cb-123/oss-cloudbox/aliyun_v4_request,Signature=94ce1f12c17d148ea681030275a94449d3357f5b5b21133996eec80af3e08a43',
    },
  ])('$name', async ({ input, authorization }) => {
    // The row is spread last, so the cloud box row's region "cb-123" replaces "cn-hangzhou". Rows
    // without a product sign for "oss".
    const signed = await signOssV4({ ...vendor, ...input });
    expect(signed.headers.authorization).toBe(authorization);
  });

  it('sends the date, the unsigned payload and the token beside the signature', async () => {
    const signed = await signOssV4({
      ...vendor,
      time: new Date(1702784856_000),
      credentials: { accessKeyId: 'ak', accessKeySecret: 'sk', securityToken: 'token' },
    });
    // A subset match, because the result also carries the given headers and the authorization. The
    // time 1702784856 is 03:47:36 UTC on 17 December 2023.
    expect(signed.headers).toMatchObject({
      'x-oss-date': '20231217T034736Z',
      'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
      'x-oss-security-token': 'token',
    });
    // The canonical request names the bucket in the path and signs only the default headers.
    expect(signed.canonicalRequest.split('\n').slice(0, 3)).toEqual([
      'PUT',
      '/bucket/1234%2B-/123/1.txt',
      '%2Bparam1=value3&%2Bparam2&%7Cparam1=value4&%7Cparam2&param1=value1&param2',
    ]);
    // With the m flag, ^ matches at the start of each line, where a signed header's lower-case
    // name would stand. No additional headers are named here, so these three are sent but not
    // signed.
    expect(signed.canonicalRequest).not.toMatch(/^(abc|zabc|xyz):/m);
  });
});

describe('encoding', () => {
  // Encoding works on UTF-8 bytes, not characters: 照 becomes the three escapes %E7%85%A7.
  it.each([
    ['a b+c', false, 'a%20b%2Bc'],
    ["!'()*", false, '%21%27%28%29%2A'],
    ['figure/upload/照片.png', true, 'figure/upload/%E7%85%A7%E7%89%87.png'],
    ['x/y', false, 'x%2Fy'],
    ['AZaz09-._~', false, 'AZaz09-._~'],
  ])('uriEncode(%j, keepSlash %s) = %s', (text, keepSlash, expected) => {
    expect(uriEncode(text, keepSlash)).toBe(expected);
  });

  // Sorting must follow encoding. A raw "|" sorts after the letters, but its encoded form starts
  // with "%", which sorts before them, so "|z" comes first here.
  it('orders the query by encoded name and writes empty values as bare names', () => {
    expect(
      canonicalQuery([
        ['b', '2'],
        ['a b', '1'],
        ['|z', ''],
        ['c', 'x/y'],
      ]),
    ).toBe('%7Cz&a%20b=1&b=2&c=x%2Fy');
  });
});
