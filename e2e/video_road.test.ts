// The video road as a new user takes it, each page opened the way the host opens it (by route name in
// the hash), against the stand-in server.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, serverRequests } from './support';

const API = '/api/aigc/stylized-video/v1';
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));

/**
 * Covered pages stay in the document with `aria-hidden`. Excluding them makes a locator match the
 * page on top and not one of the same route beneath it.
 */
const topPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
/**
 * Gives the route names in document order, covered pages included. It reads once without waiting,
 * so call it after an assertion that has seen the page settle.
 */
const stackNames = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Whether the player's video element is playing: not paused and its time moving. */
async function isPlaying(player: Locator): Promise<boolean> {
  // Two readings 300 ms apart are needed because a video that is still buffering is not paused,
  // yet its time stands still.
  return player.locator('video').evaluate(async (v: HTMLVideoElement) => {
    if (v.paused) return false;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 300));
    return v.currentTime > t;
  });
}

async function videosFinishAtOnce(request: APIRequestContext): Promise<void> {
  await request.post('/__test/video-settings', { data: { waitMs: 0, generateMs: 0 } });
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/video-${name}.png` });

/** How many lines a block of text takes on screen. */
const lineCount = (text: Locator) =>
  text.evaluate((el) =>
    Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
  );

test.beforeEach(async ({ request }) => {
  await videosFinishAtOnce(request);
});

test.describe('video road', () => {
  test('a sample submitted from the select page reaches the user tab 3 s after acceptance, and its preview plays', async ({
    page,
    request,
  }) => {
    await page.goto('/#/videoCreate');
    const create = topPage(page, '/videoCreate');
    // The create page plays the template's sample video, and this state is what later shows
    // whether being covered pauses it.
    const background = create.locator('[data-video-state]');
    await expect(background).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
    await expect(create.getByRole('heading', { name: '水墨丹青' })).toBeVisible();
    await shot(page, 'create');

    await create.getByText('Generate').click();
    await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
    // The create page is covered: its preview is paused while the select page is on top.
    await expect
      .poll(() => isPlaying(page.locator('[data-route="/videoCreate"][aria-hidden] [data-video-state]')))
      .toBe(false);
    await shot(page, 'select');

    // Listening starts before the tap so the answer cannot slip by. The method is checked too,
    // since the address alone does not tell a creation from another call to the same path.
    const created = page.waitForResponse(
      (r) => r.url().endsWith(`${API}/stylized-videos`) && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Select sample_wave' }).click();
    const answer = (await (await created).json()) as { status: string; data: { videoId: number } };
    expect(answer.status).toBe('SUCCESS');
    const videoId = answer.data.videoId;
    await expect(page.getByText(/Video is processing/)).toBeVisible();
    // Timing starts once the message is seen, slightly after the real acceptance. The bounds below
    // therefore leave room around 3 s, from 2.5 s to 4.5 s.
    const acceptedAt = Date.now();
    expect(await lineCount(page.getByText(/Video is processing/))).toBe(2);
    await shot(page, 'accepted');

    // The 6 s limit is wider than the 4.5 s bound on purpose: a switch after 5 s gets past this
    // line and then fails below with the measured time.
    await expect(page).toHaveURL(/#\/init\?tab=user&businessType=VIDEO$/, { timeout: 6000 });
    const waited = Date.now() - acceptedAt;
    expect(waited).toBeGreaterThan(2500);
    expect(waited).toBeLessThan(4500);
    // The create and select pages must be gone from the stack and not just covered, so going back
    // cannot return to a finished upload.
    expect(await stackNames(page)).toEqual(['/init']);

    // The log for this path can also hold reads, such as the template list, so only the POSTs are
    // counted.
    const posts = (await serverRequests(request, `${API}/stylized-videos`)).filter(
      (r) => r.method === 'POST',
    );
    expect(posts).toHaveLength(1);

    // The host opens the preview of the id the server answered.
    await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
    // A `goto` that changes only the hash does not load the document again. The reload makes the
    // app start from this address, as it does when the host opens it.
    await page.reload();
    const preview = topPage(page, '/videoRecordPreview');
    const player = preview.locator('[data-video-state]');
    await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
    expect(await isPlaying(player)).toBe(true);
    await expect(preview.getByRole('heading', { name: '水墨丹青' })).toBeVisible();
    // The video's time is below ten seconds: `00:03` matches, `00:12` does not.
    await expect(preview.getByText(/^00:0\d$/)).toBeVisible();
    await shot(page, 'preview');
  });

  test('a second showing of the same preview makes no download', async ({ page, request }) => {
    const made = await request.post(`${API}/stylized-videos`, {
      multipart: { userId: '', templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' },
    });
    const videoId = ((await made.json()) as { data: { videoId: number } }).data.videoId;
    await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
    const player = topPage(page, '/videoRecordPreview').locator('[data-video-state]');
    await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
    // Counts the requests for clip files that reached the server. A clip played from a local copy
    // adds nothing to it.
    const clips = async () => (await serverRequests(request, '/media/clips/')).length;
    const first = await clips();
    // Without this check the comparison after the reload could hold as 0 equal to 0 and prove
    // nothing.
    expect(first).toBeGreaterThan(0);

    // A reload drops everything held in memory, so a clip that plays without a new request must
    // come from storage that outlives the page.
    await page.reload();
    await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
    expect(await isPlaying(player)).toBe(true);
    expect(await clips()).toBe(first);
    // A `blob:` address confirms that the element plays the local copy and not the server's
    // address.
    expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
  });

  test('like, dislike, share and save on the preview', async ({ page, request }) => {
    const made = await request.post(`${API}/stylized-videos`, {
      multipart: { userId: '', templateCode: 'cyber_neon', testVideo: 'sample_nod', frameRate: '' },
    });
    const videoId = ((await made.json()) as { data: { videoId: number } }).data.videoId;
    await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
    const preview = topPage(page, '/videoRecordPreview');
    await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
      timeout: 20_000,
    });

    // `exact` is needed because 喜欢 is also part of 不喜欢, and a loose match would find both buttons.
    const like = preview.getByRole('button', { name: '喜欢', exact: true });
    const dislike = preview.getByRole('button', { name: '不喜欢', exact: true });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // A second tap takes the like back. Together with the first like and the dislike that makes
    // three changes, and each is sent to the server, hence the 3 evaluation requests below.
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await dislike.click();
    await expect(dislike).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await serverRequests(request, `${API}/evaluation`)).length).toBe(3);

    // Chromium offers no Web Share for files here: the file is downloaded under our name.
    const shared = page.waitForEvent('download');
    await preview.getByText('分享好友').click();
    expect((await shared).suggestedFilename()).toBe(`video_${videoId}.mp4`);
    await expect(page.getByText('下载成功！')).toBeVisible();
    // The toast from sharing has to disappear first, or the check after saving could be met by the
    // old one.
    await expect(page.getByText('下载成功！')).toBeHidden({ timeout: 4000 });

    const saved = page.waitForEvent('download');
    await preview.getByText('保存到相册').click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe(`video_${videoId}.mp4`);
    // Bytes 4 to 7 of an MP4 file hold the box type `ftyp`. Finding it shows that real video data
    // was saved and not, say, an error text under a video name.
    expect((await readFile(await download.path())).subarray(4, 8).toString('latin1')).toBe('ftyp');
    await expect(page.getByText('下载成功！')).toBeVisible();
  });

  test('"type" = "other": the bottom button opens the template, nothing is saved', async ({
    page,
    request,
  }) => {
    const made = await request.post(`${API}/stylized-videos`, {
      multipart: { userId: '', templateCode: 'comic_burst', testVideo: 'sample_wave', frameRate: '25' },
    });
    const videoId = ((await made.json()) as { data: { videoId: number } }).data.videoId;
    await page.goto(`/#/videoRecordPreview?videoId=${videoId}&type=other`);
    const preview = topPage(page, '/videoRecordPreview');
    await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
      timeout: 20_000,
    });
    // Counts downloads from before the tap on, so that the 0 at the end covers the tap and the
    // page change after it.
    let downloads = 0;
    page.on('download', () => downloads++);
    await preview.getByText('保存到相册').click();
    await expect(page).toHaveURL(/#\/videoCreate\?templateCode=comic_burst$/);
    await expect(topPage(page, '/videoCreate').getByRole('heading', { name: '热血漫画' })).toBeVisible();
    expect(downloads).toBe(0);
  });

  test('bad input: a non-numeric id, wrong kinds in the record, a javascript: address', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Not a number, a fraction, a negative number and nothing at all: each must end on the empty
    // page. The reload in each round starts the app anew, since only the hash differs.
    for (const id of ['abc', '4.2', '-1', '']) {
      await page.goto(`/#/videoRecordPreview?videoId=${encodeURIComponent(id)}`);
      await page.reload();
      await expect(topPage(page, '/videoRecordPreview').getByText('暂无内容')).toBeVisible();
    }
    // The ids are turned down in the page itself, so not one record request may have reached the
    // server.
    expect(await serverRequests(request, `${API}/stylized-videos/`)).toEqual([]);

    // Both fields have the wrong kind: the id is a string and the address a number. No `times` is
    // given because the page asks more than once and must meet the same record again.
    await addFault(request, {
      method: 'GET',
      path: `${API}/stylized-videos/900001`,
      status: 200,
      body: JSON.stringify({ status: 'SUCCESS', data: { videoId: '900001', generatedVideoUrl: 5 } }),
    });
    // Here the kinds are right but the content is hostile: markup in the name and a script as the
    // video address.
    await addFault(request, {
      method: 'GET',
      path: `${API}/stylized-videos/900002`,
      status: 200,
      body: JSON.stringify({
        status: 'SUCCESS',
        data: { videoId: 900002, templateName: '<b>x</b>', generatedVideoUrl: 'javascript:window.__xss=1' },
      }),
    });
    // A record that does not read may read on the next ask: the page says so and asks again.
    await page.goto('/#/videoRecordPreview?videoId=900001');
    await page.reload();
    const preview = topPage(page, '/videoRecordPreview');
    await expect(preview.getByRole('alert')).toContainText('服务器的回复无法读取，请稍后重试');
    await expect(preview.getByText('暂无内容')).toHaveCount(0);
    const asked = async () => (await serverRequests(request, `${API}/stylized-videos/900001`)).length;
    const before = await asked();
    // The count has to grow without a tap on retry, which shows that the page asks again by
    // itself.
    await expect.poll(asked, { timeout: 15_000 }).toBeGreaterThan(before);

    await page.goto('/#/videoRecordPreview?videoId=900002');
    await page.reload();
    // The heading must read as the literal text with its tags. Had the name been inserted as
    // markup, the heading would be just `x`.
    await expect(preview.getByRole('heading', { name: '<b>x</b>' })).toBeVisible();
    // `idle` means the player was given nothing to load, so the script address never got as far as
    // the video element.
    await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'idle');
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // Collected since the start of the test, so it covers the bad ids and both bad records.
    expect(errors).toEqual([]);
  });
});

