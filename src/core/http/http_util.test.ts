/*
 * Drives the static HTTP client through a scripted fetch, a clock the tests move by hand and a
 * fake IndexedDB, so caching, request sharing, timeouts and credentials can be checked without a
 * network. `beforeEach` rebuilds that shared state and `start()` wires it into the client; a test
 * that expects requests to go out must call `start()` or `HttpUtil.init` first. Results are judged
 * from two sides: what the caller received, and what reached the server according to `server.sent`
 * and `server.count`. Some of the later tests go through `BaseState` instead, to cover how null
 * values leave a body and how disposal cancels requests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BaseState, _filterNullsFromObject } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { Env, EnvConfig } from '@/core/env';
import { FakeFetch, jsonAnswer, stall } from '@/test/fake_fetch';
import { resetForTest } from '@/test/reset';
import { HttpUtil, hasCachingInfo } from '@/core/http/http_util';
import {
  IdbCacheStore,
  IdbConnection,
  MemoryCacheStore,
  TwoLevelCacheStore,
} from '@/core/http/response_cache';

const base = 'http://api.test';
let server: FakeFetch;
/**
 * Read through the closure handed to `init`, so adding to it ages stored entries without waiting.
 */
let now: number;
/**
 * One database per test: calling `start()` twice within a test reopens the same data, which is how
 * a restart is simulated.
 */
let idb: IDBFactory;

/**
 * Puts a new, empty memory level in front of the current `idb` and replaces the client with one
 * that uses both. `init` also cleans the store at the present `now`, so a second call purges what
 * has gone stale since. The store is returned so a test can look into either level.
 */
async function start(): Promise<TwoLevelCacheStore> {
  const store = new TwoLevelCacheStore(new MemoryCacheStore(200), new IdbCacheStore(idb));
  await HttpUtil.init({ fetch: server.fetch, store, now: () => now });
  return store;
}

beforeEach(() => {
  server = new FakeFetch();
  now = 1_000_000;
  idb = new IDBFactory();
  resetForTest();
  Env.resetForTest(new EnvConfig(false, false, base, base));
  // `BaseState` refuses to be constructed without this registration, as the last test of its group
  // shows; an empty object is enough here.
  Registry.putIfAbsent(class GlobalController {}, () => ({}));
});

