/*
 * Checks how the policy links recover when their addresses did not arrive, and what a 401 leads to
 * with and without a logged-in user. openWith opens a route and lets its first request fail; the
 * test may then replace `answer`, taps a link, and looks at the page opened, the message shown and
 * the number of requests. That order matters, because a tap made while the first request is still
 * running would join it instead of asking again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { signInPlatform } from '@/core/platform/sign_in';
import { FakeSignIn } from '@/core/platform/sign_in/fake';
import { webFramePlatform } from '@/core/platform/web_frame';
import { FakeWebFrame } from '@/core/platform/web_frame/fake';
import { Nav } from '@/core/routes/navigator';
import { jsonAnswer } from '@/test/fake_fetch';
import type { Responder } from '@/test/fake_fetch';
import { loadPageCode, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import {
  ACCOUNT_ROUTES,
  FILES,
  openAccountPages,
  POLICY,
  stack,
  status,
  tap,
} from '@/features/account/test_kit/account_pages';

const LOGGED_IN = { userId: 'u1', loginType: 'SMS_CODE' };
/**
 * The empty privacy address stands for a document the server did not name; the settings page opens
 * nothing for it.
 */
const policies = () => status({ userAgreementFileUrl: POLICY, privacyFileUrl: '' });
/**
 * Name, responder and the words the user should see. Responders are functions so that each request
 * gets a Response whose body is still unread.
 */
const failures: [string, Responder, string][] = [
  ['a server error', () => jsonAnswer({ status: 'FAILED' }, { status: 500 }), '服务器繁忙，请稍后重试'],
  ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
  ['an unreadable answer', () => new Response('<html>portal</html>'), '服务器的回复无法读取，请稍后重试'],
  ['a 404', () => jsonAnswer({ status: 'FAILED' }, { status: 404 }), '内容不存在或已被删除'],
];

let kit: PageHarness;
/**
 * Read by the responder at each request, so assigning it changes the next answer without
 * registering the endpoint again.
 */
let answer: Responder;

/** `route` opened, with its first policy answer (or answers) come and gone. */
async function openWith(route: string, first: Responder, seed: Record<string, string> = {}): Promise<void> {
  kit = await openAccountPages(route, seed, { signIn: new FakeSignIn(), frames: new FakeWebFrame() });
  answer = first;
  kit.api.on('GET', FILES, (req, signal) => answer(req, signal));
  await waitFor(() => expect(asked()).not.toBe(0));
  // Gives the failed answer time to reach PolicyAddressLoader and clear `running`; until then
  // load() hands back the old promise and a tap sends nothing new.
  await act(() => new Promise((r) => setTimeout(r, 10)));
}
const asked = () => kit.api.requests('GET', FILES).length;

beforeAll(() => loadPageCode(ACCOUNT_ROUTES), 120_000);
afterEach(() => {
  tearDownPages();
  signInPlatform.reset();
  webFramePlatform.reset();
});

describe('a policy row whose addresses did not come', () => {
  it.each(failures)('after %s asks again on the tap, and opens the page', async (_, fail) => {
    await openWith('#/settings', fail, LOGGED_IN);
    // Counted here instead of taken as 1, so the test does not depend on how many requests the
    // opening made.
    const before = asked();
    answer = policies;
    tap(screen.getByRole('button', { name: 'Terms of Service' }));
    await waitFor(() => expect(Nav.top?.args).toEqual({ url: POLICY }));
    expect(asked()).toBe(before + 1);
  });

  it.each(failures)(
    'that fails again with %s says so, and the next tap asks once more',
    async (_, fail, text) => {
      await openWith('#/settings', fail, LOGGED_IN);
      const before = asked();
      tap(screen.getByRole('button', { name: 'Terms of Service' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect([stack(), asked()]).toEqual([['/settings'], before + 1]);
      // The other row asks again too: both addresses come in one answer, and a failed one leaves
      // neither known.
      tap(screen.getByRole('button', { name: '隐私政策' }));
      await waitFor(() => expect(asked()).toBe(before + 2));
    },
  );

  it('on the login page asks again too, and opens the page', async () => {
    await openWith('#/login', () => jsonAnswer({ status: 'FAILED' }, { status: 503 }));
    answer = policies;
    tap(screen.getByRole('button', { name: '用户协议' }));
    await waitFor(() => expect(Nav.top?.args).toEqual({ url: POLICY }));
  });
});

describe('a 401', () => {
  const noSession = () => jsonAnswer({ status: 'FAILED', message: 'no session' }, { status: 401 });

  it('on a call of a logged-in user offers the login', async () => {
    // The answer is the same as in the next test; the seeded user alone makes the difference
    // between an ended session and none.
    await openWith('#/settings', noSession, LOGGED_IN);
    tap(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(await screen.findByText('登录已失效，请重新登录')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Login' }));
    // The login goes on top of the settings page, which stays beneath it.
    await waitFor(() => expect(stack()).toEqual(['/settings', '/login']));
  });

  it('while nobody is logged in says to log in first', async () => {
    await openWith('#/settings', noSession);
    tap(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    // Looked for after the other message has appeared, so its absence means something; queryByText
    // gives null where getByText would throw.
    expect(screen.queryByText('登录已失效，请重新登录')).toBeNull();
  });
});
