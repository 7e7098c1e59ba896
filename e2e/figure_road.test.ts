// One figure from the home grid to a saved, liked and regenerated result, as a user does it, in the
// development host; the host's bridge log is checked call by call.
import type { FrameLocator, Page } from '@playwright/test';
import { portraitPhoto } from './fixtures/photos';
import { expect, test } from './stand_in';
import {
  addFault,
  bridgeLog,
  figureTaskStatus,
  moduleFrame,
  pollNow,
  serverRequests,
  settled,
} from './support';

// Locator boxes come in CSS pixels, so the scale factor of 2 sharpens the screenshots without
// changing the label positions compared below.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 2 });

const TEMPLATE = '樱花少女';
/** The figure task tracker's poll interval. */
const POLL_MS = 5000;
/**
 * The localStorage key under which the module keeps its task list; storedTasks reads it.
 */
const TASKS_KEY = 'user_figure_tasks_0';
/**
 * Compared as a sorted whole, with `owner` added, so a key added to or dropped from the stored
 * task fails the test.
 */
const TASK_KEYS = [
  'taskId',
  'templateId',
  'status',
  'needTime',
  'progress',
  'errorMsg',
  'lineUp',
  'originalMeta',
  'resultMeta',
  'commentMeta',
];

/**
 * The bridge method first, then its arguments in order, as in ['clickUmeng1', event,
 * 'template_name', template].
 */
type Call = string[];
/**
 * An entry without arguments becomes a list of one, such as ['leaveHomePage'], so whole logs can
 * be compared with plain arrays.
 */
const calls = async (page: Page): Promise<Call[]> =>
  (await bridgeLog(page)).map((e) => [e.method, ...(e.args ?? [])]);

/** The route names of the module's stack, bottom first. */
const routeStack = (app: FrameLocator) =>
  app.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/**
 * Covered pages stay in the document, so a route name alone does not prove that its page is
 * showing. The selector drops an element that has aria-hidden at all, whatever its value.
 */
const topRoute = (app: FrameLocator, name: string) =>
  app.locator(`[data-route="${name}"]:not([aria-hidden])`);

/**
 * A locator is looked up afresh at each use: after a task is replaced, `tiles(app).first()` means
 * the new tile, not the one it matched before.
 */
const tiles = (app: FrameLocator) => app.locator('[data-route="/user"] [data-key^="figureRecordItem_"]');

/**
 * Reads the id once, as text; a tile without the attribute gives an empty string. Callers keep the
 * result to tell an old task from its replacement.
 */
const tileId = async (tile: ReturnType<typeof tiles>) =>
  ((await tile.getAttribute('data-key')) ?? '').replace('figureRecordItem_', '');

/**
 * This runs in the host page, not in the iframe, so it finds the module's tasks only while the two
 * share an origin. A key that was never written gives null, which differs from an emptied list,
 * [].
 */
const storedTasks = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>[] | null,
    TASKS_KEY,
  );

/**
 * Takes the iframe alone, leaving the host's own page around it out of the picture.
 */
const shot = (page: Page, name: string) =>
  page.locator('iframe').screenshot({ path: `test-results/road-${name}.png` });

