/*
 * Checks that a login stays under one idempotency key until a clear answer settles it, and that
 * its code or token never reaches storage. A test scripts the fake API's answers, drives the login
 * through UserService, then compares the key headers sent, the pauses asked for and the login the
 * queue still holds. The queues are module-level state in account_calls, so they are rebuilt
 * before every test; otherwise a pending login would leak into the next one. Resetting them again
 * over the same storage plays a reload.
 */
import { FakeSignIn } from '@/core/platform/sign_in/fake';
import { jsonAnswer } from '@/test/fake_fetch';
import type { Responder, SentRequest } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { accountCalls, resetAccountCallsForTest } from '@/features/account/service/account_calls';
import { PENDING_LOGIN_LIFETIME_MS } from '@/features/account/service/login_queue';
import { resumeAccountCalls, UserService } from '@/features/account/service/user_service';
import { StepPause } from '@/features/account/test_kit/step_pause';
import { valueOf } from '@/core/http/call_outcome';
import { SharedUtil } from '@/core/prefs/shared_util';

const LOGIN = '/api/aigc/infra-app-user/v1/users/login';
const PENDING = 'user_login_pending';
const PHONE = '13912345678';

const user = (id = 'u7') => jsonAnswer({ status: 'SUCCESS', data: { stUserId: id, username: 'x' } });
/**
 * Outcomes that leave open whether the server made the login, so the queue has to keep it and send
 * it again. Even a 200 with SUCCESS belongs here when its data is null, since there is no user to
 * log in.
 */
const lost: [string, Responder][] = [
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['a server error', () => jsonAnswer({ status: 'FAILED', data: null }, { status: 502 })],
  ['an unreadable answer', () => new Response('<html>portal</html>', { status: 200 })],
  ['an answer without a user', () => jsonAnswer({ status: 'SUCCESS', data: null })],
];
/**
 * A definite answer, unlike the lost ones: the queue must neither resend after it nor keep the
 * key.
 */
const wrongCode = () => jsonAnswer({ status: 'FAILED', code: 'WRONG_CODE', data: null }, { status: 401 });

let t: ImageApiSetup;
let waits: number[];
let signIn: FakeSignIn;
let service: UserService;
let keys: number;

/**
 * Gives a test its own storage, API, queues and service. The injected wait notes the pause and
 * returns at once, so resends run without real delays, and the counted keys make the first login
 * "key-1" and the next new one "key-2".
 */
async function fresh(seed: Record<string, string> = {}): Promise<void> {
  t = await setUpImageApi(seed);
  waits = [];
  keys = 0;
  resetAccountCallsForTest({
    pause: new StepPause(),
    logins: { wait: async (ms) => void waits.push(ms), newKey: () => `key-${++keys}` },
  });
  signIn = new FakeSignIn();
  service = new UserService(t.state, { signIn });
}

const sent = (): SentRequest[] => t.api.requests('POST', LOGIN);
const keysSent = () => sent().map((r) => r.headers['idempotency-key']);
/**
 * Reads through stored(), which also drops a login that has expired, so an undefined key can mean
 * either forgotten or too old.
 */
const storedKey = () => accountCalls().logins.stored()?.key;
/** Every stored text: the code and the party's token must never be among them. */
const storage = () => [...t.prefs.map.values()].join('\n');

beforeEach(() => fresh());
afterEach(() => vi.useRealTimers());

