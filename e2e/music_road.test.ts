// The music road as a new user takes it: from a video preview the host opened by name, compose music,
// watch both candidates become ready, play one, use it, switch the sounds, remove it (silence at the
// next loop), use an earlier track, and save the video with its music. Against the stand-in server.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { expect, test } from './stand_in';
import { pollNow, serverRequests } from './support';

const API = '/api/aigc/stylized-video/v1';
const USER = 'music_user';
/** The music pop-up's poll interval. */
const MUSIC_POLL_MS = 5000;

const topPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/music-${name}.png` });

interface VideoMusic {
  audioId: number;
  originalAudioFlag: number;
  aiAudioFlag: number;
}

/** A logged-in user with one restyled video, made the way the upload screen makes it. */
async function userWithVideo(page: Page): Promise<number> {
  const api = page.request;
  await api.post('/__test/session', { data: { userId: USER } });
  const made = await api.post(`${API}/stylized-videos`, {
    multipart: { userId: USER, templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' },
  });
  const videoId = ((await made.json()) as { data: { videoId: number } }).data.videoId;
  await page.goto('/#/figureHome');
  await page.evaluate((id) => localStorage.setItem('userId', id), USER);
  return videoId;
}

/** A track of the user for the video, finished at once (an earlier composition). */
async function earlierTrack(api: APIRequestContext, videoId: number): Promise<number> {
  await api.post('/__test/audio-timing', { data: { readyMs: [0, 0] } });
  const res = await api.post(`${API}/audios`, {
    data: {
      videoId: String(videoId),
      rhythm: ['fast'],
      style: ['jazz'],
      mood: ['calm'],
      instrument: ['piano'],
    },
  });
  const audioId = ((await res.json()) as { data: { audioId: number } }).data.audioId;
  await api.post('/__test/audio-idle');
  return audioId;
}

/** How many candidates of a track the stand-in has ready now. */
async function readyCandidates(api: APIRequestContext, audioId: number): Promise<number> {
  const res = await api.get(`${API}/audios/${audioId}`);
  const { items } = ((await res.json()) as { data: { items: { status: string }[] } }).data;
  return items.filter((item) => item.status === 'SUCCESS').length;
}

const videoMusic = async (api: APIRequestContext, videoId: number): Promise<VideoMusic> =>
  (await (await api.get(`/__test/video-music/${videoId}`)).json()) as VideoMusic;

/** What the music players play: [paused, file name, muted, volume] of each. */
function musicPlayers(page: Page) {
  return page.locator('audio[data-music-player]').evaluateAll((els) =>
    (els as HTMLAudioElement[]).map((e) => ({
      paused: e.paused,
      file: e.currentSrc.split('/').pop() ?? '',
      muted: e.muted,
    })),
  );
}

/** The files audible now: players that play, not muted. */
async function audible(page: Page): Promise<string[]> {
  return (await musicPlayers(page)).filter((p) => !p.paused && !p.muted).map((p) => p.file);
}

async function videoTime(player: Locator): Promise<number> {
  return player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Waits until the looping video has started over once more. */
async function nextLoop(player: Locator): Promise<void> {
  await expect.poll(() => videoTime(player), { timeout: 10_000 }).toBeGreaterThan(2);
  await expect.poll(() => videoTime(player), { timeout: 10_000 }).toBeLessThan(1.5);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/video-settings', { data: { waitMs: 0, generateMs: 0 } });
});

test('compose, play, use, switch, remove and use another track, then save the video with its music', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const api = page.request;
  const videoId = await userWithVideo(page);
  const earlier = await earlierTrack(api, videoId);
  await api.post('/__test/audio-timing', { data: { readyMs: [2000, 7000] } });
  // Its clock lets the test bring the pop-up's 5 s polls forward.
  await page.clock.install();

  // The host opens the preview by name; the WebView reloads it.
  await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
  await page.reload();
  const preview = topPage(page, '/videoRecordPreview');
  const player = preview.locator('[data-video-state]');
  await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
  const entry = preview.getByTestId('ai-music-entry');
  await expect(entry).toHaveText(/AI配乐/);
  await shot(page, 'preview');

  // Compose: a mood beyond the panel's cells, chosen in the sheet, marks "更多".
  await entry.click();
  const home = topPage(page, '/aiMusicHome');
  const moods = home.getByRole('region', { name: '情绪' });
  await moods.getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '情绪' });
  await sheet.getByRole('button', { name: '怀旧' }).click();
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(moods.getByRole('button', { name: '更多' })).toHaveAttribute('aria-pressed', 'true');
  const instruments = home.getByRole('region', { name: '乐器（多选）' });
  await instruments.getByRole('button', { name: '钢琴' }).click();
  await instruments.getByRole('button', { name: '贝斯' }).click();
  await shot(page, 'home');
  const generated = page.waitForResponse((r) => r.url().endsWith(`${API}/audios`));
  await home.getByRole('button', { name: '立即生成' }).dblclick();
  const audioId = ((await (await generated).json()) as { data: { audioId: number } }).data.audioId;
  const posted = (await serverRequests(api, `${API}/audios`)).filter((r) => r.method === 'POST');
  expect(posted).toHaveLength(2);

  // Back on the preview, the pop-up polls until both candidates are ready.
  const popup = preview.getByRole('region', { name: 'AI配乐' });
  await expect(popup).toBeVisible();
  const description = '慢速, 流行, 怀旧, 钢琴, 贝斯';
  const cards = popup.getByRole('button', { name: new RegExp(`^${description} [12]$`) });
  await expect(cards).toHaveCount(2);
  await pollNow(page, MUSIC_POLL_MS, async () => (await readyCandidates(api, audioId)) >= 1);
  await expect(popup.getByText('生成中')).toHaveCount(1, { timeout: 10_000 });
  await shot(page, 'popup-one-ready');
  await pollNow(page, MUSIC_POLL_MS, async () => (await readyCandidates(api, audioId)) === 2);
  await expect(popup.getByText('生成中')).toHaveCount(0, { timeout: 15_000 });
  await expect(popup.getByText(/^\d+(\.\d+)?''$/)).toHaveCount(2);

  // Play candidate 1 over the restarted video, then use it.
  await cards.nth(1).click();
  await expect.poll(() => audible(page)).toEqual([expect.stringMatching(new RegExp(`^${audioId}_1_`))]);
  await shot(page, 'popup-playing');
  await popup.getByRole('button', { name: '使用' }).click();
  await expect(popup).toBeHidden();
  await expect(entry).toHaveText(description);
  expect(await videoMusic(api, videoId)).toEqual({ audioId, originalAudioFlag: 1, aiAudioFlag: 1 });
  const record = await api.get(`${API}/stylized-videos/${videoId}`);
  expect(((await record.json()) as { data: VideoMusic }).data).toMatchObject({ audioId, aiAudioFlag: 1 });
  await nextLoop(player);
  await expect.poll(() => audible(page)).toEqual([expect.stringMatching(new RegExp(`^${audioId}_1_`))]);
  await shot(page, 'in-use');

  // Switch the sounds in the pop-up on the track in use (one card).
  await entry.getByRole('button', { name: description }).click();
  await expect(popup.getByRole('button', { name: new RegExp(`^${description} 1$`) })).toHaveCount(1);
  await popup.getByRole('button', { name: '原音开' }).click();
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await expect
    .poll(() => videoMusic(api, videoId))
    .toEqual({ audioId, originalAudioFlag: 0, aiAudioFlag: 1 });
  await popup.getByRole('button', { name: '配乐开' }).click();
  await expect
    .poll(() => videoMusic(api, videoId))
    .toEqual({ audioId, originalAudioFlag: 0, aiAudioFlag: 0 });
  await popup.getByRole('button', { name: '配乐开' }).click();
  await popup.getByRole('button', { name: '原音开' }).click();
  await expect
    .poll(() => videoMusic(api, videoId))
    .toEqual({ audioId, originalAudioFlag: 1, aiAudioFlag: 1 });
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();

  // Remove it: silence now and at the next loop.
  await entry.getByRole('button', { name: '删除' }).click();
  await expect(entry).toHaveText(/AI配乐/);
  await expect.poll(() => videoMusic(api, videoId)).toMatchObject({ audioId: 0 });
  await nextLoop(player);
  await page.waitForTimeout(500);
  expect(await audible(page)).toEqual([]);

  // Use the earlier track from the history of the music home page.
  await entry.click();
  await home.getByRole('tab', { name: '用过' }).click();
  const earlierCard = home.getByRole('button', { name: /^激烈, 爵士, 平静, 钢琴,\s*$/ });
  await earlierCard.click();
  await expect.poll(() => audible(page)).toEqual([expect.stringMatching(new RegExp(`^${earlier}_`))]);
  await shot(page, 'history');
  await home.getByRole('button', { name: '使用' }).click();
  await expect(entry).toHaveText('激烈, 爵士, 平静, 钢琴');
  await expect.poll(() => videoMusic(api, videoId)).toMatchObject({ audioId: earlier });
  await nextLoop(player);
  await expect.poll(() => audible(page)).toEqual([expect.stringMatching(new RegExp(`^${earlier}_`))]);

  // Save: the video track as it was, with a new sound track as long as the video.
  const saved = page.waitForEvent('download', { timeout: 60_000 });
  await preview.getByText('保存到相册').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`video_${videoId}_music_${earlier}.mp4`);
  await expect(page.getByText('下载成功！')).toBeVisible();
  const input = new Input({
    source: new BufferSource(await readFile(await download.path())),
    formats: ALL_FORMATS,
  });
  const video = await input.getPrimaryVideoTrack();
  const sound = await input.getPrimaryAudioTrack();
  expect(video?.codec).toBe('avc');
  expect(sound?.codec).toMatch(/^(aac|mp3)$/);
  const [videoSeconds, soundSeconds] = [await video!.computeDuration(), await sound!.computeDuration()];
  // The sound ends with the video, and its codec's delay lies before 0, where the edit list leaves it out.
  expect(Math.abs(soundSeconds - videoSeconds)).toBeLessThan(0.005);
  expect(await sound!.getFirstTimestamp()).toBeLessThan(-0.02);
  expect(await video!.getFirstTimestamp()).toBe(0);
  await shot(page, 'saved');
});

test('the music home page opened first by name and after a reload, and its history', async ({ page }) => {
  const videoId = await userWithVideo(page);
  const earlier = await earlierTrack(page.request, videoId);
  await page.goto(`/#/aiMusicHome?videoId=${videoId}&musicTap=history&audioId=${earlier}`);
  await page.reload();
  const home = topPage(page, '/aiMusicHome');
  // Opened first, the page asks for the history itself; the track it was given is selected and plays.
  const card = home.getByRole('button', { name: /^激烈, 爵士, 平静, 钢琴,\s*$/ });
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => audible(page)).toEqual([expect.stringMatching(new RegExp(`^${earlier}_`))]);
  await expect(home.getByText('使用')).toBeVisible();
  await shot(page, 'home-first-history');

  await home.getByRole('tab', { name: 'AI配乐' }).click();
  await expect(home.getByRole('region', { name: '节奏' }).getByRole('button')).not.toHaveCount(0);
  await expect(home.getByRole('button', { name: '立即生成' })).toBeEnabled();
  // A panel folds away and keeps its selection.
  const styles = home.getByRole('region', { name: '风格' });
  await styles.getByRole('button', { name: '摇滚' }).click();
  await styles.getByRole('button', { name: '风格' }).click();
  await expect(styles.getByRole('button', { name: '摇滚' })).toHaveCount(0);
  await styles.getByRole('button', { name: '风格' }).click();
  await expect(styles.getByRole('button', { name: '摇滚' })).toHaveAttribute('aria-pressed', 'true');
  // Switching tabs away stops the history's player.
  await expect.poll(() => audible(page)).toEqual([]);
  await shot(page, 'home-first');

  // A video id that is no decimal integer: the empty page, and nothing is sent.
  const before = (await serverRequests(page.request, `${API}/`)).length;
  await page.goto('/#/aiMusicHome?videoId=12ab');
  await page.reload();
  await expect(topPage(page, '/aiMusicHome').getByText('暂无内容')).toBeVisible();
  expect((await serverRequests(page.request, `${API}/`)).length).toBe(before);
});
