// The gallery, its previews and the discovery banners when their calls fail, as a new user meets it:
// each says what happened and offers a way on, and the way on works once the server is back. Also the
// gallery's picture boxes after a sort and a filter change.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, jumpAndHold, noteTransfers, serverRequests, transfers } from './support';

const API = '/api/aigc/stylized-video/v1';
const LIST = `${API}/trending-medias`;
const BANNERS = `${API}/banners`;

const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
const galleryItems = (page: Page) => page.locator('[data-route="/init"] [data-inspire-id]');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/inspire-${name}.png` });

interface Fault {
  /** The stand-in's fault rule for the call, until the server recovers. */
  rule: Record<string, unknown>;
  said: string;
}

const FAULTS: Record<string, Fault> = {
  'a 500': { rule: { status: 500 }, said: '服务器繁忙，请稍后重试' },
  'a reset': { rule: { loseAnswer: true }, said: '网络连接失败，请检查网络后重试' },
  'an unreadable 200': { rule: { body: 'malformed' }, said: '服务器的回复无法读取，请稍后重试' },
  'a stalled body': { rule: { stallBodyMs: 120_000 }, said: '网络超时，请稍后重试' },
};

const stalls = (fault: Fault) => 'stallBodyMs' in fault.rule;

/**
 * Before the page loads: a stalled body only ends at the page's deadline, so the page's clock is
 * installed, to be jumped past it once the body has begun.
 */
async function prepare(page: Page, fault: Fault): Promise<void> {
  if (!stalls(fault)) return;
  await page.clock.install();
  await noteTransfers(page);
}

/**
 * Fails the requests of `path` with `fault` (a reset GET is resent once by the browser itself, so a
 * single failure may never reach the page), then runs `open` and waits out a stall.
 */
async function failWhile(
  page: Page,
  request: APIRequestContext,
  path: string,
  fault: Fault,
  open: () => Promise<void>,
): Promise<void> {
  await addFault(request, { method: 'GET', path, ...fault.rule });
  await open();
  if (!stalls(fault)) return;
  await expect.poll(() => transfers(page, 'reading', path)).toBe(1);
  await jumpAndHold(page, 40_000);
  await expect(page.getByRole('alert')).toBeVisible();
  await page.clock.resume();
}

const recover = (request: APIRequestContext) => request.delete('/__test/faults');

/** The module opened at `hash` as the host opens it: a fresh load of the page. */
async function openFirst(page: Page, hash: string): Promise<void> {
  await page.goto(`/${hash}`);
  await page.reload();
}

for (const [name, fault] of Object.entries(FAULTS)) {
  const slug = name.replace(/^an? /, '').replace(/\W+/g, '-');

  test(`the gallery's first page after ${name}: it says so, and its retry shows the gallery`, async ({
    page,
    request,
  }) => {
    await prepare(page, fault);
    await failWhile(page, request, LIST, fault, async () => void (await page.goto('/#/init')));
    const init = topRoute(page, '/init');
    const alert = init.getByRole('alert');
    await expect(alert).toHaveText(new RegExp(fault.said));
    await expect(galleryItems(page)).toHaveCount(0);
    await shot(page, `fail-gallery-${slug}`);
    await recover(request);
    await init.getByRole('button', { name: '重试' }).click();
    await expect(galleryItems(page)).toHaveCount(20);
    await expect(alert).toHaveCount(0);
  });

  test(`a preview's detail after ${name}: it says so beside the back arrow, its retry shows the item, one view counted`, async ({
    page,
    request,
  }) => {
    const first = (await (await request.get(`${LIST}?pageSize=100`)).json()) as {
      data: { records: { id: number; generatedMediaType: string; templateName: string }[] };
    };
    const item = first.data.records.find((r) => r.generatedMediaType === 'IMAGE')!;
    const path = `${LIST}/${item.id}`;
    await prepare(page, fault);
    await failWhile(page, request, path, fault, () => openFirst(page, `#/inspirePreview?mediaId=${item.id}`));
    const preview = topRoute(page, '/inspirePreview');
    await expect(preview.getByRole('alert')).toHaveText(new RegExp(fault.said));
    await expect(preview.getByRole('button', { name: '返回' })).toBeVisible();
    await shot(page, `fail-preview-${slug}`);
    await recover(request);
    await preview.getByRole('button', { name: '重试' }).click();
    await expect(preview.getByRole('heading', { name: item.templateName })).toBeVisible();
    await expect(preview.getByRole('alert')).toHaveCount(0);
    const views = () => serverRequests(request, `${path}/access`);
    await expect.poll(async () => (await views()).length).toBe(1);
    await page.waitForTimeout(500);
    expect(await views()).toHaveLength(1);
  });

  test(`the discovery banners after ${name}: the box says so, and its retry shows the banner`, async ({
    page,
    request,
  }) => {
    await prepare(page, fault);
    await page.goto('/#/init');
    await expect(galleryItems(page)).toHaveCount(20);
    await failWhile(page, request, BANNERS, fault, () =>
      page.getByRole('button', { name: 'Discover' }).click(),
    );
    const discovery = topRoute(page, '/init').getByRole('main', { name: 'Discover' });
    const alert = discovery.getByRole('alert');
    await expect(alert).toHaveText(new RegExp(fault.said));
    await shot(page, `fail-banner-${slug}`);
    await recover(request);
    await discovery.getByRole('button', { name: '重试' }).click();
    await expect(discovery.locator('[data-banner-id]')).toHaveAttribute('data-banner-id', '2');
    await expect(discovery.getByRole('button', { name: 'AI手绘' })).toBeVisible();
    await expect(alert).toHaveCount(0);
  });
}

