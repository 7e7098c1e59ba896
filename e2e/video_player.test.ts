/*
 * Tests the cached video player on the gallery page in three situations: inside a scrolling list,
 * with a video whose host sends no CORS headers, and with a video that cannot be played. Each test
 * opens the gallery, scrolls one demo block into the middle of the window and reads the player's
 * `data-video-state`. Where playback matters it also asks the video element itself through
 * isPlaying, because the attribute tells what the player reports and not whether frames advance.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './stand_in';

/** Whether the player's video element is playing (time moving). */
async function isPlaying(player: Locator): Promise<boolean> {
  // Runs inside the page and compares two positions 250 ms apart. A stalled video is not paused
  // but does not advance either, so it counts as not playing.
  return player.locator('video').evaluate(async (v: HTMLVideoElement) => {
    if (v.paused) return false;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 250));
    return v.currentTime > t;
  });
}

test.describe('cached video player', () => {
  test('a player in a scrolled list pauses when one pixel row is hidden and plays again when fully back', async ({
    page,
  }) => {
    await page.goto('/#/__gallery');
    const list = page.locator('[data-demo="video-list"]');
    await list.scrollIntoViewIfNeeded();
    // Centred in the window, so that the list's own edges decide what is hidden and not the
    // window's.
    await list.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const first = list.locator('[data-demo-item="template_ink"] [data-video-state]');
    const second = list.locator('[data-demo-item="template_neon"] [data-video-state]');
    await expect(first).toHaveAttribute('data-video-state', 'playing', { timeout: 15_000 });
    expect(await isPlaying(first)).toBe(true);
    // The second item is cut off by the list's bottom edge: it waits, paused, on its cover.
    await expect(second).toHaveAttribute('data-video-state', 'ready');
    await expect(second.locator('img')).toBeVisible();

    // One pixel of scroll pushes the first item's top row out of view, the smallest step that
    // leaves it not fully visible.
    await list.evaluate((el) => (el.scrollTop = 1));
    // Polled because the pause follows the scroll a moment later.
    await expect.poll(() => isPlaying(first)).toBe(false);
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => isPlaying(first)).toBe(true);

    // Scrolled to the second item, the first pauses and the second plays.
    await second.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    await expect.poll(() => isPlaying(second)).toBe(true);
    expect(await isPlaying(first)).toBe(false);
  });

  test('plays a video from a host that sends no CORS headers from its plain address', async ({ page }) => {
    await page.goto('/#/__gallery');
    const demo = page.locator('[data-demo="video-nocors"]');
    await demo.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const player = demo.locator('[data-video-state]');
    await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 15_000 });
    // `currentSrc` is the address the element really chose. A cached video plays from a `blob:`
    // address, so an http one shows that this video went straight to its host.
    expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(
      /^http:\/\/nocors-media\.localhost:\d+\/nocors\//,
    );
    expect(await isPlaying(player)).toBe(true);
    await expect(page.getByText('plain address')).toBeVisible();
  });

  test('a video that cannot be played shows its cover and a tap to retry', async ({ page }) => {
    await page.goto('/#/__gallery');
    const demo = page.locator('[data-demo="video-broken"]');
    await demo.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect(demo.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'failed');
    await expect(demo.locator('img')).toBeVisible();
    await expect(demo.getByRole('button', { name: /点击重试/ })).toBeVisible();
  });
});
