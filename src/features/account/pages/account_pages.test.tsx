/*
 * Drives the account pages through their rendered buttons and fields: login by code or platform
 * sign-in, logout from settings, the home tabs and the web view. A test opens a URL hash with its
 * own fake sign-in and web frame, acts, and then checks the screen, the route stack, the requests
 * sent or the stored keys. Opening replaces `kit`, so its requests, prefs and log can be read only
 * afterwards. Page code is loaded once, before the first test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import { FigureTask } from '@/features/figure/records/image';
import { AccountBindings } from '@/features/account/bindings';
import { signInPlatform } from '@/core/platform/sign_in';
import { FakeSignIn } from '@/core/platform/sign_in/fake';
import { webFramePlatform } from '@/core/platform/web_frame';
import { FakeWebFrame } from '@/core/platform/web_frame/fake';
import { Nav } from '@/core/routes/navigator';
import { PrefKeys } from '@/core/prefs/shared_util';
import { loadPageCode, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import {
  ACCOUNT_ROUTES,
  agreementBox,
  FILES,
  LOGIN,
  LOGOUT,
  openAccountPages,
  POLICY,
  SMS,
  stack,
  status,
  tap,
  typeInto,
} from '@/features/account/test_kit/account_pages';

let kit: PageHarness;
let signIn: FakeSignIn;
let frames: FakeWebFrame;

async function open(hash: string, seed: Record<string, string> = {}): Promise<void> {
  kit = await openAccountPages(hash, seed, { signIn, frames });
}

beforeAll(() => loadPageCode(ACCOUNT_ROUTES), 120_000);

// New fakes for each test, made before the page opens: `signIn.next` or `frames.verdict` set by
// one test must not answer in the next.
beforeEach(() => {
  signIn = new FakeSignIn();
  frames = new FakeWebFrame();
});

// Real timers come back here because the first login test pins the clock, and both platforms are
// reset so the next test starts without this one's fakes.
afterEach(() => {
  vi.useRealTimers();
  tearDownPages();
  signInPlatform.reset();
  webFramePlatform.reset();
});

/**
 * Reads the prefs of the current `kit`; null means the key is absent, while a logout leaves an
 * empty string.
 */
const stored = (key: string) => kit.prefs.getItem(key);

