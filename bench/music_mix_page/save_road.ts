// The save of a 10 s video with its music as a user takes it, in the release module against the
// stand-in, at 4 x CPU, each save the first on its page: from the tap on 保存到相册 to the download, the longest main-thread task, alternated
// with a reference (a static page whose tap starts a spinner, watched as long); and the saved file's
// track timings as mediabunny reads them. Each save and reference is traced: the long-task observer sees
// nothing under 50 ms.
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { minMedian, verdict } from '../figures.ts';
import { launchChromium } from '../browser.ts';
import { startStandIn } from '../stand_in.ts';
import type { StandIn } from '../stand_in.ts';
import { longestTaskAfterTap, TRACE_CATEGORIES } from './trace_tasks.ts';

const CPU_THROTTLE = 4;
const LONG_TASK_BUDGET_MS = 50;
const API = '/api/aigc/stylized-video/v1';
const USER = 'bench_music';

interface LongTask {
  start: number;
  duration: number;
}

/** What one save came to: its time, the long tasks meanwhile and the saved file. */
interface SaveRun {
  ms: number;
  /** The long-task observer's longest (0: none over 50 ms). */
  longest: number;
  longTasks: number;
  /** The longest task of the trace, and its largest step. */
  traced: { ms: number; step: string };
  file: Buffer;
}

export interface TrackTimings {
  videoStart: number;
  videoEnd: number;
  soundStart: number;
  soundEnd: number;
  soundCodec: string;
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  acceptDownloads: true,
};

const longTaskScript = () => {
  const w = window as unknown as { __longTasks: LongTask[] };
  w.__longTasks = [];
  if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;background:#000}button{margin:40vh auto 0;display:block;width:240px;height:72px}
.s{width:38px;height:38px;margin:24px auto;border:3px solid #fff;border-top-color:transparent;border-radius:50%;animation:r 1s linear infinite}
@keyframes r{to{transform:rotate(360deg)}}</style></head>
<body><button type="button">保存到相册</button>
<script>document.querySelector('button').onclick=()=>{const d=document.createElement('div');d.className='s';document.body.append(d)}</script>
</body></html>`;

/** Where the saved file's tracks start and end (seconds), the sound as a player presents it. */
export async function trackTimings(file: Uint8Array): Promise<TrackTimings> {
  const input = new Input({ source: new BufferSource(file), formats: ALL_FORMATS });
  try {
    const video = (await input.getPrimaryVideoTrack())!;
    const sound = (await input.getPrimaryAudioTrack())!;
    return {
      // Packets before 0 (a codec's priming) are not presented.
      videoStart: Math.max(0, await video.getFirstTimestamp()),
      videoEnd: await video.computeDuration(),
      soundStart: Math.max(0, await sound.getFirstTimestamp()),
      soundEnd: await sound.computeDuration(),
      soundCodec: sound.codec ?? '',
    };
  } finally {
    input.dispose();
  }
}

async function phonePage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone);
  await context.addInitScript(longTaskScript);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, close: () => context.close() };
}

/** A user with a restyled video whose music is an earlier track, ready. */
async function videoWithMusic(stand: StandIn): Promise<{ videoId: number; cookie: string }> {
  const session = await fetch(`${stand.origin}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: USER }),
  });
  const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0]!;
  await stand.api('/__test/video-settings', {
    method: 'POST',
    body: JSON.stringify({ waitMs: 0, generateMs: 0 }),
  });
  const form = new FormData();
  for (const [k, v] of Object.entries({ userId: USER, templateCode: 'ink_wash', testVideo: 'sample_dance' }))
    form.append(k, v);
  const made = await fetch(`${stand.origin}${API}/stylized-videos`, {
    method: 'POST',
    body: form,
    headers: { cookie },
  });
  const videoId = ((await made.json()) as { data: { videoId: number } }).data.videoId;
  await stand.api('/__test/audio-timing', { method: 'POST', body: JSON.stringify({ readyMs: [0, 0] }) });
  const choice = { rhythm: ['fast'], style: ['jazz'], mood: ['calm'], instrument: ['piano'] };
  const audioId = (
    await stand.api<{ data: { audioId: number } }>(`${API}/audios`, {
      method: 'POST',
      headers: { cookie },
      body: JSON.stringify({ videoId: String(videoId), ...choice }),
    })
  ).data.audioId;
  await stand.api('/__test/audio-idle', { method: 'POST' });
  await fetch(`${stand.origin}${API}/audios/${audioId}/use`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ videoId: String(videoId), originalAudioFlag: 1, aiAudioFlag: 1 }),
  });
  return { videoId, cookie };
}

