// The object store refuses the photo: the user stays on the upload page with nothing stored, and the
// next try asks for new credentials (the old ones may be why the store said no).
import type { FrameLocator, Page } from '@playwright/test';
import { portraitPhoto } from './fixtures/photos';
import { expect, test } from './stand_in';
import { addFault, bridgeLog, moduleFrame, serverRequests, settled } from './support';

// The host page is a desktop page with the module in an iframe, so phone emulation is off; the
// scale factor of 2 doubles the screenshot's pixels, not the layout.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 2 });

const TEMPLATE = '星夜骑士';
const TASKS_KEY = 'user_figure_tasks_0';

/**
 * Covered pages count too, in document order, whereas topRoute skips those marked aria-hidden.
 */
const routeStack = (app: FrameLocator) =>
  app.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

const topRoute = (app: FrameLocator, name: string) =>
  app.locator(`[data-route="${name}"]:not([aria-hidden])`);

/**
 * Runs in the outer host page, not in the iframe; it sees the module's tasks because localStorage
 * is shared by origin. A missing key reads as an empty list.
 */
const storedTasks = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[], TASKS_KEY);

/**
 * Keeps the fifth argument of each matching bridge call, the result word, oldest first: a refused
 * try followed by a good one gives fail, success.
 */
const uploadEvents = async (page: Page) =>
  (await bridgeLog(page))
    .filter((e) => e.args?.[0] === 'AI_imgtoimg_upload_detail_result')
    .map((e) => e.args![4]);

test.describe('an upload the object store refuses', () => {
  const refusals = [
    {
      what: '403 AccessDenied',
      rule: { status: 403, body: '<Error><Code>AccessDenied</Code></Error>' },
      reason: '存储服务拒绝了这次上传',
    },
    { what: '500 InternalError', rule: { status: 500 }, reason: '服务器繁忙，请稍后重试' },
    // A portal page or a proxy answers 200 without the store's ETag: nothing was stored.
    {
      what: '200 without the ETag',
      rule: { status: 200, body: '<html>Log in to the Wi-Fi</html>' },
      reason: '服务器的回复无法读取，请稍后重试',
    },
  ];

  for (const { what, rule, reason } of refusals) {
    test(`${what}: "上传失败", stack and stored tasks unchanged, fresh credentials next time`, async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      await addFault(request, { method: 'PUT', host: 'object-store', path: '/*', times: 1, ...rule });
      const photo = await portraitPhoto(600, 800, 'selfie.png');

      await page.goto('/host/');
      const app = moduleFrame(page);
      await expect(topRoute(app, '/figureHome')).toBeVisible();
      await settled(page);
      await app
        .locator('[data-route="/figureHome"] [role="listitem"]')
        .getByRole('button', { name: TEMPLATE })
        .click();
      await expect(topRoute(app, '/figureCreate')).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await topRoute(app, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
      await (await chooser).setFiles(photo);
      const upload = topRoute(app, '/figureUpload');
      await expect(upload).toBeVisible();
      const stack = await routeStack(app);
      expect(stack).toEqual(['/figureHome', '/figureCreate', '/figureUpload']);

      // ---- first try: refused ----
      await upload.getByRole('button', { name: '导入' }).click();
      await expect(app.getByText('上传失败')).toBeVisible({ timeout: 20_000 });
      // What the store answered, never a content message, and never "the network" for an answer.
      await expect(app.getByText(reason)).toBeVisible();
      await expect(app.getByText('存在敏感内容，请重新上传')).toHaveCount(0);
      await expect(app.getByText('当前网络不佳，请重新上传')).toHaveCount(0);
      await page.locator('iframe').screenshot({ path: `test-results/refused-${rule.status}.png` });
      // The panel goes by itself after 2 s; the user is where they were.
      await expect(app.getByText('上传失败')).toHaveCount(0, { timeout: 5_000 });
      await expect(topRoute(app, '/figureUpload')).toBeVisible();
      expect(await routeStack(app)).toEqual(stack);
      expect(await storedTasks(page)).toEqual([]);
      expect(await uploadEvents(page)).toEqual(['fail']);
      expect(await serverRequests(request, '/green/pic-check')).toEqual([]);
      expect(await serverRequests(request, '/aigc/image/img2img/')).toEqual([]);
      expect(await serverRequests(request, '/sts')).toHaveLength(1);

      // ---- second try: new credentials, a new object name, and it goes through ----
      await upload.getByRole('button', { name: '导入' }).click();
      await expect(topRoute(app, '/user')).toBeVisible({ timeout: 20_000 });
      expect(await serverRequests(request, '/sts')).toHaveLength(2);
      const puts = (await serverRequests(request, '/figure/upload/')).filter((r) => r.method === 'PUT');
      expect(puts).toHaveLength(2);
      expect(puts[1]!.path).not.toBe(puts[0]!.path);
      // A PNG is sent as JPEG bytes under its own extension.
      expect(puts.every((p) => p.path.endsWith('.png'))).toBe(true);
      expect(await storedTasks(page)).toHaveLength(1);
      const [task] = (await storedTasks(page)) as { originalMeta: { imgUrl: string } }[];
      const magic = await page.evaluate(async (url) => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        return [...bytes.slice(0, 3)];
      }, task!.originalMeta.imgUrl);
      expect(magic).toEqual([0xff, 0xd8, 0xff]);
      expect(await uploadEvents(page)).toEqual(['fail', 'success']);
    });
  }
});
