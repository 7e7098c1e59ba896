// Pictures and videos whose download fails once, by the stand-in's fault rules: a stall, a server
// error, an unreadable 200 and a connection reset. Each says what happened over its box, nothing bad
// is kept, and one tap loads it once the server is back; a reset alone is asked again by itself.
import type { Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, serverRequests } from './support';

const BANNER = '/media/v1/banners/b1.jpg';
const CLIP = '/media/clips/v1/template_ink.mp4';

const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/media-faults-${name}.png` });
/** Keys of the media cache's stored files. */
const storedMedia = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('MovuStyle')).keys()).map((r) => decodeURIComponent(new URL(r.url).pathname)),
  );

const FAULTS = [
  // Half the body at once, the rest only after the download has given up on it.
  { what: 'a stall', name: 'stall', rule: { stallBodyMs: 25_000 }, words: '网络超时，请稍后重试' },
  { what: 'a server error', name: '500', rule: { status: 500 }, words: '服务器繁忙，请稍后重试' },
  {
    what: 'an unreadable 200',
    name: 'unreadable',
    rule: { body: 'malformed' },
    words: '服务器的回复无法读取，请稍后重试',
  },
];

for (const { what, name, rule, words } of FAULTS) {
  test(`the home banner after ${what} says so, keeps nothing and loads on a tap once the server is back`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // Until the server is back: the carousel mounts its slides anew once the first screen has painted.
    await addFault(request, { path: BANNER, ...rule });
    await page.goto('/#/figureHome');
    const home = top(page, '/figureHome');
    await expect(home.getByRole('button', { name: '盲盒潮玩季' }).first()).toBeAttached({ timeout: 20_000 });
    const slide = home.getByRole('button', { name: '新春限定·Q版手办' }).first();
    await expect(slide.getByText(words)).toBeVisible({ timeout: 25_000 });
    await expect(slide.getByText('加载失败，点击重试')).toBeVisible();
    await shot(page, `banner-${name}`);
    expect((await storedMedia(page)).some((k) => k.endsWith('b1.jpg'))).toBe(false);

    await request.delete('/__test/faults');
    // A tap on the retry loads the picture; it does not open the banner's template.
    await slide.locator('[data-retry]').dispatchEvent('click');
    await expect(slide.locator('img[src^="blob:"]')).toBeAttached({ timeout: 15_000 });
    await expect(home).toBeVisible();
    await expect.poll(async () => (await storedMedia(page)).some((k) => k.endsWith('b1.jpg'))).toBe(true);
  });

  test(`the video behind the create page after ${what} says so over its cover and plays on a tap`, async ({
    page,
    request,
  }) => {
    await addFault(request, { path: CLIP, times: 1, ...rule });
    await page.goto('/#/videoCreate');
    const player = top(page, '/videoCreate').locator('[data-video-state]');
    await expect(player).toHaveAttribute('data-video-state', 'failed', { timeout: 25_000 });
    await expect(player.getByText(words)).toBeVisible();
    await expect(player.locator('img')).toBeVisible();
    await shot(page, `video-${name}`);

    await player.getByRole('button', { name: /点击重试/ }).click();
    await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
    const downloads = (await serverRequests(request, CLIP)).filter((r) => r.method === 'GET');
    expect(downloads).toHaveLength(2);
  });
}

test('a picture whose connection was reset once is asked again by itself, and kept', async ({
  page,
  request,
}) => {
  await addFault(request, { path: BANNER, times: 1, loseAnswer: true });
  await page.goto('/#/figureHome');
  const slide = top(page, '/figureHome').getByRole('button', { name: '新春限定·Q版手办' }).first();
  await expect(slide.locator('img[src^="blob:"]')).toBeAttached({ timeout: 15_000 });
  await expect(top(page, '/figureHome').locator('[data-failed]')).toHaveCount(0);
  await expect.poll(async () => (await storedMedia(page)).some((k) => k.endsWith('b1.jpg'))).toBe(true);
});

test('a video whose connection was reset once is asked again by itself, kept and played from the file', async ({
  page,
  request,
}) => {
  await addFault(request, { path: CLIP, times: 1, loseAnswer: true });
  await page.goto('/#/videoCreate');
  const player = top(page, '/videoCreate').locator('[data-video-state]');
  await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
  // From the cached file, not from the plain address of a host taken for one that refuses.
  expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
  await expect
    .poll(async () => (await storedMedia(page)).some((k) => k.endsWith('template_ink.mp4')))
    .toBe(true);
});
