/*
 * Checks that a logout is resent until the server acknowledges it, and that a login makes it moot.
 * UserService starts the logout and returns while the queue goes on sending in the background, so
 * the tests wait for its effects with vi.waitFor. StepPause replaces the timer between sends: a
 * test waits until the queue is pausing, then steps it on. The pending mark in storage carries a
 * logout across a reload, and a user id found there tells the queue to drop it.
 */
import { FakeSignIn } from '@/core/platform/sign_in/fake';
import { jsonAnswer } from '@/test/fake_fetch';
import type { Responder } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { accountCalls, resetAccountCallsForTest } from '@/features/account/service/account_calls';
import { logoutRetryDelay, LOGOUT_RETRY_MAX_MS } from '@/features/account/service/logout_queue';
import { resumeAccountCalls, UserService } from '@/features/account/service/user_service';
import { StepPause } from '@/features/account/test_kit/step_pause';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

const LOGIN = '/api/aigc/infra-app-user/v1/users/login';
const LOGOUT = '/api/aigc/infra-app-user/v1/users/logout';
const PENDING = 'user_logout_pending';

const ok = () => jsonAnswer({ status: 'SUCCESS', data: null });
/**
 * None of these counts as an acknowledgement. The 403 is a refusal just as a 401 is, but it does
 * not say that the session is gone, so the logout must go on.
 */
const failures: [string, Responder][] = [
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['a server error', () => jsonAnswer({ status: 'FAILED', data: null }, { status: 500 })],
  ['an unreadable answer', () => new Response('<html>portal</html>', { status: 200 })],
  ['a refusal other than 401', () => jsonAnswer({ status: 'FAILED', data: null }, { status: 403 })],
];

let t: ImageApiSetup;
let pause: StepPause;
let service: UserService;
const sent = () => t.api.requests('POST', LOGOUT).length;
/** Lets the queue's requests and their answers run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts from a stored user, so that a logout has something to clear. The pause is kept in a
 * variable for the tests to step, while login resends do not wait at all.
 */
async function loggedInService(seed: Record<string, string> = {}): Promise<void> {
  t = await setUpImageApi({ userId: 'u7', loginType: 'SMS_CODE', ...seed });
  pause = new StepPause();
  resetAccountCallsForTest({ pause, logins: { wait: async () => undefined } });
  service = new UserService(t.state, { signIn: new FakeSignIn() });
}

