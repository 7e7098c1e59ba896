/*
 * Drives the login pages over a fake HTTP layer and a fake platform sign-in, and checks the words
 * shown, the route stack, the stored values and the number of requests when an answer is refused,
 * lost or unreadable. A test opens the pages through openLogin, swaps an endpoint's answer with
 * kit.api.on, taps, and waits for the page to settle. The tests share kit and signIn: signIn must
 * exist before openLogin hands it over, and kit is this test's own once openLogin has resolved.
 * Tests that read a countdown set the clock first, since seeded send times are taken from
 * Date.now().
 */
import { act, screen, waitFor } from '@testing-library/react';
import { signInPlatform } from '@/core/platform/sign_in';
import { FakeSignIn } from '@/core/platform/sign_in/fake';
import { webFramePlatform } from '@/core/platform/web_frame';
import { FakeWebFrame } from '@/core/platform/web_frame/fake';
import { PrefKeys } from '@/core/prefs/shared_util';
import { Nav } from '@/core/routes/navigator';
import { SmsCodeLoginPage } from '@/features/account/pages/login/sms_code_login_page';
import { jsonAnswer } from '@/test/fake_fetch';
import type { Responder } from '@/test/fake_fetch';
import { loadPageCode, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import {
  ACCOUNT_ROUTES,
  agreementBox,
  LOGIN,
  openAccountPages,
  SMS,
  stack,
  status,
  tap,
  typeInto,
} from '@/features/account/test_kit/account_pages';

const PHONE = '13912345678';
/**
 * A fixed instant, so that a seeded send time and the page's reading of the clock differ by
 * exactly the age a test chose.
 */
const NOW = Date.UTC(2025, 5, 1, 12);

/**
 * Assigned in openLogin; smsSent and stored read it at call time, so they must not run before the
 * pages are open.
 */
let kit: PageHarness;
let signIn: FakeSignIn;

/** The login page with the agreement given and the number typed. */
async function openLogin(phone = PHONE, seed: Record<string, string> = {}): Promise<void> {
  kit = await openAccountPages('#/login', seed, {
    signIn,
    frames: new FakeWebFrame(),
    instantResends: true,
  });
  typeInto((await screen.findByRole('textbox', { name: '请输入手机号' })) as HTMLInputElement, phone);
  tap(agreementBox());
}

/** The code page in the last half second of its number's minute: the resend link is lit. */
async function openCodePageAtMinuteEnd(): Promise<void> {
  // The clock has to be set before sentBefore subtracts from it: 59,500 ms ago leaves 500 ms of
  // the 60,000 ms minute.
  vi.setSystemTime(NOW);
  await openLogin(PHONE, sentBefore(59_500));
  // Pushed directly instead of through getCode, so that smsSent counts just what the resend link
  // asks for. The void makes the callback return undefined, which keeps act synchronous.
  act(() => void Nav.push(SmsCodeLoginPage, { phone: PHONE }));
  await codeField();
}

/**
 * getByRole does not wait: the number page must already be showing, or this throws.
 */
const getCode = () => tap(screen.getByRole('button', { name: '获取短信验证码' }));
// The code page comes after a request and a push: a busy machine may take longer than a find's second.
const codeField = () =>
  screen.findByRole('textbox', { name: '短信验证码' }, { timeout: 5000 }) as Promise<HTMLInputElement>;
const smsSent = () => kit.api.requests('POST', SMS).length;
/**
 * A key that was not stored reads as null, which the tests use to show that nothing was recorded.
 */
const stored = (key: string) => kit.prefs.getItem(key);
/** A code went to `mobile` `ms` ago. */
const sentBefore = (ms: number, mobile = PHONE) => ({
  lastSmsCodeSendTime: String(Date.now() - ms),
  lastSmsCodeMobile: mobile,
});

/**
 * Types the code and taps Login without waiting for the answer, so the LOGIN responder must be set
 * before the call. Returns the field so that a test can read what a failure left in it.
 */
async function loginWith(code = '123456'): Promise<HTMLInputElement> {
  const field = await codeField();
  typeInto(field, code);
  tap(screen.getByRole('button', { name: 'Login' }));
  return field;
}

/**
 * Rejects with a TypeError, as fetch does when the network fails, so the caller gets no answer at
 * all.
 */
const offline: Responder = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Builds a responder that makes a new Response per request, because a body can be read once.
 * Without a code the key is left out of the body.
 */
const refusal =
  (code: string | undefined, httpStatus = 401) =>
  () =>
    jsonAnswer(
      { status: 'FAILED', ...(code ? { code } : {}), message: 'no', data: null },
      { status: httpStatus },
    );

// The page code is loaded once, under a limit of 120,000 ms, so that the loading is not charged to
// the first test.
beforeAll(() => loadPageCode(ACCOUNT_ROUTES), 120_000);
// A new fake for each test, so that `calls` and `next` carry nothing over; openLogin passes it on,
// so it has to be made here first.
beforeEach(() => {
  signIn = new FakeSignIn();
});
// useRealTimers also puts the real Date back; without it a test that sets no clock would run at
// NOW.
afterEach(() => {
  vi.useRealTimers();
  tearDownPages();
  signInPlatform.reset();
  webFramePlatform.reset();
});

describe('a code that may have been sent', () => {
  // A rejected fetch, a 502 and a 200 whose body is HTML must all end alike: none of them proves
  // that the code was not sent.
  it.each<[string, Responder]>([
    ['no answer', offline],
    ['a server error', () => jsonAnswer({ status: 'FAILED' }, { status: 502 })],
    ['an unreadable answer', () => new Response('<html>portal</html>', { status: 200 })],
  ])('after %s opens the code page with the minute, and is not asked for again', async (_, fail) => {
    // With no fake timers on, this changes Date alone; timeouts still run for real, so the find
    // and waitFor calls below can end.
    vi.setSystemTime(NOW);
    await openLogin();
    kit.api.on('POST', SMS, fail);
    getCode();
    await codeField();
    expect(await screen.findByText('没有收到发送结果，验证码可能已发出，请留意短信')).toBeTruthy();
    expect(screen.getByText('重新发送 (60)')).toBeTruthy();
    expect([smsSent(), stored(PrefKeys.lastSmsCodeMobile)]).toEqual([1, PHONE]);

    // Back to the number and on again: the same code page, nothing sent.
    tap(screen.getByRole('button', { name: '返回' }));
    // The way back must be finished before getCode, which looks for its button without waiting.
    await waitFor(() => expect(stack()).toEqual(['/login']));
    // A second request would now succeed and look right on the page, so the count below is what
    // proves that none was made.
    kit.api.on('POST', SMS, () => status({ result: 'SUCCESS' }));
    getCode();
    await codeField();
    expect(screen.getByText('重新发送 (60)')).toBeTruthy();
    expect(smsSent()).toBe(1);
  });

  // PHONE is typed in every case; the third column is the number the stored code went to. At 20 s
  // the same number has 60 - 20 = 40 s left and nothing is sent. Another number's minute does not
  // hold PHONE back. At exactly 60,000 ms the minute is over, so a new code is sent and the count
  // starts at 60.
  it.each([
    ['the same number 20 s after its code', 20_000, PHONE, 0, '重新发送 (40)'],
    ['another number 20 s after its code', 20_000, '13800138000', 1, '重新发送 (60)'],
    ['the same number a minute after its code', 60_000, PHONE, 1, '重新发送 (60)'],
  ])('%s: sends %#', async (_, ago, to, sent, label) => {
    vi.setSystemTime(NOW);
    await openLogin(PHONE, sentBefore(ago, to));
    getCode();
    await codeField();
    expect(screen.getByText(label)).toBeTruthy();
    expect(smsSent()).toBe(sent);
  });

  it.each([
    ['FAIL', status({ result: 'FAIL' }), '发送失败'],
    ['EXCEED_LIMIT', status({ result: 'EXCEED_LIMIT' }), '发送超出限制'],
    ['a 400', jsonAnswer({ status: 'FAILED', message: 'bad' }, { status: 400 }), '请求被拒绝（400）'],
  ])('refused with %s says so, keeps the number page and counts no minute', async (_, answer, text) => {
    await openLogin();
    // The table builds each Response once, and a body can be read once, so every request gets a
    // clone.
    kit.api.on('POST', SMS, () => answer.clone());
    getCode();
    expect(await screen.findByText(text)).toBeTruthy();
    // The null shows that no minute was stored: codeMayBeLive is false for these refusals, so the
    // user may ask again at once.
    expect([stack(), stored(PrefKeys.lastSmsCodeMobile)]).toEqual([['/login'], null]);
  });

  it('called too frequent by the server says so, and opens the code page: a code went out within the minute', async () => {
    vi.setSystemTime(NOW);
    await openLogin();
    // TOO_FREQUENTLY is the one refusal code that codeMayBeLive accepts, so the refusal's words
    // and the move to the code page come together.
    kit.api.on('POST', SMS, () => status({ result: 'TOO_FREQUENTLY' }));
    getCode();
    await codeField();
    expect(await screen.findByText('发送过于频繁')).toBeTruthy();
    expect(screen.getByText('重新发送 (60)')).toBeTruthy();
    expect(stored(PrefKeys.lastSmsCodeMobile)).toBe(PHONE);
  });

  it('is sent again once the link is lit, and not again while the new minute runs', async () => {
    await openCodePageAtMinuteEnd();
    // A string name must match in full, so this finds the link when it is lit and not while it
    // carries a count.
    const resend = await screen.findByRole('button', { name: '重新发送' });
    tap(resend);
    await waitFor(() => expect(smsSent()).toBe(1));
    expect(await screen.findByText('重新发送 (60)')).toBeTruthy();
    tap(screen.getByRole('button', { name: '重新发送 (60)' }));
    // waitFor would pass at once, as the count is already 1; a short real wait gives an unwanted
    // request time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(smsSent()).toBe(1);
  });

  it('while its minute runs, taps on the resend link send nothing', async () => {
    vi.setSystemTime(NOW);
    await openLogin(PHONE, sentBefore(20_000));
    // Sends nothing itself, since PHONE's code is 20 s old, so the 0 below covers this tap and the
    // one on the link.
    getCode();
    tap(await screen.findByRole('button', { name: '重新发送 (40)' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(smsSent()).toBe(0);
  });

  it('resent without an answer restarts the minute and says the code may be on its way', async () => {
    await openCodePageAtMinuteEnd();
    kit.api.on('POST', SMS, offline);
    tap(await screen.findByRole('button', { name: '重新发送' }));
    expect(await screen.findByText('没有收到发送结果，验证码可能已发出，请留意短信')).toBeTruthy();
    // The minute counts from the moment the send gave up: a busy machine may already be a second in.
    expect(await screen.findByText(/^重新发送 \((60|59)\)$/)).toBeTruthy();
  });
});

describe('a login by code that fails', () => {
  // The last column is what the field holds afterwards. The typed 123456 is shown spaced out; it
  // stays when the same code may be tried again and is cleared when a new one is needed, as for an
  // expired or burnt code. A 401 that names no code reads as a wrong code.
  it.each<[string, Responder, string, string]>([
    ['a wrong code', refusal('WRONG_CODE'), '验证码错误，请重新输入', '1 2 3 4 5 6'],
    ['an expired code', refusal('CODE_EXPIRED'), '验证码已失效，请重新获取', ''],
    ['a burnt code', refusal('CODE_BURNT'), '验证码错误次数过多，请重新获取', ''],
    ['a 401 without a code', refusal(undefined), '验证码错误，请重新输入', '1 2 3 4 5 6'],
    ['no answer', offline, '网络连接失败，请检查网络后重试', '1 2 3 4 5 6'],
    ['a server error', refusal(undefined, 500), '服务器繁忙，请稍后重试', '1 2 3 4 5 6'],
    ['an answer without a user', () => status(null), '服务器的回复无法读取，请稍后重试', '1 2 3 4 5 6'],
  ])('with %s says so and stays on the code page', async (_, answer, text, left) => {
    await openLogin();
    getCode();
    kit.api.on('POST', LOGIN, answer);
    const field = await loginWith();
    expect(await screen.findByText(text)).toBeTruthy();
    // The code page appears as a second '/login' on the stack, so two entries mean that the user
    // is still on it.
    expect([stack(), stored(PrefKeys.userId), field.value]).toEqual([['/login', '/login'], null, left]);
  });

  it('after the fifth wrong try points to the resend link, which sends a new code', async () => {
    await openCodePageAtMinuteEnd();
    // One try is enough here: the page goes by the server's CODE_BURNT, not by a count of its own.
    kit.api.on('POST', LOGIN, refusal('CODE_BURNT'));
    await loginWith();
    expect(await screen.findByText('验证码错误次数过多，请重新获取')).toBeTruthy();
    tap(await screen.findByRole('button', { name: '重新发送' }));
    await waitFor(() => expect(smsSent()).toBe(1));
    kit.api.on('POST', LOGIN, () => status({ stUserId: 'u1' }));
    await loginWith('654321');
    await waitFor(() => expect(stored(PrefKeys.userId)).toBe('u1'));
    // The requests carry bare digits although the field shows them spaced, and the second holds
    // nothing of the first code.
    expect(kit.api.requests('POST', LOGIN).map((r) => (r.body as { password: string }).password)).toEqual([
      '123456',
      '654321',
    ]);
  });

  it('whose answer was lost is sent under the same key on the next tap, and logs in', async () => {
    await openLogin();
    getCode();
    kit.api.on('POST', LOGIN, offline);
    await loginWith();
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    kit.api.on('POST', LOGIN, () => status({ stUserId: 'u1' }));
    tap(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(stack()).toEqual(['/login']));
    const keys = kit.api.requests('POST', LOGIN).map((r) => r.headers['idempotency-key']);
    // The answered request is the last one, from the second tap; the three before it belong to the
    // first tap, which was tried again while no answer came. One key across all four lets a server
    // recognise a login it has already carried out.
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
    expect(stored(PrefKeys.userId)).toBe('u1');
  });
});

describe('each button its own', () => {
  it('a sign-in the host never answers leaves the code button working, and ignores a second tap', async () => {
    // A promise that never settles keeps the sign-in under way for the whole test.
    const asked = vi.spyOn(signIn, 'signIn').mockImplementation(() => new Promise(() => undefined));
    await openLogin();
    tap(screen.getByRole('button', { name: 'Continue with Apple' }));
    tap(screen.getByRole('button', { name: 'Continue with Apple' }));
    getCode();
    await codeField();
    expect([asked.mock.calls.length, smsSent()]).toEqual([1, 1]);
  });

  it('a login on its way ignores another tap and leaves the resend link working', async () => {
    await openCodePageAtMinuteEnd();
    kit.api.on('POST', LOGIN, () => new Promise<Response>(() => undefined));
    await loginWith();
    tap(screen.getByRole('button', { name: 'Login' }));
    tap(await screen.findByRole('button', { name: '重新发送' }));
    await waitFor(() => expect(smsSent()).toBe(1));
    expect(kit.api.requests('POST', LOGIN)).toHaveLength(1);
  });
});

describe('a sign-in with a party that fails', () => {
  // The arrangements are functions because the table is built before signIn and kit are assigned.
  // An undefined text means no message is due: closing the sign-in was the user's own choice.
  it.each<[string, () => void, string | undefined]>([
    [
      'unavailable here',
      () => (signIn.next = { ok: false, reason: 'unavailable' }),
      '当前无法使用此方式登录',
    ],
    ['broken off by an error', () => (signIn.next = { ok: false, reason: 'error' }), '登录没有完成，请重试'],
    [
      'whose token the server refuses',
      () => kit.api.on('POST', LOGIN, refusal(undefined)),
      '登录没有完成，请重试',
    ],
    [
      'with no answer from the server',
      () => kit.api.on('POST', LOGIN, offline),
      '网络连接失败，请检查网络后重试',
    ],
    ['closed by the user', () => (signIn.next = { ok: false, reason: 'cancelled' }), undefined],
  ])('%s says so, and stays', async (_, arrange, text) => {
    await openLogin();
    arrange();
    tap(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(signIn.calls).toHaveLength(1));
    if (text === undefined) {
      // The absence of a toast cannot be waited for, so one that should not come is given 20 ms to
      // appear.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByTestId('toast')).toBeNull();
    } else expect(await screen.findByText(text)).toBeTruthy();
    expect([stack(), stored(PrefKeys.userId)]).toEqual([['/login'], null]);
  });
});
