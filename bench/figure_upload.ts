// Figure upload, from the import tap to "/user", with a 12-megapixel photo against the stand-in server, as a
// phone sees it (4 x CPU throttle): time per step (credentials, decode + encode, upload, content check,
// task), the longest main-thread task meanwhile (budget: none over 50 ms) beside a reference in the same
// run, and the progress requests of one poll tick with three pending tasks (budget exactly three).
// Reference: a static page at the same throttle, showing the same photo picked the same way, whose tap
// starts a spinner and nothing else, watched for as long as the import before it took: the longest task
// a page doing no work of its own shows on this machine now. Import and reference runs alternate.
// The import starts where the user chooses the photo: from the choice to the photo on screen (the
// reference shows the chosen file itself in an <img>, as the upload page did) and from the tap on. A
// second, shorter pass does the same with a 96-megapixel photo.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { launchChromium } from './browser.ts';
import { photoLikeJpeg } from './image_codec.ts';
import { startStandIn } from './stand_in.ts';
import type { StandIn } from './stand_in.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench/out/figure_upload');
const RUNS = 5;
const LARGE_RUNS = 3;
const CPU_THROTTLE = 4;
const TEMPLATE = '樱花少女';
const TASKS_KEY = 'user_figure_tasks_0';
const LONG_TASK_BUDGET_MS = 50;
const POLL_MS = 5000;
const PROGRESS_PATH = '/aigc/image/user/img2img/';

interface SeenRequest {
  method: string;
  path: string;
  time: number;
}

/** Collects main-thread long tasks from the start of every document. */
const longTaskScript = () => {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

interface RunFigures {
  total: number;
  /** From the photo's choice to the import tap: the photo shown and looked at. */
  longestShowing: number;
  longTasksShowing: number;
  credentials: number | undefined;
  codec: number | undefined;
  upload: number | undefined;
  check: number | undefined;
  task: number | undefined;
  taskRequest: number | undefined;
  longestTask: number;
  longTasks: number;
  /** The step the longest task started in. */
  longestIn: string;
  /** Control figures: what the observer saw before the tap (page load, photo preview). */
  longestBefore: number;
  longTasksBefore: number;
  longtaskSupported: boolean;
  stsFromCache: boolean;
  storedTasks: string;
}

interface PageTimes {
  /** When the photo was chosen. */
  pick: number;
  tap: number;
  user: number;
  resources: { name: string; start: number; end: number }[];
  longTasks: { start: number; duration: number }[];
  longtaskSupported: boolean;
  stored: string;
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * The device every context speaks as: tasks are their device's, and the poll figure reads the tasks
 * the import runs made, each in a fresh context.
 */
let device: { name: string; value: string; url: string } | undefined;

async function deviceOf(stand: StandIn): Promise<typeof device> {
  const res = await fetch(`${stand.origin}/aigc/image/v2/template/tag`);
  const pair = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  const eq = pair.indexOf('=');
  return eq < 0 ? undefined : { name: pair.slice(0, eq), value: pair.slice(eq + 1), url: stand.origin };
}

/** A page in a fresh context that collects long tasks from its start, its CPU throttled as a phone's. */
async function phonePage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone);
  if (device) await context.addCookies([device]);
  await context.addInitScript(longTaskScript);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, close: () => context.close() };
}

/** One import: home → template → create → pick the photo → upload page → tap import → "/user". */
async function oneRun(browser: Browser, stand: StandIn, photoPath: string): Promise<RunFigures> {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(`${stand.origin}/index.html#/figureHome`);
    // A tap while the grid is still being filled can land on a tile that is redrawn under it.
    await page.waitForLoadState('networkidle');
    await page
      .locator('[data-route="/figureHome"] [role="listitem"]')
      .getByRole('button', { name: TEMPLATE })
      .click();
    const create = page.locator('[data-route="/figureCreate"]');
    await create.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await create.getByRole('button', { name: '立即创作' }).click();
    const picking = await chooser;
    const pick = await page.evaluate(() => performance.now());
    // A file on disk reaches the input as a real file; a buffer would be rebuilt by script in the page.
    await picking.setFiles(photoPath);
    const upload = page.locator('[data-route="/figureUpload"]');
    await upload.locator('img[src^="blob:"]').waitFor();
    await settle(page);
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number; __user?: number };
      addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true });
      new MutationObserver(() => {
        if (w.__user === undefined && document.querySelector('[data-route="/user"]'))
          w.__user = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await upload.getByRole('button', { name: '导入' }).tap();
    await page.waitForFunction(() => (window as unknown as { __user?: number }).__user !== undefined, null, {
      timeout: 60_000,
    });
    const times = await page.evaluate(
      ([key, pick]): PageTimes => {
        const w = window as unknown as {
          __tap: number;
          __user: number;
          __longTasks: { start: number; duration: number }[];
        };
        return {
          pick,
          tap: w.__tap,
          user: w.__user,
          resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))
            .filter((e) => e.start >= w.__tap),
          longTasks: w.__longTasks,
          longtaskSupported: PerformanceObserver.supportedEntryTypes.includes('longtask'),
          stored: localStorage.getItem(key) ?? '[]',
        };
      },
      [TASKS_KEY, pick] as const,
    );
    return figures(times);
  } finally {
    await close();
  }
}

