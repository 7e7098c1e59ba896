/*
 * Runs the page's first script against a fake server and checks what goes over the wire, what
 * lands in the page and what the module later takes over. The script files its requests by URL in
 * an object on window, and the HTTP code takes them from there once it is initialised. The tests
 * therefore run the script first, let its promise chain finish where the outcome depends on it,
 * and only then start HttpUtil. Window properties, the drawn layer and localStorage outlive a
 * test, so each one begins by clearing them.
 */
import { Registry } from '@/core/base/registry';
import { Env, EnvConfig } from '@/core/env';
import { Constants } from '@/core/constants/api_url';
import { FakeFetch, ok, stall } from '@/test/fake_fetch';
import { resetForTest } from '@/test/reset';
import { httpDownload } from '@/core/media_cache/cache_util';
import {
  EARLY_GLOBAL,
  EARLY_LIST_PATH,
  EARLY_PAINT_DONE,
  EARLY_PAINT_ID,
  FRESH_HINT_PREFIX,
  dropEarlyPaint,
  earlyStart,
  earlyStartOptions,
} from '@/core/utils/early_start';
import { HttpUtil } from '@/core/http/http_util';
import { MemoryCacheStore } from '@/core/http/response_cache';

const base = 'http://api.test';
const list = `${base}${EARLY_LIST_PATH}`;
const cover = 'https://cdn.test/b1.jpg';
/**
 * Built anew for each request, because a Response body can be read only once. Its four bytes are
 * what the later size checks of 4 count.
 */
const jpeg = () =>
  new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), { headers: { 'content-type': 'image/jpeg' } });
let server: FakeFetch;

const early = () => (window as unknown as Record<string, Record<string, unknown> | undefined>)[EARLY_GLOBAL];
/**
 * A short real wait, long enough for the whole chain behind one script run: list answer, JSON,
 * picture request, blob and decode.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * The hash must be set before the call, since earlyStart reads it synchronously. No banner box is
 * passed here, so the script only sends requests and draws nothing.
 */
function runFirstScript(hash = '#/figureHome'): void {
  location.hash = hash;
  earlyStart(earlyStartOptions(base, ['/figureHome'], false));
}

beforeEach(() => {
  resetForTest();
  // earlyStart replaces this object only after its route and freshness checks pass, so a leftover
  // would survive a run that sends nothing.
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  // dropEarlyPaint sets this flag and nothing in the script clears it; left in place, it would
  // stop every later test from drawing.
  delete (window as unknown as Record<string, unknown>)[EARLY_PAINT_DONE];
  document.getElementById(EARLY_PAINT_ID)?.remove();
  localStorage.clear();
  server = new FakeFetch();
  server.on('GET', EARLY_LIST_PATH, () => ok([{ id: 1, cover }]));
  server.on('GET', '/b1.jpg', jpeg);
  // earlyStart calls the global fetch because it may use nothing outside itself, whereas HttpUtil
  // is handed server.fetch directly. Both end up in the same sent list.
  vi.stubGlobal('fetch', server.fetch);
  Env.resetForTest(new EnvConfig(false, false, base, base));
  Registry.putIfAbsent(class GlobalController {}, () => ({}));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  location.hash = '';
});

describe('the first script', () => {
  it('asks for the banner list it would be asked for, then for the first banner picture', async () => {
    // An early request is found again by its full URL, so the module's constant has to spell
    // exactly the string the script builds.
    expect(Constants.imageBannerInfoUrl).toBe(list);
    runFirstScript();
    await settle();
    expect(server.sent.map((r) => [r.url, r.credentials])).toEqual([
      [list, 'include'],
      [cover, 'omit'],
    ]);
  });

  // A hint counts only while it lies in the future: now + 60,000 stops the script before any
  // request, while now - 1 lets it send both the list and the picture. The stale row also uses an
  // empty hash, which the script treats as the home page.
  it.each([
    ['another first route', '#/user', undefined, 0],
    ['a stored list still fresh', '#/figureHome', Date.now() + 60_000, 0],
    ['a stored list gone stale', '', Date.now() - 1, 2],
  ])('with %s (%s, hint %s) sends %i requests', async (_, hash, freshUntil, requests) => {
    if (freshUntil !== undefined) localStorage.setItem(FRESH_HINT_PREFIX + list, String(freshUntil));
    runFirstScript(hash);
    await settle();
    expect(server.sent).toHaveLength(requests);
  });

  it.each(['http://cdn.test/b1.jpg', 'javascript:alert(1)', 'data:image/jpeg;base64,AA'])(
    'fetches no picture from %s',
    async (address) => {
      // The list itself still answers normally, so the single request left in sent shows that the
      // cover address alone was turned down.
      server.on('GET', EARLY_LIST_PATH, () => ok([{ id: 1, cover: address }]));
      runFirstScript();
      await settle();
      expect(server.sent.map((r) => r.url)).toEqual([list]);
    },
  );
});

