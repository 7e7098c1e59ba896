// The user's videos as a new user finds them again: uploaded from the select page, on the user tab at
// once while being made and once ready, after a reload and when the host opens the tab by name; then the
// preview, its music and saving it. A failed read of a video on the list says what happened and goes
// on. Against the stand-in server, in Chromium at 390 x 844.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, serverRequests } from './support';

const API = '/api/aigc/stylized-video/v1';
const CREATE = `${API}/stylized-videos`;
const USER = 'video_owner';
const RECORDS_KEY = 'user_video_records_0';
/** The list's poll interval while a video is being made. */
const LIST_POLL_MS = 5000;

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
const topPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/user-videos-${name}.png` });
const tiles = (page: Page) => topPage(page, '/init').locator('[data-video-id]');
const videoTile = (page: Page, videoId: number) =>
  topPage(page, '/init').locator(`[data-video-id="${videoId}"]`);
const storedVideos = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { videoId: number; owner: string }[],
    RECORDS_KEY,
  );

/** A logged-in user (the music calls want a session), from the first page load on. */
async function logIn(page: Page): Promise<void> {
  await page.request.post('/__test/session', { data: { userId: USER } });
  await page.addInitScript((id) => localStorage.setItem('userId', id), USER);
}

/** A sample video made through the API for the user, still being made for `ms`. */
async function madeVideo(request: APIRequestContext, ms: number): Promise<number> {
  await request.post('/__test/video-settings', { data: { waitMs: 0, generateMs: ms } });
  const made = await request.post(CREATE, {
    multipart: { userId: USER, templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' },
  });
  return ((await made.json()) as { data: { videoId: number } }).data.videoId;
}

/** Uploads a picked file from the select page of the ink-wash template. */
async function upload(page: Page): Promise<void> {
  await page.goto('/#/videoCreate?templateCode=ink_wash');
  await expect(topPage(page, '/videoCreate').getByRole('heading', { name: '水墨丹青' })).toBeVisible();
  await topPage(page, '/videoCreate').getByText('Generate').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos' }).click();
  await (await chooser).setFiles({ name: 'me.mp4', mimeType: 'video/mp4', buffer: fixture('short_3s.mp4') });
}

async function isPlaying(player: Locator): Promise<boolean> {
  return player.locator('video').evaluate(async (v: HTMLVideoElement) => {
    if (v.paused) return false;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 300));
    return v.currentTime > t;
  });
}

test('upload, the user tab while being made and ready, a reload, the host’s tab, the preview, music and save', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const api = page.request;
  await logIn(page);
  await api.post('/__test/video-settings', { data: { waitMs: 1500, generateMs: 6000 } });
  const created = page.waitForResponse((r) => r.url().endsWith(CREATE) && r.request().method() === 'POST');
  await upload(page);
  const videoId = ((await (await created).json()) as { data: { videoId: number } }).data.videoId;
  await expect(page.getByText(/Video is processing/)).toBeVisible();

  // The switch lands on the videos, the new one on top, being made.
  await expect(page).toHaveURL(/#\/init\?tab=user&businessType=VIDEO$/, { timeout: 6000 });
  await expect(topPage(page, '/init').getByRole('tab', { name: '视频' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tiles(page).first()).toHaveAttribute('data-video-id', String(videoId));
  await expect(videoTile(page, videoId)).toHaveAttribute('data-state', /^(waiting|generating)$/);
  await expect(videoTile(page, videoId)).toContainText(/排队中|生成中/);
  await shot(page, 'being-made');
  expect(await storedVideos(page)).toEqual([expect.objectContaining({ videoId, owner: USER })]);

  // A reload while it is being made: still there, still asked for.
  await page.reload();
  await expect(videoTile(page, videoId)).toBeVisible();
  await expect(videoTile(page, videoId)).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(videoTile(page, videoId)).toContainText('水墨丹青');
  await shot(page, 'ready');
  const asked = (await serverRequests(api, `${API}/stylized-videos/${videoId}`)).length;
  await page.waitForTimeout(LIST_POLL_MS + 500);
  expect((await serverRequests(api, `${API}/stylized-videos/${videoId}`)).length).toBe(asked);

  // The host opens the user tab by name: it opens on the videos, where the user was last.
  await page.goto('/#/init?tab=user');
  await page.reload();
  await expect(topPage(page, '/init').getByRole('tab', { name: '视频' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(videoTile(page, videoId)).toHaveAttribute('data-state', 'ready');

  // The preview plays it; music is composed and used; the video is saved with it.
  await api.post('/__test/audio-timing', { data: { readyMs: [0, 0] } });
  await videoTile(page, videoId).click();
  await expect(page).toHaveURL(new RegExp(`#/videoRecordPreview\\?videoId=${videoId}$`));
  const preview = topPage(page, '/videoRecordPreview');
  const player = preview.locator('[data-video-state]');
  await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
  expect(await isPlaying(player)).toBe(true);
  const entry = preview.getByTestId('ai-music-entry');
  await entry.click();
  const composed = page.waitForResponse((r) => r.url().endsWith(`${API}/audios`));
  await topPage(page, '/aiMusicHome').getByRole('button', { name: '立即生成' }).click();
  const audioId = ((await (await composed).json()) as { data: { audioId: number } }).data.audioId;
  const popup = preview.getByRole('region', { name: 'AI配乐' });
  await expect(popup.getByText('生成中')).toHaveCount(0, { timeout: 20_000 });
  await popup.getByRole('button', { name: /^.+ 1$/ }).click();
  await popup.getByRole('button', { name: '使用' }).click();
  await expect(popup).toBeHidden();
  await expect(entry).not.toHaveText(/AI配乐/);
  await shot(page, 'preview-music');
  const saved = page.waitForEvent('download', { timeout: 60_000 });
  await preview.getByText('保存到相册').click();
  expect((await saved).suggestedFilename()).toBe(`video_${videoId}_music_${audioId}.mp4`);
  await expect(page.getByText('下载成功！')).toBeVisible();

  // Back on the user tab the video shows its music, kept for the next run too.
  await preview
    .getByRole('button', { name: /返回|back/i })
    .first()
    .click();
  await expect(videoTile(page, videoId)).toContainText('已配乐');
  await shot(page, 'with-music');
  expect(await storedVideos(page)).toEqual([expect.objectContaining({ videoId, audioId })]);
});

