// The account side when things go wrong, as only the browser shows it: the back gesture after a
// reload, answers that never come, and a second open copy of the module.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, serverRequests } from './support';

/**
 * The module is loaded directly here, without the host page, so the locators start from the page
 * and not from a frame.
 */
const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);

const routeStack = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test('after a reload on the login page the back gesture shows the home tabs again', async ({ page }) => {
  await page.goto('/#/init');
  await expect(topRoute(page, '/init')).toBeVisible();
  await page.getByRole('button', { name: '我的' }).click();
  await expect(topRoute(page, '/login')).toBeVisible();

  // The reload throws away the module's in-memory state while the browser keeps its history. The
  // back step then lands on the "/init" entry, and the module has to rebuild that page from the
  // address.
  await page.reload();
  await expect(topRoute(page, '/login')).toBeVisible();
  await page.goBack();
  // A single entry means the login page was taken away; "/init" placed on top of it would give
  // two.
  await expect.poll(() => routeStack(page)).toEqual(['/init']);
  await expect(topRoute(page, '/init')).toBeVisible();
  // The home page comes back on 灵感, not on the 我的 cell that led to the login page.
  await expect(page.getByRole('button', { name: '灵感' })).toHaveAttribute('aria-pressed', 'true');
  expect(new URL(page.url()).hash).toBe('#/init');

  // The tabs work on as before: the my cell opens the login page, and back closes it.
  await page.getByRole('button', { name: '我的' }).click();
  await expect(topRoute(page, '/login')).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(['/init']);
});

const PHONE = '13912345678';
const USER_API = '/api/aigc/infra-app-user/v1';

/**
 * Null means the key was not written, '' that a logout cleared it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Stands in for reading the text message, so it is called after a code has been asked for.
 */
const codeSent = async (request: APIRequestContext): Promise<string> =>
  ((await (await request.get(`/__test/sms-codes?mobile=${PHONE}`)).json()) as { code: string }).code;

/** The login page alone, the number typed and the agreement given. */
async function openLogin(page: Page): Promise<void> {
  // Opened by address, so "/login" is the only page in the stack.
  await page.goto('/#/login');
  const phone = page.getByRole('textbox', { name: '请输入手机号' });
  await phone.click();
  await phone.pressSequentially(PHONE);
  await page.getByRole('button', { name: '已阅读并同意用户协议和隐私政策' }).click();
}

