// The figure road off the happy path, against the stand-in's fault rules: lost and stalled answers,
// a stalled object store, bad answers that must not stay in the cache, failed pages and tabs, and a
// tab tapped while another is loading. The module runs alone at 390 x 844, as a phone shows it.
import type { Page } from '@playwright/test';
import { portraitPhoto } from './fixtures/photos';
import { expect, test } from './stand_in';
import {
  addFault,
  figureTaskStatus,
  jumpAndHold,
  noteTransfers,
  pollNow,
  serverRequests,
  settled,
  transfers,
} from './support';

const TEMPLATE = '樱花少女';
const TASKS_KEY = 'user_figure_tasks_0';
const CREATIONS_KEY = 'user_figure_creations_0';
const TEMPLATES = '/aigc/image/v2/template/list';

const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as Record<string, unknown>[], key);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/faults-${name}.png` });
const gridNames = (page: Page) =>
  top(page, '/figureHome')
    .locator('[role="listitem"] [role="button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));

async function openHome(page: Page, { settle = true } = {}): Promise<void> {
  await page.goto('/#/figureHome');
  await expect(top(page, '/figureHome').getByRole('button', { name: TEMPLATE })).toBeVisible();
  if (settle) await settled(page);
}

/** Home → template → create → the picked photo on the upload page. */
async function toUploadPage(page: Page): Promise<void> {
  await openHome(page);
  await top(page, '/figureHome').locator('[role="listitem"]').getByRole('button', { name: TEMPLATE }).click();
  const chooser = page.waitForEvent('filechooser');
  await top(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
  await (await chooser).setFiles(await portraitPhoto(600, 800));
  await expect(top(page, '/figureUpload')).toBeVisible();
}

/** Scrolls the home page's list to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page, '/figureHome')
    .locator('[role="list"]')
    .evaluate((grid) => {
      let el: HTMLElement | null = grid.parentElement;
      while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible'))
        el = el.parentElement;
      if (el) el.scrollTop = el.scrollHeight;
    });
}

const importPhoto = (page: Page) => top(page, '/figureUpload').getByRole('button', { name: '导入' }).click();

/** The task the server knows under an id, or undefined (an unknown task is a failed envelope). */
async function serverTask(page: Page, id: string | number): Promise<unknown> {
  const res = await page.request.get(`/aigc/image/user/img2img/${id}`);
  return res.ok() ? (((await res.json()) as { data: unknown }).data ?? undefined) : undefined;
}

test.describe('a lost img2img answer', () => {
  test('is sent again under the same key: one task, shown on the user page', async ({ page, request }) => {
    await toUploadPage(page);
    await addFault(request, { method: 'POST', path: '/aigc/image/img2img/*', loseAnswer: true, times: 1 });
    await importPhoto(page);
    await expect(top(page, '/user')).toBeVisible({ timeout: 30_000 });

    const tasks = await stored(page, TASKS_KEY);
    expect(tasks).toHaveLength(1);
    const id = tasks[0]!['taskId'] as string;
    expect(await serverRequests(request, '/aigc/image/img2img/')).toHaveLength(2);
    // The resend found the task the first sending made; no second one exists.
    expect(await serverTask(page, id)).toBeDefined();
    expect(await serverTask(page, Number(id) + 1)).toBeUndefined();
    expect(await stored(page, CREATIONS_KEY)).toEqual([]);
  });

  test('lost every time, it waits in storage and is sent after a reload on "/user"', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await toUploadPage(page);
    // Every answer is lost (the browser's own resend of a reset POST included) until the reload.
    await addFault(request, { method: 'POST', path: '/aigc/image/img2img/*', loseAnswer: true });
    await importPhoto(page);
    // The answers were lost: the panel says the connection failed.
    await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible({ timeout: 30_000 });
    expect(await stored(page, TASKS_KEY)).toEqual([]);
    const [waiting] = await stored(page, CREATIONS_KEY);
    expect(waiting).toMatchObject({ templateId: '101', width: 600, height: 800 });
    const sent = (await serverRequests(request, '/aigc/image/img2img/')).length;
    expect(sent).toBeGreaterThanOrEqual(3);

    // The WebView reloads on the user's page: the creation goes again and its task appears.
    await request.delete('/__test/faults');
    await page.goto('/#/user');
    await page.reload();
    const tile = page.locator('[data-route="/user"] [data-key^="figureRecordItem_"]');
    await expect(tile).toHaveCount(1, { timeout: 20_000 });
    const tasks = await stored(page, TASKS_KEY);
    expect(tasks).toHaveLength(1);
    expect(await stored(page, CREATIONS_KEY)).toEqual([]);
    const id = tasks[0]!['taskId'] as string;
    expect(await tile.getAttribute('data-key')).toBe(`figureRecordItem_${id}`);
    expect(await serverRequests(request, '/aigc/image/img2img/')).toHaveLength(sent + 1);
    // The server made one task for all of them.
    expect(await serverTask(page, Number(id) + 1)).toBeUndefined();
  });
});

test.describe('a lost regeneration answer', () => {
  test('waits in storage; after a reload its task takes the failed tile’s place', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const failing = '故障演示（必定失败）';
    await request.post('/__test/timing', { data: { waitMs: 1000, generateMs: 2000 } });
    await page.clock.install();
    await openHome(page);
    const home = top(page, '/figureHome');
    await home.getByRole('tab', { name: '赛博机甲' }).click();
    await home.locator('[role="listitem"]').getByRole('button', { name: failing }).click();
    const chooser = page.waitForEvent('filechooser');
    await top(page, '/figureCreate').getByRole('button', { name: '立即创作' }).click();
    await (await chooser).setFiles(await portraitPhoto(600, 800));
    await importPhoto(page);
    const tiles = page.locator('[data-route="/user"] [data-key^="figureRecordItem_"]');
    await expect(tiles).toHaveCount(1, { timeout: 20_000 });
    const failedId = ((await tiles.first().getAttribute('data-key')) ?? '').replace('figureRecordItem_', '');
    await pollNow(page, 5000, async () => (await figureTaskStatus(page.request, failedId)) === 3);
    await expect(tiles.first()).toHaveAttribute('data-status', 'ERROR', { timeout: 20_000 });

    // Every answer of the regeneration is lost: the user is told, the failed tile stays.
    await addFault(request, { method: 'POST', path: '/aigc/image/img2img/*', loseAnswer: true });
    await tiles.first().getByRole('button', { name: '重新生成' }).click();
    await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible({ timeout: 30_000 });
    const [waiting] = await stored(page, CREATIONS_KEY);
    expect(waiting).toMatchObject({ replacesTaskId: failedId });
    expect((await stored(page, TASKS_KEY)).map((t) => t['taskId'])).toEqual([failedId]);

    // The WebView reloads on the user's page: the creation goes again and its task replaces the tile.
    await request.delete('/__test/faults');
    await page.reload();
    await expect(tiles).toHaveCount(1, { timeout: 20_000 });
    await expect(tiles.first()).not.toHaveAttribute('data-key', `figureRecordItem_${failedId}`);
    const tasks = (await stored(page, TASKS_KEY)).map((t) => t['taskId'] as string);
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).not.toBe(failedId);
    expect(await tiles.first().getAttribute('data-key')).toBe(`figureRecordItem_${tasks[0]}`);
    expect(await stored(page, CREATIONS_KEY)).toEqual([]);
    // The server made one task for the regeneration and its resends.
    expect(await serverTask(page, Number(tasks[0]) + 1)).toBeUndefined();
  });
});

test.describe('nothing waits for ever', () => {
  test('a banner list whose body stalls after its headers: the home page gives up and offers a retry', async ({
    page,
    request,
  }) => {
    await addFault(request, { path: '/aigc/image/banner/list', stallBodyMs: 120_000, times: 1 });
    // The page's clock runs its deadlines: a jump stands in for the wait.
    await page.clock.install();
    await noteTransfers(page);
    await page.goto('/#/figureHome');
    await expect(top(page, '/figureHome').getByRole('status')).toBeVisible();
    await expect.poll(() => transfers(page, 'reading', '/aigc/image/banner/list')).toBe(1);
    // The answer did not finish in time: the page says the network timed out, with nothing of a refusal.
    const retry = page.getByText('网络超时，请稍后重试');
    await jumpAndHold(page, 40_000);
    await expect(retry).toBeVisible();
    await page.clock.resume();
    await retry.click();
    await expect(top(page, '/figureHome').getByRole('button', { name: TEMPLATE })).toBeVisible();
  });

  test('a stalled object store: the user may leave the waiting panel; the next try fails after 30 s', async ({
    page,
    request,
  }) => {
    // The page's clock runs the upload's timer: jumps stand in for the wait.
    await page.clock.install();
    await noteTransfers(page);
    await toUploadPage(page);
    await addFault(request, { method: 'PUT', host: 'object-store', path: '/*', latencyMs: 90_000, times: 2 });

    await importPhoto(page);
    await expect(page.getByText('内容检测中...')).toBeVisible();
    const puts = async () =>
      (await serverRequests(request, '/figure/upload/')).filter((r) => r.method === 'PUT').length;
    await expect.poll(puts).toBe(1);
    // The back gesture leaves the waiting panel; the page stays.
    await page.goBack();
    await expect(page.getByText('内容检测中...')).toHaveCount(0);
    await expect(top(page, '/figureUpload')).toBeVisible();

    const sent = await transfers(page, 'sent', '/figure/upload/');
    await importPhoto(page);
    await expect(page.getByText('内容检测中...')).toBeVisible();
    // The upload made no progress: the panel says the network timed out.
    const failure = page.getByText('网络超时，请稍后重试');
    // Noted however briefly it shows.
    await page.evaluate((text) => {
      const w = window as unknown as { __failureShown: boolean };
      w.__failureShown = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes(text)) w.__failureShown = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, '网络超时，请稍后重试');
    const failureShown = () =>
      page.evaluate(() => (window as unknown as { __failureShown: boolean }).__failureShown);
    await expect.poll(() => transfers(page, 'sent', '/figure/upload/')).toBe(sent + 1);
    // Not within 25 s…
    await jumpAndHold(page, 25_000);
    await page.waitForTimeout(500);
    expect(await failureShown()).toBe(false);
    await expect(page.getByText('内容检测中...')).toBeVisible();
    // …but within 45 s.
    await jumpAndHold(page, 20_000);
    await expect.poll(failureShown).toBe(true);
    await page.clock.resume();
    await expect(failure).toBeVisible();
    await shot(page, 'store-stalled');
    await expect(page.getByText('存在敏感内容，请重新上传')).toHaveCount(0);
    expect(await serverRequests(request, '/aigc/image/img2img/')).toEqual([]);
  });
});

test.describe('one bad answer poisons no cache', () => {
  for (const [what, body] of [
    ['an HTML portal page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a rate-limit answer', '{"code":429}'],
    ['an empty body', 'empty'],
  ] as const) {
    test(`tabs answered with ${what}: the reload asks again and shows them`, async ({ page, request }) => {
      await addFault(request, { path: '/aigc/image/v2/template/tag', body, times: 1 });
      await openHome(page);
      await expect(top(page, '/figureHome').getByRole('tab')).toHaveCount(1);
      await page.reload();
      await expect(top(page, '/figureHome').getByRole('tab', { name: '赛博机甲' })).toBeVisible();
      expect(await serverRequests(request, '/aigc/image/v2/template/tag')).toHaveLength(2);
      // Now good, the answer is kept: a further reload sends nothing for it.
      await page.reload();
      await expect(top(page, '/figureHome').getByRole('tab', { name: '赛博机甲' })).toBeVisible();
      expect(await serverRequests(request, '/aigc/image/v2/template/tag')).toHaveLength(2);
    });
  }
});

test.describe('the figure home page off the happy path', () => {
  test('a failed tab shows its retry, a failed later page the footer retry, and each loads what failed', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const home = top(page, '/figureHome');

    // ---- a tab whose first page fails ----
    await addFault(request, { path: TEMPLATES, status: 503, times: 1 });
    await home.getByRole('tab', { name: '赛博机甲' }).click();
    await expect(home.getByRole('alert')).toContainText('服务器繁忙，请稍后重试');
    await expect(home.getByRole('button', { name: TEMPLATE })).toHaveCount(0);
    await shot(page, 'failed-tab');
    await home.getByRole('alert').getByRole('button', { name: '重试' }).click();
    await expect(home.getByRole('button', { name: '故障演示（必定失败）' })).toBeVisible();

    // ---- back to all templates (61: two pages); page 2 fails ----
    await home.getByRole('tab', { name: '全部' }).click();
    await expect(home.getByRole('button', { name: TEMPLATE })).toBeVisible();
    await settled(page);
    await addFault(request, { path: TEMPLATES, status: 500, times: 1 });
    const before = (await serverRequests(request, TEMPLATES)).length;
    await scrollToEnd(page);
    const footer = home.locator('[data-footer-status="failed"]');
    await expect(footer).toBeVisible();
    await footer.scrollIntoViewIfNeeded();
    await expect(footer.getByRole('alert')).toContainText('服务器繁忙，请稍后重试');
    await shot(page, 'failed-page');
    await footer.getByRole('button', { name: '重试' }).click();
    // The grid draws only the cells near the view; each tells how long the list is.
    await expect(home.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '61');
    // Both asked for page 2: a failed page does not move the page number on.
    const pages = (await serverRequests(request, TEMPLATES)).slice(before).map((r) => r.query['current']);
    expect(pages).toEqual(['2', '2']);
  });

  test('a tab tapped while another tab is loading shows its own templates', async ({ page, request }) => {
    await openHome(page);
    const home = top(page, '/figureHome');
    await addFault(request, { path: TEMPLATES, latencyMs: 2500, times: 1 });
    await home.getByRole('tab', { name: '赛博机甲' }).click();
    await home.getByRole('tab', { name: '黏土定格' }).click();
    await expect(home.getByRole('tab', { name: '黏土定格' })).toHaveAttribute('aria-selected', 'true');
    const mine = await (await request.get(`${TEMPLATES}?current=1&size=50&tagId=5`)).json();
    const expected = (mine.data.records as { name: string }[]).map((t) => t.name);
    await expect.poll(() => gridNames(page)).toEqual(expected);
    // The slow answer for the first tab arrives and is dropped.
    await page.waitForTimeout(3000);
    expect(await gridNames(page)).toEqual(expected);
  });

  test('pull-to-refresh asks the server again and reloads a picture that failed', async ({
    page,
    request,
  }) => {
    const list = await (await request.get(`${TEMPLATES}?current=1&size=50&tagId`)).json();
    const cover = new URL(list.data.records[0].cover[0] as string).pathname;
    await addFault(request, { path: cover, status: 502, times: 1 });
    // The refused download's body is cancelled: the network goes idle with the picture failed.
    await openHome(page);
    const home = top(page, '/figureHome');
    const cell = home.locator('[role="listitem"]').first();
    await expect(cell.locator('[data-placeholder]')).toBeVisible();
    const asked = async () => (await serverRequests(request, '/aigc/image/')).length;
    const before = await asked();

    // A mouse pull from the top of the list.
    const box = (await cell.boundingBox())!;
    await page.mouse.move(box.x + 50, box.y + 20);
    await page.mouse.down();
    for (let dy = 0; dy <= 300; dy += 30) await page.mouse.move(box.x + 50, box.y + 20 + dy);
    await page.mouse.up();
    await expect.poll(asked).toBe(before + 3);
    await expect(cell.locator('img[src^="blob:"]')).toBeVisible();
    expect(await serverRequests(request, cover)).toHaveLength(2);
  });
});

test('a 2-unit border draws 2 px at 390 and at 360 wide', async ({ page }) => {
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/#/__gallery');
    const button = page
      .locator('[data-gallery-section="FilterButton"] button:not([class*="selected"])')
      .first();
    await expect(button).toBeVisible();
    expect(await button.evaluate((b) => getComputedStyle(b).borderTopWidth)).toBe('2px');
  }
});
