// The music road when the network or the server lets the user down: every failure says what happened,
// a retry works once the server is back, a composition is made once whatever became of its answer,
// and a reload brings back candidates still to be chosen. Against the stand-in server.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, serverRequests } from './support';

const API = '/api/aigc/stylized-video/v1';
const USER = 'music_faults_user';

const topPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/music-faults-${name}.png` });

/** A logged-in user with one restyled video. */
async function userWithVideo(page: Page): Promise<number> {
  const api = page.request;
  await api.post('/__test/video-settings', { data: { waitMs: 0, generateMs: 0 } });
  await api.post('/__test/session', { data: { userId: USER } });
  const made = await api.post(`${API}/stylized-videos`, {
    multipart: { userId: USER, templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' },
  });
  const videoId = ((await made.json()) as { data: { videoId: number } }).data.videoId;
  await page.goto('/#/figureHome');
  await page.evaluate((id) => localStorage.setItem('userId', id), USER);
  return videoId;
}

/** The user's tracks the stand-in holds, once every candidate is ready. */
async function tracksOfUser(api: APIRequestContext): Promise<number[]> {
  await api.post('/__test/audio-idle');
  const res = await api.get(`${API}/${USER}/audios?pageNo=1&pageSize=20`);
  return ((await res.json()) as { data: { records: { audioId: number }[] } }).data.records.map(
    (r) => r.audioId,
  );
}

/** The preview of the video, opened by name as the host does, its video playing. */
async function openPreview(page: Page, videoId: number) {
  await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
  await page.reload();
  const preview = topPage(page, '/videoRecordPreview');
  await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
    timeout: 20_000,
  });
  return preview;
}

test('a composition whose answer is lost after the server made it is one track, and a reload brings its candidates back', async ({
  page,
}) => {
  const api = page.request;
  const videoId = await userWithVideo(page);
  await api.post('/__test/audio-timing', { data: { readyMs: [0, 60_000] } });
  const preview = await openPreview(page, videoId);
  await preview.getByTestId('ai-music-entry').click();
  const home = topPage(page, '/aiMusicHome');
  await expect(home.getByRole('region', { name: '节奏' }).getByRole('button')).not.toHaveCount(0);
  // The server makes the track, then the connection drops before its answer.
  await addFault(api, { method: 'POST', path: `${API}/audios`, loseAnswer: true, times: 1 });
  await home.getByRole('button', { name: '立即生成' }).click();
  const popup = preview.getByRole('region', { name: 'AI配乐' });
  await expect(popup).toBeVisible({ timeout: 20_000 });
  const posts = (await serverRequests(api, `${API}/audios`)).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(2);
  expect(await tracksOfUser(api)).toHaveLength(1);
  await expect(popup.getByText('生成中')).toHaveCount(1, { timeout: 15_000 });
  await shot(page, 'popup-after-lost-answer');

  // The WebView reloads while the second candidate is being made: the pop-up comes back with both.
  await page.reload();
  await expect(popup).toBeVisible({ timeout: 20_000 });
  await expect(popup.getByRole('button', { name: /\s[12]$/ })).toHaveCount(2);
  await expect(popup.getByText('生成中')).toHaveCount(1, { timeout: 15_000 });
  expect(await tracksOfUser(api)).toHaveLength(1);
  await shot(page, 'popup-after-reload');

  // Closed, it is done with: the next reload opens no pop-up.
  await popup.getByRole('button', { name: '关闭' }).click();
  await page.reload();
  await expect(preview.getByTestId('ai-music-entry')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await expect(popup).toBeHidden();
});

// Each in a page of its own: a good answer would stand in the response cache for the next.
for (const [name, fault, words] of [
  ['a server error', { status: 500 }, /服务器繁忙/],
  ['an unreadable answer', { body: 'malformed' }, /无法读取/],
  ['a stall past the deadline', { latencyMs: 45_000 }, /网络超时/],
  // A reset GET Chromium sends again by itself: the phone's network drops instead.
  ['no network', 'offline', /网络连接失败/],
] as const) {
  test(`the music home's choices, after ${name}, say why, and their retry works once the server is back`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const api = page.request;
    const videoId = await userWithVideo(page);
    if (fault === 'offline') {
      await page.route(`**${API}/audios/init-info`, (route) => route.abort('internetdisconnected'), {
        times: 1,
      });
    } else {
      await addFault(api, { method: 'GET', path: `${API}/audios/init-info`, times: 1, ...fault });
    }
    const asked = (await serverRequests(api, `${API}/audios/init-info`)).length;
    await page.goto(`/#/aiMusicHome?videoId=${videoId}`);
    await page.reload();
    const home = topPage(page, '/aiMusicHome');
    await expect(home.getByRole('alert')).toHaveText(words, { timeout: 60_000 });
    await expect(home.getByRole('button', { name: '立即生成' })).toBeDisabled();
    await shot(page, `home-failed-${name.replaceAll(' ', '-')}`);
    await home.getByRole('button', { name: '重试' }).click();
    await expect(home.getByRole('region', { name: '节奏' }).getByRole('button')).not.toHaveCount(0);
    await expect(home.getByRole('button', { name: '立即生成' })).toBeEnabled();
    // The retry reached the server: it did not stop at a cached answer.
    expect((await serverRequests(api, `${API}/audios/init-info`)).length).toBeGreaterThan(
      asked + (fault === 'offline' ? 0 : 1),
    );
  });
}

