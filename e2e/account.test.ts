// The account side as a user meets it in the development host: phone login with the code the stand-in
// sent, Google sign-in answered by the host, the settings page's logout, the policies in the web view,
// and the stand-in refusing a request for another user's data.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { bridgeLog, moduleFrame, serverRequests } from './support';

// The module sits in an iframe on the host page here, so the tests run in a desktop-size window
// without touch. The scale factor doubles the pixels of the screenshots.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 2 });

/**
 * typePhoneAndAgree expects this number in its grouped form, so a new value here needs a new
 * expected value there.
 */
const PHONE = '13912345678';
// Reset keeps the users: no other test logs in with this number, so its user is new in any order.
const NEW_USER_PHONE = '13912340001';
/**
 * Matched against the end of the request URL, so a query string on the login call would stop the
 * match.
 */
const LOGIN = '/api/aigc/infra-app-user/v1/users/login';

/**
 * A page that lies in the DOM but is covered does not match, because the selector asks for no
 * aria-hidden attribute at all; even aria-hidden="false" would rule a page out.
 */
const topRoute = (app: FrameLocator, name: string) =>
  app.locator(`[data-route="${name}"]:not([aria-hidden])`);

/**
 * Gives the route names in DOM order, covered pages included. It reads once without waiting and
 * returns an empty list when nothing is mounted, which is why callers poll it.
 */
const routeStack = (app: FrameLocator) =>
  app.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/**
 * localStorage belongs to an origin, so it is read inside the module's frame: index 0 is the host
 * page, index 1 its iframe. The key goes in as an argument because the function runs in the
 * browser and can't see this scope. A key that was not written gives null, a cleared one ''; the
 * tests below tell the two apart.
 */
const stored = (page: Page, key: string) => page.frames()[1]!.evaluate((k) => localStorage.getItem(k), key);

/**
 * The locator looks in the host page alone, so iframes nested in the module don't count, and the
 * picture shows the module without the host's controls.
 */
const shot = (page: Page, name: string) =>
  page.locator('iframe').screenshot({ path: `test-results/account-${name}.png` });

/** The development host, opened on a route by name (as a native host opens the module). */
async function openInHost(
  page: Page,
  route: string,
  args: Record<string, string> = {},
): Promise<FrameLocator> {
  // URLSearchParams escapes the values, so a `url` argument with its own "?" or "&" arrives whole.
  // An argument named `route` would replace the first one.
  const query = new URLSearchParams({ route, ...args });
  await page.goto(`/host/?${query.toString()}`);
  return moduleFrame(page);
}

async function typePhoneAndAgree(app: FrameLocator): Promise<void> {
  const phone = app.getByRole('textbox', { name: '请输入手机号' });
  await phone.click();
  // Typed key by key so that the field's grouping runs as it does for a user: 13912345678 must
  // read 139 1234 5678.
  await phone.pressSequentially(PHONE);
  await expect(phone).toHaveValue('139 1234 5678');
  await app.getByRole('button', { name: '已阅读并同意用户协议和隐私政策' }).click();
}