describe('the login road', () => {
  it('asks for the agreement before sending anything, then logs in by code and shows the user tab', async () => {
    // The clock stands still: the minute shown is all the minute after the send.
    vi.setSystemTime(Date.UTC(2025, 5, 1, 12));
    await open('#/init');
    tap(await screen.findByRole('button', { name: '我的' }));
    const phone = (await screen.findByRole('textbox', { name: '请输入手机号' })) as HTMLInputElement;
    typeInto(phone, '13912345678');
    expect(phone.value).toBe('139 1234 5678');

    tap(screen.getByRole('button', { name: '获取短信验证码' }));
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    expect(kit.api.requests('POST', SMS)).toHaveLength(0);
    tap(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(agreementBox().getAttribute('aria-pressed')).toBe('true'));
    // Agreeing ticks the box but does not send the code by itself; the second tap does.
    expect(kit.api.requests('POST', SMS)).toHaveLength(0);

    tap(screen.getByRole('button', { name: '获取短信验证码' }));
    const code = (await screen.findByRole('textbox', { name: '短信验证码' })) as HTMLInputElement;
    expect(kit.api.requests('POST', SMS)[0]!.body).toEqual({ usage: 'LOGIN', mobile: '13912345678' });
    expect(await screen.findByText('重新发送 (60)')).toBeTruthy();
    // A missing key reads as null, and `Number(null)` is 0, so this also fails when no time was
    // stored.
    expect(Number(stored(PrefKeys.lastSmsCodeSendTime))).toBeGreaterThan(0);

    kit.api.on('POST', LOGIN, () => status({ stUserId: 'u1', username: 'movu_user_1' }));
    typeInto(code, '12345');
    // Five digits are one short, so the button stays disabled; `hidden` lets the query also match
    // elements outside the accessibility tree.
    expect(screen.getByRole('button', { name: 'Login', hidden: true }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    typeInto(code, '123456');
    expect(code.value).toBe('1 2 3 4 5 6');
    tap(screen.getByRole('button', { name: 'Login' }));
    // Both login pages leave the stack, and the code is sent as "123456", not as the grouped text
    // on screen.
    await waitFor(() => expect(stack()).toEqual(['/init']));
    expect(kit.api.requests('POST', LOGIN)[0]!.body).toEqual({
      type: 'SMS_CODE',
      account: '13912345678',
      password: '123456',
      autoRegister: true,
    });
    expect([stored(PrefKeys.userId), stored(PrefKeys.loginType)]).toEqual(['u1', 'SMS_CODE']);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '我的' }).getAttribute('aria-pressed')).toBe('true'),
    );
  });

  it('stays on the code page and stores nothing when the login answer has no user, sent again under its key', async () => {
    kit = await openAccountPages('#/login', {}, { signIn, frames, instantResends: true });
    typeInto(
      (await screen.findByRole('textbox', { name: '请输入手机号' })) as HTMLInputElement,
      '13912345678',
    );
    tap(agreementBox());
    tap(screen.getByRole('button', { name: '获取短信验证码' }));
    const code = (await screen.findByRole('textbox', { name: '短信验证码' })) as HTMLInputElement;
    kit.api.on('POST', LOGIN, () => status(null));
    typeInto(code, '123456');
    tap(screen.getByRole('button', { name: 'Login' }));
    // An answer without a user may come from a server that made the session: sent twice more.
    await waitFor(() => expect(kit.api.requests('POST', LOGIN)).toHaveLength(3));
    // One distinct key over three requests: the repeats carry the first one's key, which lets a
    // server treat them as the same login.
    expect(new Set(kit.api.requests('POST', LOGIN).map((r) => r.headers['idempotency-key'])).size).toBe(1);
    // The phone page and the code page share the route name "/login", so two entries mean the code
    // page is still open.
    expect(stack()).toEqual(['/login', '/login']);
    expect(stored(PrefKeys.userId)).toBeNull();
  });

  // The number has the right 11 digits, but 129 is not a mobile prefix, so the length alone must
  // not enable the button.
  it('leaves the get-code button off for a number that is not a mobile number', async () => {
    await open('#/login');
    typeInto(
      (await screen.findByRole('textbox', { name: '请输入手机号' })) as HTMLInputElement,
      '12912345678',
    );
    expect(screen.getByRole('button', { name: '获取短信验证码' }).getAttribute('aria-disabled')).toBe('true');
  });

  it("names the field's clear button apart from the page's close, and clearing keeps the keyboard up", async () => {
    await open('#/login');
    const field = (await screen.findByRole('textbox', { name: '请输入手机号' })) as HTMLInputElement;
    typeInto(field, '13912345678');
    // The focus is taken away first, so finding it on the field afterwards proves that the clear
    // button put it back.
    field.blur();
    tap(screen.getByRole('button', { name: '清除输入' }));
    expect([field.value, document.activeElement === field]).toEqual(['', true]);
    expect(screen.getAllByRole('button', { name: '关闭' })).toHaveLength(1);
  });

  it('keeps the login page and stores nothing when the sign-in is cancelled', async () => {
    await open('#/login');
    await screen.findByRole('textbox', { name: '请输入手机号' });
    tap(agreementBox());
    signIn.next = { ok: false, reason: 'cancelled' };
    tap(screen.getByRole('button', { name: 'Continue with Google' }));
    // Waiting for the recorded call ensures the sign-in was really asked for before the absence of
    // a login request is checked.
    await waitFor(() => expect(signIn.calls).toEqual([{ op: 'signIn', party: 'GOOGLE_ACCOUNT' }]));
    expect([stack(), kit.api.requests('POST', LOGIN), stored(PrefKeys.userId)]).toEqual([
      ['/login'],
      [],
      null,
    ]);
  });
});

describe('settings opened first by the host', () => {
  it('logs out with nothing else registered and leaves "/init" alone on the inspire tab', async () => {
    await open('#/settings', { userId: 'u1', loginType: 'SMS_CODE' });
    tap(await screen.findByRole('button', { name: 'Log out' }));
    tap(await screen.findByRole('button', { name: '再等等' }));
    expect(stored(PrefKeys.userId)).toBe('u1');
    tap(screen.getByRole('button', { name: 'Log out' }));
    tap(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stack()).toEqual(['/init']));
    // Logging out writes empty strings and does not remove the keys, so readers have to treat ''
    // as logged out.
    expect([stored(PrefKeys.userId), stored(PrefKeys.loginType)]).toEqual(['', '']);
    await waitFor(() => expect(kit.api.requests('POST', LOGOUT)).toHaveLength(1));
    expect((await screen.findByRole('button', { name: '灵感' })).getAttribute('aria-pressed')).toBe('true');
    expect(Registry.isRegistered(FigureController)).toBe(true);
  });

  it('opens the agreement in the web view, and does nothing for a policy without an address', async () => {
    await open('#/settings');
    await waitFor(() => expect(kit.api.requests('GET', FILES)).not.toHaveLength(0));
    // The request being recorded does not mean its answer has been rendered; a zero timeout inside
    // `act` lets pending promises and state updates finish before the tap.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    tap(screen.getByRole('button', { name: '隐私政策' }));
    expect(stack()).toEqual(['/settings']);
    tap(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(Nav.top?.args).toEqual({ url: POLICY });
  });
});