test('a connection reset after the server made the upload: its key finds it, and it is listed once', async ({
  page,
  request,
}) => {
  await request.post('/__test/video-settings', { data: { waitMs: 0, generateMs: 60_000 } });
  await addFault(request, { method: 'POST', path: CREATE, loseAnswer: true, times: 1 });
  await upload(page);
  await expect(page.getByText(/Video is processing/)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/#\/init\?tab=user&businessType=VIDEO$/, { timeout: 6000 });
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAttribute('data-state', 'generating');
  expect(await storedVideos(page)).toHaveLength(1);
});

test.describe('a video on the list whose record read fails once', () => {
  const cases = [
    ['a server error', { status: 500, body: '{"status":"ERROR"}' }, '服务器繁忙，请稍后重试'],
    ['an unreadable 200', { status: 200, body: '<html>portal</html>' }, '服务器的回复无法读取，请稍后重试'],
    ['a stall past the connect timeout', { latencyMs: 12_000 }, '网络超时，请稍后重试'],
    // Chromium sends a GET whose connection was reset once more by itself.
    ['a reset', { loseAnswer: true }, undefined],
  ] as const;
  for (const [name, fault, words] of cases) {
    const what = words
      ? 'the tile says so, and 重试 brings the record at once'
      : 'its own resend brings the record';
    test(`${name}: ${what}`, async ({ page, request }) => {
      test.setTimeout(60_000);
      await logIn(page);
      const videoId = await madeVideo(page.request, 600_000);
      await page.addInitScript(
        ({ key, id, owner }) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(key, JSON.stringify([{ videoId: id, owner }]));
        },
        { key: RECORDS_KEY, id: videoId, owner: USER },
      );
      const path = `${API}/stylized-videos/${videoId}`;
      await addFault(request, { method: 'GET', path, times: 1, ...fault });
      await page.goto('/#/init?tab=user&businessType=VIDEO');
      const tile = videoTile(page, videoId);
      if (words !== undefined) {
        await expect(tile.getByRole('status')).toHaveText(words, { timeout: 20_000 });
        await shot(page, `failed-read-${name.replaceAll(' ', '-')}`);
        await tile.getByRole('button', { name: '重试' }).click();
      }
      await expect(tile).toContainText(/已完成\d+%|预计等待/);
      await expect(tile.getByRole('status')).toHaveCount(0);
      await expect(tile).toHaveAttribute('data-state', 'generating');
      expect((await serverRequests(request, path)).length).toBeGreaterThanOrEqual(2);
    });
  }
});

test('discovery’s AI配乐 offers the ready video and opens its music page', async ({ page }) => {
  await logIn(page);
  const videoId = await madeVideo(page.request, 0);
  await page.addInitScript(
    ({ key, id, owner }) => localStorage.setItem(key, JSON.stringify([{ videoId: id, owner }])),
    { key: RECORDS_KEY, id: videoId, owner: USER },
  );
  await page.goto('/#/init?tab=discovery');
  await topPage(page, '/init').getByRole('button', { name: 'AI配乐' }).click();
  const sheet = page.getByRole('dialog', { name: '选择一个视频来配乐' });
  // Its record is read while the sheet is open: the stored entry knew only its id.
  await expect(sheet.getByRole('button', { name: '水墨丹青' })).toBeVisible({ timeout: 10_000 });
  await shot(page, 'music-sheet');
  await sheet.getByRole('button', { name: '水墨丹青' }).click();
  await expect(page).toHaveURL(new RegExp(`#/aiMusicHome\\?videoId=${videoId}$`));
  await expect(sheet).toBeHidden();
});