/** The preview opened by name in a fresh phone page, its video playing (a user's first save on it). */
async function openPreview(browser: Browser, stand: StandIn, videoId: number, cookie: string, video: Buffer) {
  const phonePageOpen = await phonePage(browser);
  const { page } = phonePageOpen;
  // The restyled video is the 10 s one of the budget, in place of the stand-in's 4 s clip.
  await page.route(/\/media\/.*\.mp4(\?.*)?$/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'video/mp4',
      body: video,
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  const [name, value] = cookie.split('=') as [string, string];
  await page.context().addCookies([{ name, value, url: stand.origin }]);
  await page.goto(`${stand.origin}/index.html#/figureHome`);
  await page.evaluate((id) => localStorage.setItem('userId', id), USER);
  await page.goto(`${stand.origin}/index.html#/videoRecordPreview?videoId=${videoId}`);
  await page.reload();
  await page
    .locator('[data-route="/videoRecordPreview"] [data-video-state="playing"]')
    .waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return phonePageOpen;
}

/** One save: tap to download, traced, with the long tasks in between. */
async function oneSave(page: Page, browser: Browser, trace: string): Promise<SaveRun> {
  const preview = page.locator('[data-route="/videoRecordPreview"]');
  await browser.startTracing(page, { path: trace, screenshots: false, categories: TRACE_CATEGORIES });
  const tap = await page.evaluate(() => performance.now());
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await preview.getByText('保存到相册').tap();
  const saved = await download;
  const end = await page.evaluate(() => performance.now());
  await browser.stopTracing();
  // Long-task entries arrive after the task ends.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
  const during = tasks.filter((t) => t.start + t.duration > tap && t.start < end);
  return {
    ms: end - tap,
    longest: during.reduce((m, t) => Math.max(m, t.duration), 0),
    longTasks: during.length,
    traced: await longestTaskAfterTap(trace),
    file: await readFile(await saved.path()),
  };
}

/** The reference: a static page's tap, traced for as long as a save took. */
async function referenceRun(
  browser: Browser,
  stand: StandIn,
  windowMs: number,
  trace: string,
): Promise<number> {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(`${stand.origin}/bench_reference.html`);
    await page.waitForTimeout(1000);
    await browser.startTracing(page, { path: trace, screenshots: false, categories: TRACE_CATEGORIES });
    await page.getByRole('button', { name: '保存到相册' }).tap();
    await page.waitForTimeout(windowMs);
    await browser.stopTracing();
    return (await longestTaskAfterTap(trace)).ms;
  } finally {
    await close();
  }
}

const task = (n: number) => (n === 0 ? 'under 50 ms' : `${n.toFixed(0)} ms`);
const msText = (n: number) => `${(n * 1000).toFixed(1)} ms`;

/** The save road, `runs` saves alternated with as many reference taps. */
export async function saveRoad(root: string, runs: number, video: Buffer): Promise<void> {
  const outDir = join(root, 'bench/out/music_save');
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'bench_reference.html'), REFERENCE_PAGE);
  const stand = await startStandIn(outDir);
  const browser = await launchChromium();
  try {
    const { videoId, cookie } = await videoWithMusic(stand);
    const saves: SaveRun[] = [];
    const floor: number[] = [];
    for (let i = 0; i < runs; i++) {
      const trace = join(outDir, `trace_${i}.json`);
      const doSave = async () => {
        const { page, close } = await openPreview(browser, stand, videoId, cookie, video);
        try {
          saves.push(await oneSave(page, browser, trace));
        } finally {
          await close();
        }
      };
      const doReference = async () =>
        floor.push(
          await referenceRun(browser, stand, saves.at(-1)?.ms ?? 1000, join(outDir, 'trace_reference.json')),
        );
      if (i % 2 === 0) {
        await doSave();
        await doReference();
      } else {
        await doReference();
        await doSave();
      }
    }

    const observed = saves.map((s) => s.longest);
    const traced = saves.map((s) => s.traced.ms);
    const over = traced.filter((l) => l > LONG_TASK_BUDGET_MS).length;
    const ms0 = (n: number) => `${n.toFixed(0)} ms`;
    console.log(
      `\nthe save road in the release module, tap to download, ${CPU_THROTTLE} x CPU, ${runs} saves, each the first on its page`,
    );
    console.log(`  tap to download: ${minMedian(saves.map((s) => s.ms))}`);
    console.log(
      `  longest main-thread task (trace): ${minMedian(traced)}, max ${ms0(Math.max(...traced))}; runs ${traced.map(ms0).join(', ')}`,
    );
    console.log(`    its largest step: ${saves.map((s) => s.traced.step).join('; ')}`);
    console.log(
      `  reference (a static page's tap, same throttle, traced as long): ${minMedian(floor)}, max ${ms0(Math.max(...floor))}`,
    );
    console.log(`  long-task observer meanwhile: ${observed.map(task).join(', ')}`);
    console.log(
      `  saves with a task over ${LONG_TASK_BUDGET_MS} ms: ${over} of ${runs} (budget: none) ${verdict(over === 0)}`,
    );
    const timings = await Promise.all(saves.map((s) => trackTimings(s.file)));
    const startGap = timings.map((t) => t.soundStart - t.videoStart);
    const endGap = timings.map((t) => t.soundEnd - t.videoEnd);
    const worst = (xs: number[]) => xs.reduce((m, x) => (Math.abs(x) > Math.abs(m) ? x : m), 0);
    console.log(
      `  saved file (${timings[0]!.soundCodec}): sound starts ${msText(worst(startGap))} and ends ${msText(worst(endGap))} after the video at worst (budget: within 5 ms) ${verdict(Math.abs(worst(startGap)) <= 0.005 && Math.abs(worst(endGap)) <= 0.005)}`,
    );
  } finally {
    await browser.close();
    await stand.close();
  }
}