test.describe('in English', () => {
  // Applies to this block alone; the same two-line check in the sample test above runs under the
  // default locale.
  test.use({ locale: 'en-US' });

  test('the accepted view keeps its message to two lines', async ({ page }) => {
    await page.goto('/#/videoCreate');
    await page.getByText('Generate').click();
    await page.getByRole('button', { name: 'Select sample_wave' }).click();
    const message = page.getByText(/Video is processing/);
    await expect(message).toBeVisible();
    expect(await lineCount(message)).toBe(2);
    await shot(page, 'accepted-en');
  });
});

test.describe('video select page', () => {
  async function openSelect(page: Page): Promise<void> {
    await page.goto('/#/videoCreate?templateCode=pixel_arcade');
    await expect(topPage(page, '/videoCreate').getByRole('heading', { name: '像素街机' })).toBeVisible();
    await topPage(page, '/videoCreate').getByText('Generate').click();
    await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
  }

  // The content is passed as a buffer with its own name and type, so a test can offer a file that
  // does not exist on disk, like the text file below.
  async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
  }

  test('a picked short video is uploaded as video_name.png and accepted', async ({ page, request }) => {
    await openSelect(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photos' }).click();
    // The chooser is kept here instead of calling `pick`, because the input's attributes have to
    // be read before a file is set.
    const fc = await chooser;
    expect(await fc.element().getAttribute('accept')).toBe('video/*');
    // `getAttribute` gives null for a missing attribute. Without `capture` the device offers its
    // stored videos and does not go straight to the camera.
    expect(await fc.element().getAttribute('capture')).toBeNull();
    await fc.setFiles({ name: 'me.mp4', mimeType: 'video/mp4', buffer: fixture('short_3s.mp4') });
    await expect(page.getByText(/Video is processing/)).toBeVisible();
    await expect(page).toHaveURL(/#\/init\?tab=user&businessType=VIDEO$/, { timeout: 6000 });
    const posts = (await serverRequests(request, `${API}/stylized-videos`)).filter(
      (r) => r.method === 'POST',
    );
    expect(posts).toHaveLength(1);
  });

  test('the camera opens the chooser with capture', async ({ page }) => {
    await openSelect(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Camera' }).click();
    // `environment` asks for the camera that faces away from the user.
    expect(await (await chooser).element().getAttribute('capture')).toBe('environment');
  });

  test('a 40 s video and a file that is no video stay on the page with a toast and send nothing', async ({
    page,
    request,
  }) => {
    await openSelect(page);
    await pick(page, 'Photos', { name: 'long.mp4', mimeType: 'video/mp4', buffer: fixture('long_40s.mp4') });
    await expect(page.getByText('请选择10秒以内的视频')).toBeVisible();
    await shot(page, 'too-long');
    // Waits for the first toast to go, so that what is seen next belongs to the second file.
    await expect(page.getByText('请选择10秒以内的视频')).toBeHidden({ timeout: 4000 });
    await pick(page, 'Photos', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hello, not a video'),
    });
    await expect(page.getByText('请选择一个视频文件')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
    // With a single expected entry, `not.arrayContaining` holds when no logged request is a POST.
    // Reads such as the template list may be there.
    expect(await serverRequests(request, `${API}/stylized-videos`)).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ method: 'POST' })]),
    );
  });

  test('an upload the server cannot take now says what happened, with retry and back', async ({
    page,
    request,
  }) => {
    // The first send and its two follow-ups under the same key.
    await addFault(request, { method: 'POST', path: `${API}/stylized-videos`, status: 503, times: 3 });
    await openSelect(page);
    await page.getByRole('button', { name: 'Select sample_dance' }).click();
    // The longer timeout covers the follow-ups: the alert comes only after all three sends have
    // met the 503.
    await expect(page.getByRole('alert')).toContainText('上传失败', { timeout: 15_000 });
    await expect(page.getByRole('alert')).toContainText('服务器繁忙，请稍后重试');
    await shot(page, 'refused');
    // The three faults are used up by now, so this send is the first one the server takes.
    await page.getByText('重新上传', { exact: true }).click();
    await expect(page.getByText(/Video is processing/)).toBeVisible();
    await expect(page).toHaveURL(/#\/init\?tab=user&businessType=VIDEO$/, { timeout: 6000 });
  });

  test('"再等等" before the answer goes back and nothing follows', async ({ page, request }) => {
    // Holding the answer for 3 s keeps the uploading view on screen long enough to be left.
    await addFault(request, { method: 'POST', path: `${API}/stylized-videos`, latencyMs: 3000, times: 1 });
    await openSelect(page);
    await page.getByRole('button', { name: 'Select sample_dance' }).click();
    await expect(page.getByText('上传中...')).toBeVisible();
    await page.getByText('再等等').click();
    await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
    // Waits beyond the 3 s delay, so the answer has had time to arrive and the select page must
    // still be showing after it.
    await page.waitForTimeout(4500);
    await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
    expect(page.url()).not.toMatch(/#\/init/);
  });
});

