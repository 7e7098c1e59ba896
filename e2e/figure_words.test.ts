// What the figure pages say when a call fails, in the browser against the stand-in: the content check
// says "sensitive" only for its own verdict, and a hand-paint template reached from the gallery goes
// through the free-use check before any photo is picked. Each failure leaves a way on.
import type { Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { portraitPhoto } from './fixtures/photos';
import type { PhotoFile } from './fixtures/photos';
import { addFault, serverRequests } from './support';

const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/words-${name}.png` });

const SENSITIVE = '存在敏感内容，请重新上传';
const FIGURE_CREATE =
  '/#/figureCreate?templateCode=101&templateName=%E6%A8%B1%E8%8A%B1%E5%B0%91%E5%A5%B3&fromPage=home';
// The gallery's make-same of a hand-paint item: the code, name and picture only.
const HAND_PAINT_MAKE_SAME = '/#/figureCreate?templateCode=2001&templateName=%E6%B0%B4%E5%BD%A9';

/** The create page of `route`, a photo picked, the upload page with its import button. */
async function pickPhoto(page: Page, route: string, photo: PhotoFile): Promise<void> {
  await page.goto(route);
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles(photo);
  await expect(topRoute(page, '/figureUpload').locator('img[src^="blob:"]')).toBeVisible();
}

const importButton = (page: Page) => topRoute(page, '/figureUpload').getByRole('button', { name: '导入' });

async function logIn(page: Page, userId: string): Promise<void> {
  await page.request.post('/__test/session', { data: { userId } });
  await page.addInitScript((id) => localStorage.setItem('userId', id), userId);
}

test.describe('the content check', () => {
  const faults = [
    { what: 'a server error', rule: { status: 500 }, words: '服务器繁忙，请稍后重试' },
    // Chromium sends a request again by itself when a connection is reset: every one is, until cleared.
    { what: 'a reset', rule: { loseAnswer: true }, words: '网络连接失败，请检查网络后重试' },
    {
      what: 'a portal page',
      rule: { status: 200, body: 'Log in to the Wi-Fi' },
      words: '服务器的回复无法读取，请稍后重试',
    },
    { what: 'a stall', rule: { latencyMs: 12_000 }, words: '网络超时，请稍后重试' },
  ];
  for (const { what, rule, words } of faults) {
    test(`${what} of the check says what happened, never "sensitive", and the next import goes through`, async ({
      page,
      request,
    }) => {
      await addFault(request, { method: 'POST', path: '/green/pic-check', ...rule });
      await pickPhoto(page, FIGURE_CREATE, await portraitPhoto(600, 800));
      await importButton(page).click();
      const panel = page.getByRole('alertdialog', { name: '上传失败' });
      await expect(panel).toBeVisible({ timeout: 30_000 });
      await expect(panel).toContainText(words);
      await expect(page.getByText(SENSITIVE)).toHaveCount(0);
      await shot(page, `check-${what.replaceAll(' ', '-')}`);
      await request.delete('/__test/faults');
      await expect(panel).toBeHidden({ timeout: 5_000 });
      await importButton(page).click();
      await expect(topRoute(page, '/user')).toBeVisible({ timeout: 30_000 });
      // The failed check, then the one of the import that went through.
      expect((await serverRequests(request, '/green/pic-check')).length).toBeGreaterThanOrEqual(2);
    });
  }

  test('its verdict on a sensitive picture is the one answer that says so', async ({ page }) => {
    await pickPhoto(
      page,
      FIGURE_CREATE,
      await portraitPhoto(600, 800, 'marked.jpg', { sensitiveMarker: true }),
    );
    await importButton(page).click();
    await expect(page.getByText(SENSITIVE)).toBeVisible({ timeout: 30_000 });
    await shot(page, 'check-sensitive');
  });
});

test.describe('a hand-paint template from the gallery', () => {
  test('logged out, the create button offers the login and opens no album', async ({ page, request }) => {
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await page.goto(HAND_PAINT_MAKE_SAME);
    await topRoute(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
    await expect(page.getByRole('dialog', { name: '请先登录' })).toBeVisible();
    await shot(page, 'make-same-login');
    expect(choosers).toBe(0);
    expect(await serverRequests(request, '/api/aigc/stylized-video/v1/images/users/')).toEqual([]);
  });

  test('with no use left, the used-up dialog comes before the album', async ({ page, request }) => {
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await logIn(page, 'hp-1');
    await request.post('/__test/remain-times', { data: { businessType: 'HAND_PAINTED', remainTimes: 0 } });
    await page.goto(HAND_PAINT_MAKE_SAME);
    await topRoute(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
    await expect(page.getByRole('dialog', { name: '今日次数已用完' })).toBeVisible();
    await shot(page, 'make-same-used-up');
    expect(choosers).toBe(0);
  });

  test('a creation refused because the uses ran out meanwhile shows the used-up dialog, not the network', async ({
    page,
    request,
  }) => {
    await logIn(page, 'hp-2');
    await request.post('/__test/remain-times', { data: { businessType: 'HAND_PAINTED', remainTimes: 1 } });
    await pickPhoto(page, HAND_PAINT_MAKE_SAME, await portraitPhoto(600, 800));
    // Used up elsewhere between the check and the creation.
    await request.post('/__test/remain-times', { data: { businessType: 'HAND_PAINTED', remainTimes: 0 } });
    await importButton(page).click();
    await expect(page.getByRole('dialog', { name: '今日次数已用完' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('当前网络不佳，请重新上传')).toHaveCount(0);
    await shot(page, 'make-same-refused');
    expect(await serverRequests(request, '/aigc/image/img2img/2001')).toHaveLength(1);
    await expect(topRoute(page, '/figureUpload')).toBeVisible();
  });
});
