/*
 * Runs ServiceCall against a fake server and checks both what the caller gets and what is left
 * behind: requests sent and answers cached. A call passes through the page state, then the
 * envelope check, then the decoder, and the tests make it stop at each of these stages. The fake
 * server, page state and cache come from one setup that is rebuilt before each test, so request
 * counts and cached answers start afresh.
 */
import { decodeList, Fields } from '@/core/records/codec';
import { jsonAnswer, ok, stall } from '@/test/fake_fetch';
import type { SentRequest } from '@/test/fake_fetch';
import { API_BASE, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { mayHaveActed } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { present, ServiceCall } from '@/core/http/service_call';

let t: ImageApiSetup;
let call: ServiceCall;
const url = `${API_BASE}/aigc/image/v2/template/tag`;
const path = '/aigc/image/v2/template/tag';
/**
 * [{ name: 'A' }] decodes to ['A']. A name of 7 gives no value, and neither does null data, which
 * present stops before decodeList sees it.
 */
const names = present((data) => decodeList(data, 'data', (v, p) => Fields.of(v, p).text('name', '')));
const json = { 'content-type': 'application/json' };

/** Headers at once, then a first chunk of the body and nothing more. */
const trickle = () =>
  new Response(
    new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"success":')) }),
    { headers: json },
  );

beforeEach(async () => {
  t = await setUpImageApi();
  // Must follow the setup, since the call is bound to the page state made there.
  call = new ServiceCall(t.state);
});

describe('ServiceCall', () => {
  it('decodes a passing answer and answers the next call from the cache', async () => {
    t.api.on('GET', path, () => ok([{ name: 'A' }]));
    expect(await call.get(url, 'flag', names)).toEqual(['A']);
    expect(await call.get(url, 'flag', names)).toEqual(['A']);
    // Both calls give the same value, so only the count of one request shows that the second came
    // from the cache.
    expect(t.api.requests('GET', path)).toHaveLength(1);
  });

  // The first two answers fail the envelope and are never stored. The last two pass it and fail in
  // the decoder, so they have to be evicted afterwards. Either way the next call must reach the
  // server, which the two requests prove.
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
    // The stored answer still passes the envelope, but this decoder gives undefined, so the call
    // evicts it. Left in place, it would go on answering later calls that cannot read it.
    expect(await call.get(url, 'flag', () => undefined)).toBeUndefined();
    expect(await t.cache.get(url)).toBeUndefined();
  });

  describe('the outcome of each way a call can end', () => {
    // Only the two timeout functions are faked. The outer hook has already run, so the setup
    // itself is done on real timers.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // Gives back a function, so the clock moves when the test calls it and not while the table is
    // being built.
    const after = (ms: number) => () => vi.advanceTimersByTimeAsync(ms);
    type Respond = (req: SentRequest) => Response | Promise<Response>;
    // The third column is what happens while the request is in flight. It is a function also
    // because t has no value yet when the table is built. Refusals keep the HTTP status apart from
    // the server's code: a failure envelope under 200 gives status 200 with code 40401.
    it.each<[string, Respond, (() => unknown) | undefined, CallOutcome<string[]>]>([
      ['a passing answer', () => ok([{ name: 'A' }]), undefined, { kind: 'ok', value: ['A'] }],
      ['a body that stalls past the deadline', trickle, after(30_000), { kind: 'offline', timedOut: true }],
      ['no headers within the connect timeout', stall, after(10_000), { kind: 'offline', timedOut: true }],
      [
        'a connection reset',
        () => Promise.reject(new TypeError('Failed to fetch')),
        undefined,
        { kind: 'offline', timedOut: false },
      ],
      [
        'a 500 with an envelope',
        () => jsonAnswer({ success: false, code: 500, message: 'database down' }, { status: 500 }),
        undefined,
        { kind: 'refused', status: 500, code: 500, message: 'database down' },
      ],
      [
        'a 404 with a failure envelope that says "msg"',
        () => jsonAnswer({ status: 'FAILED', code: 'NO_TAB', msg: 'no such tab' }, { status: 404 }),
        undefined,
        { kind: 'refused', status: 404, code: 'NO_TAB', message: 'no such tab' },
      ],
      [
        'a 429 with no body',
        () => new Response(null, { status: 429 }),
        undefined,
        { kind: 'refused', status: 429 },
      ],
      [
        'a 200 with a failure envelope',
        () => jsonAnswer({ success: false, code: 40401, message: 'no task', data: null }),
        undefined,
        { kind: 'refused', status: 200, code: 40401, message: 'no task' },
      ],
      ['malformed JSON', () => new Response('{"a":', { headers: json }), undefined, { kind: 'unreadable' }],
      ['an empty 200', () => new Response('', { headers: json }), undefined, { kind: 'unreadable' }],
      [
        'a captive-portal page under 200',
        () => new Response('<html>Sign in to the Wi-Fi</html>', { headers: { 'content-type': 'text/html' } }),
        undefined,
        { kind: 'unreadable' },
      ],
      ['wrong kinds', () => ok([{ name: 7 }]), undefined, { kind: 'unreadable' }],
      ['JSON null data', () => ok(null), undefined, { kind: 'unreadable' }],
      ['the page disposed', stall, () => t.state.dispose(), { kind: 'cancelled' }],
    ])('%s', async (_, respond, meanwhile, expected) => {
      t.api.on('GET', path, respond);
      // Not awaited yet: the stalled rows settle only after the clock moves or the page is
      // disposed.
      const pending = call.getOutcome(url, 'flag', names);
      // Runs the promise steps that lead up to the fetch without moving the clock. The request
      // must be out before the next step, or disposing the page would test a call that was never
      // sent.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.api.sent).toHaveLength(1);
      await meanwhile?.();
      expect(await pending).toEqual(expected);
    });
  });

  it('reads the whole body in the raw form, and no envelope', async () => {
    t.api.on('PUT', '/raw', () => new Response(null, { status: 200 }));
    // In the raw form the decoder gets the body itself, and a PUT answered with no body arrives as
    // "". An envelope is then just a body that is not empty, so it reads as unreadable even though
    // it reports success.
    const empty = (body: unknown) => (body === '' ? true : undefined);
    expect(await call.putOutcome(`${API_BASE}/raw`, {}, 'raw', empty)).toEqual({ kind: 'ok', value: true });
    t.api.on('PUT', '/raw', () => ok(null));
    expect(await call.putOutcome(`${API_BASE}/raw`, {}, 'raw', empty)).toEqual({ kind: 'unreadable' });
  });

  // The last column says whether the server may have done the work although the caller holds no
  // result. A 4xx or a failed envelope is a clear no, and a decoded task is a known result, so
  // these are false. A 5xx, an unreadable answer or no answer leaves it open, so sending the
  // creation again could make a second one.
  it.each([
    ['a task', () => ok({ id: 1 }), { kind: 'ok', value: 1 }, false],
    ['a failed envelope', () => jsonAnswer({ success: false }), { kind: 'refused', status: 200 }, false],
    ['a 4xx', () => jsonAnswer({ success: false }, { status: 404 }), { kind: 'refused', status: 404 }, false],
    ['a 5xx', () => jsonAnswer({ success: false }, { status: 503 }), { kind: 'refused', status: 503 }, true],
    [
      'a portal page',
      () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
      { kind: 'unreadable' },
      true,
    ],
    ['an undecodable payload', () => ok({ id: 'x' }), { kind: 'unreadable' }, true],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'offline', timedOut: false },
      true,
    ],
  ])('tells a refusal from an answer that may be lost: %s', async (_, respond, expected, acted) => {
    t.api.on('POST', '/create', respond);
    const result = await call.postOutcome(`${API_BASE}/create`, {}, 'flag', (d) =>
      Fields.of(d, 'data').int('id', 0),
    );
    expect(result).toEqual(expected);
    expect(mayHaveActed(result)).toBe(acted);
  });

  it('a page that went away: the call is cancelled, and no creation is resent after it', async () => {
    t.state.dispose();
    // This decoder would accept any payload, so the cancelled outcome can come only from the
    // disposed page.
    const result = await call.postOutcome(`${API_BASE}/create`, {}, 'flag', () => 1);
    // The empty list shows that nothing was sent, which is why the call cannot have acted.
    expect([result, mayHaveActed(result), t.api.sent]).toEqual([{ kind: 'cancelled' }, false, []]);
  });
});
