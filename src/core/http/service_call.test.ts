import { decodeList, Fields } from '@/core/records/codec';
import { jsonAnswer, ok } from '@/test/fake_fetch';
import { API_BASE, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { present, ServiceCall } from '@/core/http/service_call';

let t: ImageApiSetup;
let call: ServiceCall;
const url = `${API_BASE}/aigc/image/v2/template/tag`;
const path = '/aigc/image/v2/template/tag';
const names = present((data) => decodeList(data, 'data', (v, p) => Fields.of(v, p).text('name', '')));

beforeEach(async () => {
  t = await setUpImageApi();
  call = new ServiceCall(t.state);
});

describe('ServiceCall', () => {
  it('decodes a passing answer and answers the next call from the cache', async () => {
    t.api.on('GET', path, () => ok([{ name: 'A' }]));
    expect(await call.get(url, 'flag', names)).toEqual(['A']);
    expect(await call.get(url, 'flag', names)).toEqual(['A']);
    expect(t.api.requests('GET', path)).toHaveLength(1);
  });

  it.each([
    ['fails its envelope', () => jsonAnswer({ success: false, data: [] })],
    ['is in the other envelope form', () => jsonAnswer({ status: 'SUCCESS', data: [] })],
    ['holds a record of the wrong kind', () => ok([{ name: 7 }])],
    ['has JSON null data', () => ok(null)],
  ])('gives nothing for an answer that %s, keeps none of it, and asks again next time', async (_, bad) => {
    let good = false;
    t.api.on('GET', path, () => (good ? ok([{ name: 'B' }]) : bad()));
    expect(await call.get(url, 'flag', names)).toBeUndefined();
    expect(await t.cache.get(url)).toBeUndefined();
    good = true;
    expect(await call.get(url, 'flag', names)).toEqual(['B']);
    expect(t.api.requests('GET', path)).toHaveLength(2);
  });

  it('evicts a stored answer that a stricter decoder can no longer read', async () => {
    t.api.on('GET', path, () => ok([{ name: 'A' }]));
    await call.get(url, 'flag', names);
    expect(await t.cache.get(url)).toBeDefined();
    expect(await call.get(url, 'flag', () => undefined)).toBeUndefined();
    expect(await t.cache.get(url)).toBeUndefined();
  });

  it.each([
    ['a task', () => ok({ id: 1 }), { kind: 'value', value: 1 }],
    [
      'a failed envelope',
      () => jsonAnswer({ success: false }),
      { kind: 'refused', body: { success: false } },
    ],
    ['a 4xx', () => jsonAnswer({ success: false }, { status: 404 }), { kind: 'refused' }],
    ['a 5xx', () => jsonAnswer({ success: false }, { status: 503 }), { kind: 'unknown' }],
    [
      'a portal page',
      () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
      { kind: 'unknown' },
    ],
    ['an undecodable payload', () => ok({ id: 'x' }), { kind: 'unknown' }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'unknown' }],
  ])('tells a refusal from an answer that may be lost: %s', async (_, respond, expected) => {
    t.api.on('POST', '/create', respond);
    const result = await call.postResult(`${API_BASE}/create`, {}, 'flag', (d) =>
      Fields.of(d, 'data').int('id', 0),
    );
    expect(result).toEqual(expected);
  });
});