describe('a login under its key', () => {
  it('is stored with its key before it is sent, and forgotten once the user is in', async () => {
    let storedWhileSent: string | undefined;
    // The key is read inside the responder, while the request is still unanswered. Reading it
    // after userLogin returns would show nothing, because success has already cleared it.
    t.api.on('POST', LOGIN, () => {
      storedWhileSent = storedKey();
      return user();
    });
    expect(valueOf(await service.userLogin('SMS_CODE', PHONE, '123456'))?.stUserId).toBe('u7');
    expect([keysSent(), storedWhileSent, storedKey()]).toEqual([['key-1'], 'key-1', undefined]);
    expect(t.prefs.getItem('userId')).toBe('u7');
  });

  it.each(lost)(
    'after %s is sent again under the same key, and logs in when an answer comes',
    async (_, fail) => {
      let answers = 0;
      // The counter makes sends 1 and 2 fail and send 3 succeed. The two failures use up both
      // resend delays, 1000 and 3000 ms, so this is the last send that one tap can make.
      t.api.on('POST', LOGIN, (req, signal) => (++answers < 3 ? fail(req, signal) : user()));
      expect(valueOf(await service.userLogin('SMS_CODE', PHONE, '123456'))?.stUserId).toBe('u7');
      expect([keysSent(), waits, storedKey()]).toEqual([
        ['key-1', 'key-1', 'key-1'],
        [1000, 3000],
        undefined,
      ]);
    },
  );

  it.each(lost)(
    'after %s three times stays stored, and the next tap sends it under the same key',
    async (_, fail) => {
      t.api.on('POST', LOGIN, fail);
      expect((await service.userLogin('SMS_CODE', PHONE, '123456')).kind).not.toBe('ok');
      // After the third failure the attempt index is 2, which has no entry in the delay list, so
      // the loop returns the lost outcome without forgetting the login. The key must survive here:
      // it is what lets the next tap reach the same login on the server.
      expect([keysSent(), storedKey(), t.prefs.getItem('userId')]).toEqual([
        ['key-1', 'key-1', 'key-1'],
        'key-1',
        null,
      ]);
      t.api.on('POST', LOGIN, () => user());
      expect(valueOf(await service.userLogin('SMS_CODE', PHONE, '123456'))?.stUserId).toBe('u7');
      expect(keysSent().at(-1)).toBe('key-1');
    },
  );

  it.each([
    ['another code', PHONE, '654321'],
    ['another number', '13912345679', '123456'],
  ])('with %s after a lost answer goes under a new key', async (_, phone, code) => {
    t.api.on('POST', LOGIN, () => Promise.reject(new TypeError('Failed to fetch')));
    await service.userLogin('SMS_CODE', PHONE, '123456');
    t.api.on('POST', LOGIN, () => user());
    await service.userLogin('SMS_CODE', phone, code);
    // The first login is still stored under "key-1" at this point, but the request differs in one
    // field, so prepare replaces it. Reusing the old key would ask the server for the earlier
    // login instead of this one.
    expect(keysSent().at(-1)).toBe('key-2');
  });

  it('is forgotten after a refusal: the next tap has a new key', async () => {
    t.api.on('POST', LOGIN, wrongCode);
    const refused = await service.userLogin('SMS_CODE', PHONE, '123456');
    expect(refused).toMatchObject({ kind: 'refused', status: 401, code: 'WRONG_CODE' });
    // The empty list of pauses shows that the refusal ended the loop on the first send.
    expect([keysSent(), waits, storedKey()]).toEqual([['key-1'], [], undefined]);
    t.api.on('POST', LOGIN, () => user());
    await service.userLogin('SMS_CODE', PHONE, '123456');
    expect(keysSent()).toEqual(['key-1', 'key-2']);
  });

  it('of a party sends its token again under the same key', async () => {
    signIn.next = { ok: true, identityToken: 'a.b.c' };
    let answers = 0;
    t.api.on('POST', LOGIN, () =>
      ++answers === 1 ? Promise.reject(new TypeError('Failed to fetch')) : user('g1'),
    );
    expect(valueOf(await service.userLogin('GOOGLE_ACCOUNT'))?.stUserId).toBe('g1');
    expect(keysSent()).toEqual(['key-1', 'key-1']);
    // The fake sign-in is given one token, and both sends must carry it: a resend goes out with
    // the stored login as it was prepared.
    expect(sent().map((r) => (r.body as { identityToken?: string }).identityToken)).toEqual([
      'a.b.c',
      'a.b.c',
    ]);
    expect([t.prefs.getItem('loginType'), t.prefs.getItem('userId')]).toEqual(['GOOGLE_ACCOUNT', 'g1']);
  });
});

describe('a login left unanswered by the last run', () => {
  it('keeps the code out of storage, so a reload has nothing to send', async () => {
    t.api.on('POST', LOGIN, () => Promise.reject(new TypeError('Failed to fetch')));
    await service.userLogin('SMS_CODE', PHONE, '123456');
    expect(storedKey()).toBe('key-1');
    expect(storage()).not.toContain('123456');
    // The module loads again on the same storage.
    resetAccountCallsForTest({ logins: { wait: async () => undefined } });
    // The reset threw away the queue and the login it held in memory. Reading the preferences
    // again from the same storage shows whether anything written there could bring the login back.
    await SharedUtil.instance.initialize(t.prefs);
    const before = sent().length;
    resumeAccountCalls();
    // One timer turn lets a request started by the resume show up, so the count of zero is not
    // merely read too early.
    await new Promise((r) => setTimeout(r, 0));
    expect([sent().length - before, storedKey(), t.prefs.getItem('userId')]).toEqual([0, undefined, null]);
  });

  it("keeps a party's token out of storage too", async () => {
    t.api.on('POST', LOGIN, () => Promise.reject(new TypeError('Failed to fetch')));
    signIn.next = { ok: true, identityToken: 'secret-token' };
    await service.userLogin('GOOGLE_ACCOUNT');
    expect(storedKey()).toBe('key-1');
    expect(storage()).not.toContain('secret-token');
  });

  it.each([
    'not json',
    '[{"key":"k","type":"SMS_CODE","account":"13912345678","password":"123456","createdAt":1}]',
  ])('stored by an older version as %s is wiped, and nothing is sent', async (text) => {
    // Seeds the storage afresh, replacing the empty setup made before the test. Wiping does not
    // parse the text: a value that is not empty is overwritten, so broken JSON and a well-formed
    // list holding a code end the same way.
    await fresh({ [PENDING]: text });
    resumeAccountCalls();
    await new Promise((r) => setTimeout(r, 0));
    expect([sent(), t.prefs.getItem(PENDING) ?? '']).toEqual([[], '']);
  });

  it('is dropped unsent when it is a day old', async () => {
    let clock = 1_000_000;
    resetAccountCallsForTest({ logins: { wait: async () => undefined, now: () => clock } });
    service = new UserService(t.state, { signIn });
    t.api.on('POST', LOGIN, () => Promise.reject(new TypeError('Failed to fetch')));
    await service.userLogin('SMS_CODE', PHONE, '123456');
    expect(storedKey()).toBeDefined();
    // Moves the clock to an age of exactly 86,400,000 ms. A login is kept only while its age is
    // below the lifetime, so it is already expired at the limit itself.
    clock += PENDING_LOGIN_LIFETIME_MS;
    expect(storedKey()).toBeUndefined();
  });
});
