// The figure road off the happy path, in the module alone (as a WebView shows it): no blank frame from
// the import to the records, and every figure page reloaded or opened by name finds what it needs.
import type { CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';
import { portraitPhoto } from './fixtures/photos';
import { expect, test } from './stand_in';
import { figureTaskStatus, pollNow, serverRequests, settled } from './support';

const TEMPLATE = '樱花少女';
const TASKS_KEY = 'user_figure_tasks_0';
/** The figure task tracker's poll interval. */
const POLL_MS = 5000;

/**
 * An element carrying aria-hidden is not matched, so a test that waits on this waits until the
 * page is exposed and not merely mounted.
 */
const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
/**
 * Matches on the key's prefix, one match per record. Unlike topRoute it pays no heed to
 * aria-hidden, so tiles also count while another page covers the records.
 */
const tiles = (page: Page) => page.locator('[data-route="/user"] [data-key^="figureRecordItem_"]');

/** Every frame Chromium paints, as PNG, from `start()` until `stop()`. */
async function recordFrames(page: Page): Promise<{ stop(): Promise<Buffer[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  // The listener is attached before the screencast starts, so the first frame cannot slip by.
  cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
    frames.push(Buffer.from(frame.data, 'base64'));
    // Chromium holds further frames back until earlier ones are acknowledged, so without this the
    // recording would dry up. The send is not awaited; the catch keeps a late acknowledgement,
    // sent once the session is detached, from surfacing as an unhandled rejection.
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 390, maxHeight: 844, everyNthFrame: 1 });
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      // Detaching ends this session's events. The caller gets the very array the listener filled,
      // in the order the frames arrived.
      await cdp.detach();
      return frames;
    },
  };
}

/** A frame of one colour only (the black page background): nothing of any page is drawn. */
async function isBlank(png: Buffer): Promise<boolean> {
  const { channels } = await sharp(png).stats();
  // Only the first three channels count, which leaves out alpha. The test is on spread, not on
  // darkness: a channel running from 0 to 6 is still one colour, one from 0 to 7 is not, and an
  // all-white frame is blank too.
  return channels.slice(0, 3).every((c) => c.max - c.min <= 6);
}

/**
 * The figure home, a template, the picked photo on the upload page. With a request held on purpose
 * the network never goes idle: the grid is then given a moment to take its last answer.
 */
async function toUploadPage(page: Page, options: { heldRequest?: boolean } = {}): Promise<void> {
  await page.goto('/#/figureHome');
  await expect(topRoute(page, '/figureHome')).toBeVisible();
  if (options.heldRequest) {
    await expect(page.locator('[data-route="/figureHome"] [role="listitem"]').first()).toBeVisible();
    await page.waitForTimeout(1000);
  } else {
    await settled(page);
  }
  await page
    .locator('[data-route="/figureHome"] [role="listitem"]')
    .getByRole('button', { name: TEMPLATE })
    .click();
  const create = topRoute(page, '/figureCreate');
  await expect(create).toBeVisible();
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await create.getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles(await portraitPhoto(900, 1200));
  // The blob: picture shows that the chosen file has reached the upload page, so callers may press
  // 导入 straight away.
  await expect(topRoute(page, '/figureUpload').locator('img[src^="blob:"]')).toBeVisible();
}

test('no blank frame from the import to the records, nor while a task finishes; a reload on /user keeps it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await request.post('/__test/timing', { data: { waitMs: 2000, generateMs: 3000 } });
  // Its clock lets the test bring the 5 s polls forward.
  await page.clock.install();
  // The records page's code arrives late: the upload page must stay until it is in.
  let releaseRecords!: () => void;
  const recordsCode = new Promise<void>((r) => (releaseRecords = r));
  await page.route('**/assets/user_route-*.js', async (route) => {
    await recordsCode;
    await route.continue();
  });
  await toUploadPage(page, { heldRequest: true });
  // Any "加载中" drawn over the records from here on is a blank list.
  await page.evaluate(() => {
    const w = window as unknown as { __loadingSeen: boolean };
    w.__loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-route="/user"]')?.textContent?.includes('加载中'))
        w.__loadingSeen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  const recording = await recordFrames(page);
  await topRoute(page, '/figureUpload').getByRole('button', { name: '导入' }).click();
  await page.waitForTimeout(300);
  setTimeout(releaseRecords, 600);
  await expect(topRoute(page, '/user')).toBeVisible({ timeout: 20_000 });
  await expect(tiles(page)).toHaveCount(1);
  const doneId = ((await tiles(page).first().getAttribute('data-key')) ?? '').replace(
    'figureRecordItem_',
    '',
  );
  await pollNow(page, POLL_MS, async () => (await figureTaskStatus(page.request, doneId)) === 2);
  await expect(tiles(page).first()).toHaveAttribute('data-status', 'FINISH', { timeout: 30_000 });
  await page.waitForTimeout(500);
  const frames = await recording.stop();

  expect(frames.length, 'frames painted across the import').toBeGreaterThan(10);
  const blank: number[] = [];
  for (const [i, frame] of frames.entries()) if (await isBlank(frame)) blank.push(i);
  expect(blank, `blank frames among ${frames.length}`).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __loadingSeen: boolean }).__loadingSeen)).toBe(
    false,
  );

  // ---- a reload on /user, with the task still pending: it is listed, and polled ----
  await request.post('/__test/timing', { data: { waitMs: 60_000, generateMs: 60_000 } });
  await page.goto('/#/figureHome');
  await settled(page);
  await page
    .locator('[data-route="/figureHome"] [role="listitem"]')
    .getByRole('button', { name: TEMPLATE })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles(await portraitPhoto(600, 800));
  await topRoute(page, '/figureUpload').getByRole('button', { name: '导入' }).click();
  await expect(tiles(page)).toHaveCount(2, { timeout: 20_000 });
  const pendingId = ((await tiles(page).first().getAttribute('data-key')) ?? '').replace(
    'figureRecordItem_',
    '',
  );
  await page.reload();
  await expect(page).toHaveURL(/#\/user$/);
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).first()).toHaveAttribute('data-status', 'WAIT');
  await expect(tiles(page).first().getByText('排队中')).toBeVisible();
  const polls = async () =>
    (await serverRequests(request, `/aigc/image/user/img2img/${pendingId}`)).filter((r) => r.method === 'GET')
      .length;
  const before = await polls();
  // Two polls more, each brought forward.
  for (const seen of [before + 1, before + 2]) {
    await pollNow(page, POLL_MS);
    await expect.poll(polls, { timeout: 12_000 }).toBeGreaterThanOrEqual(seen);
  }
  expect(await polls()).toBeGreaterThan(before + 1);
  await page.screenshot({ path: 'test-results/first-route-user-reloaded.png' });
});

