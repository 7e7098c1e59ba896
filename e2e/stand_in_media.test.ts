import type { Page } from '@playwright/test';
import { expect, test } from './stand_in';

// The stand-in's own media and forms, in the browser the module runs in: every clip it hands out
// plays, Chromium's multipart upload is accepted, and the no-CORS origin really refuses reads.

const API = '/api/aigc/stylized-video';

interface Playback {
  url: string;
  played: boolean;
  error?: string;
  width?: number;
}

/** Plays each address muted for a moment, all at once, and reports what the element did. */
function playAll(page: Page, urls: string[]): Promise<Playback[]> {
  // The callback runs in the browser and cannot see this module's variables, so `urls` goes in as
  // an argument and only serializable records come back.
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (url) => {
          const video = document.createElement('video');
          // Chromium's autoplay policy lets muted video start without a user gesture.
          video.muted = true;
          video.playsInline = true;
          video.src = url;
          document.body.append(video);
          try {
            await video.play();
          } catch (error) {
            // A rejected `play()` becomes a record, so one bad clip does not end `Promise.all` and
            // hide the others' results.
            return { url, played: false, error: String(error) };
          }
          const start = video.currentTime;
          await new Promise((resolve) => setTimeout(resolve, 1200));
          // A resolved `play()` is not enough, the position must also advance: from 0 to 1.1
          // passes, stuck at 0.1 does not.
          const result = { url, played: video.currentTime > start + 0.2, width: video.videoWidth };
          video.remove();
          return result;
        }),
      ),
    urls,
  );
}

test('every clip the stand-in hands out plays in Chromium', async ({ page, request }) => {
  const init = (await (await request.get(`${API}/v1/stylized-videos/init-info`)).json()).data;
  const handPaint = (
    await (await request.get(`${API}/v1/images/init-info?businessTypes=HAND_PAINTED`)).json()
  ).data;
  const gallery = (
    await (await request.get(`${API}/v1/trending-medias?pageNo=1&pageSize=100&businessTypes=VIDEO`)).json()
  ).data;
  // The set drops repeated addresses, so the minimum below counts distinct ones.
  const urls = new Set<string>([
    ...init.templates.flatMap((t: Record<string, string>) => [
      t.templatePreviewVideoUrl,
      t.templateThumbnailVideoUrl,
    ]),
    ...handPaint.pages[0].templates.map((t: Record<string, string>) => t.templatePreviewVideoUrl),
    ...gallery.records.flatMap((r: Record<string, string>) => [r.generatedFileUrl, r.originalFileUrl]),
  ]);
  expect(urls.size).toBeGreaterThanOrEqual(25);

  await page.goto('/host/');
  const results = await playAll(page, [...urls]);
  // A zero width means no picture, even if the clock ran. Comparing the failures with an empty
  // list prints their addresses and errors.
  expect(results.filter((r) => !r.played || !r.width)).toEqual([]);
});

test('a video picked in the browser is accepted as the client sends it, and the no-CORS copy cannot be read', async ({
  page,
  request,
}) => {
  await page.goto('/host/');
  const init = (await (await request.get(`${API}/v1/stylized-videos/init-info`)).json()).data;

  const created = await page.evaluate(
    async ({ clip, api }) => {
      const bytes = await (await fetch(clip)).blob();
      const form = new FormData();
      form.append('userId', '');
      form.append('templateCode', 'comic_burst');
      form.append('video', new File([bytes], 'video_name.png', { type: 'application/octet-stream' }));
      form.append('frameRate', '30');
      // No Content-Type is set by hand: the browser adds it with the multipart boundary.
      const res = await fetch(`${api}/v1/stylized-videos`, { method: 'POST', body: form });
      return { status: res.status, body: await res.json() };
    },
    { clip: init.templates[0].templatePreviewVideoUrl as string, api: API },
  );
  expect(created.status).toBe(200);
  expect(created.body).toMatchObject({ status: 'SUCCESS', data: { videoId: expect.any(Number) } });

  const bad = (await (await request.post('/__test/trending-medias', { data: { preset: 'no-cors' } })).json())
    .item;
  const address = bad.generatedFileUrl as string;
  expect(new URL(address).hostname).toBe('nocors-media.localhost');
  const read = await page.evaluate(async (url) => {
    try {
      // A default-mode cross-origin fetch rejects without CORS permission, but also on a network
      // failure; the playback below rules out a dead address.
      await fetch(url);
      return 'read';
    } catch {
      return 'refused';
    }
  }, address);
  expect(read).toBe('refused');
  const [played] = await playAll(page, [address]);
  expect(played).toMatchObject({ played: true });
});
