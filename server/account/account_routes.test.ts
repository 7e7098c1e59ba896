/*
 * Drives the account routes in process through inject, with no network port, on a server whose
 * clock the tests move by hand. An SMS login takes three steps in order: ask for a code, read it
 * back through the test-mode route, then send it as the password. Identity logins use tokens
 * signed here or minted by the development route. One server is shared, and a control reset before
 * each test clears codes and limits; the last suite runs its own servers because it has to restart
 * on the same data folder.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../http/session.ts';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { USER_API } from './account_routes.ts';

const GOOGLE_ISS = 'https://accounts.google.com';
const GOOGLE_AUD = 'test-client.apps.example';
/**
 * The server is given the public half as a JWK with kid "g1", and googleToken signs with the
 * private half, so signatures can be checked without asking the provider for keys.
 */
const google = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Builds an RS256 JWT by hand: header and payload in base64url, joined by a dot and signed as that
 * exact string. `claims` is spread last, so a test can replace a single claim such as `exp` or
 * `aud` and leave the rest valid.
 */
function googleToken(sub: string, nowMs: number, claims: object = {}): string {
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times are whole seconds while the test clock counts milliseconds. The token expires 600 s
  // after the server's present, so it must be given the server's clock and not the real one.
  const iat = Math.floor(nowMs / 1000);
  const input = `${b64({ alg: 'RS256', kid: 'g1' })}.${b64({ iss: GOOGLE_ISS, aud: GOOGLE_AUD, sub, iat, exp: iat + 600, ...claims })}`;
  return `${input}.${sign('sha256', Buffer.from(input), google.privateKey).toString('base64url')}`;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    account: {
      identityProviders: [
        {
          loginType: 'GOOGLE_ACCOUNT',
          issuers: [GOOGLE_ISS],
          audiences: [GOOGLE_AUD],
          keys: () => [{ ...google.publicKey.export({ format: 'jwk' }), kid: 'g1' }],
        },
      ],
    },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Without this, a number used by an earlier test could still be inside its 60 s wait or have
  // used up part of its daily limit.
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

/**
 * The Host header is set on each request because the development sign-in route accepts loopback
 * names only; a test's own headers come later and can override it. Without a payload the key is
 * left out, so the request has no body.
 */
const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { host: API_HOST, ...headers },
    ...(payload ? { payload } : {}),
  });
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { host: API_HOST, ...headers } });

/**
 * Answers the result word, such as SUCCESS or TOO_FREQUENTLY, not the code itself. A body refused
 * with 400 has `data: null` and would throw here, so those cases post directly.
 */
const askCode = async (mobile: string): Promise<string> =>
  (await post(`${USER_API}/v1/sms/code`, { usage: 'LOGIN', mobile })).json().data.result;
/**
 * Null when no code was sent to the number since the last reset. The encoding matters for
 * "+8613912345678", whose bare plus sign would be read as a space in a query.
 */
const lastCode = async (mobile: string): Promise<string | null> =>
  (await get(`/__test/sms-codes?mobile=${encodeURIComponent(mobile)}`)).json().code;
const login = (body: object, headers: Record<string, string> = {}) =>
  post(`${USER_API}/v1/users/login`, body, headers);
/**
 * The login body has no fields of its own for SMS: `account` carries the number and `password` the
 * code.
 */
const smsLogin = (mobile: string, code: string, autoRegister = true) =>
  login({ type: 'SMS_CODE', account: mobile, password: code, autoRegister });

/** The "name=value" of the session cookie a reply sets, if any. */
function sessionCookie(res: LightMyRequestResponse): string | undefined {
  // Node gives this header as an array, a string or not at all, depending on how it was set.
  const header = res.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header ? [header] : [];
  // Cutting at the first semicolon drops attributes such as HttpOnly and leaves what a browser
  // would send back as its Cookie header.
  return all.find((c) => c.startsWith(`${SESSION_COOKIE}=`))?.split(';')[0];
}