/** The module loaded afresh on `route` (a change of the hash alone opens nothing). */
async function openRoute(page: Page, route: string): Promise<void> {
  // The detour forces a new document; localStorage and the session cookie live through it, so a
  // logged-in user stays logged in.
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
  // data-route holds the name without its query, so "/init?tab=user" is looked up as "/init".
  await expect(topRoute(page, route.split('?')[0]!)).toBeVisible();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/account-faults-${name}.png` });

test('a code whose answer was lost opens the code page with its minute, and the code sent logs in', async ({
  page,
  request,
}) => {
  await openLogin(page);
  // Set up before the press, and for one request only: the first sending is handled but its answer
  // dropped, and a repeat is answered.
  await addFault(request, { method: 'POST', path: `${USER_API}/sms/code`, loseAnswer: true, times: 1 });
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  // The browser sends the request again on the reset connection itself: the stand-in, which sent the
  // code, calls that too frequent. Either way the code page is the way on.
  await expect(
    page.getByText(/^(没有收到发送结果，验证码可能已发出，请留意短信|发送过于频繁)$/),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: '短信验证码' })).toBeVisible();
  // The countdown must run although no success was reported, since a code may be on its way.
  await expect(page.getByText(/^重新发送 \((59|60)\)$/)).toBeVisible();
  await shot(page, 'code-lost-answer');

  // Back to the number and on again within the minute: the same code page, nothing sent.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  // One or two requests may have gone out by now, depending on the repeat, so the later count is
  // compared with this one and not with a fixed number.
  const asked = (await serverRequests(request, `${USER_API}/sms/code`)).length;
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await expect(page.getByRole('textbox', { name: '短信验证码' })).toBeVisible();
  expect(await serverRequests(request, `${USER_API}/sms/code`)).toHaveLength(asked);
  // However many requests were made, a single code was issued, so the one read next is the one
  // that logs in.
  expect((await (await request.get(`/__test/sms-codes?mobile=${PHONE}`)).json()).codes).toHaveLength(1);

  await page.getByRole('textbox', { name: '短信验证码' }).pressSequentially(await codeSent(request));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => stored(page, 'userId')).toMatch(/.+/);
});

test('a wrong code says so, and the fifth burns it: the page says to ask for a new one', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  const field = page.getByRole('textbox', { name: '短信验证码' });
  const right = await codeSent(request);
  // Adding one modulo a million gives a six-digit code that differs from the right one: 004217
  // becomes 004218, and 999999 wraps to 000000.
  const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
  // Four tries stay below the limit. Each round waits for the message to show and then to go, or
  // the next round could take the old message for its own.
  for (let i = 1; i <= 4; i++) {
    await field.fill('');
    await field.pressSequentially(wrong);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();
    await expect(page.getByText('验证码错误，请重新输入')).toBeHidden();
  }
  await shot(page, 'code-wrong');
  // The fifth wrong try gets a different message, and the page empties the field itself.
  await field.fill('');
  await field.pressSequentially(wrong);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('验证码错误次数过多，请重新获取')).toBeVisible();
  await shot(page, 'code-burnt');
  await expect(field).toHaveValue('');
  // No try succeeded, so the key was not written at all and reads null, not ''.
  expect(await stored(page, 'userId')).toBeNull();
});

test('a login whose answer was lost is sent again under its key: one account, logged in', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await page.getByRole('textbox', { name: '短信验证码' }).pressSequentially(await codeSent(request));
  // Added after the code was sent and just before the login, so the answer lost is that of the
  // first login sending.
  await addFault(request, { method: 'POST', path: `${USER_API}/users/login`, loseAnswer: true, times: 1 });
  const keys: string[] = [];
  // Listening starts before the click. A missing header is recorded as '', so it would count as a
  // different key beside a real one. The list may hold one entry or two, as a repeat made inside
  // the browser need not raise a second event; a set of size one fits both.
  page.on('request', (r) => {
    if (r.url().endsWith(`${USER_API}/users/login`)) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => stored(page, 'userId')).toMatch(/.+/);
  // Sent again by the browser on the reset connection or by the module after its pause: under one key.
  expect(await serverRequests(request, `${USER_API}/users/login`)).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
  // The session the first sending made is the one the page has.
  const userId = (await stored(page, 'userId'))!;
  // A session for any other account would be refused for this id, so 200 ties the stored userId to
  // the cookie.
  const own = await page.evaluate(
    async (u) => (await fetch(`/api/aigc/infra-app-user/v1/users/${u}`, { credentials: 'include' })).status,
    userId,
  );
  expect(own).toBe(200);
});

test('a logout the server did not take is sent again until it is, and ends the session', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await page.getByRole('textbox', { name: '短信验证码' }).pressSequentially(await codeSent(request));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => stored(page, 'userId')).toMatch(/.+/);

  await openRoute(page, '/settings');
  // Two refusals, then normal answers: the third sending is the first that can succeed, which is
  // where the count of three below comes from.
  await addFault(request, { method: 'POST', path: `${USER_API}/users/logout`, status: 500, times: 2 });
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/init']);
  // Read once without polling: the user's data must already be cleared when the home page shows.
  expect(await stored(page, 'userId')).toBe('');
  // The longer timeout leaves room for the pauses between the sendings.
  await expect
    .poll(async () => (await serverRequests(request, `${USER_API}/users/logout`)).length, { timeout: 15_000 })
    .toBe(3);
  // Polled because the mark goes after the third answer, not with its request. The session check
  // follows it, so the logout has been taken by then.
  await expect.poll(() => stored(page, 'user_logout_pending')).toBe('');
  const status = await page.evaluate(
    async () => (await fetch('/api/aigc/infra-app-user/v1/users/x', { credentials: 'include' })).status,
  );
  expect(status).toBe(401);
});

test('a second open copy of the module follows a logout in the first', async ({ page, context, request }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await page.getByRole('textbox', { name: '短信验证码' }).pressSequentially(await codeSent(request));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => stored(page, 'userId')).toMatch(/.+/);

  // A page of the same context shares localStorage and cookies, so this copy is logged in without
  // a login of its own. It has to be open before the logout for the change to reach a running
  // module.
  const second = await context.newPage();
  await second.goto('/#/init?tab=user');
  await expect(second.getByRole('button', { name: '我的' })).toHaveAttribute('aria-pressed', 'true');
  await openRoute(page, '/settings');
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The second page is neither touched nor reloaded since it opened, so the change of tab has to
  // come from the logout in the first.
  await expect(second.getByRole('button', { name: '灵感' })).toHaveAttribute('aria-pressed', 'true');
  // The my cell now leads to the login page, so this copy treats the user as logged out and has
  // not just switched tabs.
  await second.getByRole('button', { name: '我的' }).click();
  await expect(topRoute(second, '/login')).toBeVisible();
  await shot(second, 'second-copy-logged-out');
});
