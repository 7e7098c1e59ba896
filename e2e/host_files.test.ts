// Saving and sharing through the development host's file hand-over, byte for byte against what the
// stand-in serves; with the host's switch off the module falls back to a download.
import { createHash } from 'node:crypto';
import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import { expect, test } from './stand_in';
import { bridgeLog, moduleFrame } from './support';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const API = '/api/aigc/stylized-video/v1';
const TEMPLATE = '樱花少女';
const PICTURES = 'DCIM/Selvora/AI实验室';

interface HostFile {
  purpose: string;
  folder: string;
  name: string;
  size: number;
  sha256: string;
  outcome: string;
}

/**
 * Plain fields are copied out because the result of evaluate is serialised on its way to the test.
 * Entries stand in the order the host received them, which the index checks below depend on.
 */
const hostFiles = (page: Page): Promise<HostFile[]> =>
  page.evaluate(() =>
    (window as unknown as { __hostFiles: HostFile[] }).__hostFiles.map((f) => ({
      purpose: f.purpose,
      folder: f.folder,
      name: f.name,
      size: f.size,
      sha256: f.sha256,
      outcome: f.outcome,
    })),
  );

/** Size and SHA-256 of what the stand-in serves at `url`. */
async function served(request: APIRequestContext, url: string): Promise<{ size: number; sha256: string }> {
  const body = await (await request.get(url)).body();
  return { size: body.length, sha256: createHash('sha256').update(body).digest('hex') };
}

/**
 * Routes lower in the stack carry aria-hidden, so this finds the one on top.
 */
const topRoute = (app: FrameLocator, name: string) =>
  app.locator(`[data-route="${name}"]:not([aria-hidden])`);
/**
 * Matched by the start of its name only, which leaves room for further text in the button's label.
 */
