/*
 * Logs in through requests injected into the app, to pin how the server treats SMS codes and the
 * Idempotency-Key. One server with a movable clock serves both blocks, and a reset runs before
 * each case. A case usually fetches a code, posts it with or without a key, then compares the
 * status, the answer's data and the session cookie. The first block covers refused codes; the
 * second repeats a login while the body, the cookie, the time or a logout changes in between.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../http/session.ts';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { USER_API } from './account_routes.ts';
import { LOGIN_KEY_LIFETIME_MS } from './login_keys.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Rows of a table share a number and sometimes a key, and issue() answers TOO_FREQUENTLY within 60
// seconds of a number's last code. The cases therefore depend on this reset dropping both codes
// and remembered keys.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { host: API_HOST, ...headers },
    ...(payload ? { payload } : {}),
  });
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { host: API_HOST, ...headers } });

async function codeFor(mobile: string): Promise<string> {
  await post(`${USER_API}/v1/sms/code`, { usage: 'LOGIN', mobile });
  return (await get(`/__test/sms-codes?mobile=${mobile}`)).json().code as string;
}
const smsBody = (mobile: string, code: string) => ({
  type: 'SMS_CODE',
  account: mobile,
  password: code,
  autoRegister: true,
});
const login = (body: object, headers: Record<string, string> = {}) =>
  post(`${USER_API}/v1/users/login`, body, headers);
const keyed = (key: string, cookie?: string) => ({
  'idempotency-key': key,
  ...(cookie ? { cookie } : {}),
});

/**
 * Set-Cookie can be missing, one string or a list, so it is made a list first. Cutting at the
 * first semicolon leaves name=value, which can go back as a Cookie header and be compared without
 * its attributes.
 */
function sessionCookie(res: LightMyRequestResponse): string | undefined {
  const header = res.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header ? [header] : [];
  return all.find((c) => c.startsWith(`${SESSION_COOKIE}=`))?.split(';')[0];
}
const whoIs = async (cookie: string, userId: string) =>
  (await get(`${USER_API}/v1/users/${userId}`, { cookie })).statusCode;