test('a pending task the server does not know becomes a failed task that can be deleted', async ({
  page,
}) => {
  await page.goto('/#/user');
  // localStorage belongs to an origin, so the page must be open before the task can be planted.
  // The reload afterwards makes the module start with it.
  await page.evaluate((key) => {
    localStorage.setItem(
      key,
      JSON.stringify([
        {
          taskId: '999999999',
          templateId: 101,
          status: 0,
          needTime: 30,
          progress: 0,
          errorMsg: null,
          lineUp: 1,
          originalMeta: null,
          resultMeta: null,
          commentMeta: [],
        },
      ]),
    );
  }, TASKS_KEY);
  await page.reload();
  const tile = tiles(page).first();
  await expect(tile).toHaveAttribute('data-status', 'ERROR', { timeout: 10_000 });
  await expect(tile.getByText('生成失败')).toBeVisible();
  await page.screenshot({ path: 'test-results/first-route-unknown-task.png' });
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), TASKS_KEY);
  // The failure has to be written back, not only drawn: the task was planted with status 0 and
  // must now be stored with 3.
  expect(stored[0]).toMatchObject({ taskId: '999999999', status: 3 });
  await tile.getByRole('button', { name: '删除' }).click();
  // Tile and dialog both have a button called 删除, so this one is looked up inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无内容')).toBeVisible();
});

test('an upload page reloaded without its photo says so and sends nothing', async ({ page, request }) => {
  await toUploadPage(page);
  await page.reload();
  // The address keeps its route and parameters over the reload, but a blob: address dies with the
  // document that made it, which is why the photo is gone.
  await expect(page).toHaveURL(/#\/figureUpload\?/);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('照片已无法读取');
  await expect(page.getByRole('button', { name: '导入' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/first-route-upload-reloaded.png' });
  await alert.getByRole('button', { name: '返回' }).click();
  // Read after 返回 was pressed, so the way back is covered too.
  expect(await serverRequests(request, '/sts')).toEqual([]);
});

test('a result preview for a task the list does not hold shows the empty page', async ({ page, request }) => {
  // The name is not ASCII and has to be encoded to travel in the hash's query.
  await page.goto(
    `/#/imageRecordPreview?imageId=4242&templateName=${encodeURIComponent(TEMPLATE)}&commentStatus=-1`,
  );
  await expect(page.getByText('暂无内容')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新生成' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/first-route-preview-unknown.png' });
  expect(await serverRequests(request, '/aigc/')).toEqual([]);
});

test("the first banner shows before the module's code is in, where the page draws it, and gives way to the page's own", async ({
  page,
  request,
}) => {
  let release!: () => void;
  const codeHeld = new Promise<void>((resolve) => (release = resolve));
  // Holds the main script back, so whatever is on screen before release() was drawn without it.
  await page.route('**/assets/main-*.js', async (route) => {
    await codeHeld;
    await route.continue();
  });
  // The page's load waits for the module's code.
  await page.goto('/#/figureHome', { waitUntil: 'commit' });
  const early = page.locator('#movu-early-banner');
  const earlyPicture = early.locator('img');
  await expect(earlyPicture).toBeVisible();
  // Nothing of the module yet: only the picture is on the screen.
  await expect(page.locator('[data-route]')).toHaveCount(0);
  // Position and picture size are taken now because the element is expected to be gone once the
  // module has drawn its own banner.
  const earlyBox = await early.boundingBox();
  const earlySize = await earlyPicture.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  release();

  const banner = page.locator('[data-route="/figureHome"] [data-autoplay] img[src^="blob:"]').first();
  await expect(banner).toBeVisible();
  await expect(early).toHaveCount(0);
  // Compared exactly, not within a tolerance: a shift of a single pixel at the handover would be
  // visible as a jump.
  expect(await banner.boundingBox()).toEqual(earlyBox);
  expect(earlyBox).toMatchObject({ x: 0, y: 0, width: 390 });
  expect(await banner.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual(
    earlySize,
  );
  // The module took over the first script's request: the list went out once.
  expect(await serverRequests(request, '/aigc/image/banner/list')).toHaveLength(1);
});