describe('response cache', () => {
  it('answers a second plain GET from the cache, keyed by URL with query', async () => {
    server.on('GET', '/tabs', () => jsonAnswer({ success: true, data: [1] }));
    await start();
    expect(await HttpUtil.get(`${base}/tabs`, { query: { a: 1 } })).toEqual({ success: true, data: [1] });
    expect(await HttpUtil.get(`${base}/tabs`, { query: { a: 1 } })).toEqual({ success: true, data: [1] });
    expect(server.count('GET', '/tabs')).toBe(1);
    // A changed query makes another key, `/tabs?a=2` instead of `/tabs?a=1`, so this call misses
    // and goes out.
    await HttpUtil.get(`${base}/tabs`, { query: { a: 2 } });
    expect(server.count('GET', '/tabs')).toBe(2);
  });

  // Each row gives the headers sent with both answers and the version the final plain GET should
  // read. The first GET stores v 1, the refresh fetches v 2, and the last GET must yield 2 while
  // the request count stays at 2. So the refresh has overwritten the stored entry in all four
  // rows, even with `max-age=0`.
  it.each([
    ['with an ETag', { etag: '"v2"' }, 2],
    ['with max-age', { 'cache-control': 'max-age=60' }, 2],
    ['without caching headers, over the stored entry', {}, 2],
    ['with max-age=0, over the stored entry', { 'cache-control': 'max-age=0' }, 2],
  ])('sends a refresh always and lets its answer update the cache %s', async (_, headers, expected) => {
    let version = 0;
    server.on('GET', '/list', () => jsonAnswer({ v: ++version }, { headers }));
    await start();
    await HttpUtil.get(`${base}/list`);
    expect(await HttpUtil.get(`${base}/list`, { forceRefresh: true })).toEqual({ v: 2 });
    expect(server.count('GET', '/list')).toBe(2);
    expect(await HttpUtil.get(`${base}/list`)).toEqual({ v: expected });
    expect(server.count('GET', '/list')).toBe(2);
  });

  it('stores a refresh without caching headers only over an entry it replaces, and drops one on no-store', async () => {
    let headers: Record<string, string> = {};
    server.on('GET', '/fresh', () => jsonAnswer({ n: server.count('GET', '/fresh') }, { headers }));
    const store = await start();
    await HttpUtil.get(`${base}/fresh`, { forceRefresh: true });
    // With nothing stored before it, a refreshed answer that has no caching headers leaves no
    // entry behind.
    expect(await store.get(`${base}/fresh`)).toBeUndefined();
    // A plain GET does store such an answer, which gives the next refresh an entry to act on.
    await HttpUtil.get(`${base}/fresh`);
    expect(await store.get(`${base}/fresh`)).toBeDefined();
    // `no-store` outweighs the ETag beside it: the existing entry is removed, neither kept nor
    // replaced.
    headers = { etag: '"x"', 'cache-control': 'no-store' };
    await HttpUtil.get(`${base}/fresh`, { forceRefresh: true });
    expect(await store.get(`${base}/fresh`)).toBeUndefined();
  });

  it('drops the caller options on a refresh but keeps them otherwise', async () => {
    server.on('GET', '/p', () => jsonAnswer({}));
    await start();
    await HttpUtil.get(`${base}/p`, { headers: { 'x-extra': '1' }, forceRefresh: true });
    // The query gives this GET a key of its own, so it reaches the server whatever the refresh
    // left in the cache, and its headers can be read from `sent[1]`.
    await HttpUtil.get(`${base}/p`, { query: { q: 1 }, headers: { 'x-extra': '1' } });
    expect(server.sent[0]!.headers['x-extra']).toBeUndefined();
    expect(server.sent[1]!.headers['x-extra']).toBe('1');
  });

  it('deletes a stale entry on lookup and purges stale entries at the next start', async () => {
    server.on('GET', '/a', () => jsonAnswer({ n: server.count('GET', '/a') }));
    server.on('GET', '/b', () => jsonAnswer({}));
    const store = await start();
    await HttpUtil.get(`${base}/a`);
    await HttpUtil.get(`${base}/b`);
    // Exactly thirty minutes on, both entries count as stale, so the boundary itself already
    // belongs to the expired side.
    now += 30 * 60 * 1000;
    expect(await HttpUtil.get(`${base}/a`)).toEqual({ n: 2 });
    expect(server.count('GET', '/a')).toBe(2);
    // `/b` has not been looked up since it went stale, so its record is still in the database:
    // time passing removes nothing by itself.
    expect(await store.persistent!.get(`${base}/b`)).toBeDefined();
    // This start cleans at the same `now`: `/b` goes, while `/a`, stored again just above, stays.
    // The first store can still be asked because its persistent level works on the same `idb`.
    await start();
    expect(await store.persistent!.get(`${base}/b`)).toBeUndefined();
    expect(await store.persistent!.get(`${base}/a`)).toBeDefined();
  });

  it('survives a restart through the persistent store', async () => {
    server.on('GET', '/tabs', () => jsonAnswer({ ok: 1 }));
    await start();
    await HttpUtil.get(`${base}/tabs`);
    HttpUtil.resetForTest();
    // Ten of the thirty minutes have passed, so the clean-up at start must keep the entry and the
    // lookup must accept it.
    now += 10 * 60 * 1000;
    await start(); // new memory level, same IndexedDB
    expect(await HttpUtil.get(`${base}/tabs`)).toEqual({ ok: 1 });
    expect(server.count('GET', '/tabs')).toBe(1);
  });

  it('keeps memory-only answers out of the persistent store, also under refresh', async () => {
    // The ETag makes the answer cacheable on the refresh path as well, so in both calls it is
    // `memoryOnly` that decides which level is written.
    server.on('GET', '/sts', () => jsonAnswer({ secret: 's' }, { headers: { etag: '"1"' } }));
    const store = await start();
    await HttpUtil.get(`${base}/sts`, { memoryOnly: true });
    await HttpUtil.get(`${base}/sts`, { memoryOnly: true, forceRefresh: true });
    expect(await store.memory.get(`${base}/sts`)).toBeDefined();
    expect(await store.persistent!.get(`${base}/sts`)).toBeUndefined();
  });

  it('answers a 304 from the store and never falls back to the cache on an error', async () => {
    let status = 200;
    // `Response` throws when it is given a body together with status 304, so that case is built by
    // hand with `null`.
    server.on('GET', '/c', () =>
      status === 304 ? new Response(null, { status: 304 }) : jsonAnswer({ v: status }, { status }),
    );
    await start();
    await HttpUtil.get(`${base}/c`);
    status = 304;
    // The 304 brings no body of its own, so the value has to be the one stored by the first GET,
    // whose `v` was its status 200.
    expect(await HttpUtil.get(`${base}/c`, { forceRefresh: true })).toEqual({ v: 200 });
    status = 500;
    // An answer was stored earlier, yet the 500 yields nothing: a refresh that fails must not pass
    // off older data as new.
    expect(await HttpUtil.get(`${base}/c`, { forceRefresh: true })).toBeUndefined();
  });

  // All five arrive with status 200. The first two are valid JSON that `accept` turns down; the
  // other three are HTML, an empty body and text that merely looks like JSON. The first row also
  // carries an ETag, so caching headers must not override the envelope check.
  it.each([
    ['a failed envelope', () => jsonAnswer({ success: false, data: null }, { headers: { etag: '"1"' } })],
    ['a rate-limit answer', () => jsonAnswer({ code: 429 })],
    [
      'an HTML portal page',
      () => new Response('<html>Sign in</html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['an empty JSON body', () => new Response('', { headers: { 'content-type': 'application/json' } })],
    ['plain text', () => new Response('{"success":true}', { headers: { 'content-type': 'text/plain' } })],
  ])('keeps %s sent with status 200 out of the cache, plain or refreshed', async (_, bad) => {
    let good = false;
    server.on('GET', '/tabs', () => (good ? jsonAnswer({ success: true, data: [1] }) : bad()));
    const store = await start();
    // The optional chaining makes this say false, not throw, for a body that decoded to
    // `undefined`; on a string the property is simply missing.
    const accept = (body: unknown) => (body as { success?: unknown } | undefined)?.success === true;
    await HttpUtil.get(`${base}/tabs`, { accept });
    await HttpUtil.get(`${base}/tabs`, { accept, forceRefresh: true });
    expect(await store.get(`${base}/tabs`)).toBeUndefined();
    good = true;
    expect(await HttpUtil.get(`${base}/tabs`, { accept })).toEqual({ success: true, data: [1] });
    expect(await HttpUtil.get(`${base}/tabs`, { accept })).toEqual({ success: true, data: [1] });
    // Two bad answers and the first good one make three requests; the last call was served from
    // the cache.
    expect(server.count('GET', '/tabs')).toBe(3);
  });

  // Each row spoils a valid record in the fields named, leaving the others intact, so reading must
  // check the shape of what it finds and not trust that a record under the right key is usable.
  it.each([
    ['a text body', { headers: { 'content-type': 'text/html' }, body: '<html></html>' }],
    ['a body that is not JSON', { body: '{"a":' }],
    ['a time that is not a number', { storedAt: '2025-01-01' }],
    ['a staleness time that is a text', { staleAt: 'later' }],
    ['headers that are not texts', { headers: { 'content-type': 7 } }],
  ])('deletes a stored entry with %s on read and asks the server', async (_, damage) => {
    server.on('GET', '/tabs', () => jsonAnswer({ ok: 1 }));
    const store = await start();
    await HttpUtil.get(`${base}/tabs`);
    const entry = (await store.persistent!.get(`${base}/tabs`))!;
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opens the client's own database to damage the record beneath the store. The name, version
      // and object store must match what `IdbCacheStore` uses, or the damage lands somewhere the
      // client does not look.
      const req = idb.open('movu_http_cache', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      // `put` gets no separate key, so the record is filed by a field of its own; spreading the
      // old entry keeps that field and the damaged copy replaces the original.
      tx.objectStore('entries').put({ ...entry, ...damage });
      // Waiting for the transaction, not just the `put` request, makes sure the damage is
      // committed before the client reads again.
      tx.oncomplete = () => resolve();
    });
    db.close();
    HttpUtil.resetForTest();
    await start(); // a new memory level: the damaged entry is read from IndexedDB
    expect(await HttpUtil.get(`${base}/tabs`)).toEqual({ ok: 1 });
    expect(server.count('GET', '/tabs')).toBe(2);
    expect(await store.persistent!.get(`${base}/tabs`)).toMatchObject({ storedAt: now });
  });

  it('evicts one stored answer by URL and query', async () => {
    server.on('GET', '/tabs', () => jsonAnswer({ ok: 1 }));
    const store = await start();
    await HttpUtil.get(`${base}/tabs`, { query: { a: 1 } });
    await HttpUtil.get(`${base}/tabs`, { query: { a: 2 } });
    // Eviction builds its key from URL and query the way a GET does, so `?a=1` goes and `?a=2`
    // stays.
    await HttpUtil.evict(`${base}/tabs`, { a: 1 });
    expect(await store.get(`${base}/tabs?a=1`)).toBeUndefined();
    expect(await store.get(`${base}/tabs?a=2`)).toBeDefined();
  });

  it('does not cache POST or PUT', async () => {
    server.on('POST', '/p', () => jsonAnswer({ ok: true }));
    await start();
    await HttpUtil.post(`${base}/p`, { a: 1 });
    await HttpUtil.post(`${base}/p`, { a: 1 });
    expect(server.count('POST', '/p')).toBe(2);
  });
});

/** An answer held back until `release()`; the request's abort rejects it. */
function heldAnswer(body: unknown) {
  // The definite assignment holds because a promise runs its executor synchronously: `release` is
  // set before this function returns.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const respond = (req: { signal: AbortSignal | undefined }) =>
    new Promise<Response>((resolve, reject) => {
      // The `Response` is built per request and only at release, since the body of a `Response`
      // can be read just once.
      void released.then(() => resolve(jsonAnswer(body)));
      // A real fetch rejects with an `AbortError` when its signal fires, and the client relies on
      // that to end a request. Whichever of release and abort comes first settles the promise; the
      // other then has no effect.
      req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  return { respond, release };
}

describe('identical GETs at the same time', () => {
  it('send one request and give each caller its own body', async () => {
    const held = heldAnswer({ data: [1] });
    server.on('GET', '/tabs', held.respond);
    await start();
    // Both calls start before either is awaited, so neither can find the other's answer in the
    // cache and they have to meet on the wire.
    const both = Promise.all([HttpUtil.get(`${base}/tabs`), HttpUtil.get(`${base}/tabs`)]);
    // The cache lookup is asynchronous, so nothing has been sent yet when `both` is assigned. The
    // answer is released once the request is out.
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    held.release();
    const [a, b] = await both;
    expect(a).toEqual({ data: [1] });
    expect(b).toEqual(a);
    // Equal but not the same object: each caller may change its body without the other seeing it.
    expect(b).not.toBe(a);
    expect(server.count('GET', '/tabs')).toBe(1);
  });

  it('a cancelled caller gets nothing, the others the answer; the last one cancelled ends the request', async () => {
    const held = heldAnswer({ ok: 1 });
    server.on('GET', '/t', held.respond);
    await start();
    const [first, second, third] = [new AbortController(), new AbortController(), new AbortController()];
    const a = HttpUtil.get(`${base}/t`, { cancelToken: first.signal });
    const b = HttpUtil.get(`${base}/t`, { cancelToken: second.signal });
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // One of two callers leaves. It gets nothing at once, before the answer is released, while the
    // signal of the shared request stays unaborted for the other one.
    first.abort();
    expect(await a).toBeUndefined();
    expect(server.sent[0]!.signal!.aborted).toBe(false);
    held.release();
    expect(await b).toEqual({ ok: 1 });

    server.on('GET', '/u', stall);
    // This request has a single caller, so its cancel brings the count of callers to 0 and the
    // request itself is aborted.
    const c = HttpUtil.get(`${base}/u`, { cancelToken: third.signal });
    await vi.waitFor(() => expect(server.sent).toHaveLength(2));
    third.abort();
    expect(await c).toBeUndefined();
    expect(server.sent[1]!.signal!.aborted).toBe(true);
  });

  // The two rows are kept apart by different means: refreshes skip the sharing step altogether,
  // while plain GETs with other headers reach it under another key. The held answer keeps the
  // first request open, so the second is not simply served from the cache.
  it.each([
    ['refreshes', true, {}],
    ['GETs with other headers', false, { 'x-lang': 'zh' }],
  ])('%s are each sent', async (_, forceRefresh, headers) => {
    const held = heldAnswer({});
    server.on('GET', '/p', held.respond);
    await start();
    const both = Promise.all([
      HttpUtil.get(`${base}/p`, { forceRefresh }),
      HttpUtil.get(`${base}/p`, { headers, forceRefresh }),
    ]);
    await vi.waitFor(() => expect(server.sent).toHaveLength(2));
    held.release();
    await both;
  });
});

/** An IndexedDB whose open throws, fails (private modes) or never answers (a WebKit fault). */
function brokenIndexedDb(kind: 'throws' | 'fails' | 'hangs') {
  // Keeps the requests handed out, so a test can count the attempts to open and, for `hangs`,
  // settle one by hand later.
  const opens: (IDBOpenDBRequest & { fire(type: 'success' | 'error', value?: unknown): void })[] = [];
  const factory = {
    open: () => {
      if (kind === 'throws') throw new DOMException('storage is off', 'SecurityError');
      const req = {
        fire(type: 'success' | 'error', value?: unknown) {
          // The result or error is put on the request before its handler runs, as with a real
          // IndexedDB request, where the handler can read it from there.
          Object.assign(req, type === 'success' ? { result: value } : { error: value });
          (type === 'success' ? req.onsuccess : req.onerror)?.call(req as never, new Event(type));
        },
      } as (typeof opens)[number];
      opens.push(req);
      // The timer lets `open` return first, which gives the caller time to attach its handlers
      // before the error fires.
      if (kind === 'fails')
        setTimeout(() => req.fire('error', new DOMException('private mode', 'InvalidStateError')), 0);
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, opens };
}

describe('without a working IndexedDB', () => {
  it.each(['throws', 'fails', 'hangs'] as const)(
    'when its open %s, start-up completes and GETs are answered, cached in memory',
    async (kind) => {
      const { factory, opens } = brokenIndexedDb(kind);
      server.on('GET', '/tabs', () => jsonAnswer({ success: true }));
      const store = new TwoLevelCacheStore(new MemoryCacheStore(), new IdbCacheStore(factory, 'c', 20));
      await HttpUtil.init({ fetch: server.fetch, store });
      expect(await HttpUtil.get(`${base}/tabs`)).toEqual({ success: true });
      expect(await HttpUtil.get(`${base}/tabs`)).toEqual({ success: true });
      expect(await HttpUtil.get(`${base}/tabs`, { query: { page: 2 } })).toEqual({ success: true });
      // Three GETs but two URLs: the repeated one was answered from memory. For `throws` the count
      // of opens below is 0, because the exception comes before the request is recorded, hence a
      // limit instead of an exact number.
      expect(server.count('GET', '/tabs')).toBe(2);
      // Tried once, not again on every request.
      expect(opens.length).toBeLessThanOrEqual(1);
    },
  );

  it('uses a connection that opens after the deadline from then on', async () => {
    const { factory, opens } = brokenIndexedDb('hangs');
    const connection = new IdbConnection(factory, 'late', () => undefined, 20);
    // The two rejections differ: the first call runs into the 20 ms deadline, the second finds
    // that same attempt still pending and reports so instead of opening again.
    await expect(connection.get()).rejects.toThrow(/did not open/);
    await expect(connection.get()).rejects.toThrow(/still opening/);
    const db = { close: () => undefined } as unknown as IDBDatabase;
    // The success comes late, on the original request. After a turn of the timer queue the
    // connection has taken it up, and `get` returns this very object with still just one open on
    // record.
    opens[0]!.fire('success', db);
    await new Promise((r) => setTimeout(r, 0));
    expect(await connection.get()).toBe(db);
    expect(opens).toHaveLength(1);
  });
});

describe('credentials', () => {
  it('sends the session cookie to the business and account servers only', async () => {
    // Gives the account server an origin of its own. It must happen before `start()`, because
    // `init` works out the own origins once. The trailing slash does no harm, as only the origin
    // of the URL is compared.
    Env.resetForTest(new EnvConfig(false, false, base, 'https://account.test/'));
    server.on('GET', '/x', () => jsonAnswer({ success: true }));
    server.on('POST', '/login', () => jsonAnswer({ status: 'SUCCESS' }));
    await start();
    await HttpUtil.get(`${base}/x`, { forceRefresh: true });
    await HttpUtil.post('https://account.test/login', {});
    await HttpUtil.get('http://media.test/x', { forceRefresh: true });
    // This host begins with the name of our own server but is another origin, so it shows that the
    // whole origin is compared and not a prefix.
    await HttpUtil.get('http://api.test.evil.example/x', { forceRefresh: true });
    expect(server.sent.map((r) => [new URL(r.url).host, r.credentials])).toEqual([
      ['api.test', 'include'],
      ['account.test', 'include'],
      ['media.test', 'omit'],
      ['api.test.evil.example', 'omit'],
    ]);
  });
});

describe('answers and failures', () => {
  it('sends nothing and yields nothing before init', async () => {
    // There is no `start()` in this test: without a client the call resolves with nothing and
    // fetch is not touched.
    expect(await HttpUtil.get(`${base}/x`)).toBeUndefined();
    expect(await HttpUtil.post(`${base}/x`, {})).toBeUndefined();
    expect(server.sent).toHaveLength(0);
  });

  // The last column is what `get` returns. An error status yields nothing, however good its JSON
  // looks. Under a JSON label, an empty or malformed body also yields nothing, while empty text
  // stays `''`. The content type decides, not the content: `+json` and `text/json` are parsed, but
  // `{"a":1}` sent as HTML stays a string.
  it.each([
    ['404 with an envelope', () => jsonAnswer({ success: true, data: 1 }, { status: 404 }), undefined],
    ['500 with an envelope', () => jsonAnswer({ status: 'SUCCESS' }, { status: 500 }), undefined],
    ['empty JSON', () => new Response('', { headers: { 'content-type': 'application/json' } }), undefined],
    ['empty text', () => new Response('', { headers: { 'content-type': 'text/plain' } }), ''],
    [
      'malformed JSON',
      () => new Response('{"a":', { headers: { 'content-type': 'application/json' } }),
      undefined,
    ],
    [
      '+json label',
      () => new Response('{"a":1}', { headers: { 'content-type': 'application/problem+json' } }),
      { a: 1 },
    ],
    [
      'text/json label',
      () => new Response('[1]', { headers: { 'content-type': 'text/json; charset=utf-8' } }),
      [1],
    ],
    [
      'JSON-looking text',
      () => new Response('{"a":1}', { headers: { 'content-type': 'text/html' } }),
      '{"a":1}',
    ],
  ])('%s', async (_, respond, expected) => {
    server.on('GET', '/r', respond);
    await start();
    expect(await HttpUtil.get(`${base}/r`)).toEqual(expected);
  });

  it('does not store a malformed JSON answer', async () => {
    let body = '{"a":';
    server.on('GET', '/m', () => new Response(body, { headers: { 'content-type': 'application/json' } }));
    await start();
    expect(await HttpUtil.get(`${base}/m`)).toBeUndefined();
    // Had the malformed answer been stored, the next GET would not reach the server and could not
    // see this corrected body.
    body = '{"a":1}';
    expect(await HttpUtil.get(`${base}/m`)).toEqual({ a: 1 });
  });

  it('gives up after the connect timeout, and on a body that stalls after its headers at the deadline', async () => {
    // Time now moves only when the test advances it. The `finally` block must bring the real
    // timers back even after a failed assertion, or the tests that follow would wait on a clock
    // that stands still.
    vi.useFakeTimers();
    try {
      server.on('GET', '/slow', stall);
      // Headers at once, then one chunk and nothing more.
      server.on('GET', '/trickle', () => {
        const body = new ReadableStream<Uint8Array>({
          // The stream is never closed, so reading this body goes on waiting until something
          // aborts it.
          start: (c) => c.enqueue(new TextEncoder().encode('{"success":')),
        });
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      });
      // No timeouts are passed, so the defaults hold: 10 000 ms until the headers, 30 000 ms for
      // the whole answer.
      await HttpUtil.init({ fetch: server.fetch, store: new MemoryCacheStore() });
      const pending = HttpUtil.request('GET', `${base}/slow`);
      // At 9 999 ms the request is still alive; one more millisecond reaches the connect timeout.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(server.sent[0]!.signal!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ status: undefined, body: undefined, failure: 'timeout' });

      let settled = false;
      const trickle = HttpUtil.request('GET', `${base}/trickle`).then((a) => ((settled = true), a));
      // Here the headers came at once, so the connect timeout no longer counts and only the
      // deadline is left: 29 999 ms leaves the request pending, and the next millisecond ends and
      // aborts it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await trickle).toEqual({ status: undefined, body: undefined, failure: 'timeout' });
      expect(server.sent[1]!.signal!.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a multipart upload take longer than the connect timeout, up to its deadline', async () => {
    vi.useFakeTimers();
    try {
      // Filled in when the handler runs, so it may be called only after the request has gone out.
      let answer: (r: Response) => void = () => undefined;
      server.on('POST', '/upload', () => new Promise<Response>((resolve) => (answer = resolve)));
      await HttpUtil.init({ fetch: server.fetch, store: new MemoryCacheStore() });
      const form = new FormData();
      form.append('video', new Blob([new Uint8Array(8)]), 'video_name.png');
      const pending = HttpUtil.request('POST', `${base}/upload`, form, { deadlineMs: 120_000 });
      // Sixty seconds is six times the connect timeout but half of the 120 000 ms given, so the
      // upload must still be running.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.sent[0]!.signal!.aborted).toBe(false);
      answer(jsonAnswer({ status: 'SUCCESS', data: { videoId: 1 } }));
      expect(await pending).toEqual({ status: 200, body: { status: 'SUCCESS', data: { videoId: 1 } } });

      server.on('POST', '/upload', stall);
      const stalled = HttpUtil.request('POST', `${base}/upload`, form, { deadlineMs: 120_000 });
      // Nothing answers this time, so the upload ends at the deadline passed with it.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(await stalled).toEqual({ status: undefined, body: undefined, failure: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });

  // The status separates the cases: a refusal and even an unreadable 200 keep theirs, and only the
  // request that got no answer carries a `failure`. `toEqual` treats a missing key and an
  // `undefined` one alike, so `errorBody: undefined` does not demand that the key exists.
  it.each([
    ['an answer', () => jsonAnswer({ a: 1 }), { status: 200, body: { a: 1 } }],
    [
      'a refusal, with the JSON it came with',
      () => jsonAnswer({ success: false, code: 409, message: 'taken' }, { status: 409 }),
      { status: 409, body: undefined, errorBody: { success: false, code: 409, message: 'taken' } },
    ],
    [
      'a refusal whose body is no JSON',
      () => new Response('<html>busy</html>', { status: 503, headers: { 'content-type': 'text/html' } }),
      { status: 503, body: undefined, errorBody: undefined },
    ],
    [
      'an unreadable answer',
      () => new Response('{"a":', { headers: { 'content-type': 'application/json' } }),
      { status: 200, body: undefined },
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { status: undefined, body: undefined, failure: 'network' },
    ],
  ])('tells what became of a request: %s', async (_, respond, expected) => {
    server.on('POST', '/r', respond);
    await start();
    expect(await HttpUtil.request('POST', `${base}/r`, {})).toEqual(expected);
  });

  it('ends a request when either the page token or its own signal ends', async () => {
    server.on('GET', '/w', stall);
    await start();
    const page = new AbortController();
    const run = new AbortController();
    const pending = HttpUtil.request('GET', `${base}/w`, undefined, {
      cancelToken: page.signal,
      signal: run.signal,
      forceRefresh: true,
    });
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // The run's signal alone ends the request. The page's controller stays untouched, so other
    // requests tied to the page would go on.
    run.abort();
    expect(await pending).toEqual({ status: undefined, body: undefined, failure: 'cancelled' });
    expect(server.sent[0]!.signal!.aborted).toBe(true);
    expect(page.signal.aborted).toBe(false);
  });
});

describe('body encoding', () => {
  // Absent means `null` or `undefined` at the top level: `b` and `c` vanish, while the nested
  // `d.e` is sent as `null`. A content type given by the caller selects the encoding, so the form
  // type turns the map into `a=x+y`, with the space written as a plus sign.
  it.each([
    [
      'a map as JSON without absent keys',
      { a: 1, b: null, c: undefined, d: { e: null } },
      {},
      'application/json',
      '{"a":1,"d":{"e":null}}',
    ],
    [
      'a map URL-encoded under a form type',
      { a: 'x y', b: null },
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
      'a=x+y',
    ],
  ])('%s', async (_, data, headers, type, body) => {
    server.on('POST', '/e', () => jsonAnswer({}));
    await start();
    const state = new BaseState();
    await state.post(`${base}/e`, data, { headers });
    expect(server.sent[0]!.headers['content-type']).toBe(type);
    expect(server.sent[0]!.text).toBe(body);
  });

  it('sends a multipart form with its boundary', async () => {
    let seen = '';
    server.on('POST', '/f', (req) => ((seen = req.headers['content-type'] ?? ''), jsonAnswer({})));
    await start();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.mp4');
    // The JSON type passed here has to give way: a server can split a multipart body only with the
    // boundary that was generated along with it.
    await new BaseState().post(`${base}/f`, form, { headers: { 'Content-Type': 'application/json' } });
    expect(seen).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('_filterNullsFromObject', () => {
  // Only `null` and `undefined` are taken out; `0`, `''` and `false` are real values and stay.
  // Nested maps and lists are not searched.
  it.each([
    [undefined, undefined],
    [
      { a: null, b: 0, c: '', d: false, e: undefined },
      { b: 0, c: '', d: false },
    ],
    [
      { n: { x: null }, l: [null] },
      { n: { x: null }, l: [null] },
    ],
  ])('%j -> %j', (input, expected) => {
    expect(_filterNullsFromObject(input)).toEqual(expected);
  });

  it('changes the map in place and leaves a form alone', () => {
    const map = { a: null, b: 1 };
    // `toBe` compares identity: the caller's own map comes back, changed, and no copy is made.
    expect(_filterNullsFromObject(map)).toBe(map);
    const form = new FormData();
    expect(_filterNullsFromObject(form)).toBe(form);
  });
});

describe('BaseState', () => {
  it('aborts its requests when the page is disposed', async () => {
    server.on('GET', '/wait', stall);
    await start();
    const state = new BaseState();
    state.insert('TestPage');
    // A refresh skips the asynchronous cache lookup, so it is sent early enough for the short
    // pause below; `sent[0]` must exist by the time the page is disposed.
    const pending = state.get(`${base}/wait`, { forceRefresh: true });
    await Promise.resolve();
    state.dispose();
    expect(await pending).toBeUndefined();
    expect(server.sent[0]!.signal!.aborted).toBe(true);
    let changed = false;
    // After disposal the callback is not run, so an answer that arrives late cannot change a page
    // that is gone.
    state.setStateGuard(() => (changed = true));
    expect(changed).toBe(false);
  });

  it('yields nothing for a GET cancelled while the cache is read', async () => {
    server.on('GET', '/tabs', () => jsonAnswer({ ok: 1 }));
    await start();
    await HttpUtil.get(`${base}/tabs`);
    const state = new BaseState();
    const pending = state.get(`${base}/tabs`);
    // A fresh answer is in the cache, but a caller that has left must not receive it. `HttpUtil`
    // therefore checks the signal again after the lookup, not just before it.
    state.dispose();
    expect(await pending).toBeUndefined();
  });

  it('requires the global controller', () => {
    // Undoes the registration made in `beforeEach`; the error has to name what is missing.
    Registry.resetForTest();
    expect(() => new BaseState()).toThrow(/GlobalController/);
  });
});

// A single validator or expiry header is enough, and so is `max-age=10`. `no-store` wins over a
// `max-age` beside it, and `no-cache` alone does not count.
it.each([
  [{ etag: 'x' }, true],
  [{ 'last-modified': 'Mon' }, true],
  [{ expires: 'Mon' }, true],
  [{ 'cache-control': 'public, max-age=10' }, true],
  [{ 'cache-control': 'max-age=10, no-store' }, false],
  [{ 'cache-control': 'no-cache' }, false],
  [{}, false],
])('hasCachingInfo(%j) = %s', (headers, expected) => {
  expect(hasCachingInfo(headers)).toBe(expected);
});
