// The gallery and discovery tabs of "/init" and the gallery previews as a new user takes them, in the
// module alone (as a WebView shows it), against the stand-in server; the bad items of its test controls.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, resetServer, serverRequests } from './support';

const API = '/api/aigc/stylized-video/v1';
const LIST = `${API}/trending-medias`;

const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
/**
 * Lists every route in the stack, covered ones included, so a page that was closed but not removed
 * shows up.
 */
const stackNames = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/inspire-${name}.png` });

/** Whether the player's video element is playing: not paused and its time moving. */
async function isPlaying(player: Locator): Promise<boolean> {
  // The state attribute is the player's own claim. Two readings of the time 300 ms apart also
  // catch a video that is not paused but stands still.
  return player.locator('video').evaluate(async (v: HTMLVideoElement) => {
    if (v.paused) return false;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 300));
    return v.currentTime > t;
  });
}

/** Errors the page did not catch, and anything a payload could set. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Stays undefined unless the script of a payload has run and set it.
 */
const xssMarker = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

interface Detail {
  id: number;
  accessCount: number;
  generatedMediaType: string;
  businessType: string;
  templateName: string;
}

async function detail(request: APIRequestContext, id: number): Promise<Detail> {
  // Past the stand-in's cache headers: the count as it is now.
  const res = await request.get(`${LIST}/${id}?_=${Date.now()}`);
  return ((await res.json()) as { data: Detail }).data;
}

/** The gallery's scroller, moved to its end (as a finger would, which fires the same scroll events). */
async function scrollGalleryToEnd(page: Page): Promise<void> {
  await page
    .locator('[data-route="/init"] [data-inspire-id]')
    .first()
    .evaluate((el) => {
      // Climbs from an item to the nearest ancestor that scrolls vertically, so the test doesn't
      // depend on that element's name. Asking for the full scrollHeight is more than can be
      // reached; the browser stops at the end.
      let s: HTMLElement | null = el.parentElement;
      while (s && getComputedStyle(s).overflowY !== 'auto') s = s.parentElement;
      s!.scrollTop = s!.scrollHeight;
    });
}

/** The module opened at `hash` as the host opens it: a fresh load of the page. */
async function openFirst(page: Page, hash: string): Promise<void> {
  // When only the part after # differs, goto stays in the same document and the running module
  // would keep its state. The reload makes it start from nothing at the new route.
  await page.goto(`/${hash}`);
  await page.reload();
}

const galleryItems = (page: Page) => page.locator('[data-route="/init"] [data-inspire-id]');

test('the gallery tab: first page, load more, sort and filter, an image and a video item, a view counted, 做同款', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await page.goto('/#/init');
  const init = topRoute(page, '/init');
  await expect(init.getByRole('heading', { name: '灵感' })).toBeVisible();
  await expect(galleryItems(page)).toHaveCount(20);
  let asked = await serverRequests(request, LIST);
  // Comparing the whole list also proves that the first page was asked for only once.
  expect(asked.map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '20' }]);
  // Nothing shifts once the pictures are in: every picture box is 285 to 450 units of 750 high.
  const heights = await init
    .locator('[data-inspire-id] > div:first-child')
    .evaluateAll((els) => els.map((e) => (e.getBoundingClientRect().height * 750) / window.innerWidth));
  for (const h of heights) {
    expect(h).toBeGreaterThanOrEqual(284.5);
    expect(h).toBeLessThanOrEqual(450.5);
  }
  await shot(page, 'gallery');

  await scrollGalleryToEnd(page);
  await expect(galleryItems(page)).toHaveCount(40);
  asked = await serverRequests(request, LIST);
  expect(asked.at(-1)!.query).toEqual({ pageNo: '2', pageSize: '20' });

  await init.getByRole('tab', { name: '最热' }).click();
  // The click returns before its request reaches the server, hence the poll. A new order has to
  // start again at page 1, although page 2 was the last one loaded.
  await expect
    .poll(async () => (await serverRequests(request, LIST)).at(-1)!.query)
    .toEqual({
      pageNo: '1',
      pageSize: '20',
      orderBy: 'ACCESS_COUNT',
    });
  await init.getByRole('button', { name: '筛选' }).click();
  await init.getByRole('button', { name: '3D手办' }).click();
  await init.getByRole('button', { name: '视频转绘' }).click();
  // Each of the two clicks may send a request of its own, so the poll waits until the latest one
  // names both kinds.
  await expect
    .poll(async () => (await serverRequests(request, LIST)).at(-1)!.query.businessTypes)
    .toBe('FIGURE,VIDEO');
  await expect(galleryItems(page)).toHaveCount(20);
  await shot(page, 'filtered');
  const shownIds = await galleryItems(page).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-inspire-id'))),
  );
  // These details are also the baseline for the view count below, so they must be read before any
  // item is opened.
  const shown = await Promise.all(shownIds.map((id) => detail(request, id)));
  // Comparing sets demands that both kinds occur and that no third one slipped through the filter.
  expect(new Set(shown.map((d) => d.businessType))).toEqual(new Set(['FIGURE', 'VIDEO']));

  // An image item: its preview, one view more on the server.
  const image = shown.find((d) => d.generatedMediaType === 'IMAGE')!;
  // A card has more than one button. The first opens the preview, while 做同款 leads to the create
  // page.
  await init.locator(`[data-inspire-id="${image.id}"]`).getByRole('button').first().click();
  const preview = topRoute(page, '/inspirePreview');
  await expect(preview.getByRole('heading', { name: image.templateName })).toBeVisible();
  await expect(preview.locator('img').first()).toBeVisible();
  // Counting the view runs beside the opening of the preview, so the server may lag a little. An
  // item read at 41 has to come to 42.
  await expect.poll(async () => (await detail(request, image.id)).accessCount).toBe(image.accessCount + 1);
  await shot(page, 'image-preview');
  await preview.getByRole('button', { name: '返回' }).click();
  // Waits until the preview has left the stack, so the next click lands on the gallery and the
  // next preview is the only one.
  await expect.poll(() => stackNames(page)).toEqual(['/init']);

  // A video item: it plays in its preview.
  const video = shown.find((d) => d.generatedMediaType === 'VIDEO')!;
  await init.locator(`[data-inspire-id="${video.id}"]`).getByRole('button').first().click();
  const player = topRoute(page, '/inspirePreview').locator('[data-video-state]');
  await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
  expect(await isPlaying(player)).toBe(true);
  await expect(topRoute(page, '/inspirePreview').getByText(/^00:0\d$/)).toBeVisible();
  await shot(page, 'video-preview');
  await topRoute(page, '/inspirePreview').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/init']);

  // 做同款 of a figure item opens the figure create page with its template.
  const figure = shown.find((d) => d.businessType === 'FIGURE')!;
  await init.locator(`[data-inspire-id="${figure.id}"]`).getByRole('button', { name: '做同款' }).click();
  const create = topRoute(page, '/figureCreate');
  await expect(create.getByRole('heading', { name: figure.templateName })).toBeVisible();
  await expect(create.getByRole('button', { name: '立即创作' })).toBeVisible();
  await shot(page, 'make-same');
  expect(errors).toEqual([]);
});

test('scrolled to the end while a filter is loading, every item of the filter is reached before the end', async ({
  page,
  request,
}) => {
  // The server's own list is the yardstick. One page of 100 has to hold every video, or the
  // comparison at the end would lack the rest.
  const all = await (await request.get(`${LIST}?pageNo=1&pageSize=100&businessTypes=VIDEO`)).json();
  const expected = (all.data.records as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
  // With 20 items or fewer there would be no second page, and the test would prove nothing about
  // loading more.
  expect(expected.length).toBeGreaterThan(20);
  await page.goto('/#/init');
  const init = topRoute(page, '/init');
  await expect(galleryItems(page)).toHaveCount(20);
  await init.getByRole('button', { name: '筛选' }).click();
  // The filter's first page is slow: the user reaches the end of the old list meanwhile.
  await addFault(request, { method: 'GET', path: LIST, latencyMs: 1500, times: 1 });
  // The delay is armed after the first list has loaded and serves one request, so it falls on this
  // click; later pages answer at normal speed.
  await init.getByRole('button', { name: '视频转绘' }).click();
  // Reaching the end now, with the old list still on screen, could ask for another page of the old
  // list or skip one of the new.
  await scrollGalleryToEnd(page);
  const shownIds = () =>
    galleryItems(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-inspire-id'))));
  const inFilter = new Set(expected);
  // Waits until no item of the old list is left. An empty grid passes as well, but the scroll in
  // the loop waits for a first item before it moves.
  await expect.poll(async () => (await shownIds()).every((id) => inFilter.has(id))).toBe(true);
  const end = init.getByText('底线在这里');
  // Each round scrolls once and then waits for more items or the end mark. Five rounds bound the
  // loop: starting from 20 items, with 20 more each time, it reaches up to 120.
  for (let i = 0; i < 5 && !(await end.isVisible()); i++) {
    const before = await galleryItems(page).count();
    await scrollGalleryToEnd(page);
    await expect
      .poll(async () => (await end.isVisible()) || (await galleryItems(page).count()) !== before)
      .toBe(true);
  }
  await expect(end).toBeVisible();
  // One more scroll after the end mark must not bring in anything further.
  await scrollGalleryToEnd(page);
  await shot(page, 'filtered-end');
  // Sorted arrays are compared, not sets, so an item loaded twice fails just as a missing one
  // does.
  expect((await shownIds()).sort((a, b) => a - b)).toEqual(expected);
});

test('a filter that matches nothing empties the grid and shows the empty view', async ({ page, request }) => {
  await page.goto('/#/init');
  await expect(galleryItems(page)).toHaveCount(20);
  // Added only once the first list is on screen; earlier, that first request would have used up
  // the single empty answer.
  await addFault(request, {
    method: 'GET',
    path: LIST,
    times: 1,
    body: JSON.stringify({
      status: 'SUCCESS',
      data: { total: 0, pageSize: 20, currentPage: 1, pages: 0, records: [] },
    }),
  });
  const init = topRoute(page, '/init');
  await init.getByRole('button', { name: '筛选' }).click();
  await init.getByRole('button', { name: 'AI手绘' }).click();
  await expect(galleryItems(page)).toHaveCount(0);
  await expect(init.getByRole('main', { name: '灵感' }).getByText('暂无内容')).toBeVisible();
  await shot(page, 'empty-filter');
});

test('the discovery tab: loads when first shown, the banner moves on after scrolling out and back, previews play while wholly visible', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // A smaller phone (375 x 667), on which the discovery page is taller than the screen.
  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto('/#/init');
  await expect(galleryItems(page)).toHaveCount(20);
  // The page has opened on the gallery, so the discovery tab must not have asked for anything yet.
  expect(await serverRequests(request, `${API}/banners`)).toHaveLength(0);

  await page.getByRole('button', { name: 'Discover' }).click();
  const discovery = topRoute(page, '/init').getByRole('main', { name: 'Discover' });
  const banner = discovery.locator('[data-banner-id]');
  // Each time the banner comes into view it moves on by one. It shows 2 here and stays at 2 while
  // scrolled out, then reads 3 on the first return, 1 on the second and 2 after the change of
  // tabs.
  await expect(banner).toHaveAttribute('data-banner-id', '2');
  await expect(discovery.getByRole('button', { name: 'AI手绘' })).toBeVisible();
  const players = discovery.locator('[data-video-state]');
  await expect(players).toHaveCount(5);
  await expect(players.first()).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
  // The fourth item is cut off by the screen's edge: it stays paused.
  expect(await isPlaying(players.nth(3))).toBe(false);
  await shot(page, 'discovery');

  const scrollTo = (y: number) => discovery.evaluate((el, top) => el.scrollTo(0, top), y);
  await scrollTo(100);
  // Gives the page time to notice that the banner has left. Scrolling straight back could pass
  // unnoticed, and the banner would not move on.
  await page.waitForTimeout(300);
  await expect(banner).toHaveAttribute('data-banner-id', '2');
  await scrollTo(0);
  await expect(banner).toHaveAttribute('data-banner-id', '3');
  await scrollTo(1000);
  await page.waitForTimeout(300);
  await scrollTo(0);
  // After the third banner the row starts over at the first.
  await expect(banner).toHaveAttribute('data-banner-id', '1');

  // Another tab and back counts as hidden and shown again.
  await page.getByRole('button', { name: '灵感' }).click();
  await page.getByRole('button', { name: 'Discover' }).click();
  await expect(banner).toHaveAttribute('data-banner-id', '2');
  await shot(page, 'discovery-next-banner');

  // The fifth item of a full row opens the overview.
  await discovery.getByRole('region', { name: '视频转绘' }).getByRole('button', { name: '查看更多' }).click();
  await expect(topRoute(page, '/videoCreate')).toBeVisible();
  expect(errors).toEqual([]);
});

test('bad gallery items show as text and placeholders, and no payload runs', async ({ page, request }) => {
  const items: Record<string, number> = {};
  for (const preset of ['xss', 'javascript-address', 'broken-file', 'no-cors']) {
    // The items are created before the page opens, so they are already in the first list it loads.
    const res = await request.post('/__test/trending-medias', { data: { preset } });
    items[preset] = ((await res.json()) as { item: { id: number } }).item.id;
  }
  const errors = watchErrors(page);
  await page.goto('/#/init');
  await expect(galleryItems(page)).toHaveCount(20);
  const xss = page.locator(`[data-inspire-id="${items['xss']}"]`);
  // The markup has to appear as the characters it was written with. The next check confirms from
  // the other side that no element was made of it.
  await expect(xss.getByText(/^<b onmouseover=/)).toBeVisible();
  await expect(xss.locator('script, b')).toHaveCount(0);
  // The javascript: address is never loaded: its box keeps the placeholder.
  await expect(
    page.locator(`[data-inspire-id="${items['javascript-address']}"] [data-placeholder]`),
  ).toHaveCount(1);
  // A payload may fire late, for instance when a picture fails to load, so it gets half a second
  // before the marker is read.
  await page.waitForTimeout(500);
  expect(await xssMarker(page)).toBeUndefined();
  await shot(page, 'bad-items');

  // A file that fails: the cover with a retry. No CORS headers: it still plays, uncached, and share
  // says it cannot have the file.
  await openFirst(page, `#/inspirePreview?mediaId=${items['broken-file']}`);
  await expect(topRoute(page, '/inspirePreview').getByText('加载失败，点击重试')).toBeVisible({
    timeout: 20_000,
  });
  await openFirst(page, `#/inspirePreview?mediaId=${items['no-cors']}`);
  const player = topRoute(page, '/inspirePreview').locator('[data-video-state]');
  await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
  await topRoute(page, '/inspirePreview').getByText('分享好友').click();
  await expect(page.getByText('暂时无法获取该视频文件')).toBeVisible();
  await openFirst(page, `#/inspirePreview?mediaId=${items['javascript-address']}`);
  await expect(topRoute(page, '/inspirePreview').locator('[data-placeholder]')).toBeVisible();
  await openFirst(page, `#/inspirePreview?mediaId=${items['xss']}`);
  await expect(topRoute(page, '/inspirePreview').locator('[data-preview="image"]')).toBeVisible();
  // The marker lives on window, which every reload replaces. This reading therefore covers only
  // the preview just opened, and the gallery needed its own check before the test left it.
  expect(await xssMarker(page)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('the previews open first by name and after a reload; an id that is no number shows the empty page and sends nothing', async ({
  page,
  request,
}) => {
  // A long page makes sure that the list holds both an image and a video to choose from.
  const page1 = (await (await request.get(`${LIST}?pageSize=100`)).json()) as {
    data: { records: { id: number; generatedMediaType: string; templateName: string }[] };
  };
  const image = page1.data.records.find((r) => r.generatedMediaType === 'IMAGE')!;
  const video = page1.data.records.find((r) => r.generatedMediaType === 'VIDEO')!;
  await openFirst(page, `#/inspirePreview?mediaId=${image.id}`);
  const preview = topRoute(page, '/inspirePreview');
  await expect(preview.getByRole('heading', { name: image.templateName })).toBeVisible();
  // Opened by its name, the preview stands alone, with no gallery underneath.
  expect(await stackNames(page)).toEqual(['/inspirePreview']);
  await shot(page, 'first-image-preview');

  await openFirst(page, `#/inspirePreview?mediaId=${video.id}`);
  await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
    timeout: 20_000,
  });
  await shot(page, 'first-video-preview');

  // Clears the request log, which by now holds the list read at the start of this test; the last
  // check expects none at all.
  await resetServer(request);
  // Testing for NaN alone would not be enough: -3 and 1.5 both convert to numbers, yet neither can
  // be an id.
  for (const bad of ['abc', '', '-3', '1.5']) {
    await openFirst(page, `#/inspirePreview?mediaId=${bad}`);
    await expect(preview.locator('[data-preview="empty"]')).toBeVisible();
  }
  // Read after all four rounds, so a request sent by any one of them fails the test.
  expect(await serverRequests(request, LIST)).toEqual([]);
  await shot(page, 'empty-preview');
});