test('a removal the server refuses puts the music back and says so', async ({ page }) => {
  const api = page.request;
  const videoId = await userWithVideo(page);
  await api.post('/__test/audio-timing', { data: { readyMs: [0, 0] } });
  const made = await api.post(`${API}/audios`, {
    data: {
      videoId: String(videoId),
      rhythm: ['fast'],
      style: ['jazz'],
      mood: ['calm'],
      instrument: ['piano'],
    },
  });
  const audioId = ((await made.json()) as { data: { audioId: number } }).data.audioId;
  await api.post('/__test/audio-idle');
  await api.put(`${API}/audios/${audioId}/use`, {
    data: { videoId: String(videoId), originalAudioFlag: 1, aiAudioFlag: 1 },
  });
  const preview = await openPreview(page, videoId);
  const entry = preview.getByTestId('ai-music-entry');
  await expect(entry).toHaveText('激烈, 爵士, 平静, 钢琴');
  await addFault(api, {
    method: 'PUT',
    path: `${API}/stylized-videos/${videoId}/audio-status`,
    status: 500,
    times: 1,
  });
  await entry.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('服务器繁忙，请稍后重试')).toBeVisible();
  await expect(entry).toHaveText('激烈, 爵士, 平静, 钢琴');
  await shot(page, 'removal-refused');
  // The server is back: the removal goes through.
  await entry.getByRole('button', { name: '删除' }).click();
  await expect(entry).toHaveText(/AI配乐/);
  await expect
    .poll(
      async () =>
        ((await (await api.get(`/__test/video-music/${videoId}`)).json()) as { audioId: number }).audioId,
    )
    .toBe(0);
});

test('a music detail that failed when the preview opened is asked again on a tap, and the pop-up opens', async ({
  page,
}) => {
  const api = page.request;
  const videoId = await userWithVideo(page);
  await api.post('/__test/audio-timing', { data: { readyMs: [0, 0] } });
  const made = await api.post(`${API}/audios`, {
    data: {
      videoId: String(videoId),
      rhythm: ['fast'],
      style: ['jazz'],
      mood: ['calm'],
      instrument: ['piano'],
    },
  });
  const audioId = ((await made.json()) as { data: { audioId: number } }).data.audioId;
  await api.post('/__test/audio-idle');
  await api.put(`${API}/audios/${audioId}/use`, {
    data: { videoId: String(videoId), originalAudioFlag: 1, aiAudioFlag: 1 },
  });
  await addFault(api, { method: 'GET', path: `${API}/audios/${audioId}/detail`, status: 503 });
  const preview = await openPreview(page, videoId);
  const entry = preview.getByTestId('ai-music-entry');
  await expect(entry).toHaveText(/重试/);
  await expect(page.getByText('服务器繁忙，请稍后重试')).toBeVisible();
  await shot(page, 'detail-failed');
  await api.delete('/__test/faults');
  // The next loop start may ask first; either way the tap opens the pop-up on the track.
  await entry.getByRole('button').first().click();
  await expect(preview.getByRole('region', { name: 'AI配乐' })).toBeVisible();
  await expect(entry).toHaveText('激烈, 爵士, 平静, 钢琴');
  await shot(page, 'detail-back');
});
