/*
 * Drives the module inside the host page from first opening to reload. The route and its content
 * must show, two native messages must appear in the bridge log with their arguments, and the tab
 * list must be asked of the server exactly once. That count is settled before the reload and
 * compared again after it, so the request log has to outlive the reload.
 */
import { expect, test } from './stand_in';
import { bridgeLog, moduleFrame, serverRequests } from './support';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('the module opens at /figureHome in the host, speaks the bridge, and answers cacheable GETs from its cache after a reload', async ({
  page,
  request,
}) => {
  await page.goto('/host/');
  const app = moduleFrame(page);
  await expect(app.locator('[data-route="/figureHome"]')).toBeVisible();
  await expect(app.getByText('我的创作')).toBeVisible();

  await page.getByRole('button', { name: 'Send tvrNative' }).click();
  await expect
    .poll(async () => (await bridgeLog(page)).map((e) => [e.method, ...(e.args ?? [])]))
    .toEqual(expect.arrayContaining([['onHomePage'], ['clickUmeng', 'AI_imgtoimg_Home_beginTime']]));

  const tabsPath = '/aigc/image/v2/template/tag';
  await expect.poll(async () => (await serverRequests(request, tabsPath)).length).toBe(1);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(moduleFrame(page).locator('[data-route="/figureHome"]')).toBeVisible();
  await expect(moduleFrame(page).getByText('我的创作')).toBeVisible();
  // A request that should not happen can't be polled for, so a late second one gets a second to
  // arrive.
  await page.waitForTimeout(1000);
  expect(await serverRequests(request, tabsPath)).toHaveLength(1);
  await page.screenshot({ path: 'test-results/foundation-host.png' });
});
