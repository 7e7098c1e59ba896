// The video pages when a call fails once, as a new user meets it in the browser: every failure says what
// happened and leads on, and no creation is made twice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { addFault, serverRequests } from './support';

const API = '/api/aigc/stylized-video/v1';
/**
 * Creation is a POST to exactly this path. The template list (`/init-info`) and single records
 * (`/<id>`) are read by GET below it, so the faults in these tests pick their target by method and
 * path together.
 */
const CREATE = `${API}/stylized-videos`;
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
const topPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/video-faults-${name}.png` });

/**
 * Counts every creation attempt the server logged, including those from madeId and those whose
 * answer was lost. The exact path comparison keeps out requests to longer paths that start the
 * same way.
 */
const creationPosts = async (request: APIRequestContext) =>
  (await serverRequests(request, CREATE)).filter((r) => r.method === 'POST' && r.path === CREATE);

/** A video made through the API: its id tells how many were made before it. */
async function madeId(request: APIRequestContext): Promise<number> {
  // This is itself a creation POST, so it shows up in creationPosts and would use up a one-time
  // POST fault that was already set.
  const made = await request.post(CREATE, {
    multipart: { userId: '', templateCode: 'ink_wash', testVideo: 'sample_dance', frameRate: '30' },
  });
  // The status is not checked here: an answer without `data` throws on this line and fails the
  // test at its setup.
  return ((await made.json()) as { data: { videoId: number } }).data.videoId;
}

/**
 * Waits for the template's heading before tapping Generate, so the tap acts on the template named
 * in the hash and not on a page still loading.
 */
async function openSelect(page: Page): Promise<void> {
  await page.goto('/#/videoCreate?templateCode=pixel_arcade');
  await expect(topPage(page, '/videoCreate').getByRole('heading', { name: '像素街机' })).toBeVisible();
  await topPage(page, '/videoCreate').getByText('Generate').click();
  await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
}

async function pickFile(page: Page, name: string): Promise<void> {
  // The wait is set up before the tap. Started afterwards, it could miss a chooser that opened at
  // once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos' }).click();
  await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer: fixture(name) });
}

test.beforeEach(async ({ request }) => {
  // With both times at 0 a new video has no waiting or generating phase to sit through. Tests that
  // need a size limit or a failed video post that setting themselves after this hook.
  await request.post('/__test/video-settings', { data: { waitMs: 0, generateMs: 0 } });
});

test.describe('video upload', () => {
  test('a connection reset after the server made the video: its key finds it, one video is made', async ({
    page,
    request,
  }) => {
    const before = await madeId(request);
    // Set after madeId, whose own POST would otherwise take the single fault. `times: 1` lets the
    // follow-up request get its answer.
    await addFault(request, { method: 'POST', path: CREATE, loseAnswer: true, times: 1 });
    await openSelect(page);
    await pickFile(page, 'short_3s.mp4');
    await expect(page.getByText(/Video is processing/)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/#\/init\?tab=user&businessType=VIDEO$/, { timeout: 6000 });
    // The upload, then the key alone: not the file a second time.
    expect(await creationPosts(request)).toHaveLength(3);
    // Ids count up by one. With `before` at 7, the upload makes 8 and this call makes 9, which is
    // before + 2; a second video from the resend would give 10.
    expect(await madeId(request)).toBe(before + 2);
    // The stored list must be there and empty: `[]` means the pending creation was written and
    // then removed once accepted, while a key never written would read as null.
    expect(await page.evaluate(() => localStorage.getItem('user_video_creations_0'))).toBe('[]');
  });

  test('a 40 s HEVC video, whose length the browser cannot read, is refused before any upload', async ({
    page,
    request,
  }) => {
    await openSelect(page);
    await pickFile(page, 'long_40s_hevc.mp4');
    await expect(page.getByText('请选择10秒以内的视频')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
    // No madeId call in this test, so the log of creation POSTs must be completely empty.
    expect(await creationPosts(request)).toEqual([]);
  });

  test('a refused file says why and offers another video; the same file is not sent again', async ({
    page,
    request,
  }) => {
    // The limit is set on the server alone, so the clip passes the page's own checks, is sent once
    // and is refused by the answer.
    await request.post('/__test/video-settings', { data: { maxUploadBytes: 10_000 } });
    await openSelect(page);
    await pickFile(page, 'short_3s.mp4');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('上传失败');
    await expect(alert).toContainText('请选择50MB以内的视频');
    // A refusal is an answer, so the page must not blame the network. Nor may it offer to send the
    // same file again, which would be refused again.
    await expect(page.getByText('当前网络不佳，请重新上传')).toHaveCount(0);
    await expect(page.getByText('重新上传', { exact: true })).toHaveCount(0);
    await shot(page, 'refused-file');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('重新选择', { exact: true }).click();
    // Awaiting the chooser proves that the tap opened it. No file is handed over, so the POST
    // count below stays at the one refused upload.
    await chooser;
    await expect(page.getByRole('heading', { name: 'Video selection' })).toBeVisible();
    expect(await creationPosts(request)).toHaveLength(1);
  });
});

test.describe('video preview', () => {
  test('a video that failed says so, and 重新生成 opens its template', async ({ page, request }) => {
    // Posted before madeId, because the setting has to be in force when the video is created.
    await request.post('/__test/video-settings', { data: { failNew: true } });
    const videoId = await madeId(request);
    await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
    const preview = topPage(page, '/videoRecordPreview');
    await expect(preview.getByRole('alert')).toContainText('生成失败');
    await expect(preview.locator('[data-video-state]')).toHaveCount(0);
    await shot(page, 'generation-failed');
    await preview.getByText('重新生成', { exact: true }).click();
    await expect(page).toHaveURL(/#\/videoCreate\?templateCode=ink_wash$/);
    await expect(topPage(page, '/videoCreate').getByRole('heading', { name: '水墨丹青' })).toBeVisible();
  });

  test('a double tap on 保存到相册 saves one file', async ({ page, request }) => {
    const videoId = await madeId(request);
    await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
    const preview = topPage(page, '/videoRecordPreview');
    await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
      timeout: 20_000,
    });
    const files: string[] = [];
    // A listener that collects names is used because `waitForEvent` would settle on the first
    // download and say nothing of a second.
    page.on('download', (d) => files.push(d.suggestedFilename()));
    await preview.getByText('保存到相册').dblclick();
    await expect(page.getByText('下载成功！')).toBeVisible();
    // Waiting for the toast to go also gives a second download time to arrive before the list is
    // compared.
    await expect(page.getByText('下载成功！')).toBeHidden({ timeout: 4000 });
    expect(files).toEqual([`video_${videoId}.mp4`]);
  });
});

// Each call the video pages make, failing once in each way; the page says what happened and a retry
// (or the page's own next ask) goes on once the server answers again. Chromium itself sends a GET again
// after a reset, so there the page just shows what the second answer brought.
const faults = [
  { kind: 'a 500', name: '500', rule: { status: 500 }, words: '服务器繁忙，请稍后重试' },
  { kind: 'a reset', name: 'reset', rule: { loseAnswer: true }, words: undefined },
  {
    kind: 'an unreadable 200',
    name: 'unreadable',
    rule: { status: 200, body: 'malformed' },
    words: '服务器的回复无法读取，请稍后重试',
  },
];

/** Says `words` and goes on after a tap on 重试; with no words, is there at once. */
async function saysAndGoesOn(page: Page, scope: Locator, words: string | undefined, name: string) {
  // `words` is undefined for the reset, where the browser's own resend leaves no alert and no
  // retry to tap.
  if (words !== undefined) {
    await expect(scope.getByRole('alert')).toContainText(words);
    await shot(page, name);
    await scope.getByText('重试', { exact: true }).click();
  }
  // A count of 0 also holds before the page has drawn anything, so callers follow this with a
  // check for the content that should have arrived.
  await expect(scope.getByRole('alert')).toHaveCount(0);
}

// Three faults times four tests gives twelve tests. `name` goes into the screenshot file names, so
// the variants do not overwrite each other.
for (const { kind, name, rule, words } of faults) {
  test.describe(`after ${kind} once`, () => {
    test('the video create page says so, and 重试 shows the templates', async ({ page, request }) => {
      // The fault has to be in place before the page opens, since the page reads the templates on
      // load.
      await addFault(request, { method: 'GET', path: `${CREATE}/init-info`, times: 1, ...rule });
      await page.goto('/#/videoCreate?templateCode=oil_impression');
      const create = topPage(page, '/videoCreate');
      await saysAndGoesOn(page, create, words, `create-${name}`);
      await expect(create.getByRole('heading', { name: '印象油画' })).toBeVisible();
    });

    test('the discovery row says so, and 重试 shows its templates', async ({ page, request }) => {
      await addFault(request, { method: 'GET', path: `${CREATE}/init-info`, times: 1, ...rule });
      await page.goto('/#/init');
      await page.getByRole('button', { name: 'Discover' }).click();
      const row = topPage(page, '/init').getByRole('region', { name: '视频转绘' });
      await saysAndGoesOn(page, row, words, `discovery-${name}`);
      await expect(row.getByRole('button', { name: '水墨丹青' })).toBeVisible();
    });

    test('the preview says so with 重试, and shows the video once asked again', async ({ page, request }) => {
      const videoId = await madeId(request);
      await addFault(request, { method: 'GET', path: `${CREATE}/${videoId}`, times: 1, ...rule });
      await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
      const preview = topPage(page, '/videoRecordPreview');
      // A failed read must not pass for a record that does not exist, which has this text as its
      // own message.
      await expect(preview.getByText('暂无内容')).toHaveCount(0);
      await saysAndGoesOn(page, preview, words, `preview-${name}`);
      await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
        timeout: 20_000,
      });
    });

    test('the sample upload is sent again under its key and accepted, making one video', async ({
      page,
      request,
    }) => {
      const before = await madeId(request);
      // Set after madeId for the same reason as in the lost-answer test: that call would take the
      // only fault.
      await addFault(request, { method: 'POST', path: CREATE, times: 1, ...rule });
      await openSelect(page);
      await page.getByRole('button', { name: 'Select sample_wave' }).click();
      await expect(page.getByText(/Video is processing/)).toBeVisible({ timeout: 15_000 });
      // One POST from madeId, one that meets the fault, and one resend make 3, whichever of the
      // three faults is used.
      expect(await creationPosts(request)).toHaveLength(3);
      expect(await madeId(request)).toBe(before + 2);
    });
  });
}

test.describe('a stalled answer', () => {
  test('the preview says the network timed out, then shows the video', async ({ page, request }) => {
    const videoId = await madeId(request);
    // The clock is installed before the page loads, so the page's timers are set on it and can be
    // moved forward by hand.
    await page.clock.install();
    await addFault(request, { method: 'GET', path: `${CREATE}/${videoId}`, times: 1, latencyMs: 12_000 });
    await page.goto(`/#/videoRecordPreview?videoId=${videoId}`);
    const preview = topPage(page, '/videoRecordPreview');
    // The spinner while the answer is due, then what happened: no answer within the connect timeout.
    await expect(preview.locator('[data-video-state]')).toBeVisible();
    // The server holds its answer for 12 s. Moving the page's clock 10.5 s ahead takes it past the
    // page's own timeout while the answer is still out, so the alert comes from that timeout.
    await page.clock.runFor(10_500);
    await expect(preview.getByRole('alert')).toContainText('网络超时，请稍后重试');
    await shot(page, 'preview-stall');
    // Lets the page's time run by itself again, which the retry and the playback after it need.
    await page.clock.resume();
    await preview.getByText('重试', { exact: true }).click();
    await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
      timeout: 20_000,
    });
  });
});
