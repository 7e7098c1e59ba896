/*
 * Checks the limits put on a client, from the device cookie that identifies it to the refusals it
 * gets for too many upload credentials or login codes. These go through a shared server that is
 * reset before each test, and time passes by moving that server's clock. The last group drives
 * RateLimiter directly with a clock of its own, to pin down the window's edges to the millisecond.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { USER_API } from '../account/account_routes.ts';
import { sessionCookie } from '../testing/media_test_support.ts';
import { API_HOST, deviceCookie, startTestServer, type TestServer } from '../testing/test_support.ts';
import { DEVICE_COOKIE } from './device_session.ts';
import { RateLimiter } from './rate_limit.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

const sts = (cookie: string) =>
  server.app.inject({
    method: 'GET',
    url: '/sts',
    headers: { host: API_HOST, ...(cookie ? { cookie } : {}) },
  });

/**
 * The remote address can be set because codes are counted by address as well as by session; left
 * out, each call comes from the same one.
 */
const askCode = (mobile: string, cookie: string, remoteAddress = '127.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: `${USER_API}/v1/sms/code`,
    headers: { host: API_HOST, ...(cookie ? { cookie } : {}) },
    remoteAddress,
    payload: { usage: 'LOGIN', mobile },
  });

/** A number of its own for every request, as a client spraying codes would use. */
let next = 0;
/**
 * The counter is not reset between tests, so a number does not come twice and a refusal cannot be
 * due to the number. The first is 13910000000, the next 13910000001.
 */
const freshNumber = () => `139${String(10_000_000 + next++).slice(-8)}`;

describe('the device session', () => {
  it('is handed out on first contact and counts from the next request; a made-up one is none', async () => {
    const first = await server.app.inject({
      method: 'GET',
      url: '/aigc/image/v2/template/tag',
      headers: { host: API_HOST },
    });
    // Anchored at both ends, so an attribute that is added, dropped or moved fails the test too.
    expect(String(first.headers['set-cookie'])).toMatch(
      new RegExp(`^${DEVICE_COOKIE}=[\\w-]+\\.[\\w-]+; Path=/; HttpOnly; SameSite=Lax; Max-Age=\\d+$`),
    );
    const device = await deviceCookie(server.app);
    const again = await sts(device);
    expect(again.statusCode).toBe(200);
    expect(again.headers['set-cookie']).toBeUndefined();
    // Has the two-part shape of a real cookie, so the 401 shows that the shape alone is not
    // enough.
    const forged = `${DEVICE_COOKIE}=${'a'.repeat(32)}.${'b'.repeat(22)}`;
    expect((await sts(forged)).statusCode).toBe(401);
  });
});

describe('upload credentials', () => {
  it('are refused without a session, with the failure envelope', async () => {
    const res = await sts('');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, code: 401, data: null });
  });

  it.each([
    { who: 'a device', cookie: () => deviceCookie(server.app) },
    { who: 'a logged-in user', cookie: () => sessionCookie(server.app, 'u-sts') },
  ])('are limited to 30 per 10 minutes for $who, others unaffected', async ({ cookie }) => {
    // One cookie for all the requests, since a new one each time would start a new count.
    const mine = await cookie();
    for (let i = 0; i < 30; i++) expect((await sts(mine)).statusCode).toBe(200);
    const refused = await sts(mine);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, code: 429, data: null });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await sts(await deviceCookie(server.app))).statusCode).toBe(200);
    // Moves on by the whole window, after which the 30 earlier requests no longer count.
    server.clock.advance(10 * 60 * 1000);
    expect((await sts(mine)).statusCode).toBe(200);
  });
});

describe('login codes per client', () => {
  // Each row keeps one thing from the first five requests and changes the other: the same device
  // from a new address, or a new device from the same address. The refusal can then come only from
  // the part that was kept.
  it.each([
    { by: 'session', second: async (device: string) => ({ cookie: device, address: '10.0.0.9' }) },
    { by: 'address', second: async () => ({ cookie: await deviceCookie(server.app), address: '127.0.0.1' }) },
  ])('refuse the sixth in a minute from one $by, with a 429 in the status form', async ({ second }) => {
    const device = await deviceCookie(server.app);
    for (let i = 0; i < 5; i++)
      expect((await askCode(freshNumber(), device)).json().data.result).toBe('SUCCESS');
    const again = await second(device);
    const refused = await askCode(freshNumber(), again.cookie, again.address);
    expect(refused.statusCode).toBe(429);
    // This route reports failure through status, where the credentials route uses success: false.
    expect(refused.json()).toMatchObject({ status: 'FAILED', code: 429, data: null });
    // Someone else, elsewhere, is not held up.
    const other = await askCode(freshNumber(), await deviceCookie(server.app), '10.0.0.10');
    expect(other.json().data.result).toBe('SUCCESS');
  });

  it('refuse the 21st in an hour, and send again when the hour has moved on', async () => {
    const device = await deviceCookie(server.app);
    for (let i = 0; i < 20; i++) {
      expect((await askCode(freshNumber(), device)).statusCode).toBe(200);
      // Over a minute apart, so the limit of five a minute stays out of the way. After 20 rounds
      // 1,220 seconds have passed, and all 20 requests still lie within the hour.
      server.clock.advance(61_000);
    }
    expect((await askCode(freshNumber(), device)).statusCode).toBe(429);
    // Brings the time to 3,620 seconds: the first request, at 0, is now over an hour old, while
    // the second, at 61, still counts. That frees one place, enough for the next request.
    server.clock.advance(40 * 60_000);
    expect((await askCode(freshNumber(), device)).statusCode).toBe(200);
  });
});

describe('RateLimiter', () => {
  // In the first row the oldest hit, at 0, leaves the window at 10, so the wait asked at 3 is 7
  // ms. In the second row that hit is exactly 10 ms old and no longer counts. The third has only
  // two hits and room for one more.
  it.each([
    { hits: [0, 1, 2], at: 3, ok: false, retryAfterMs: 7 },
    { hits: [0, 1, 2], at: 10, ok: true, retryAfterMs: undefined },
    { hits: [0, 5], at: 6, ok: true, retryAfterMs: undefined },
  ])('with 3 per 10 ms, hits at $hits, asked at $at: ok $ok', ({ hits, at, ok, retryAfterMs }) => {
    let now = 0;
    const limiter = new RateLimiter([{ limit: 3, windowMs: 10 }], () => now);
    for (const t of hits) {
      now = t;
      expect(limiter.take(['k']).ok).toBe(true);
    }
    now = at;
    // The second key has no hits yet, so only the first can cause a refusal. The three takes that
    // follow a refusal use the full limit of that key, and the last would fail if this call had
    // been counted there.
    const verdict = limiter.take(['k', 'other']);
    expect(verdict).toEqual(ok ? { ok: true } : { ok: false, retryAfterMs });
    // A refused request is not counted under the other key either.
    if (!ok) for (let i = 0; i < 3; i++) expect(limiter.take(['other']).ok).toBe(true);
  });
});