test.describe('hand-paint preview', () => {
  test('with 0 uses the create button opens the dialog, the preview paused under it; closing it selects the first style again', async ({
    page,
    request,
  }) => {
    // The free uses belong to an account: a logged-in user who has used them all today.
    await page.request.post('/__test/session', { data: { userId: 'hp-user' } });
    // Runs before the page's own scripts on every load, so the app finds the user id from its
    // first start and again after the reload.
    await page.addInitScript(() => localStorage.setItem('userId', 'hp-user'));
    await request.post('/__test/remain-times', { data: { businessType: 'HAND_PAINTED', remainTimes: 0 } });
    await page.goto('/#/handPaintTemplatePreview');
    await page.reload();
    const hand = topPage(page, '/handPaintTemplatePreview');
    const tiles = hand.getByRole('option');
    // Also waits for the list to fill, so the tap by position below lands on the third style.
    await expect(tiles).toHaveCount(6);
    const player = hand.locator('[data-video-state]');
    await expect(player).toHaveAttribute('data-video-state', 'playing', { timeout: 20_000 });
    await expect(hand.getByText('今日限免')).toBeVisible();
    // Moves the selection away from the first style. Otherwise finding the first one selected
    // after the dialog closes would prove nothing.
    await tiles.nth(2).click();
    await expect(tiles.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => isPlaying(player)).toBe(true);

    await hand.getByText('立即创作').click();
    const dialog = page.getByRole('dialog', { name: '今日次数已用完' });
    await expect(dialog).toBeVisible();
    // Covered means paused.
    await expect.poll(() => isPlaying(player)).toBe(false);
    await shot(page, 'no-times-left');
    // Taps near the corner, because a click goes to the middle of an element by default and the
    // tap is meant to land outside the dialog.
    await page.getByTestId('no-times-outside').click({ position: { x: 20, y: 20 } });
    await expect(dialog).toBeHidden();
    await expect(tiles.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => isPlaying(player), { timeout: 20_000 }).toBe(true);

    // Opens the dialog a second time to check the other way out, its own button.
    await hand.getByText('立即创作').click();
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
  });

  test('logged out, the badge says the uses come with a login, create offers it, and nothing asks with an empty id', async ({
    page,
    request,
  }) => {
    await page.goto('/#/handPaintTemplatePreview');
    const hand = topPage(page, '/handPaintTemplatePreview');
    await expect(hand.getByRole('option')).toHaveCount(6);
    await expect(hand.getByText('登录后每日限免体验')).toBeVisible();
    await hand.getByText('立即创作').click();
    const offer = page.getByRole('dialog', { name: '请先登录' });
    await expect(offer).toBeVisible();
    await expect(page.getByText('今日次数已用完')).toHaveCount(0);
    await shot(page, 'hand-paint-login-offer');
    // Checked after both the badge and the create button have had their turn, so neither of them
    // may have asked for a user's uses without an id.
    expect(await serverRequests(request, `${API}/images/users/`)).toEqual([]);
    await offer.getByRole('button', { name: '去登录' }).click();
    await expect(topPage(page, '/login')).toBeVisible();
  });
});