/** The preview of the picked photo is decoded before the tap, as a user looks at it first. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
  await page.waitForTimeout(500);
}

/** The reference page: the photo picked and shown as the upload page does, a tap that starts a spinner. */
const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; background: #000; color: #fff; font: 14px sans-serif; }
  img { display: block; width: 100vw; height: 70vh; object-fit: contain; }
  button { margin: 24px auto; display: block; width: 165px; height: 38px; }
  .spinner { width: 38px; height: 38px; margin: 0 auto; border: 3px solid #fff; border-top-color: transparent;
    border-radius: 50%; animation: spin 1s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
</style>
</head>
<body>
<input type="file" accept="image/*" hidden>
<img alt="">
<button type="button">导入</button>
<script>
  const input = document.querySelector('input');
  input.onchange = () => (document.querySelector('img').src = URL.createObjectURL(input.files[0]));
  document.querySelector('button').onclick = () => {
    const spinner = document.createElement('div');
    spinner.className = 'spinner';
    document.body.append(spinner);
  };
</script>
</body>
</html>
`;

/** The reference run: the same photo on a static page, a tap, then `windowMs` of watching. */
async function referenceRun(browser: Browser, stand: StandIn, photoPath: string, windowMs: number) {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(`${stand.origin}/bench_reference.html`);
    const pick = await page.evaluate(() => performance.now());
    await page.locator('input[type="file"]').setInputFiles(photoPath);
    await page.locator('img[src^="blob:"]').waitFor();
    await settle(page);
    const tap = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '导入' }).tap();
    await page.waitForTimeout(windowMs);
    // Long-task entries arrive after the task ends.
    await page.waitForTimeout(200);
    const longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    );
    const during = longTasks.filter((l) => l.start + l.duration > tap && l.start < tap + windowMs);
    const showing = longTasks.filter((l) => l.start + l.duration > pick && l.start < tap);
    return {
      longestTask: during.reduce((m, l) => Math.max(m, l.duration), 0),
      longTasks: during.length,
      longestShowing: showing.reduce((m, l) => Math.max(m, l.duration), 0),
      longTasksShowing: showing.length,
    };
  } finally {
    await close();
  }
}

/** A 96 MP JPEG: the bench's camera-like scene drawn small and scaled up (drawn at full size it takes minutes). */
async function largePhoto(): Promise<Buffer> {
  return sharp(await photoLikeJpeg(1200, 800))
    .resize(12000, 8000)
    .jpeg({ quality: 90 })
    .toBuffer();
}

function figures(t: PageTimes): RunFigures {
  const find = (test: (url: URL) => boolean) =>
    t.resources.find((r) => {
      try {
        return test(new URL(r.name));
      } catch {
        return false;
      }
    });
  const sts = find((u) => u.pathname === '/sts');
  const put = find((u) => u.hostname.includes('.oss-') && u.pathname.startsWith('/figure/upload/'));
  const green = find((u) => u.pathname === '/green/pic-check');
  const task = find((u) => u.pathname.startsWith('/aigc/image/img2img/'));
  const during = t.longTasks.filter((l) => l.start + l.duration > t.tap && l.start < t.user);
  const before = t.longTasks.filter((l) => l.start + l.duration <= t.tap);
  const showing = before.filter((l) => l.start + l.duration > t.pick);
  const diff = (a: number | undefined, b: number | undefined) =>
    a === undefined || b === undefined ? undefined : b - a;
  // Cached credentials send no request: the step then ends where the upload's preparation begins.
  const credentialsEnd = sts?.end;
  const longest = during.reduce<{ start: number; duration: number } | undefined>(
    (m, l) => (!m || l.duration > m.duration ? l : m),
    undefined,
  );
  const bounds: [string, number | undefined][] = [
    ['the tap and credentials', credentialsEnd],
    ['decode + encode', put?.start],
    ['the upload', put?.end],
    ['the content check', green?.end],
    ['the task and "/user"', Infinity],
  ];
  const longestIn = longest
    ? (bounds.find(([, end]) => end !== undefined && longest.start < end)?.[0] ?? 'n/a')
    : 'none';
  return {
    total: t.user - t.tap,
    longestShowing: showing.reduce((m, l) => Math.max(m, l.duration), 0),
    longTasksShowing: showing.length,
    credentials: diff(t.tap, credentialsEnd),
    codec: diff(credentialsEnd, put?.start),
    upload: diff(put?.start, put?.end),
    check: diff(put?.end, green?.end),
    task: diff(green?.end, t.user),
    taskRequest: diff(task?.start, task?.end),
    longestTask: during.reduce((m, l) => Math.max(m, l.duration), 0),
    longTasks: during.length,
    longestIn,
    longestBefore: before.reduce((m, l) => Math.max(m, l.duration), 0),
    longTasksBefore: before.length,
    longtaskSupported: t.longtaskSupported,
    stsFromCache: sts === undefined,
    storedTasks: t.stored,
  };
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const ms = (n: number | undefined) => (n === undefined ? 'n/a' : `${n.toFixed(0)} ms`);

function printRuns(runs: RunFigures[]): void {
  const steps: [string, (r: RunFigures) => number | undefined][] = [
    ['credentials (/sts)', (r) => r.credentials],
    ['decode + encode (worker)', (r) => r.codec],
    ['upload (PutObject)', (r) => r.upload],
    ['content check', (r) => r.check],
    ['task + open "/user"', (r) => r.task],
    ['  of which the task request', (r) => r.taskRequest],
    ['total, tap to "/user"', (r) => r.total],
  ];
  for (const [label, pick] of steps) {
    const values = runs.map(pick);
    const known = values.filter((v): v is number => v !== undefined);
    const med = known.length === values.length ? ms(median(known)) : 'n/a';
    console.log(`${label.padEnd(30)} median ${med.padStart(8)}   runs ${values.map(ms).join(', ')}`);
  }
  if (runs.some((r) => r.stsFromCache))
    console.log('note: some runs took the credentials from the response cache');
}

interface ReferenceFigures {
  longestTask: number;
  longTasks: number;
  longestShowing: number;
  longTasksShowing: number;
}

// The long-task observer sees tasks of 50 ms and more only.
const task = (n: number) => (n === 0 ? 'under 50 ms' : ms(n));
const spread = (xs: number[]) =>
  `min ${task(Math.min(...xs))}, median ${task(median(xs))}, max ${task(Math.max(...xs))}`;

function printLongTasks(runs: RunFigures[], reference: ReferenceFigures[], label = ''): void {
  if (runs.some((r) => !r.longtaskSupported)) {
    console.log('note: this Chromium reports no long tasks');
    return;
  }
  const showing = runs.map((r) => r.longestShowing);
  const showingFloor = reference.map((r) => r.longestShowing);
  console.log(
    `${label}longest main-thread task from the photo's choice to the import tap (the photo shown) at ${CPU_THROTTLE} x CPU: ${spread(showing)}; runs ${showing.map(task).join(', ')}; tasks over 50 ms per run: ${runs.map((r) => r.longTasksShowing).join(', ')}`,
  );
  console.log(
    `  reference, a static page showing the chosen file itself in an <img>: ${spread(showingFloor)}; runs ${showingFloor.map(task).join(', ')}`,
  );
  const longest = runs.map((r) => r.longestTask);
  const floor = reference.map((r) => r.longestTask);
  const typical = median(longest);
  console.log(
    `${label}longest main-thread task from the tap to "/user" at ${CPU_THROTTLE} x CPU: ${spread(longest)}; runs ${longest.map(task).join(', ')}`,
  );
  console.log(
    `  tasks over 50 ms per run: ${runs.map((r) => r.longTasks).join(', ')}; the longest fell in: ${runs.map((r) => r.longestIn).join('; ')}`,
  );
  console.log(
    `  reference, a static page doing nothing after its tap, same throttle and window: ${spread(floor)}; runs ${floor.map(task).join(', ')}`,
  );
  console.log(
    `  import / reference (medians): ${median(floor) > 0 ? (typical / median(floor)).toFixed(2) : 'reference had no long task'}`,
  );
  const whole = runs.map((r) => Math.max(r.longestShowing, r.longestTask));
  console.log(
    `${label}the whole import, choice to "/user": longest task ${spread(whole)}; budget: no task over ${LONG_TASK_BUDGET_MS} ms in the median run: ${median(whole) <= LONG_TASK_BUDGET_MS ? 'OK' : 'OVER'}`,
  );
  console.log(
    `  (control: before the choice, while the pages loaded, ${runs.map((r) => r.longTasksBefore - r.longTasksShowing).join(', ')} long tasks)`,
  );
}