describe('a logout the server has not acknowledged', () => {
  it.each(failures)(
    'after %s is sent again, with growing pauses, until the server says yes',
    async (_, fail) => {
      await loggedInService();
      let answers = 0;
      // Sends 1 to 3 fail and send 4 is acknowledged, which gives three pauses to step through
      // below.
      t.api.on('POST', LOGOUT, (req, signal) => (++answers <= 3 ? fail(req, signal) : ok()));
      await service.userLogout();
      // The local logout does not wait for the server.
      expect([t.prefs.getItem('userId'), t.prefs.getItem('loginType')]).toEqual(['', '']);
      // The stored value is the time of the request, kept at 1 or more because 0 reads as no
      // pending logout.
      expect(Number(t.prefs.getItem(PENDING))).toBeGreaterThan(0);
      for (let i = 1; i <= 3; i++) {
        // Waiting for the pause before stepping keeps the test level with the queue: by then send
        // number i has failed, and the next cannot start until the step.
        await vi.waitFor(() => expect(pause.running).toBe(1));
        expect(sent()).toBe(i);
        pause.step();
      }
      await vi.waitFor(() => expect(sent()).toBe(4));
      await vi.waitFor(() => expect(accountCalls().logouts.pending).toBe(false));
      // The pause is 1000 ms times 2 to the power of the attempt, counted from 0: 1000, 2000, then
      // 4000. The acknowledged fourth send asks for none.
      expect(pause.asked).toEqual([1000, 2000, 4000]);
      expect(t.prefs.getItem(PENDING)).toBe('');
    },
  );

  it('counts a 401 (no session) as done', async () => {
    await loggedInService();
    t.api.on('POST', LOGOUT, () => jsonAnswer({ status: 'FAILED', data: null }, { status: 401 }));
    await service.userLogout();
    await vi.waitFor(() => expect(accountCalls().logouts.pending).toBe(false));
    expect([sent(), pause.asked]).toEqual([1, []]);
  });

  it('is sent again after a reload, whatever page opens first', async () => {
    await loggedInService();
    t.api.on('POST', LOGOUT, () => jsonAnswer({ status: 'FAILED', data: null }, { status: 503 }));
    await service.userLogout();
    await vi.waitFor(() => expect(pause.running).toBe(1));
    const stored = t.prefs.getItem(PENDING);

    // The module loads again on the same storage.
    resetAccountCallsForTest({ pause });
    // The reset has stopped the old queue, so its loop cannot add a send of its own to the count
    // below. The new queue knows of the logout only through the mark read back from storage.
    await SharedUtil.instance.initialize(t.prefs);
    t.api.on('POST', LOGOUT, ok);
    const before = sent();
    resumeAccountCalls();
    await vi.waitFor(() => expect(sent()).toBe(before + 1));
    await vi.waitFor(() => expect(t.prefs.getItem(PENDING)).toBe(''));
    expect(Number(stored)).toBeGreaterThan(0);
  });

  it('is dropped by a login, and none goes out while the login is on its way', async () => {
    await loggedInService();
    t.api.on('POST', LOGOUT, () => Promise.reject(new TypeError('Failed to fetch')));
    await service.userLogout();
    await vi.waitFor(() => expect(pause.running).toBe(1));
    // Assigned when the login request reaches the responder, so the test waits for that request
    // before it calls this.
    let answerLogin!: () => void;
    t.api.on(
      'POST',
      LOGIN,
      () =>
        new Promise<Response>((resolve) => {
          answerLogin = () => resolve(jsonAnswer({ status: 'SUCCESS', data: { stUserId: 'u8' } }));
        }),
    );
    const login = service.userLogin('SMS_CODE', '13912345678', '123456');
    await vi.waitFor(() => expect(t.api.requests('POST', LOGIN)).toHaveLength(1));
    const before = sent();
    // Ends the pause while the login is unanswered. The loop comes round to its hold and has to
    // wait there; a logout sent now could end the new session.
    pause.step();
    await settle();
    expect(sent()).toBe(before);
    answerLogin();
    await login;
    await settle();
    // Once released, the loop finds user "u8" stored and drops the logout before sending, so the
    // count stays where it was.
    expect([sent(), t.prefs.getItem(PENDING), t.prefs.getItem('userId')]).toEqual([before, '', 'u8']);
    expect(accountCalls().logouts.pending).toBe(false);
  });

  it('goes out again when the login that held it back fails', async () => {
    await loggedInService();
    t.api.on('POST', LOGOUT, () => Promise.reject(new TypeError('Failed to fetch')));
    await service.userLogout();
    await vi.waitFor(() => expect(pause.running).toBe(1));
    t.api.on('POST', LOGIN, () =>
      jsonAnswer({ status: 'FAILED', code: 'WRONG_CODE', data: null }, { status: 401 }),
    );
    t.api.on('POST', LOGOUT, ok);
    const before = sent();
    pause.step();
    expect((await service.userLogin('SMS_CODE', '13912345678', '123456')).kind).toBe('refused');
    // The refused login stored no user, so the released loop finds the logout still pending and
    // sends it. The acknowledgement then ends it.
    await vi.waitFor(() => expect(sent()).toBe(before + 1));
    await vi.waitFor(() => expect(accountCalls().logouts.pending).toBe(false));
  });

  it('is dropped when another copy of the module logs in', async () => {
    await loggedInService();
    t.api.on('POST', LOGOUT, () => Promise.reject(new TypeError('Failed to fetch')));
    await service.userLogout();
    await vi.waitFor(() => expect(pause.running).toBe(1));
    const before = sent();
    // Plays the other copy by writing to the shared storage directly. A browser fires the storage
    // event only in the other documents, so the test has to dispatch it by hand.
    t.prefs.setItem('userId', 'u9');
    window.dispatchEvent(new StorageEvent('storage', { key: 'userId' }));
    pause.step();
    await settle();
    expect([sent(), SharedUtil.instance.getString(PrefKeys.pendingLogout)]).toEqual([before, '']);
  });
});

// The rows around the cap matter most: attempt 8 gives 256,000 ms, still under the limit of
// 300,000, while attempt 9 would give 512,000 and is cut down to it. Attempt 60 shows that a long
// outage stays at the limit, the exponent itself being held at 20.
it.each([
  [0, 1000],
  [1, 2000],
  [5, 32_000],
  [8, 256_000],
  [9, LOGOUT_RETRY_MAX_MS],
  [60, LOGOUT_RETRY_MAX_MS],
])('after %i failed sends the pause is %i ms', (attempt, ms) => {
  expect(logoutRetryDelay(attempt)).toBe(ms);
});