describe('the first script draws the first banner before the module has loaded', () => {
  // Passing this box is what switches drawing on; its lengths go into the layer's style unchanged.
  const box = { width: '100vw', height: '105.641vw' };
  const runPainting = () => {
    location.hash = '#/figureHome';
    earlyStart(earlyStartOptions(base, ['/figureHome'], false, box));
  };
  const layer = () => document.getElementById(EARLY_PAINT_ID);

  it('on a layer where the page draws it, and the module still gets the whole picture', async () => {
    runPainting();
    await settle();
    const drawn = layer()!;
    expect(drawn.style.position).toBe('fixed');
    expect([drawn.style.top, drawn.style.left, drawn.style.width, drawn.style.height]).toEqual([
      '0px',
      '0px',
      '100vw',
      '105.641vw',
    ]);
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    // A blob address shows that the layer uses the body already fetched instead of making the
    // browser request the cover again.
    expect(drawn.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);
    await HttpUtil.init({ fetch: server.fetch, store: new MemoryCacheStore() });
    // The layer was drawn from a clone, so the original body is still unread and the module gets
    // all four bytes without a third request.
    expect((await httpDownload(cover)).size).toBe(4);
    expect(server.sent).toHaveLength(2);
  });

  it('takes the layer away once the page says so, and lets go of the picture', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    runPainting();
    await settle();
    // Read before the drop, because afterwards the layer and its image are no longer in the
    // document to ask.
    const src = layer()!.querySelector('img')!.src;
    dropEarlyPaint();
    expect(layer()).toBeNull();
    expect(revoke).toHaveBeenCalledWith(src);
  });

  // Each case stops at a different point: the done flag is seen before an object URL is made, a
  // 404 yields no blob, and a failed decode revokes the URL without adding the layer.
  it.each([
    ['the page has drawn its own banner first', () => dropEarlyPaint()],
    [
      'the picture answers 404',
      () => server.on('GET', '/b1.jpg', () => new Response('gone', { status: 404 })),
    ],
    [
      'the body is no picture the browser can decode',
      () => vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError')),
    ],
  ])('draws nothing when %s', async (_, arrange) => {
    // Must come before the script runs, so that the flag, server answer or decode mock is already
    // in place when the picture arrives.
    arrange();
    runPainting();
    await settle();
    expect(layer()).toBeNull();
  });

  it("draws nothing without the page's box (a build that does not ask for it)", async () => {
    runFirstScript();
    await settle();
    expect(server.sent).toHaveLength(2);
    expect(layer()).toBeNull();
  });
});

describe('the module takes over what the first script sent', () => {
  // The store starts empty, so a list answer must come from the early request or from a new one,
  // not from an earlier test.
  const start = () => HttpUtil.init({ fetch: server.fetch, store: new MemoryCacheStore() });

  it('one list request and one picture request on the wire; the stored list is remembered', async () => {
    runFirstScript();
    await settle();
    await start();
    expect(await HttpUtil.get(list)).toMatchObject({ data: [{ id: 1, cover }] });
    expect((await httpDownload(cover)).size).toBe(4);
    expect(server.sent).toHaveLength(2);
    expect(Number(localStorage.getItem(FRESH_HINT_PREFIX + list))).toBeGreaterThan(Date.now());
    // Taking a request deletes its entry, so an empty object means both the list and the picture
    // were handed over.
    expect(early()).toEqual({});
  });

  it('sends its own requests when the early ones failed', async () => {
    // The handler reads this flag on each call: the early request is rejected, and the module's
    // own, sent after the flip, succeeds. That makes the count of 2 below.
    let failing = true;
    server.on('GET', EARLY_LIST_PATH, () =>
      failing ? Promise.reject(new TypeError('offline')) : ok([{ id: 1, cover }]),
    );
    runFirstScript();
    await settle();
    failing = false;
    await start();
    expect(await HttpUtil.get(list)).toMatchObject({ success: true });
    expect(server.count('GET', EARLY_LIST_PATH)).toBe(2);
  });

  it('ends the early request when its answer is already stored', async () => {
    server.on('GET', EARLY_LIST_PATH, (req) => stall(req));
    runFirstScript();
    const store = new MemoryCacheStore();
    // Stored after the script has run and without a localStorage hint, so the early request has
    // already gone out. The empty data list differs from the server's usual banner, which shows
    // that the answer came from the store.
    await store.set({
      key: list,
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ success: true, code: 200, message: 'OK', data: [] }),
      storedAt: Date.now(),
      staleAt: Date.now() + 60_000,
    });
    await HttpUtil.init({ fetch: server.fetch, store });
    expect(await HttpUtil.get(list)).toMatchObject({ data: [] });
    // The script passed its controller's signal to fetch, so ending the unneeded early request
    // shows up on the recorded request.
    expect(server.sent[0]!.signal?.aborted).toBe(true);
  });
});
