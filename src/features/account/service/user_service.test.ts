/*
 * Runs `UserService` against a scripted account API and a fake platform sign-in, with fresh fakes
 * and preferences for each test. A test scripts the answer to the login or logout POST, calls
 * `userLogin` or `userLogout`, then compares three traces: the request sent, the two stored login
 * keys and the calls the fake sign-in received. The login cases pin that nothing is stored unless
 * the answer names a user. The logout cases pin what is emptied, what stays, and that the server
 * call outlives both the awaited method and the page.
 */
import { Registry } from '@/core/base/registry';
import { AudioController } from '@/features/music/store/audio_controller';
import { Record as AudioRecord } from '@/features/music/records/audio_generated_records';
import { InspireController } from '@/features/inspire/store/inspire_controller';
import { VideoController } from '@/features/video/store/video_controller';
import { FigureTask } from '@/features/figure/records/image';
import { Records as InspireRecords } from '@/features/inspire/records/inspire_list';
import { Records } from '@/features/video/records/video_generated_records';
import { FakeSignIn } from '@/core/platform/sign_in/fake';
import { jsonAnswer } from '@/test/fake_fetch';
import { registerFigureController, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { UserService } from '@/features/account/service/user_service';
import { valueOf } from '@/core/http/call_outcome';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { resetAccountCallsForTest } from '@/features/account/service/account_calls';
import { StepPause } from '@/features/account/test_kit/step_pause';

const LOGIN = '/api/aigc/infra-app-user/v1/users/login';
const LOGOUT = '/api/aigc/infra-app-user/v1/users/logout';

/**
 * `s` is the status inside the JSON body, so a test can pair a complete user with a body that says
 * FAILED.
 */
const status = (data: unknown, s = 'SUCCESS') => jsonAnswer({ status: s, data });
const user = {
  stUserId: 'u7',
  username: 'movu_user_7',
  mobile: '13912345678',
  sex: 'UNKNOWN',
  newUserFlag: true,
};

let t: ImageApiSetup;
let signIn: FakeSignIn;
let service: UserService;
/**
 * Reads storage directly, type first and id second. A key never written gives null and an emptied
 * one gives '', so [null, null] means nothing was stored while ['', ''] means a logout ran.
 */
const stored = () => [t.prefs.getItem(PrefKeys.loginType), t.prefs.getItem(PrefKeys.userId)];

beforeEach(async () => {
  t = await setUpImageApi();
  // Lost answers are sent again at once, and a logout's pauses end only when a test says.
  resetAccountCallsForTest({ logins: { wait: async () => undefined }, pause: new StepPause() });
  signIn = new FakeSignIn();
  // The constructor takes `SharedUtil.instance` and `accountCalls()` at the moment it runs, so the
  // set-up and the reset above have to come before it.
  service = new UserService(t.state, { signIn });
});

describe('login', () => {
  it('sends an SMS login with its four keys, stores type and id, and answers the user', async () => {
    t.api.on('POST', LOGIN, () => status(user));
    const got = await service.userLogin('SMS_CODE', '13912345678', '123456');
    // `_login` passes `identityToken` as undefined for an SMS login; the body that goes out must
    // not carry that key.
    expect(t.api.requests('POST', LOGIN)[0]!.body).toEqual({
      type: 'SMS_CODE',
      account: '13912345678',
      password: '123456',
      autoRegister: true,
    });
    expect(valueOf(got)?.stUserId).toBe('u7');
    // No waiting is needed here: `userLogin` resolves only after both preference writes are done.
    expect(stored()).toEqual(['SMS_CODE', 'u7']);
    expect(service.userId).toBe('u7');
  });

  // The "unreadable" rows with status SUCCESS end in `readUser`, which accepts only a map with a
  // non-empty user id. The last row rejects with a TypeError, as fetch does when the network
  // fails.
  it.each([
    ['"data" null', () => status(null), 'unreadable'],
    ['no "stUserId"', () => status({ username: 'x' }), 'unreadable'],
    ['an empty "stUserId"', () => status({ stUserId: '' }), 'unreadable'],
    ['a numeric "stUserId"', () => status({ stUserId: 7 }), 'unreadable'],
    ['"data" a list', () => status([user]), 'unreadable'],
    ['a refusal', () => jsonAnswer({ status: 'FAILED', data: null }, { status: 401 }), 'refused'],
    ['a status other than SUCCESS', () => status(user, 'FAILED'), 'refused'],
    [
      'a text body',
      () => new Response('<html>portal</html>', { headers: { 'content-type': 'text/html' } }),
      'unreadable',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
  ])('with %s stores nothing: the login is %s', async (_, answer, kind) => {
    t.api.on('POST', LOGIN, answer);
    expect((await service.userLogin('SMS_CODE', '13912345678', '123456')).kind).toBe(kind);
    // Null rather than '' shows that the keys were never touched, not written and then emptied.
    expect(stored()).toEqual([null, null]);
    expect(service.isLoggedIn).toBe(false);
  });

  it('sends the sign-in token with empty account and password', async () => {
    // A login without a phone number is still a login: only the user id decides.
    t.api.on('POST', LOGIN, () => status({ ...user, mobile: null }));
    signIn.next = { ok: true, identityToken: 'a.b.c' };
    expect(valueOf(await service.userLogin('APPLE_ID_JWT'))?.stUserId).toBe('u7');
    expect(signIn.calls).toEqual([{ op: 'signIn', party: 'APPLE_ID_JWT' }]);
    expect(t.api.requests('POST', LOGIN)[0]!.body).toEqual({
      type: 'APPLE_ID_JWT',
      account: '',
      identityToken: 'a.b.c',
      password: '',
      autoRegister: true,
    });
    expect(stored()).toEqual(['APPLE_ID_JWT', 'u7']);
  });

  it.each(['cancelled', 'unavailable', 'error'] as const)(
    'a %s sign-in sends nothing and stores nothing',
    async (reason) => {
      signIn.next = { ok: false, reason };
      expect(await service.userLogin('GOOGLE_ACCOUNT')).toEqual({ kind: 'signInFailed', reason });
      // The sign-in runs before the login is prepared or sent, so a failed one leaves neither a
      // request nor a stored key.
      expect([t.api.sent, stored()]).toEqual([[], [null, null]]);
    },
  );

  it('refuses a login type it does not know', async () => {
    // `isLoginType` turns the type away first, before the platform sign-in or the server is asked.
    expect(await service.userLogin('WECHAT', 'a', 'b')).toEqual({
      kind: 'signInFailed',
      reason: 'unsupported',
    });
    expect(t.api.sent).toEqual([]);
  });
});

describe('logout', () => {
  it('empties every registered user list and only those, keeps the stored tasks, ends the session', async () => {
    // The session is written straight into the preferences, so this test needs no scripted login
    // answer.
    await SharedUtil.instance.setString(PrefKeys.loginType, 'GOOGLE_ACCOUNT');
    await SharedUtil.instance.setString(PrefKeys.userId, 'u7');
    const figures = registerFigureController();
    figures.appendFigureRecordList([new FigureTask({ taskId: '1', status: 2 })], true);
    // Stores the task separately from the in-memory list, so the checks can tell emptying the list
    // from deleting the persisted tasks.
    SharedUtil.instance.setJson([{ taskId: '1', status: 2 }]);
    const videos = Registry.putIfAbsent(VideoController, () => new VideoController());
    const music = Registry.putIfAbsent(AudioController, () => new AudioController());
    const gallery = Registry.putIfAbsent(InspireController, () => new InspireController());
    videos.videoRecordList = [new Records({ videoId: 1 })];
    music.appendAudioRecordList([new AudioRecord({ audioId: 3 })], true);
    // The gallery shows other people's work. It is registered like the user lists, so only the
    // `holdsUserData` check in `userLogout` keeps it from being cleared.
    gallery.appendInspireRecordList([new InspireRecords({ id: 3, username: 'someone else' })], true);
    t.api.on('POST', LOGOUT, () => status(null));

    await service.userLogout();

    expect(stored()).toEqual(['', '']);
    expect([figures.figureRecordList, videos.videoRecordList, music.userAudioRecordList]).toEqual([
      [],
      [],
      [],
    ]);
    expect(gallery.inspireRecordList.map((r) => r.username)).toEqual(['someone else']);
    expect(SharedUtil.instance.getJson()).toEqual([{ taskId: '1', status: 2 }]);
    // The party comes from the stored login type, which `userLogout` has to read before it empties
    // that key.
    expect(signIn.calls).toEqual([{ op: 'signOut', party: 'GOOGLE_ACCOUNT' }]);
    // `userLogout` does not wait for the server call, so the POST may go out after the method has
    // resolved.
    await vi.waitFor(() => expect(t.api.requests('POST', LOGOUT)).toHaveLength(1));
  });

  it('works on a settings page opened first, with no user list registered and no server', async () => {
    await SharedUtil.instance.setString(PrefKeys.userId, 'u7');
    // No logout answer is scripted, yet the promise resolves, because the server call is started
    // last and not awaited.
    await expect(service.userLogout()).resolves.toBeUndefined();
    expect(stored()).toEqual(['', '']);
    // With no login type stored, any value other than GOOGLE_ACCOUNT falls back to the
    // APPLE_ID_JWT sign-out.
    expect(signIn.calls).toEqual([{ op: 'signOut', party: 'APPLE_ID_JWT' }]);
  });

  it('still ends the session when the page that asked has gone', async () => {
    t.api.on('POST', LOGOUT, () => status(null));
    const logout = service.userLogout();
    // Disposes the page while `userLogout` still waits for the sign-out, so the POST has yet to be
    // requested. It must not depend on this page's state.
    t.state.dispose();
    await logout;
    await vi.waitFor(() => expect(t.api.requests('POST', LOGOUT)).toHaveLength(1));
  });
});