/** A 6-digit code that is not `code`. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS login codes', () => {
  it('issues a 6-digit code, then refuses another within 60 s, then issues again', async () => {
    expect(await askCode('13912345678')).toBe('SUCCESS');
    expect(await lastCode('13912345678')).toMatch(/^\d{6}$/);
    // One millisecond short of the 60 s wait. The other number is served at the same moment, so
    // the wait is counted per number; the last millisecond then makes exactly 60,000 ms, which is
    // enough.
    server.clock.advance(59_999);
    expect(await askCode('13912345678')).toBe('TOO_FREQUENTLY');
    expect(await askCode('13912345679')).toBe('SUCCESS');
    server.clock.advance(1);
    expect(await askCode('13912345678')).toBe('SUCCESS');
  });

  it('refuses the 11th code of a day and sends again the next day (China time)', async () => {
    // 12:00 UTC is 20:00 in Beijing: the day turns four hours later.
    for (let i = 0; i < 10; i++) {
      // Steps of 61 s stay clear of the 60 s wait, so the 11th request can fail only on the daily
      // limit. Ten steps take about ten minutes, and four more hours then pass midnight in
      // Beijing.
      expect(await askCode('15012345678')).toBe('SUCCESS');
      server.clock.advance(61_000);
    }
    expect(await askCode('15012345678')).toBe('EXCEED_LIMIT');
    server.clock.advance(4 * 60 * 60_000);
    expect(await askCode('15012345678')).toBe('SUCCESS');
  });

  it('forgets codes and limits on a control reset', async () => {
    expect(await askCode('13912345678')).toBe('SUCCESS');
    await post('/__test/reset');
    expect(await lastCode('13912345678')).toBeNull();
    // The clock has not moved since the first request, so this would be TOO_FREQUENTLY if the
    // reset had kept the wait.
    expect(await askCode('13912345678')).toBe('SUCCESS');
  });

  // In order: a wrong second digit, one digit too few, one too many, inner spaces, a country
  // prefix and nothing at all.
  it.each(['12345678901', '1391234567', '139123456789', '139 1234 5678', '+8613912345678', ''])(
    'answers FAIL for the invalid number %j and sends nothing',
    async (mobile) => {
      expect(await askCode(mobile)).toBe('FAIL');
      // The control route's schema wants at least one character, so it would refuse the empty
      // number rather than answer null.
      if (mobile) expect(await lastCode(mobile)).toBeNull();
    },
  );

  // A malformed body gets a 400, unlike a well-formed body with a bad number, which gets the word
  // FAIL. Fastify's default validation would turn the numeric `mobile` into a string; the second
  // row requires a refusal instead.
  it.each([
    [{ usage: 'REGISTER', mobile: '13912345678' }, /usage/],
    [{ usage: 'LOGIN', mobile: 13912345678 }, /mobile/],
    [{ usage: 'LOGIN' }, /mobile/],
  ])('refuses the body %j with a 400 and its reason', async (body, reason) => {
    const res = await post(`${USER_API}/v1/sms/code`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      status: 'FAILED',
      data: null,
      message: expect.stringMatching(reason),
    });
  });
});

describe('login with an SMS code', () => {
  it('creates the account on the first login, finds it on the next, and sets the session cookie', async () => {
    await askCode('13800138000');
    const first = await smsLogin('13800138000', (await lastCode('13800138000'))!);
    expect(first.statusCode).toBe(200);
    const user = first.json().data;
    expect(first.json().status).toBe('SUCCESS');
    expect(user).toEqual({
      stUserId: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
      username: expect.stringMatching(/^movu_user_/),
      mobile: '13800138000',
      sex: expect.any(String),
      nickname: expect.any(String),
      newUserFlag: true,
    });
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);

    server.clock.advance(61_000);
    await askCode('13800138000');
    const again = await smsLogin('13800138000', (await lastCode('13800138000'))!);
    // Compared with the whole first record, so the same account must come back with nothing but
    // the flag changed.
    expect(again.json().data).toEqual({ ...user, newUserFlag: false });
  });

  it('refuses a wrong code, a spent code and an expired one; the right code in time works once', async () => {
    const mobile = '13700137000';
    await askCode(mobile);
    const code = (await lastCode(mobile))!;
    const wrong = await smsLogin(mobile, other(code));
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toMatchObject({ status: 'FAILED', data: null });
    expect(sessionCookie(wrong)).toBeUndefined();
    // The code survives one wrong try and still works at 299,999 ms; using it spends it, so the
    // same request then gets 401.
    server.clock.advance(5 * 60_000 - 1);
    expect((await smsLogin(mobile, code)).statusCode).toBe(200);
    expect((await smsLogin(mobile, code)).statusCode).toBe(401);

    server.clock.advance(61_000);
    await askCode(mobile);
    // Exactly 300,000 ms is already too late: a code is good for less than five minutes, not up to
    // and including five.
    server.clock.advance(5 * 60_000);
    const late = await smsLogin(mobile, (await lastCode(mobile))!);
    expect(late.statusCode).toBe(401);
    expect(late.json().message).toMatch(/ask for a new one/);
  });

  it('burns a code after five wrong tries', async () => {
    const mobile = '13600136000';
    await askCode(mobile);
    const code = (await lastCode(mobile))!;
    for (let i = 0; i < 5; i++) expect((await smsLogin(mobile, other(code))).statusCode).toBe(401);
    // The clock stands still throughout, so the right code is refused because of the five wrong
    // tries and not because it expired.
    expect((await smsLogin(mobile, code)).statusCode).toBe(401);
  });

  it('takes only the latest code of a number', async () => {
    const mobile = '13500135000';
    await askCode(mobile);
    const first = (await lastCode(mobile))!;
    server.clock.advance(61_000);
    await askCode(mobile);
    const second = (await lastCode(mobile))!;
    // Two random codes can be equal by chance, and then the first would rightly log in. At 61 s
    // the older code has not expired, so its refusal comes from being replaced.
    if (first !== second) expect((await smsLogin(mobile, first)).statusCode).toBe(401);
    expect((await smsLogin(mobile, second)).statusCode).toBe(200);
  });

  it('refuses an unknown number when autoRegister is not true, and creates nothing', async () => {
    const mobile = '13400134000';
    await askCode(mobile);
    const res = await smsLogin(mobile, (await lastCode(mobile))!, false);
    // The code itself is right; 404 reports the missing account.
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/autoRegister/);
    expect(sessionCookie(res)).toBeUndefined();
    server.clock.advance(61_000);
    await askCode(mobile);
    // The flag is true only if the refused attempt left no account behind.
    expect((await smsLogin(mobile, (await lastCode(mobile))!)).json().data.newUserFlag).toBe(true);
  });
});

describe('login with an identity token', () => {
  it('maps the subject to one account', async () => {
    const first = await login({
      type: 'GOOGLE_ACCOUNT',
      account: '',
      password: '',
      identityToken: googleToken('g-42', server.clock.now),
      autoRegister: true,
    });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ mobile: null, newUserFlag: true });
    expect(sessionCookie(first)).toBeDefined();
    // With autoRegister false this login succeeds only by finding the account of subject "g-42".
    // It also shows that `account` and `password` may be left out, where the first request sent
    // them empty.
    const again = await login({
      type: 'GOOGLE_ACCOUNT',
      identityToken: googleToken('g-42', server.clock.now),
      autoRegister: false,
    });
    expect(again.json().data).toEqual({ ...first.json().data, newUserFlag: false });
  });

  it.each([
    [
      'expired',
      () => googleToken('g-43', server.clock.now, { exp: Math.floor(server.clock.now / 1000) - 120 }),
    ],
    ['for another client', () => googleToken('g-43', server.clock.now, { aud: 'another-client' })],
  ])('refuses a token %s with 401 and no session', async (_name, token) => {
    // The rows hold functions because the table is built before beforeAll has started the server,
    // when there is no clock to read yet.
    const res = await login({ type: 'GOOGLE_ACCOUNT', identityToken: token(), autoRegister: true });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({
      status: 'FAILED',
      message: expect.stringMatching(/identity token refused/),
    });
    expect(sessionCookie(res)).toBeUndefined();
  });

  it('logs in with a development token minted for a loopback caller, for its own login type only', async () => {
    const minted = await post('/__dev/identity-token', { type: 'APPLE_ID_JWT', subject: 'dev-apple-1' });
    expect(minted.statusCode).toBe(200);
    const { identityToken } = minted.json();
    const res = await login({ type: 'APPLE_ID_JWT', identityToken, autoRegister: true });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.newUserFlag).toBe(true);
    // The token was good a moment ago as APPLE_ID_JWT, so only the login type can be the reason
    // for this 401.
    expect((await login({ type: 'GOOGLE_ACCOUNT', identityToken, autoRegister: true })).statusCode).toBe(401);
  });

  // Each row breaks one of the route's three conditions (caller address, Host, Origin) and leaves
  // the other two satisfied.
  it.each([
    ['a caller on another machine', { remoteAddress: '192.168.1.20' }, {}],
    ['a rebound host name', {}, { host: 'evil.example:8787' }],
    ['a page of a foreign origin', {}, { origin: 'https://evil.example' }],
  ])('refuses to mint for %s', async (_name, options, headers) => {
    // `options` goes to inject itself, which is where the caller's address is set, while `headers`
    // replaces or adds to the request's headers.
    const res = await server.app.inject({
      method: 'POST',
      url: '/__dev/identity-token',
      headers: { host: API_HOST, ...headers },
      payload: { type: 'GOOGLE_ACCOUNT' },
      ...options,
    });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/identityToken/);
  });
});

describe('login body', () => {
  // Fastify's default validation would turn the string 'true' into a boolean and silently drop a
  // property the schema forbids; these rows require a refusal that names the problem.
  it.each([
    [{ account: '13912345678', password: '123456' }, /type/],
    [{ type: 'WECHAT', account: '13912345678', password: '123456' }, /type/],
    [{ type: 'SMS_CODE', account: '13912345678', password: '123456', autoRegister: 'true' }, /autoRegister/],
    [{ type: 'SMS_CODE', account: '13912345678', password: '123456', extra: 1 }, /additional properties/],
    [{ type: 'SMS_CODE', account: '13912345678' }, /needs "account".*"password"/],
    [{ type: 'SMS_CODE', account: '139 1234 5678', password: '123456' }, /mobile number/],
    [{ type: 'SMS_CODE', account: '13912345678', password: '12345' }, /6-digit/],
    [{ type: 'GOOGLE_ACCOUNT', account: '', password: '' }, /needs "identityToken"/],
  ])('refuses %j with a 400 and its reason', async (body, reason) => {
    const res = await login(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      status: 'FAILED',
      data: null,
      message: expect.stringMatching(reason),
    });
  });

  it('refuses a body that is not JSON', async () => {
    // Sent as a raw string with its content type, since inject would serialise an object into
    // valid JSON.
    const res = await server.app.inject({
      method: 'POST',
      url: `${USER_API}/v1/users/login`,
      headers: { host: API_HOST, 'content-type': 'application/json' },
      payload: '{"type": "SMS_CODE",',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/not valid JSON/);
  });
});

describe('session', () => {
  it('scopes the user record to the session user and ends with logout', async () => {
    const mobile = '13300133000';
    await askCode(mobile);
    const res = await smsLogin(mobile, (await lastCode(mobile))!);
    const userId = res.json().data.stUserId as string;
    const cookie = sessionCookie(res)!;

    const own = await get(`${USER_API}/v1/users/${userId}`, { cookie });
    expect(own.statusCode).toBe(200);
    expect(own.json().data).toMatchObject({ stUserId: userId, newUserFlag: false });
    const foreign = await get(`${USER_API}/v1/users/someone-else`, { cookie });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toMatchObject({ status: 'FAILED', data: null });
    // No session gives 401, whereas a session asking for another user's record gives 403.
    expect((await get(`${USER_API}/v1/users/${userId}`)).statusCode).toBe(401);

    const out = await post(`${USER_API}/v1/users/logout`, undefined, { cookie });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toMatchObject({ status: 'SUCCESS' });
    // An empty value with Max-Age=0 makes a browser discard the cookie.
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=; .*Max-Age=0`));
    // Sending the old cookie again shows that the session has ended on the server too, not just in
    // the browser.
    expect((await get(`${USER_API}/v1/users/${userId}`, { cookie })).statusCode).toBe(401);
  });

  it('replaces the session a login request came with', async () => {
    const a = await post('/__test/session', { userId: 'user-a' });
    const oldCookie = sessionCookie(a)!;
    const mobile = '13200132000';
    await askCode(mobile);
    const code = (await lastCode(mobile))!;
    const res = await login(
      { type: 'SMS_CODE', account: mobile, password: code, autoRegister: true },
      { cookie: oldCookie },
    );
    // The login must issue a new value and end the session behind the old one, so a cookie from
    // before the login opens nothing afterwards.
    expect(sessionCookie(res)).not.toBe(oldCookie);
    expect((await get(`${USER_API}/v1/users/user-a`, { cookie: oldCookie })).statusCode).toBe(401);
  });
});

describe('without development sign-in', () => {
  it('has no minting route and refuses the tokens of the development key', async () => {
    const dev = await startTestServer();
    // Reads `app` when called, not when defined, so the same function reaches whichever server is
    // current.
    const mint = () =>
      app.inject({
        method: 'POST',
        url: '/__dev/identity-token',
        headers: { host: API_HOST },
        payload: { type: 'GOOGLE_ACCOUNT' },
      });
    let app = dev.app;
    const { identityToken } = (await mint()).json();
    // Closes only the app: the second server needs the data folder, which the finally block
    // removes.
    await dev.app.close();
    // The same data folder, so the same development key, with development sign-in off.
    app = await buildServer({
      dataDir: dev.dataDir,
      distDir: dev.dataDir,
      testMode: true,
      // Shares the first server's clock, so the token cannot be refused merely for its age.
      now: () => dev.clock.now,
      account: { devIdentity: false },
    });
    try {
      // The route is not registered at all when there is no development identity, hence 404 rather
      // than 403.
      expect((await mint()).statusCode).toBe(404);
      const res = await app.inject({
        method: 'POST',
        url: `${USER_API}/v1/users/login`,
        headers: { host: API_HOST },
        payload: { type: 'GOOGLE_ACCOUNT', identityToken, autoRegister: true },
      });
      expect(res.statusCode).toBe(401);
    } finally {
      await app.close();
      rmSync(dev.dataDir, { recursive: true, force: true });
    }
  });
});
