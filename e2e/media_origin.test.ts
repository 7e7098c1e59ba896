// Covers and banners on another origin, as from a CDN: the stand-in names 127.0.0.1 in its media URLs
// (the module runs on localhost) and sends those pictures without CORS headers. The module cannot read
// their bytes, so it shows them from their plain address, uncached, and the pictures still appear.
import type { Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { serverRequests } from './support';

const shown = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((imgs) =>
    imgs
      .map((i) => i as HTMLImageElement)
      .filter((i) => i.complete && i.naturalWidth > 0)
      .map((i) => i.currentSrc),
  );

test('pictures from a media host without CORS headers still show, from their plain address', async ({
  page,
  request,
  baseURL,
}) => {
  const mediaOrigin = new URL(baseURL!).origin.replace('localhost', '127.0.0.1');
  expect((await request.post('/__test/media', { data: { origin: mediaOrigin, cors: false } })).ok()).toBe(
    true,
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/#/figureHome');
  const home = page.locator('[data-route="/figureHome"]');
  await expect(home.getByRole('button', { name: '我的创作' })).toBeVisible();

  // The banner and the first covers appear, each from the media host itself, not from a blob.
  await expect
    .poll(() => shown(page, '[data-route="/figureHome"] img'), { timeout: 15_000 })
    .toEqual(expect.arrayContaining([expect.stringMatching(`^${mediaOrigin}/media/v1/banners/`)]));
  await expect
    .poll(async () => (await shown(page, '[data-route="/figureHome"] [role="listitem"] img')).length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(4);
  const covers = await shown(page, '[data-route="/figureHome"] [role="listitem"] img');
  expect(covers.every((src) => src.startsWith(`${mediaOrigin}/media/`))).toBe(true);
  await expect(home.locator('[data-placeholder][data-failed]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/media-origin-home.png' });

  // The media host answered without CORS headers, so nothing of it was kept in the media cache.
  const res = await request.get(`${mediaOrigin}/media/v1/banners/b1.jpg`, {
    headers: { origin: new URL(baseURL!).origin },
  });
  expect(res.headers()['access-control-allow-origin']).toBeUndefined();
  const cached = await page.evaluate(async () => {
    const cache = await caches.open('MovuStyle');
    return (await cache.keys()).length;
  });
  expect(cached).toBe(0);
  expect((await serverRequests(request, '/media/v1/covers/')).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
