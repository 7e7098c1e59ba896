// Figure upload, from the import tap to "/user", with a 12-megapixel photo against the stand-in server:
// time per step (credentials, decode + encode, upload, content check, task), the longest main-thread task
// meanwhile (budget 50 ms), and the progress requests of one poll tick with three pending tasks
// (budget exactly three).
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from './browser.ts';
import { photoLikeJpeg } from './image_codec.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench/out/figure_upload');
const RUNS = 3;
const TEMPLATE = '樱花少女';
const TASKS_KEY = 'user_figure_tasks_0';
const LONG_TASK_BUDGET_MS = 50;
const POLL_MS = 5000;
const PROGRESS_PATH = '/aigc/image/user/img2img/';

interface Stand {
  origin: string;
  api(path: string, init?: RequestInit): Promise<unknown>;
  close(): Promise<void>;
}

interface SeenRequest {
  method: string;
  path: string;
  time: number;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((r) => probe.close(r));
  return port;
}

/** The stand-in server in test mode, in its own process with a throw-away data folder. */
async function startStandIn(distDir: string): Promise<Stand> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'movu-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir, TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const origin = `http://localhost:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited: ${stderr.trim()}`);
    try {
      if ((await fetch(`${origin}/__test/faults`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('stand-in server did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    async api(path, init) {
      const res = await fetch(`${origin}${path}`, {
        ...init,
        headers: { 'content-type': 'application/json', ...init?.headers },
      });
      return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
    },
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
  credentials: number | undefined;
  codec: number | undefined;
  upload: number | undefined;
  check: number | undefined;
  task: number | undefined;
  taskRequest: number | undefined;
  longestTask: number;
  longTasks: number;
  /** Control figures: what the observer saw before the tap (page load, photo preview). */
  longestBefore: number;
  longTasksBefore: number;
  longtaskSupported: boolean;
  stsFromCache: boolean;
  storedTasks: string;
}

interface PageTimes {
  tap: number;
  user: number;
  resources: { name: string; start: number; end: number }[];
  longTasks: { start: number; duration: number }[];
  longtaskSupported: boolean;
  stored: string;
}

/** One import: home → template → create → pick the photo → upload page → tap import → "/user". */
async function oneRun(browser: Browser, stand: Stand, photoPath: string): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(longTaskScript);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${stand.origin}/index.html#/figureHome`);
    await page
      .locator('[data-route="/figureHome"] [role="listitem"]')
      .getByRole('button', { name: TEMPLATE })
      .click();
    const create = page.locator('[data-route="/figureCreate"]');
    await create.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await create.getByRole('button', { name: '立即创作' }).click();
    // A file on disk reaches the input as a real file; a buffer would be rebuilt by script in the page.
    await (await chooser).setFiles(photoPath);
    const upload = page.locator('[data-route="/figureUpload"]');
    await upload.locator('img[src^="blob:"]').waitFor();
    // The preview of the picked photo is decoded before the tap, as a user looks at it first.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
    await page.waitForTimeout(500);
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
    const times = await page.evaluate((key): PageTimes => {
      const w = window as unknown as {
        __tap: number;
        __user: number;
        __longTasks: { start: number; duration: number }[];
      };
      return {
        tap: w.__tap,
        user: w.__user,
        resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))
          .filter((e) => e.start >= w.__tap),
        longTasks: w.__longTasks,
        longtaskSupported: PerformanceObserver.supportedEntryTypes.includes('longtask'),
        stored: localStorage.getItem(key) ?? '[]',
      };
    }, TASKS_KEY);
    return figures(times);
  } finally {
    await context.close();
  }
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
  const diff = (a: number | undefined, b: number | undefined) =>
    a === undefined || b === undefined ? undefined : b - a;
  // Cached credentials send no request: the step then ends where the upload's preparation begins.
  const credentialsEnd = sts?.end;
  return {
    total: t.user - t.tap,
    credentials: diff(t.tap, credentialsEnd),
    codec: diff(credentialsEnd, put?.start),
    upload: diff(put?.start, put?.end),
    check: diff(put?.end, green?.end),
    task: diff(green?.end, t.user),
    taskRequest: diff(task?.start, task?.end),
    longestTask: during.reduce((m, l) => Math.max(m, l.duration), 0),
    longTasks: during.length,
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
  const longest = Math.max(...runs.map((r) => r.longestTask));
  console.log(
    `longest main-thread task during the import: ${ms(longest)} (${runs.map((r) => r.longTasks).join(', ')} long tasks per run; budget ${LONG_TASK_BUDGET_MS} ms) ${longest <= LONG_TASK_BUDGET_MS ? 'OK' : 'OVER'}`,
  );
  if (runs.some((r) => !r.longtaskSupported)) console.log('note: this Chromium reports no long tasks');
  else
    console.log(
      `  (control: before the tap, while the page loaded and showed the photo, ${runs.map((r) => r.longTasksBefore).join(', ')} long tasks, longest ${ms(Math.max(...runs.map((r) => r.longestBefore)))})`,
    );
  if (runs.some((r) => r.stsFromCache))
    console.log('note: some runs took the credentials from the response cache');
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
async function pollTick(browser: Browser, stand: Stand, stored: string): Promise<void> {
  const tasks = JSON.parse(stored) as { taskId?: string; status?: number }[];
  const pending = tasks.filter((t) => t.status === 0 || t.status === 1).length;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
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
  const photo = await photoLikeJpeg(4000, 3000);
  const photoDir = mkdtempSync(join(tmpdir(), 'movu-bench-photo-'));
  const photoPath = join(photoDir, 'camera_12mp.jpg');
  writeFileSync(photoPath, photo);
  const stand = await startStandIn(outDir);
  const browser = await launchChromium();
  try {
    // Tasks stay queued for the whole run: three of them are the pending tasks of the poll figure.
    await stand.api('/__test/timing', {
      method: 'POST',
      body: JSON.stringify({ waitMs: 3_600_000, generateMs: 15_000 }),
    });
    console.log(
      `photo: 4000 x 3000 JPEG, ${(photo.length / 1024 / 1024).toFixed(1)} MB; release build; ${RUNS} runs, each in a fresh browser context`,
    );
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, stand, photoPath));
    printRuns(runs);

    // Each run stored its own task; together they are the user's three pending tasks, newest first.
    const all = runs.flatMap((r) => JSON.parse(r.storedTasks) as unknown[]).reverse();
    await pollTick(browser, stand, JSON.stringify(all));
  } finally {
    await browser.close();
    await stand.close();
    rmSync(photoDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