const filesSwitch = (page: Page) => page.getByRole('button', { name: /^Takes files \(WebView-like\)/ });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/host-files-${name}.png` });

/** Opens a route through the host's panel: a fresh module frame, as a native host opens a WebView. */
async function openRoute(page: Page, route: string, args: Record<string, string>): Promise<void> {
  await page.getByRole('textbox', { name: 'Route name' }).fill(route);
  // The panel takes one key=value pair on each line.
  await page.getByRole('textbox', { name: /Route arguments/ }).fill(
    Object.entries(args)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  await page.getByRole('button', { name: 'Open', exact: true }).click();
}

async function finishedVideo(request: APIRequestContext): Promise<{ videoId: number; url: string }> {
  // Both waits are set to zero before the video is ordered, because its record is read just once
  // afterwards and must already hold the finished address.
  await request.post('/__test/video-settings', { data: { waitMs: 0, generateMs: 0 } });
  const made = await request.post(`${API}/stylized-videos`, {
    multipart: { userId: '', templateCode: 'comic_burst', testVideo: 'sample_dance', frameRate: '30' },
  });
  const videoId = ((await made.json()) as { data: { videoId: number } }).data.videoId;
  const record = await (await request.get(`${API}/stylized-videos/${videoId}`)).json();
  return { videoId, url: (record as { data: { generatedVideoUrl: string } }).data.generatedVideoUrl };
}

/** A finished figure task in the module's stored list, its result a picture the stand-in serves. */
async function finishedFigure(
  page: Page,
  request: APIRequestContext,
): Promise<{ imageId: string; url: string }> {
  const list = await (await request.get(`${API}/trending-medias?businessTypes=FIGURE&pageSize=1`)).json();
  const url = (list as { data: { records: { generatedFileUrl: string }[] } }).data.records[0]!
    .generatedFileUrl;
  const imageId = '4242';
  // Written from the host page but meant for the module in its frame, which works only while both
  // share one origin. It replaces the whole stored list, and it has to happen before the route is
  // opened for this id.
  await page.evaluate(
    ([id, result]) =>
      localStorage.setItem(
        'user_figure_tasks_0',
        JSON.stringify([
          {
            taskId: id,
            templateId: 101,
            status: 2,
            needTime: 0,
            progress: 100,
            errorMsg: null,
            lineUp: 0,
            originalMeta: { imgUrl: result, width: '720', height: '960' },
            resultMeta: { images: [result] },
            commentMeta: [],
          },
        ]),
      ),
    [imageId, url],
  );
  return { imageId, url };
}

test('with "Takes files" on, saved and shared files reach the host whole; off, the browser downloads', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The listeners go on before the first navigation, since events that have already passed are not
  // replayed.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const video = await finishedVideo(request);
  const videoBytes = await served(request, video.url);

  await page.goto('/host/');
  const app = moduleFrame(page);
  await expect(topRoute(app, '/figureHome')).toBeVisible();
  await filesSwitch(page).click();
  await expect(filesSwitch(page)).toHaveAttribute('aria-pressed', 'true');
  // Declared again to the fresh frame when it loads.
  await openRoute(page, '/videoRecordPreview', { videoId: String(video.videoId) });
  const preview = topRoute(app, '/videoRecordPreview');
  await expect(preview.locator('[data-video-state]')).toHaveAttribute('data-video-state', 'playing', {
    timeout: 20_000,
  });

  // ---- save the video ----
  await preview.getByText('保存到相册').click();
  await expect(app.getByText('下载成功！')).toBeVisible();
  const movie = { purpose: 'gallery', folder: 'Movies', name: `video_${video.videoId}.mp4`, ...videoBytes };
  await expect.poll(() => hostFiles(page)).toEqual([{ ...movie, outcome: 'saved' }]);
  // Read only after the host has listed the file as saved, so the log holds the complete
  // hand-over, its end included. Up to here there has been a single save, which is why one begin
  // and one end are expected.
  const calls = await bridgeLog(page);
  const chunks = calls.filter((c) => c.method === 'fileChunk');
  // This clip takes more than one chunk.
  expect(chunks.length).toBeGreaterThan(1);
  // Each chunk carries up to 196608 bytes, and base64 turns 3 bytes into 4 characters, giving
  // 262144, exactly the 256 * 1024 limit checked below. A clip of 500000 bytes would take three
  // chunks, numbered 0, 1 and 2.
  expect(chunks).toHaveLength(Math.ceil(videoBytes.size / 196_608));
  // The second argument is the chunk's index as a string; comparing the whole list catches a gap,
  // a repeat and a wrong order.
  expect(chunks.map((c) => c.args![1])).toEqual(chunks.map((_, i) => String(i)));
  for (const c of chunks) {
    // The log holds a note of the length in place of the data. If the note doesn't match the
    // pattern the number is NaN, which fails the next check.
    const chars = Number(/^\((\d+) base64 chars\)$/.exec(c.args![2]!)?.[1]);
    expect(chars).toBeGreaterThan(0);
    expect(chars).toBeLessThanOrEqual(256 * 1024);
  }
  // The log keeps no base64.
  expect(Math.max(...calls.flatMap((c) => (c.args ?? []).map((a) => a.length)))).toBeLessThan(100);
  const begin = calls.find((c) => c.method === 'fileBegin')!;
  // The first argument is the id of the transfer, left out here and matched against the closing
  // call below.
  expect(begin.args!.slice(1)).toEqual([
    'gallery',
    'Movies',
    movie.name,
    'video/mp4',
    String(videoBytes.size),
  ]);
  expect(calls.filter((c) => c.method === 'fileEnd')).toEqual([
    expect.objectContaining({ args: [begin.args![0]] }),
  ]);

  // ---- share it ----
  await preview.getByText('分享好友').click();
  await expect.poll(async () => (await hostFiles(page)).length).toBe(2);
  // The same name and bytes go out again, but a shared file has no gallery folder.
  expect((await hostFiles(page))[1]).toEqual({ ...movie, purpose: 'share', folder: '', outcome: 'shared' });

  // ---- save it again: the host keeps the first and says it is there ----
  await expect(app.getByText('下载成功！')).toBeHidden({ timeout: 4000 });
  await preview.getByText('保存到相册').click();
  await expect(app.getByText('下载成功！')).toBeVisible();
  // Until the new entry arrives the last one still reads shared, so the poll can't pass too early.
  await expect.poll(async () => (await hostFiles(page)).at(-1)?.outcome).toBe('exists');
  await expect(page.locator('#fileList .file')).toHaveCount(3);
  // The panel shows the newest file first, whereas the host's array has it last.
  await expect(page.locator('#fileList .file').first()).toContainText('exists, not overwritten');
  await shot(page, 'video');

  // ---- a figure result ----
  const figure = await finishedFigure(page, request);
  const figureBytes = await served(request, figure.url);
  await openRoute(page, '/imageRecordPreview', {
    imageId: figure.imageId,
    templateName: TEMPLATE,
    resUrl: figure.url,
    orgUrl: figure.url,
    commentStatus: '-1',
  });
  const result = topRoute(app, '/imageRecordPreview');
  await expect(result.getByRole('img', { name: TEMPLATE })).toBeVisible({ timeout: 15_000 });
  await result.getByRole('button', { name: '下载' }).click();
  await expect(app.getByText('保存成功')).toBeVisible();
  await expect.poll(async () => (await hostFiles(page)).length).toBe(4);
  const picture = (await hostFiles(page))[3]!;
  // Size and hash are compared with the bytes fetched directly, so a picture encoded anew on the
  // way would fail.
  expect(picture).toMatchObject({ purpose: 'gallery', folder: PICTURES, outcome: 'saved', ...figureBytes });
  expect(picture.name).toMatch(new RegExp(`^${TEMPLATE}_\\d{4}_\\d{2}_\\d{2}T\\d{2}_\\d{2}_\\d{2}\\.jpg$`));
  await expect(page.locator('#fileList')).toContainText(PICTURES);
  await shot(page, 'figure');
  // None of the saves so far may also have started a browser download.
  expect(downloads).toEqual([]);

  // ---- switched off: the browser's download again ----
  await filesSwitch(page).click();
  await expect(filesSwitch(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(app.getByText('保存成功')).toBeHidden({ timeout: 4000 });
  // The wait is set up before the click and awaited after it; the other way round, a quick
  // download could be missed.
  const download = page.waitForEvent('download');
  await result.getByRole('button', { name: '下载' }).click();
  expect((await download).suggestedFilename()).toMatch(new RegExp(`^${TEMPLATE}_.*\\.jpg$`));
  await expect(app.getByText('保存成功')).toBeVisible();
  // Still the four from before: the download must not have reached the host as well.
  expect(await hostFiles(page)).toHaveLength(4);
  await shot(page, 'off');
  expect(pageErrors).toEqual([]);
});