/** Groups progress requests into poll ticks: the requests of one tick follow each other closely. */
function ticks(requests: readonly SeenRequest[]): SeenRequest[][] {
  const groups: SeenRequest[][] = [];
  for (const r of [...requests].sort((a, b) => a.time - b.time)) {
    const last = groups.at(-1);
    if (last && r.time - last.at(-1)!.time < POLL_MS / 2) last.push(r);
    else groups.push([r]);
  }
  return groups;
}

/** The figure home page with three pending tasks in the stored list: progress requests per tick. */
async function pollTick(browser: Browser, stand: StandIn, stored: string): Promise<void> {
  const tasks = JSON.parse(stored) as { taskId?: string; status?: number }[];
  const pending = tasks.filter((t) => t.status === 0 || t.status === 1).length;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  if (device) await context.addCookies([device]);
  try {
    await context.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem('__benchSeeded') === null) {
          localStorage.setItem(key, value);
          localStorage.setItem('__benchSeeded', '1');
        }
      },
      [TASKS_KEY, stored] as const,
    );
    const page: Page = await context.newPage();
    const opened = Date.now();
    await page.goto(`${stand.origin}/index.html#/figureHome`);
    await page.locator('[data-route="/figureHome"]').waitFor();
    // The first tick runs before the stored list is read; the next ones at 5 s and 10 s.
    await page.waitForTimeout(2 * POLL_MS + 1500);
    const seen = (await stand.api(
      `/__test/requests?path=${encodeURIComponent(PROGRESS_PATH)}`,
    )) as SeenRequest[];
    const groups = ticks(seen.filter((r) => r.time >= opened && r.method === 'GET'));
    const counts = groups.map((g) => g.length);
    const ids = groups.map((g) => new Set(g.map((r) => r.path)).size);
    const ok = counts.length > 0 && counts.every((c) => c === pending);
    console.log(
      `progress requests per poll tick with ${pending} pending tasks: ${counts.length ? counts.join(', ') : 'none'} over ${counts.length} ticks (distinct tasks ${ids.join(', ')}; budget exactly ${pending}) ${ok ? 'OK' : 'OFF'}`,
    );
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'bench_reference.html'), REFERENCE_PAGE);
  const photo = await photoLikeJpeg(4000, 3000);
  const photoDir = mkdtempSync(join(tmpdir(), 'movu-bench-photo-'));
  const photoPath = join(photoDir, 'camera_12mp.jpg');
  writeFileSync(photoPath, photo);
  const stand = await startStandIn(outDir);
  device = await deviceOf(stand);
  const browser = await launchChromium();
  try {
    // Tasks stay queued for the whole run: three of them are the pending tasks of the poll figure.
    await stand.api('/__test/timing', {
      method: 'POST',
      body: JSON.stringify({ waitMs: 3_600_000, generateMs: 15_000 }),
    });
    console.log(
      `photo: 4000 x 3000 JPEG, ${(photo.length / 1024 / 1024).toFixed(1)} MB; release build; ${CPU_THROTTLE} x CPU throttle; ${RUNS} imports alternated with ${RUNS} reference runs, each in a fresh browser context`,
    );
    const runs: RunFigures[] = [];
    const reference: ReferenceFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, stand, photoPath);
      runs.push(r);
      reference.push(await referenceRun(browser, stand, photoPath, r.total));
    }
    printRuns(runs);
    printLongTasks(runs, reference);

    // A phone's largest photos: the page must not decode them to show them.
    const largePath = join(photoDir, 'camera_96mp.jpg');
    writeFileSync(largePath, await largePhoto());
    console.log(
      `\n96 MP photo (12000 x 8000 JPEG): ${LARGE_RUNS} imports alternated with ${LARGE_RUNS} reference runs`,
    );
    const large: RunFigures[] = [];
    const largeReference: ReferenceFigures[] = [];
    for (let i = 0; i < LARGE_RUNS; i++) {
      const r = await oneRun(browser, stand, largePath);
      large.push(r);
      largeReference.push(await referenceRun(browser, stand, largePath, r.total));
    }
    printLongTasks(large, largeReference, '96 MP: ');

    // Each run stored its own task; the last three are the user's three pending tasks, newest first.
    const all = runs
      .slice(-3)
      .flatMap((r) => JSON.parse(r.storedTasks) as unknown[])
      .reverse();
    await pollTick(browser, stand, JSON.stringify(all));
  } finally {
    await browser.close();
    await stand.close();
    rmSync(photoDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