test('a new user logs in from the my cell with the code the stand-in sent and lands on their tab', async ({
  page,
  request,
}) => {
  const app = await openInHost(page, '/init');
  await expect(topRoute(app, '/init')).toBeVisible();
  await app.getByRole('button', { name: '我的' }).click();
  await expect(topRoute(app, '/login')).toBeVisible();

  const phone = app.getByRole('textbox', { name: '请输入手机号' });
  await phone.click();
  await phone.pressSequentially(NEW_USER_PHONE);
  // Pressed before the agreement is given, so the dialog must come up in place of a code. The
  // request count below is read once the dialog is visible, when the press has had its effect.
  await app.getByRole('button', { name: '获取短信验证码' }).click();
  await expect(app.getByText('温馨提示')).toBeVisible();
  await shot(page, 'agreement-dialog');
  expect(await serverRequests(request, '/api/aigc/infra-app-user/v1/sms/code')).toHaveLength(0);
  // Names match by substring unless `exact` is set, and the agreement toggle's name also contains
  // 同意.
  await app.getByRole('button', { name: '同意', exact: true }).click();
  await expect(app.getByRole('button', { name: '已阅读并同意用户协议和隐私政策' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'login');
  // The second press, now with the agreement given, is the one the test relies on to open the code
  // page.
  await app.getByRole('button', { name: '获取短信验证码' }).click();

  const codeField = app.getByRole('textbox', { name: '短信验证码' });
  await expect(codeField).toBeVisible();
  // The countdown may have ticked once before the text is looked up, so 59 counts as well as 60.
  await expect(app.getByText(/重新发送 \((59|60)\)/)).toBeVisible();
  const codes = (await (await request.get(`/__test/sms-codes?mobile=${NEW_USER_PHONE}`)).json()) as {
    code: string;
  };
  expect(codes.code).toMatch(/^\d{6}$/);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith(LOGIN));
  await codeField.pressSequentially(codes.code);
  // The field shows the digits spaced out, 123456 as "1 2 3 4 5 6", while the request body below
  // must carry them without spaces.
  await expect(codeField).toHaveValue(codes.code.split('').join(' '));
  await shot(page, 'sms-code');
  await app.getByRole('button', { name: 'Login' }).click();
  expect(JSON.parse((await sent).postData() ?? '{}')).toEqual({
    type: 'SMS_CODE',
    account: NEW_USER_PHONE,
    password: codes.code,
    autoRegister: true,
  });

  // Exactly one entry means the login page is gone from the stack, not merely covered.
  await expect.poll(() => routeStack(app)).toEqual(['/init']);
  await expect(app.getByRole('button', { name: '我的' })).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByText('我的创作')).toBeVisible();
  const userId = await stored(page, 'userId');
  expect(userId).toMatch(/.+/);
  expect(await stored(page, 'loginType')).toBe('SMS_CODE');
  await shot(page, 'init-user-tab');

  // The session cookie names the user: their own data answers, another user's is refused.
  const asked = (id: string) =>
    page.frames()[1]!.evaluate(async (u) => {
      // Fetched from inside the module's frame, so the relative path and the cookie are those the
      // module itself uses. Encoding keeps the id a single path segment.
      const res = await fetch(`/api/aigc/infra-app-user/v1/users/${encodeURIComponent(u)}`, {
        credentials: 'include',
      });
      return res.status;
    }, id);
  expect(await asked(userId!)).toBe(200);
  // 403 is the answer to a valid session asking for someone else; without a session the answer is
  // 401, as the logout test checks.
  expect(await asked('someone-else')).toBe(403);
  const remain = (id: string) =>
    page.frames()[1]!.evaluate(async (u) => {
      const res = await fetch(
        `/api/aigc/stylized-video/v1/images/users/${encodeURIComponent(u)}/remain-times?businessType=FIGURE`,
        { credentials: 'include' },
      );
      return res.status;
    }, id);
  // The same rule on another service's path, so both services have to tie the id to the session.
  expect([await remain(userId!), await remain('someone-else')]).toEqual([200, 403]);
});

test('Google sign-in is answered by the host; a cancel stores nothing', async ({ page }) => {
  const app = await openInHost(page, '/login');
  await expect(topRoute(app, '/login')).toBeVisible();
  await app.getByRole('button', { name: '已阅读并同意用户协议和隐私政策' }).click();

  // Sets how the host will answer, so it comes before the sign-in button is pressed.
  await page.getByRole('button', { name: 'cancel', exact: true }).click();
  await app.getByRole('button', { name: 'Continue with Google' }).click();
  // Waiting for the host's status first gives the null check below its meaning: before the answer,
  // nothing would be stored in any case.
  await expect(page.locator('#signInStatus')).toContainText('answered cancelled');
  expect(await stored(page, 'userId')).toBeNull();
  await expect(topRoute(app, '/login')).toBeVisible();

  await page.getByRole('button', { name: 'token', exact: true }).click();
  await app.getByRole('button', { name: 'Continue with Google' }).click();
  // The login page was the first page: a login hands the user back to the host.
  await expect.poll(async () => (await bridgeLog(page)).map((e) => e.method)).toContain('goBack');
  expect(await stored(page, 'loginType')).toBe('GOOGLE_ACCOUNT');
  expect(await stored(page, 'userId')).toMatch(/.+/);
  const calls = (await bridgeLog(page)).filter((e) => e.method === 'signIn');
  // The log still holds the cancelled attempt, hence two calls, both naming the same login type.
  expect(calls.map((c) => c.args?.[0])).toEqual(['GOOGLE_ACCOUNT', 'GOOGLE_ACCOUNT']);
});

test('settings opened by the host logs out and leaves "/init" alone, also after a reload', async ({
  page,
  request,
}) => {
  let app = await openInHost(page, '/login');
  await typePhoneAndAgree(app);
  await app.getByRole('button', { name: '获取短信验证码' }).click();
  const codes = (await (await request.get(`/__test/sms-codes?mobile=${PHONE}`)).json()) as { code: string };
  await app.getByRole('textbox', { name: '短信验证码' }).pressSequentially(codes.code);
  await app.getByRole('button', { name: 'Login' }).click();
  // The login has to be finished before the next navigation, which could otherwise cut the request
  // off.
  await expect.poll(() => stored(page, 'userId')).toMatch(/.+/);

  // A full navigation: the login carries over through localStorage and the cookie, and settings
  // becomes the first page with no "/init" beneath it.
  app = await openInHost(page, '/settings');
  await expect(topRoute(app, '/settings')).toBeVisible();
  await page.getByRole('button', { name: 'Reload' }).click();
  app = moduleFrame(page);
  await expect(topRoute(app, '/settings')).toBeVisible();
  await shot(page, 'settings');

  await app.getByRole('button', { name: 'Log out' }).click();
  // The first round declines the dialog and must change nothing; the second one confirms.
  await app.getByRole('button', { name: '再等等' }).click();
  await expect(topRoute(app, '/settings')).toBeVisible();
  await app.getByRole('button', { name: 'Log out' }).click();
  await shot(page, 'logout-confirm');
  await app.getByRole('button', { name: 'OK' }).click();

  // Settings was the only page, so the logout has to put "/init" in its place, opened on the 灵感
  // tab.
  await expect.poll(() => routeStack(app)).toEqual(['/init']);
  await expect(app.getByRole('button', { name: '灵感' })).toHaveAttribute('aria-pressed', 'true');
  // Logout writes empty strings and doesn't remove the keys, so null would fail here.
  expect([await stored(page, 'userId'), await stored(page, 'loginType')]).toEqual(['', '']);
  await expect
    .poll(async () => (await serverRequests(request, '/api/aigc/infra-app-user/v1/users/logout')).length)
    .toBe(1);
  // The session has ended with it.
  const status = await page.frames()[1]!.evaluate(async () => {
    // The id need not exist: with a live session a foreign id gives 403, so 401 shows that the
    // cookie no longer counts.
    const res = await fetch('/api/aigc/infra-app-user/v1/users/x', { credentials: 'include' });
    return res.status;
  });
  expect(status).toBe(401);
  await app.getByRole('button', { name: '我的' }).click();
  await expect(topRoute(app, '/login')).toBeVisible();
});