/**
 * Gives a code sure to be wrong yet well formed: '000041' becomes '000042', and '999999' wraps
 * round to '000000'.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('the refusals of a code, each with its own code under 401', () => {
  it.each([
    ['a wrong code', 1, 'WRONG_CODE', /^wrong code$/],
    ['the fifth wrong code, which burns it', 5, 'CODE_BURNT', /tried too often: ask for a new one/],
    ['the right code after the burning one', 6, 'CODE_EXPIRED', /no live code.*ask for a new one/],
  ])('%s', async (_, tries, code, message) => {
    const mobile = '13912340001';
    const right = await codeFor(mobile);
    let res: LightMyRequestResponse | undefined;
    // Only the last answer is kept. With six tries, five wrong codes burn the code and the sixth
    // sends the right one, which check() no longer accepts because the row is marked spent.
    for (let i = 1; i <= tries; i++) res = await login(smsBody(mobile, i === 6 ? right : other(right)));
    expect(res!.statusCode).toBe(401);
    expect(res!.json()).toEqual({
      status: 'FAILED',
      code,
      message: expect.stringMatching(message),
      data: null,
    });
    expect(sessionCookie(res!)).toBeUndefined();
  });

  it.each([
    ['expired', 5 * 60_000],
    ['never sent', undefined],
  ])('a code %s is CODE_EXPIRED', async (_, late) => {
    const mobile = '13912340002';
    let code = '123456';
    if (late !== undefined) {
      code = await codeFor(mobile);
      // An age of exactly five minutes is already too old, as check() compares with >=.
      server.clock.advance(late);
    }
    const res = await login(smsBody(mobile, code));
    expect([res.statusCode, res.json().code]).toEqual([401, 'CODE_EXPIRED']);
  });
});

describe('a login sent again under its Idempotency-Key', () => {
  it('gets the same user and the same session, though its code is spent, and makes no second account', async () => {
    const mobile = '13912340003';
    const body = smsBody(mobile, await codeFor(mobile));
    const first = await login(body, keyed('login-1'));
    expect(first.statusCode).toBe(200);
    const again = await login(body, keyed('login-1'));
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);
    expect(again.json().data.newUserFlag).toBe(true);
    const cookie = sessionCookie(first)!;
    expect(sessionCookie(again)).toBe(cookie);
    expect(await whoIs(cookie, first.json().data.stUserId)).toBe(200);
    // Without the key the spent code is refused, as ever.
    expect((await login(body)).json().code).toBe('CODE_EXPIRED');
  });

  it('keeps the session it hands out again, and ends another that the request came with', async () => {
    const mobile = '13912340004';
    const body = smsBody(mobile, await codeFor(mobile));
    const first = await login(body, keyed('login-2'));
    const cookie = sessionCookie(first)!;
    const userId = first.json().data.stUserId as string;
    // The request now carries the very session it is about to be given again. Ending the session a
    // login came with must spare that one, or the cookie handed out would be dead.
    expect((await login(body, keyed('login-2', cookie))).statusCode).toBe(200);
    expect(await whoIs(cookie, userId)).toBe(200);

    const stranger = sessionCookie(await post('/__test/session', { userId: 'stranger' }))!;
    expect((await login(body, keyed('login-2', stranger))).statusCode).toBe(200);
    expect(await whoIs(stranger, 'stranger')).toBe(401);
    expect(await whoIs(cookie, userId)).toBe(200);
  });

  // Each row changes one field that the fingerprint has to cover. If one were missing from it,
  // find() would report a known login and the changed request would get the old session.
  it.each([
    ['another code', (b: ReturnType<typeof smsBody>) => ({ ...b, password: other(b.password) })],
    ['another number', (b: ReturnType<typeof smsBody>) => ({ ...b, account: '13912340099' })],
    ['autoRegister off', (b: ReturnType<typeof smsBody>) => ({ ...b, autoRegister: false })],
  ])('with %s is a 422 and starts no session', async (_, change) => {
    const mobile = '13912340005';
    const body = smsBody(mobile, await codeFor(mobile));
    expect((await login(body, keyed('login-3'))).statusCode).toBe(200);
    // The code is spent by now, so a 422 in place of a 401 also shows that the key is compared
    // before the code is checked.
    const res = await login(change(body), keyed('login-3'));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/Idempotency-Key/);
    expect(sessionCookie(res)).toBeUndefined();
  });

  it('after a logout of its session is a 409: a logout is not undone', async () => {
    const mobile = '13912340006';
    const body = smsBody(mobile, await codeFor(mobile));
    const cookie = sessionCookie(await login(body, keyed('login-4')))!;
    await post(`${USER_API}/v1/users/logout`, undefined, { cookie });
    // The derived token would be the same as before, so starting the session again would revive
    // the cookie just logged out.
    const res = await login(body, keyed('login-4'));
    expect(res.statusCode).toBe(409);
    expect(sessionCookie(res)).toBeUndefined();
  });

  it('is forgotten after a day, and a refused login remembers nothing', async () => {
    const mobile = '13912340007';
    const code = await codeFor(mobile);
    // Had this refusal been stored, the right code below would carry another fingerprint under the
    // same key and get a 422.
    expect((await login(smsBody(mobile, other(code)), keyed('login-5'))).json().code).toBe('WRONG_CODE');
    const body = smsBody(mobile, code);
    expect((await login(body, keyed('login-5'))).statusCode).toBe(200);
    // find() wants created_at later than now minus the lifetime, so a row exactly a day old no
    // longer counts. The login is then taken as new and meets its spent code.
    server.clock.advance(LOGIN_KEY_LIFETIME_MS);
    expect((await login(body, keyed('login-5'))).json().code).toBe('CODE_EXPIRED');
  });

  it('works for an identity login too', async () => {
    const { identityToken } = (
      await post('/__dev/identity-token', { type: 'GOOGLE_ACCOUNT', subject: 'keyed-1' })
    ).json();
    const body = { type: 'GOOGLE_ACCOUNT', identityToken, autoRegister: true };
    const first = await login(body, keyed('login-6'));
    const again = await login(body, keyed('login-6'));
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json().data).toEqual(first.json().data);
    expect(sessionCookie(again)).toBe(sessionCookie(first));
  });

  // The pattern takes 1 to 255 characters from ! to ~. An empty header is not a missing one, a
  // space lies just below the range, 256 is one too long and ü is not ASCII.
  it.each(['', 'a key with spaces', 'k'.repeat(256), 'schlüssel'])(
    'refuses the malformed key %j with a 400 before it looks at the code',
    async (key) => {
      const mobile = '13912340008';
      const code = await codeFor(mobile);
      const res = await login(smsBody(mobile, code), { 'idempotency-key': key });
      expect(res.statusCode).toBe(400);
      expect((await login(smsBody(mobile, code))).statusCode).toBe(200);
    },
  );
});
