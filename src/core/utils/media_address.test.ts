/*
 * Checks which media addresses safeMediaUrl lets through, as one table of address, rule and
 * expected result. Accepted addresses must come back character for character, and refused ones as
 * the empty string.
 */
import { safeMediaUrl } from '@/core/utils/media_address';

/**
 * Lists a local origin on purpose: with development off, that list is not consulted, so the same
 * address is still refused.
 */
const release = { development: false, standInOrigins: ['http://localhost:8787'] };
const development = { development: true, standInOrigins: ['http://devbox.lan:8787'] };

describe('safeMediaUrl', () => {
  // Refusals happen at different steps. Blank or missing values stop before parsing,
  // "/media/a.mp4" and "undefined" fail to parse without a base, and other schemes fail the
  // protocol check, where the URL parser has already lowercased "JaVaScRiPt:". In
  // localhost.evil.example, localhost is only the first label, so it is not a loopback host.
  it.each([
    ['https://cdn.example/v/a.mp4?sig=1', release, 'https://cdn.example/v/a.mp4?sig=1'],
    ['http://cdn.example/v/a.mp4', release, ''],
    ['http://localhost:8787/media/a.mp4', release, ''],
    ['http://localhost:8787/media/a.mp4', development, 'http://localhost:8787/media/a.mp4'],
    ['http://127.0.0.1:8790/media/a.mp4', development, 'http://127.0.0.1:8790/media/a.mp4'],
    ['http://devbox.lan:8787/media/a.mp4', development, 'http://devbox.lan:8787/media/a.mp4'],
    [
      'http://nocors-media.localhost:8790/nocors/a.mp4',
      development,
      'http://nocors-media.localhost:8790/nocors/a.mp4',
    ],
    ['http://nocors-media.localhost:8790/nocors/a.mp4', release, ''],
    // The store's signed addresses are shown exactly as given: any change breaks the signature.
    [
      'http://movu-figure.oss-cn-hangzhou.localhost:8790/figure/result/1.jpg?x-oss-signature-version=OSS4-HMAC-SHA256&x-oss-credential=LTAIa%2F20250601%2Fcn-hangzhou%2Foss%2Faliyun_v4_request&x-oss-date=20250601T120000Z&x-oss-expires=22200&x-oss-signature=0a1b',
      development,
      'http://movu-figure.oss-cn-hangzhou.localhost:8790/figure/result/1.jpg?x-oss-signature-version=OSS4-HMAC-SHA256&x-oss-credential=LTAIa%2F20250601%2Fcn-hangzhou%2Foss%2Faliyun_v4_request&x-oss-date=20250601T120000Z&x-oss-expires=22200&x-oss-signature=0a1b',
    ],
    [
      'https://movu-figure.oss-cn-hangzhou.aliyuncs.com/figure/upload/a%20b.jpg?x-oss-credential=LTAIa%2F20250601&x-oss-signature=0a1b',
      release,
      'https://movu-figure.oss-cn-hangzhou.aliyuncs.com/figure/upload/a%20b.jpg?x-oss-credential=LTAIa%2F20250601&x-oss-signature=0a1b',
    ],
    ['http://localhost.evil.example/a.mp4', development, ''],
    ['http://cdn.example/v/a.mp4', development, ''],
    ['javascript:alert(1)', development, ''],
    ['JaVaScRiPt:alert(1)', release, ''],
    ['data:video/mp4;base64,AAAA', development, ''],
    ['blob:https://x/1', release, ''],
    ['file:///sdcard/a.mp4', development, ''],
    ['/media/a.mp4', development, ''],
    ['', release, ''],
    ['   ', release, ''],
    // A field the answer left out: never the text "undefined" or "null" beside the module's own pages.
    [undefined, development, ''],
    [null, development, ''],
    ['undefined', development, ''],
  ])('%s → %j', (url, rule, expected) => {
    // The rule is passed explicitly, so the outcome does not depend on the build flag or on the
    // address the tests run from.
    expect(safeMediaUrl(url, rule)).toBe(expected);
  });
});