test('banners that failed are asked again when the tab is shown again', async ({ page, request }) => {
  await page.goto('/#/init');
  await expect(galleryItems(page)).toHaveCount(20);
  await addFault(request, { method: 'GET', path: BANNERS, times: 1, status: 503 });
  await page.getByRole('button', { name: 'Discover' }).click();
  const discovery = topRoute(page, '/init').getByRole('main', { name: 'Discover' });
  await expect(discovery.getByRole('alert')).toHaveText(/服务器繁忙/);
  await page.getByRole('button', { name: '灵感' }).click();
  await page.getByRole('button', { name: 'Discover' }).click();
  await expect(discovery.locator('[data-banner-id]')).toHaveAttribute('data-banner-id', '2');
  expect(await serverRequests(request, BANNERS)).toHaveLength(2);
});

test('after a sort and a filter change every picture box has its own picture height, not the icons', async ({
  page,
}) => {
  await page.goto('/#/init');
  const init = topRoute(page, '/init');
  await expect(galleryItems(page)).toHaveCount(20);
  await init.getByRole('tab', { name: '最热' }).click();
  await init.getByRole('button', { name: '筛选' }).click();
  await init.getByRole('button', { name: '视频转绘' }).click();
  await init.getByRole('button', { name: '3D手办' }).click();
  await expect(galleryItems(page)).toHaveCount(20);
  // Each box against its picture fitted to the 332 column, within 285 and 450 (units of 750).
  const boxes = () =>
    galleryItems(page).evaluateAll((items) =>
      items.flatMap((item) => {
        const box = item.firstElementChild as HTMLElement;
        const picture = box.querySelector<HTMLImageElement>('img[src^="blob:"]');
        if (!picture || !picture.complete || picture.naturalWidth === 0) return [];
        const own = (332 * picture.naturalHeight) / picture.naturalWidth;
        const unit = window.innerWidth / 750;
        return [
          {
            shown: Math.round(box.getBoundingClientRect().height / unit),
            own: Math.round(Math.min(450, Math.max(285, own))),
          },
        ];
      }),
    );
  await expect.poll(async () => (await boxes()).length).toBeGreaterThanOrEqual(4);
  await expect.poll(async () => (await boxes()).filter((b) => Math.abs(b.shown - b.own) > 1)).toEqual([]);
  const heights = new Set((await boxes()).map((b) => b.own));
  // The seed's pictures are of several shapes: the check would see boxes all one height.
  expect(heights.size).toBeGreaterThan(1);
  await shot(page, 'sorted-filtered-boxes');
});