/** Waits until every <img> inside `scope` has finished loading (so a screenshot shows the pictures). */
async function imagesLoaded(scope: ReturnType<FrameLocator['locator']>): Promise<void> {
  // A scope without any <img> passes at once, since `every` is true of an empty list. `complete`
  // is also true of a picture that failed to load, so this waits for loading to end and does not
  // prove that it succeeded.
  await expect
    .poll(
      () => scope.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
}

test('the figure road: template, photo, upload, queue, result, like, save and regenerate', async ({
  page,
  request,
}) => {
  // The waits add up: the one for the finished tile may take 45 s by itself.
  test.setTimeout(180_000);
  // Tasks finish within seconds instead of 23.
  await request.post('/__test/timing', { data: { waitMs: 3000, generateMs: 4000 } });
  // The size matters later: the server must report these same 900 by 1200 pixels for the original.
  const photo = await portraitPhoto(900, 1200);
  // Filled by the listener from before the first navigation, so errors during loading count too;
  // checked at the very end.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Its clock lets the test bring the 5 s poll forward.
  await page.clock.install();

  // The page loads only after the clock is installed, so the timers it starts are under the test's
  // control.
  await page.goto('/host/');
  const app = moduleFrame(page);

  // ---- figure home ----
  await expect(topRoute(app, '/figureHome')).toBeVisible();
  const cell = app.locator('[data-route="/figureHome"] [role="listitem"]').filter({ hasText: TEMPLATE });
  await expect(cell).toBeVisible();
  await expect(app.locator('[data-route="/figureHome"] [role="listitem"]')).not.toHaveCount(0);
  await imagesLoaded(app.locator('[data-route="/figureHome"]'));
  await shot(page, 'home');
  // Nothing is said to the host before the user does anything.
  expect(await calls(page)).toEqual([]);

  // ---- create page ----
  await settled(page);
  await cell.getByRole('button', { name: TEMPLATE }).click();
  const create = topRoute(app, '/figureCreate');
  await expect(create).toBeVisible();
  await expect(create.getByText(TEMPLATE).first()).toBeVisible();
  await expect(create.getByText('推荐场景')).toBeVisible();
  await imagesLoaded(create);
  await shot(page, 'create');

  // ---- album picker (a file chooser in the browser) ----
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser begins before this click and is awaited after it; begun afterwards,
  // it could miss the event.
  await create.getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles(photo);

  // ---- upload page ----
  const upload = topRoute(app, '/figureUpload');
  await expect(upload).toBeVisible();
  await expect(upload.getByText('选择内容')).toBeVisible();
  // A blob: address means the preview is drawn from the picked file itself, before anything has
  // been uploaded.
  await expect(upload.locator('img[src^="blob:"]')).toBeVisible();
  await imagesLoaded(upload);
  await shot(page, 'upload');
  expect(await routeStack(app)).toEqual(['/figureHome', '/figureCreate', '/figureUpload']);

  // A slower content check keeps the progress panel up long enough to be seen.
  await addFault(request, { method: 'POST', path: '/green/pic-check', latencyMs: 1500, times: 1 });
  await upload.getByRole('button', { name: '导入' }).click();
  await expect(app.getByText('内容检测中...')).toBeVisible();
  await shot(page, 'progress');

  // ---- the user's page with the new task ----
  await expect(topRoute(app, '/user')).toBeVisible({ timeout: 20_000 });
  // The create and upload pages have left the stack, so the records lie directly on the home page.
  expect(await routeStack(app)).toEqual(['/figureHome', '/user']);
  await expect(app.getByText('内容检测中...')).toHaveCount(0);
  await expect(tiles(app)).toHaveCount(1);
  // Being looked up at each use, this locator follows the list's head, so the id is read now,
  // while it is still this task's.
  const first = tiles(app).first();
  const taskId = await tileId(first);
  expect(taskId).toMatch(/^\d+$/);
  // Both states are right here: the wait lasts only 3 s, so generation may have begun by the time
  // this looks.
  await expect(first).toHaveAttribute('data-status', /^(WAIT|GENERATE)$/);
  await expect(first.getByText(/^(排队中|生成中)$/)).toBeVisible();
  await imagesLoaded(first);
  await shot(page, 'user-pending');

  const stored = await storedTasks(page);
  expect(stored).toHaveLength(1);
  expect(stored![0]!['taskId']).toBe(taskId);
  // Every key of the task, and whose it is: nobody is logged in, so the device's logged-out user.
  expect(Object.keys(stored![0]!).sort()).toEqual([...TASK_KEYS, 'owner'].sort());
  expect(stored![0]!['owner']).toBe('');
  // The server got the photo's own size, not a scaled one.
  const uploads = (await serverRequests(request, '/figure/upload/')).filter((r) => r.method === 'PUT');
  expect(uploads).toHaveLength(1);
  // page.request shares the page's cookies, so the server sees the same session as the page.
  const started = await (await page.request.get(`/aigc/image/user/img2img/${taskId}`)).json();
  // The sizes are strings in the answer; the numbers 900 and 1200 would not match.
  expect(started.data.originalMeta).toMatchObject({ width: '900', height: '1200' });
  // Ties the task to the one file that was uploaded: the address must contain the path of that
  // PUT.
  expect(started.data.originalMeta.imgUrl).toContain(uploads[0]!.path);

  // ---- the poll (every 5 s) brings the result ----
  await pollNow(page, POLL_MS, async () => (await figureTaskStatus(page.request, taskId)) === 2);
  // The server's status 2 is the tile's FINISH. The server has to reach it first, as the tile
  // changes only when a poll brings the answer.
  await expect(first).toHaveAttribute('data-status', 'FINISH', { timeout: 45_000 });
  await expect(tiles(app)).toHaveCount(1);
  await expect(first.getByText(TEMPLATE)).toBeVisible();
  await imagesLoaded(first);
  await shot(page, 'user-finished');
  expect((await storedTasks(page))![0]!['status']).toBe(2);

  // ---- result preview ----
  await first.getByRole('button', { name: TEMPLATE }).click();
  const preview = topRoute(app, '/imageRecordPreview');
  await expect(preview).toBeVisible();
  await expect(preview.getByRole('img', { name: TEMPLATE })).toBeVisible({ timeout: 15_000 });
  await imagesLoaded(preview);
  await shot(page, 'preview');
  // The bottom bar's labels are read under their icons, inside the screen.
  const screen = (await page.locator('iframe').boundingBox())!;
  // Boxes are measured from the main page's viewport even for elements inside the iframe, so both
  // can be compared directly. With the frame at y 20 and 800 high, a label at 806 that is 14 high
  // ends at 820 and just fits. The soft check lets all three labels be reported in one run.
  for (const label of ['下载', '重新生成', '删除']) {
    const box = (await preview.locator('nav').getByText(label, { exact: true }).boundingBox())!;
    expect
      .soft(box.y + box.height, `bottom of the "${label}" label`)
      .toBeLessThanOrEqual(screen.y + screen.height);
  }

  // Like: confirmed by the server, then shown.
  const like = preview.getByRole('button', { name: '喜欢', exact: true });
  // Checked before the click, so that the pressed state afterwards is known to come from it.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  expect((await serverRequests(request, '/aigc/image/user/image/comment')).map((r) => r.method)).toEqual([
    'PUT',
  ]);
  const liked = await (await page.request.get(`/aigc/image/user/img2img/${taskId}`)).json();
  // Exactly one comment entry may exist; only its status is fixed, its other fields are free.
  expect(liked.data.commentMeta).toEqual([expect.objectContaining({ status: 0 })]);
  await shot(page, 'preview-liked');

  // Save: the browser's gallery is a download named after the template and the UTC time.
  const download = page.waitForEvent('download');
  const before = Date.now();
  await preview.getByRole('button', { name: '下载' }).click();
  const saved = await download;
  const after = Date.now();
  const name = saved.suggestedFilename();
  // Group 1 is the template, 2 to 7 are year to second, and 8 is the extension with its dot.
  const m = /^(.+)_(\d{4})_(\d{2})_(\d{2})T(\d{2})_(\d{2})_(\d{2})(\.[A-Za-z0-9]+)$/.exec(name);
  expect(m, `download name ${name}`).not.toBeNull();
  expect(m![1]).toBe(TEMPLATE);
  expect(['.jpg', '.jpeg']).toContain(m![8]);
  // Date.UTC counts months from 0, hence the minus one: "03" becomes 2.
  const when = Date.UTC(+m![2]!, +m![3]! - 1, +m![4]!, +m![5]!, +m![6]!, +m![7]!);
  // The name holds whole seconds, so the lower bound is rounded down too. A click at 30.9 s can
  // give a name saying 30 s, which is before the click but not before 30.0.
  expect(when).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(when).toBeLessThanOrEqual(after);
  await expect(app.getByText('保存成功')).toBeVisible();

  // Regenerate: the preview closes and the new task heads the list in place of the old one.
  await preview.getByRole('button', { name: '重新生成' }).click();
  await expect(topRoute(app, '/user')).toBeVisible();
  expect(await routeStack(app)).toEqual(['/figureHome', '/user']);
  await expect(tiles(app)).toHaveCount(1);
  const renewed = tiles(app).first();
  // The old tile alone would also satisfy the count of one, so this waits for the replacement
  // before the new id is read.
  await expect(renewed).not.toHaveAttribute('data-key', `figureRecordItem_${taskId}`);
  await expect(renewed).toHaveAttribute('data-status', /^(WAIT|GENERATE)$/);
  const newId = await tileId(renewed);
  expect(Number(newId)).toBeGreaterThan(Number(taskId));
  const afterRegenerate = await storedTasks(page);
  // The old task has left storage as well, not only the screen.
  expect(afterRegenerate!.map((t) => t['taskId'])).toEqual([newId]);
  const regenerated = await (await page.request.get(`/aigc/image/user/img2img/${newId}`)).json();
  // The same photo and size; its address is signed afresh in each answer.
  const photoOf = (meta: { imgUrl: string; width: string; height: string }) => ({
    ...meta,
    imgUrl: meta.imgUrl.split('?')[0],
  });
  expect(photoOf(regenerated.data.originalMeta)).toEqual(photoOf(started.data.originalMeta));
  await shot(page, 'user-regenerated');

  // ---- the host heard exactly these calls, in this order ----
  const one = (event: string) => ['clickUmeng1', event, 'template_name', TEMPLATE];
  const two = (event: string, key: string, value: string) => [
    'clickUmeng2',
    event,
    'template_name',
    TEMPLATE,
    key,
    value,
  ];
  // The whole log is compared, so an extra, repeated or reordered call fails. The names are
  // matched as sent, including "Importt".
  expect(await calls(page)).toEqual([
    ['clickUmeng', 'AI_imgtoimg_Home_endTime'],
    ['leaveHomePage'],
    one('AI_imgtoimg_Home_style_click'),
    two('AI_imgtoimg_StyleDetail', 'fromPage', 'home'),
    one('AI_imgtoimg_StyleDetail_creation_click'),
    one('AI_imgtoimg_Import'),
    one('AI_imgtoimg_Import_detail'),
    one('AI_imgtoimg_Importt_detail_click'),
    one('AI_imgtoimg_Import_detail_success'),
    two('AI_imgtoimg_upload_detail_result', 'result', 'success'),
    one('AI_imgtoimg_ContentDetection'),
    two('AI_imgtoimg_ContentDetection_result', 'result', 'success'),
    two('AI_imgtoimg_TaskSuccess', 'fromPage', 'home'),
    ['clickUmeng', 'AI_imgtoimg_TaskHistoryDetail'],
    one('AI_imgtoimg_ImageGeneration_success'),
    one('AI_imgtoimg_ImageGenerationDetail_click'),
    one('AI_imgtoimg_ImageGenerationDetail'),
    // The like re-reads the finished task; merged again, it is not another finished image.
    one('AI_imgtoimg_ImageGenerationDetail_download'),
    two('AI_imgtoimg_ImageGenerationDetail_regenerate', 'fromPage', 'detail'),
    two('AI_imgtoimg_TaskSuccess', 'fromPage', 'home'),
  ]);
  // The host marks calls it could not read; there must be none.
  await expect(page.locator('#log .entry.bad')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

/** Home (optionally on a tab) → template → create → the picked photo on the upload page. */
async function pickPhoto(
  page: Page,
  template: string,
  photo: { name: string; mimeType: string; buffer: Buffer },
  tab?: string,
) {
  await page.goto('/host/');
  const app = moduleFrame(page);
  const home = topRoute(app, '/figureHome');
  await expect(home).toBeVisible();
  await settled(page);
  // Another tab shows other templates, so the page must settle again before one is clicked.
  if (tab) {
    await home.getByRole('tab', { name: tab }).click();
    await settled(page);
  }
  await home.locator('[role="listitem"]').getByRole('button', { name: template }).click();
  const create = topRoute(app, '/figureCreate');
  await expect(create).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await create.getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles(photo);
  const upload = topRoute(app, '/figureUpload');
  await expect(upload).toBeVisible();
  return { app, upload };
}

test.describe('the road ending in a refusal or a failed task', () => {
  // These take the template as a parameter because the two tests here use different ones.
  const one = (template: string, event: string) => ['clickUmeng1', event, 'template_name', template];
  const two = (template: string, event: string, key: string, value: string) => [
    'clickUmeng2',
    event,
    'template_name',
    template,
    key,
    value,
  ];

  test('a photo the content check refuses: "存在敏感内容", the "fali" result, no task', async ({
    page,
    request,
  }) => {
    const photo = await portraitPhoto(600, 800, 'marked.jpg', { sensitiveMarker: true });
    const { app, upload } = await pickPhoto(page, TEMPLATE, photo);

    await upload.getByRole('button', { name: '导入' }).click();
    await expect(app.getByText('上传失败')).toBeVisible({ timeout: 20_000 });
    await expect(app.getByText('存在敏感内容，请重新上传')).toBeVisible();
    await shot(page, 'content-refused');
    // Nobody closes the panel: it has to go by itself within 5 s, leaving the upload page on top.
    await expect(app.getByText('上传失败')).toHaveCount(0, { timeout: 5_000 });
    expect(await routeStack(app)).toEqual(['/figureHome', '/figureCreate', '/figureUpload']);
    // Null rather than an empty list: no task was ever stored.
    expect(await storedTasks(page)).toBeNull();
    expect(await serverRequests(request, '/aigc/image/img2img/')).toEqual([]);
    // As the log must end with the refusal, this also shows that no TaskSuccess followed. "fali"
    // is the value the host receives.
    expect((await calls(page)).slice(-5)).toEqual([
      one(TEMPLATE, 'AI_imgtoimg_Importt_detail_click'),
      one(TEMPLATE, 'AI_imgtoimg_Import_detail_success'),
      two(TEMPLATE, 'AI_imgtoimg_upload_detail_result', 'result', 'success'),
      one(TEMPLATE, 'AI_imgtoimg_ContentDetection'),
      two(TEMPLATE, 'AI_imgtoimg_ContentDetection_result', 'result', 'fali'),
    ]);
  });

  test('a task that fails: "生成失败" with the reason reported, and retry replaces it', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const failing = '故障演示（必定失败）';
    const reason = '风格模型暂时不可用，请稍后重试';
    await request.post('/__test/timing', { data: { waitMs: 1000, generateMs: 4000 } });
    await page.clock.install();
    // The failing template is reached through the tab named last.
    const { app, upload } = await pickPhoto(page, failing, await portraitPhoto(), '赛博机甲');

    await upload.getByRole('button', { name: '导入' }).click();
    await expect(topRoute(app, '/user')).toBeVisible({ timeout: 20_000 });
    const tile = tiles(app).first();
    const taskId = await tileId(tile);
    await pollNow(page, POLL_MS, async () => (await figureTaskStatus(page.request, taskId)) === 3);
    await expect(tile).toHaveAttribute('data-status', 'ERROR', { timeout: 45_000 });
    await expect(tile.getByText('生成失败')).toBeVisible();
    await imagesLoaded(tile);
    await shot(page, 'user-failed');
    expect((await storedTasks(page))![0]).toMatchObject({ taskId, status: 3, errorMsg: reason });
    const failure = two(failing, 'AI_imgtoimg_ImageGeneration_failure', 'reason', reason);
    // Element 1 of a call is its event name. A single match shows that the failure was reported
    // once.
    expect((await calls(page)).filter((c) => c[1] === 'AI_imgtoimg_ImageGeneration_failure')).toEqual([
      failure,
    ]);

    // The log's length so far: slicing from it later leaves only the calls made by the retry.
    const mark = (await calls(page)).length;
    await tile.getByRole('button', { name: '重新生成' }).click();
    await expect(tiles(app)).toHaveCount(1);
    await expect(tiles(app).first()).not.toHaveAttribute('data-key', `figureRecordItem_${taskId}`);
    await expect(tiles(app).first()).toHaveAttribute('data-status', /^(WAIT|GENERATE)$/);
    const newId = await tileId(tiles(app).first());
    expect((await storedTasks(page))!.map((t) => t['taskId'])).toEqual([newId]);
    // A retry from the tile reports "fail" as its origin, where the preview's button reports
    // "detail".
    expect((await calls(page)).slice(mark)).toEqual([
      two(failing, 'AI_imgtoimg_ImageGenerationDetail_regenerate', 'fromPage', 'fail'),
      two(failing, 'AI_imgtoimg_TaskSuccess', 'fromPage', 'home'),
    ]);
  });
});