// "constructor" and "__proto__" are names that plain objects inherit, so a bare property lookup by
// tab name would find something that is no index; like other unknown names they must give tab 0.
describe('the home tabs', () => {
  it.each([
    ['user', 2],
    ['settings', 0],
    ['constructor', 0],
    ['__proto__', 0],
    ['', 0],
  ])('"tab" = %j shows tab %i, logged out', async (tab, index) => {
    await open(`#/init?tab=${tab}`);
    const cells = await screen.findAllByRole('button', { name: /^(灵感|Discover|我的)$/ });
    expect(cells.map((c) => c.getAttribute('aria-pressed'))).toEqual(
      [0, 1, 2].map((i) => String(i === index)),
    );
  });

  it('follow a logout in another copy of the module: the inspire tab, no user lists, the login on the my cell', async () => {
    await open('#/init?tab=user', { userId: 'u1', loginType: 'SMS_CODE' });
    // Running the binding starts the listener that empties the user lists on a logout elsewhere;
    // the record added next gives it something to empty.
    AccountBindings.dependencies();
    const figures = Registry.find(FigureController);
    act(() => figures.appendFigureRecordList([new FigureTask({ taskId: '1', status: 2 })], true));
    const my = await screen.findByRole('button', { name: '我的' });
    expect(my.getAttribute('aria-pressed')).toBe('true');

    // The keys change before the event is sent, as in a browser, where the new value is already in
    // storage when the event arrives. Browsers do not send it to the window that wrote, hence the
    // dispatch by hand.
    kit.prefs.setItem(PrefKeys.userId, '');
    kit.prefs.setItem(PrefKeys.loginType, '');
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: PrefKeys.userId })));
    expect(screen.getByRole('button', { name: '灵感' }).getAttribute('aria-pressed')).toBe('true');
    expect(figures.figureRecordList).toEqual([]);
    tap(my);
    expect(stack()).toEqual(['/init', '/login']);
  });

  it('keep the user tab when another copy of the module logs in', async () => {
    await open('#/init?tab=discovery');
    await screen.findByRole('button', { name: '我的' });
    kit.prefs.setItem(PrefKeys.userId, 'u2');
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: PrefKeys.userId })));
    // Logged out, this tap would open "/login"; the stack staying at "/init" shows that the login
    // elsewhere was noticed.
    tap(screen.getByRole('button', { name: '我的' }));
    expect([stack(), screen.getByRole('button', { name: '我的' }).getAttribute('aria-pressed')]).toEqual([
      ['/init'],
      'true',
    ]);
  });

  it('opens the login page from the my cell while logged out and keeps the tab after a cancelled login', async () => {
    await open('#/init?tab=discovery');
    tap(await screen.findByRole('button', { name: '我的' }));
    expect(stack()).toEqual(['/init', '/login']);
    tap(await screen.findByRole('button', { name: '关闭' }));
    await waitFor(() => expect(stack()).toEqual(['/init']));
    expect(screen.getByRole('button', { name: 'Discover' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the web view', () => {
  it.each([
    ['no address', '#/webView'],
    ['a javascript: address', `#/webView?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['a data: address', `#/webView?url=${encodeURIComponent('data:text/html,<b>x</b>')}`],
    ['a plain http address', `#/webView?url=${encodeURIComponent('http://evil.example/')}`],
  ])('with %s shows the empty page whose arrow goes back to the host', async (_, hash) => {
    await open(hash);
    const back = await screen.findByRole('button', { name: '返回' });
    expect(document.querySelector('iframe')).toBeNull();
    // No frame in the document and no question put to the frame platform: such an address is
    // turned down without being looked up.
    expect(frames.asked).toEqual([]);
    // Calls logged while opening are cleared so that the one left comes from the arrow: with no
    // page below, back goes to the host.
    kit.log.length = 0;
    tap(back);
    expect(kit.log).toEqual(['goBack']);
  });

  it('shows a plain message for a page that refuses to be framed', async () => {
    frames.verdict = 'refused';
    await open(`#/webView?url=${encodeURIComponent(POLICY)}`);
    expect(await screen.findByText('此页面无法在这里打开')).toBeTruthy();
    expect(frames.asked).toContain(POLICY);
  });
});