test('the web view keeps a policy page on its own domain and refuses the link that leads elsewhere', async ({
  page,
  request,
}) => {
  const app = await openInHost(page, '/settings');
  await expect(topRoute(app, '/settings')).toBeVisible();
  await app.getByRole('button', { name: 'Terms of Service' }).click();
  await expect(topRoute(app, '/webView')).toBeVisible();
  // The policy lies two iframes below the module: the web view's frame holds a page that frames
  // the policy in turn.
  const policy = app.frameLocator('iframe').frameLocator('iframe');
  await expect(policy.locator('h1')).toContainText('用户协议');
  await shot(page, 'web-view');

  await policy.locator('#offsite-link').click();
  // The checks that follow are about absence and would pass at once, so the link is first given
  // time to take effect. They look both at the frame's content and at what the server was asked
  // for.
  await page.waitForTimeout(1500);
  await expect(policy.locator('#offsite-link')).toBeVisible();
  await expect(policy.locator('#elsewhere')).toHaveCount(0);
  expect(await serverRequests(request, '/elsewhere.html')).toHaveLength(0);

  // A link on the policy's own origin is followed; the back arrow still closes the page at once.
  await policy.locator('#privacy-link').click();
  await expect(policy.locator('h1')).toContainText('隐私政策');
  await app.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeStack(app)).toEqual(['/settings']);
  // Leaves time for a late navigation from the closed page to show itself; settings must still be
  // on top and able to open the web view again.
  await page.waitForTimeout(1200);
  await expect(topRoute(app, '/settings')).toBeVisible();
  await app.getByRole('button', { name: 'Terms of Service' }).click();
  await expect(topRoute(app, '/webView')).toBeVisible();
});

test('the web view shows a plain message for a page that refuses framing, and nothing for javascript:', async ({
  page,
  baseURL,
}) => {
  // The policy host uses the test server's port, but its different host name makes it another
  // origin.
  const port = new URL(baseURL!).port;
  let app = await openInHost(page, '/webView', {
    url: `http://policy.localhost:${port}/policies/no-framing.html`,
  });
  await expect(app.getByText('此页面无法在这里打开')).toBeVisible();
  await shot(page, 'web-view-refused');

  app = await openInHost(page, '/webView', { url: 'javascript:alert(1)' });
  // The page has to be up before the iframes are counted, or a count of zero would pass on an
  // unfinished load.
  await expect(topRoute(app, '/webView')).toBeVisible();
  await expect(app.locator('iframe')).toHaveCount(0);
  // The web view was the first page, so back goes to the host as a goBack call.
  await app.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await bridgeLog(page)).map((e) => e.method)).toContain('goBack');
});

test('each account page opens first by name and again after a reload', async ({ page, baseURL }) => {
  const port = new URL(baseURL!).port;
  const policy = `http://policy.localhost:${port}/policies/privacy-policy.html`;
  const pages: [string, Record<string, string>][] = [
    ['/login', {}],
    ['/settings', {}],
    ['/init', {}],
    ['/user', {}],
    ['/webView', { url: policy }],
  ];
  for (const [route, args] of pages) {
    // Each round is a full navigation, so the route is the first page again. No login takes place
    // in this test.
    const app = await openInHost(page, route, args);
    await expect(topRoute(app, route)).toBeVisible();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(topRoute(moduleFrame(page), route)).toBeVisible();
    // Seeing the policy's heading after the reload shows that the `url` argument outlived it, not
    // just the route name.
    if (route === '/webView')
      await expect(
        moduleFrame(page).frameLocator('iframe').frameLocator('iframe').locator('h1'),
      ).toContainText('隐私政策');
    await shot(page, `first-${route.slice(1)}`);
  }
});
