// The figure home page as a phone sees it, against the stand-in server serving the release build with a
// catalogue of 300 templates:
// - what the browser fetches before the largest paint (slow 4G, 4 x CPU), beside the entry files alone;
// - Lighthouse 12 mobile on #/figureHome beside a static page of the same server (medians of 3);
// - the warm start: requests sent when the module opens again within 30 minutes, beside the cold start;
// - the 300-tile grid scrolled by touch at 4 x CPU: main-thread work and 95th-percentile frame as ratios
//   to a static page with the same tiles, same run.
// BENCH_DIST=<folder> measures an existing build (for example an older commit's) instead of building;
// BENCH_PARTS=first,lighthouse,warm,scroll runs only those parts.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/ensure_browser.mjs';
import {
  GRID_COLUMN_WIDTH,
  _getItemHeight,
} from '../src/features/figure/pages/figure_home/figure_home_rules.ts';
import { placeMasonry } from '../src/features/figure/sections/records/masonry_layout.ts';
import { launchChromium } from './browser.ts';
import { alternate, kb, median, minMedian, quantile, verdict } from './figures.ts';
import { startStandIn } from './stand_in.ts';
import type { StandIn } from './stand_in.ts';

const root = resolve(import.meta.dirname, '..');
const TEMPLATES = 300;
/**
 * Applies to the first-route loads, the Lighthouse pairs and the measured scroll passes. The warm
 * start is one cold and one warm opening whatever this says.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const HOME = '/#/figureHome';
/**
 * The leading slash lets the same constant serve as a URL path after the origin and as a file
 * name, since join(dist, ...) keeps it inside dist.
 */
const STATIC_HOME = '/bench-static-home.html';
const STATIC_GRID = '/bench-static-grid.html';
/**
 * Compared with the scripts gzipped at level 9 from disk, not with the bytes the server sent.
 */
const JS_BUDGET = 120 * 1024;
/**
 * The score is a lower bound and the rest are upper bounds. LCP and TBT are in milliseconds;
 * scroll is a ratio of module to static page, so it has no unit.
 */
const budgets = { score: 95, lcp: 1800, tbt: 100, cls: 0.02, scroll: 1.2 };
/**
 * The 390 px width is also the base of u() and puts the x of 195 used by swipeUp in the middle of
 * the screen. Change them together.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;
// Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };

/**
 * Just the fields staticPage reads. A missing cover or name becomes an empty string in the tile; a
 * missing sizeRatio goes to _getItemHeight as undefined.
 */
interface Template {
  id: number;
  name?: string;
  cover?: string[];
  sizeRatio?: string;
}

// ---------------------------------------------------------------- the static reference pages

const u = (n: number) => `${((n * 100) / 390).toFixed(4)}vw`;
/**
 * The map has an entry for each character in the pattern, so the lookup cannot miss. Both quote
 * marks are covered because the results also land inside attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A plain page with the home page's first screen and the same tiles: what a static host would show. */
function staticPage(banner: string, tabs: string[], templates: Template[]): string {
  // Heights come from the module's own rule, so both grids lay out the same tiles. heights, places
  // and templates share one index and must stay in the same order.
  const heights = templates.map((t) => _getItemHeight(t.sizeRatio));
  const { places, height } = placeMasonry(heights, 14);
  const tiles = templates
    .map((t, i) => {
      const p = places[i]!;
      // A column starts one gap of 14 after the previous one ends: column 0 at 14, column 1 at 14
      // + GRID_COLUMN_WIDTH + 14. That gap must match the 14 given to placeMasonry. u() turns
      // design pixels into viewport widths, so 14 becomes 3.5897vw and 390 becomes 100vw.
      const style = `left:${u(14 + p.column * (GRID_COLUMN_WIDTH + 14))};top:${u(12 + p.top)};height:${u(heights[i]!)}`;
      return `<div class="slot" style="${style}"><img src="${escapeHtml(t.cover?.[0] ?? '')}" alt="" loading="lazy" decoding="async"><div class="shade"></div><p class="name">${escapeHtml(t.name ?? '')}</p></div>`;
    })
    .join('\n');
  // The scroller carries data-bench-scroller from the start, so the scroll passes find it here by
  // the same selector that markScroller sets up in the module.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>静态参照页</title>
<style>
html,body{margin:0;background:#000;color:#fff;font-family:sans-serif}
.scroller{position:fixed;inset:0;overflow-y:auto}
.banner{display:block;width:100%;height:${u(412)};object-fit:cover}
.tabs{position:relative;display:flex;gap:${u(40)};height:${u(52)};padding:${u(12)} ${u(20)} 0;margin-top:${u(-22)};background:#000;border-radius:${u(20)} ${u(20)} 0 0;font-size:${u(14)};font-weight:600;white-space:nowrap;overflow:hidden}
.grid{position:relative;height:${u(height + 24)}}
.slot{position:absolute;width:${u(GRID_COLUMN_WIDTH)};border-radius:${u(16)};overflow:hidden;background:#000}
.slot img{display:block;width:100%;height:100%;object-fit:cover}
.shade{position:absolute;left:0;right:0;bottom:0;height:${u(44)};background:linear-gradient(rgba(0,0,0,0),rgba(0,0,0,.8))}
.name{position:absolute;left:${u(12)};right:${u(12)};bottom:${u(12)};margin:0;font-size:${u(14)};font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
</style></head>
<body><div class="scroller" data-bench-scroller>
<img class="banner" src="${escapeHtml(banner)}" alt="" fetchpriority="high">
<div class="tabs">${['全部', ...tabs].map((t) => `<span>${escapeHtml(t)}</span>`).join('')}</div>
<div class="grid" role="list">
${tiles}
</div></div></body></html>
`;
}

async function writeStaticPages(stand: StandIn, dist: string): Promise<void> {
  type Envelope<T> = { data: T };
  const banners = await stand.api<Envelope<{ cover?: string }[]>>('/aigc/image/banner/list');
  const tabs = await stand.api<Envelope<{ name: string }[]>>('/aigc/image/v2/template/tag');
  const templates: Template[] = [];
  // At 100 records a page, 300 templates take three requests. The page count in the answer ends
  // the loop early when the catalogue is smaller, which would otherwise never reach TEMPLATES.
  for (let page = 1; templates.length < TEMPLATES; page++) {
    const answer = await stand.api<Envelope<{ records: Template[]; pages: number }>>(
      `/aigc/image/v2/template/list?current=${page}&size=100`,
    );
    templates.push(...answer.data.records);
    if (page >= answer.data.pages) break;
  }
  const banner = banners.data[0]?.cover ?? '';
  const names = tabs.data.map((t) => t.name);
  // The home reference gets the first 50 tiles, while the scroll reference below gets them all
  // because its full length matters.
  writeFileSync(join(dist, STATIC_HOME), staticPage(banner, names, templates.slice(0, 50)));
  writeFileSync(join(dist, STATIC_GRID), staticPage(banner, names, templates));
}

// ---------------------------------------------------------------- what is fetched before the largest paint

interface Fetched {
  /**
   * Milliseconds on the page's own clock, the same one as the resource start times, so the two can
   * be compared directly.
   */
  lcp: number;
  /**
   * Kept file by file, because firstRoute looks each one up on disk again to gzip it.
   */
  js: { url: string; encoded: number }[];
  css: number;
  pictures: { count: number; bytes: number };
  api: number;
}

/** Largest-paint time and every resource, from the page's own timing records. */
const lcpScript = () => {
  const w = window as unknown as { __lcp: number };
  // Set before the observer starts, so the value is a number even if no paint is ever reported.
  w.__lcp = 0;
  new PerformanceObserver((list) => {
    // The browser reports a new entry whenever a larger element paints, so the last one written
    // wins: entries at 900 and 2100 ms leave 2100.
    for (const e of list.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/**
 * Has to run before the navigation it is meant to slow. The network conditions belong to this CDP
 * session, hence the enable call first.
 */
async function throttle(cdp: CDPSession, network: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
}

async function fetchedBeforeLcp(browser: Browser, url: string): Promise<Fetched> {
  // A new context for each load means an empty cache and empty storage, so each run is a cold
  // start.
  const context = await browser.newContext(PHONE);
  try {
    // Registered before the page navigates, so the observer is in place ahead of the page's own
    // scripts.
    await context.addInitScript(lcpScript);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), true);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // Load alone is too early: the module goes on fetching and a later, larger paint can replace
    // the first. Network idle plus one more second lets the last candidate settle before it is
    // read. The timeouts are long because 1 MB takes about 5 s at this bandwidth.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => ({
      lcp: (window as unknown as { __lcp: number }).__lcp,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        url: e.name,
        start: e.startTime,
        encoded: e.encodedBodySize,
      })),
    }));
    // The start time decides, not the end. With the largest paint at 2000 ms, a script requested
    // at 1500 counts with its full size even if it finishes at 3000.
    const before = seen.resources.filter((r) => r.start < seen.lcp);
    const path = (r: { url: string }) => new URL(r.url).pathname;
    const pictures = before.filter((r) => path(r).startsWith('/media/'));
    return {
      lcp: seen.lcp,
      js: before.filter((r) => path(r).endsWith('.js')),
      css: before.filter((r) => path(r).endsWith('.css')).reduce((n, r) => n + r.encoded, 0),
      pictures: { count: pictures.length, bytes: pictures.reduce((n, r) => n + r.encoded, 0) },
      api: before.filter((r) => /^\/(aigc|api|sts|green)\//.test(path(r))).length,
    };
  } finally {
    await context.close();
  }
}

async function entryFilesGzip(dist: string): Promise<number> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // Accepts assets/, /assets/ and ./assets/ in src or href, and captures the path without the
  // prefix so that it can be joined to dist.
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let total = 0;
  // The Set counts a file once even if index.html names it twice. Each file is compressed by
  // itself, as separate responses would be.
  for (const ref of new Set(refs)) total += gzipSync(await readFile(join(dist, ref)), { level: 9 }).length;
  return total;
}

async function firstRoute(browser: Browser, stand: StandIn, dist: string): Promise<void> {
  // Maps a script's URL path back to its file in dist. A script that is not there makes the read
  // throw instead of being left out of the total.
  const gzipOf = (url: string) =>
    gzipSync(readFileSync(join(dist, new URL(url).pathname)), { level: 9 }).length;
  const runs: Fetched[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await fetchedBeforeLcp(browser, stand.origin + HOME));
  const jsSent = runs.map((r) => r.js.reduce((n, f) => n + f.encoded, 0));
  // Compressing the files here makes the budget independent of whatever encoding the server used
  // for the bytes in jsSent.
  const jsGzip = runs.map((r) => r.js.reduce((n, f) => n + gzipOf(f.url), 0));
  // The file count and names printed below come from this run, while the sizes are medians over
  // all runs.
  const last = runs.at(-1)!;
  console.log(
    `first route, fetched before the largest paint (slow 4G, 4 x CPU, ${RUNS} runs): LCP ${minMedian(runs.map((r) => r.lcp))}`,
  );
  console.log(
    `  JS ${last.js.length} files, sent ${kb(median(jsSent))} (as gzip ${kb(median(jsGzip))}; budget ${kb(JS_BUDGET)}) ${verdict(median(jsGzip) <= JS_BUDGET)}`,
  );
  console.log(`    ${last.js.map((f) => new URL(f.url).pathname.replace('/assets/', '')).join(', ')}`);
  console.log(
    `  CSS sent ${kb(median(runs.map((r) => r.css)))}; pictures ${median(runs.map((r) => r.pictures.count))} (${kb(median(runs.map((r) => r.pictures.bytes)))}); API requests ${median(runs.map((r) => r.api))}`,
  );
  console.log(`  reference: the entry files alone, gzip ${kb(await entryFilesGzip(dist))}`);
}

// ---------------------------------------------------------------- Lighthouse

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
}

/**
 * Starts the Lighthouse CLI as a child process with a Chromium of its own, apart from the browser
 * that run() launched, and reads the figures from the JSON report it writes to a temporary folder.
 */
async function lighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = findChromium();
  if (!chrome) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const dir = mkdtempSync(join(tmpdir(), 'movu-lh-'));
  const out = join(dir, 'report.json');
  try {
    await new Promise<void>((done, fail) => {
      // Arguments go as an array without a shell, so the chrome-flags value stays one argument
      // despite its spaces.
      const child = spawn(
        process.execPath,
        [
          join(root, 'node_modules/lighthouse/cli/index.js'),
          url,
          `--chrome-path=${chrome}`,
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage --no-first-run',
          '--only-categories=performance',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let stderr = '';
      // Reading the pipe keeps the child from blocking on a full buffer, and the text becomes the
      // error message if it fails.
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.on('error', fail);
      // A child ended by a signal reports a null code, which is rejected here like any nonzero
      // code.
      child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`lighthouse: ${stderr.trim()}`))));
    });
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue?: number }>;
      runtimeError?: { message: string };
    };
    // A report can be written and still describe a page that failed to load. Stopping here keeps
    // such a run out of the medians.
    if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    // A missing audit gives NaN and not 0, since 0 ms would read as a perfect result.
    const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round(report.categories.performance.score * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      fcp: value('first-contentful-paint'),
    };
  } finally {
    // Runs after success and failure alike, and after the report has been parsed into memory.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function lighthouseFigures(stand: StandIn): Promise<void> {
  // Runs of the two pages take turns, so a slow spell of the machine weighs on both and not on
  // one.
  const { subject, reference } = await alternate(
    RUNS,
    () => lighthouse(stand.origin + HOME),
    () => lighthouse(stand.origin + STATIC_HOME),
  );
  const line = (name: string, pick: (f: LighthouseFigures) => number, unit: string, digits: number) => {
    const f = (values: number[]) => minMedian(values, unit, digits);
    return `  ${name.padEnd(6)} module ${f(subject.map(pick)).padEnd(30)} static page ${f(reference.map(pick))}`;
  };
  console.log(`Lighthouse 12 mobile (simulated slow 4G, 4 x CPU), ${RUNS} runs each, alternated:`);
  console.log(line('score', (f) => f.score, '', 0));
  console.log(line('FCP', (f) => f.fcp, 'ms', 0));
  console.log(line('LCP', (f) => f.lcp, 'ms', 0));
  console.log(line('TBT', (f) => f.tbt, 'ms', 0));
  console.log(line('CLS', (f) => f.cls, '', 3));
  // The verdicts rest on the module's medians alone. The static page's figures are printed for
  // comparison and do not shift a budget.
  const m = (pick: (f: LighthouseFigures) => number) => median(subject.map(pick));
  console.log(
    `  budgets: score ${m((f) => f.score)} >= ${budgets.score} ${verdict(m((f) => f.score) >= budgets.score)}, LCP ${m((f) => f.lcp).toFixed(0)} <= ${budgets.lcp} ms ${verdict(m((f) => f.lcp) <= budgets.lcp)}, TBT ${m((f) => f.tbt).toFixed(0)} <= ${budgets.tbt} ms ${verdict(m((f) => f.tbt) <= budgets.tbt)}, CLS ${m((f) => f.cls).toFixed(3)} <= ${budgets.cls} ${verdict(m((f) => f.cls) <= budgets.cls)}`,
  );
}

// ---------------------------------------------------------------- warm start

const CACHEABLE_GETS = [
  '/aigc/image/banner/list',
  '/aigc/image/v2/template/tag',
  '/aigc/image/v2/template/list',
  '/api/aigc/stylized-video/v1/images/init-info',
];

interface Sent {
  cacheable: number;
  media: number;
  other: number;
}

/**
 * Sorts into kinds, not into order. The cacheable test comes first because those paths also match
 * the API pattern below. A GET of the template list with ?current=2 is cacheable, as the query is
 * dropped; a POST to the same path counts as other; a script under /assets/ counts nowhere.
 */
function sorted(urls: { method: string; url: string }[]): Sent {
  const out = { cacheable: 0, media: 0, other: 0 };
  for (const { method, url } of urls) {
    const path = new URL(url).pathname;
    if (method === 'GET' && CACHEABLE_GETS.some((p) => path.startsWith(p))) out.cacheable++;
    else if (path.startsWith('/media/')) out.media++;
    else if (/^\/(aigc|api|sts|green)\//.test(path)) out.other++;
  }
  return out;
}

/** Opens the home page until its first screen has drawn and the module has stopped fetching. */
async function openHome(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin + HOME);
  // Waits for a tile that has a picture source, because the network can fall idle before the list
  // is drawn.
  await page.locator('[data-route="/figureHome"] [role="listitem"] img[src]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return page;
}

async function warmStart(browser: Browser, stand: StandIn): Promise<void> {
  // Both openings share this one context, so what the first leaves in storage is there for the
  // second. A context for each would make two cold starts.
  const context = await browser.newContext(PHONE);
  try {
    let sent: { method: string; url: string }[] = [];
    // Listening on the context covers both pages. The callback reads the variable sent at each
    // request, so assigning a new array later redirects the following requests to it.
    context.on('request', (r) => sent.push({ method: r.method(), url: r.url() }));
    // The first page is closed before the list is replaced, so none of its requests are counted as
    // warm ones.
    await (await openHome(context, stand.origin)).close();
    const cold = sorted(sent);
    sent = [];
    // Opened again minutes later: the storage of the first start is all the module has.
    await openHome(context, stand.origin);
    const warm = sorted(sent);
    console.log(
      `warm start within 30 minutes: cacheable GETs sent ${warm.cacheable} (budget 0) ${verdict(warm.cacheable === 0)}, media fetched ${warm.media}, other API requests ${warm.other}`,
    );
    console.log(
      `  reference, the cold start before it: cacheable GETs ${cold.cacheable}, media ${cold.media}, other API ${cold.other}`,
    );
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the 300-tile scroll

interface ScrollFigures {
  /**
   * The four durations are milliseconds of main-thread time added up over one pass, whereas
   * p95Frame is the time between two animation frames.
   */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  p95Frame: number;
  frames: number;
}

interface Grid {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
}

/** Marks the element that scrolls the grid with `data-bench-scroller`. */
const markScroller = () => {
  // Already true on a second poll. openGrid has this function run repeatedly until it returns
  // true, as the scroller overflows only once tiles have been laid out.
  if (document.querySelector('[data-bench-scroller]')) return true;
  const el = [...document.querySelectorAll<HTMLElement>('[data-route="/figureHome"] *')].find(
    (e) => getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight + 100,
  );
  el?.setAttribute('data-bench-scroller', '');
  return !!el;
};

/**
 * Returns with the full list loaded in either case: the static page has every tile in its HTML,
 * while the module must be scrolled to fetch its pages. The caller owns the context and closes it.
 */
async function openGrid(browser: Browser, url: string, isModule: boolean): Promise<Grid> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  if (isModule) {
    await page.locator('[data-route="/figureHome"] [role="listitem"]').first().waitFor();
    await page.waitForFunction(markScroller);
    // The grid loads page by page as the list reaches its end.
    let count = 0;
    // Gives up after 20 looks in a row without growth, about 5 s at 250 ms each. Any growth resets
    // the counter, so a slow but advancing list is not cut off.
    for (let stale = 0; stale < 20 && count < TEMPLATES;) {
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(250);
      // Only the cells near the view are in the document; each tells the length of the list.
      const now = Number(
        await page
          .locator('[data-route="/figureHome"] [role="listitem"]')
          .first()
          .getAttribute('aria-setsize'),
      );
      stale = now > count ? 0 : stale + 1;
      count = now;
    }
    // A shorter module grid would be compared with a full static one, so the part stops here.
    if (count < TEMPLATES) throw new Error(`the grid shows ${count} of ${TEMPLATES} templates`);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, context };
}

/**
 * These counters add up from the time they are enabled, so one reading means little by itself.
 * scrollPass takes one before and one after and subtracts.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const SWIPE_PX = 500;
const STEP_PX = 25;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A finger swiping up `swipes` times, 500 px each in steps of 25 px a frame. Real touch events: a
 * synthesized touch scroll gesture scrolls nothing in headless Chromium.
 */
async function swipeUp(cdp: CDPSession, swipes: number): Promise<void> {
  const at = (y: number) => [{ x: 195, y }];
  for (let s = 0; s < swipes; s++) {
    const from = 740;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    // From 740 the finger moves to 715 first and to 240 last, 20 moves in all, which stays inside
    // the 844 px screen. A longer SWIPE_PX has to fit above the starting point.
    for (let y = from - STEP_PX; y >= from - SWIPE_PX; y -= STEP_PX) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      // The pause comes on top of the time each dispatch takes, so steps are at least 16 ms apart
      // and a swipe lasts 320 ms or more.
      await sleep(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** One touch scroll from the top to the end of the grid, in swipes; `throttled` at 4 x CPU. */
async function scrollPass(grid: Grid, swipes: number, throttled: boolean): Promise<ScrollFigures> {
  const { page, cdp } = grid;
  // Each pass starts from the top, so all cover the same tiles. The pause that follows keeps the
  // cost of this jump out of the first reading.
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-bench-scroller]')!.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A string: the bundler would wrap a named function here in a helper the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const before = await metrics(cdp);
  await swipeUp(cdp, swipes);
  // Leaves time for the last swipe's scrolling and drawing to fall inside the second reading.
  await page.waitForTimeout(300);
  const after = await metrics(cdp);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    // Ends the frame loop, which checks this flag before asking for another frame. Left running,
    // it would add work to the next pass.
    w.__framing = false;
    return w.__frames;
  });
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const travelled = await page.evaluate(
    () => document.querySelector<HTMLElement>('[data-bench-scroller]')!.scrollTop,
  );
  // Guards against measuring a page that hardly moved. A fifth may be lost: 10 swipes are 5000 px,
  // and less than 4000 travelled is an error.
  if (travelled < swipes * SWIPE_PX * 0.8)
    throw new Error(`the swipes scrolled ${travelled} px of ${swipes * SWIPE_PX}`);
  // The index i belongs to the shortened array, so frames[i] is the frame before t. Times 0, 16
  // and 50 give the intervals 16 and 34.
  const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
  // Chromium reports these durations in seconds: 1.20 before and 1.75 after make 550 ms.
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    taskMs: delta('TaskDuration'),
    scriptMs: delta('ScriptDuration'),
    layoutMs: delta('LayoutDuration'),
    styleMs: delta('RecalcStyleDuration'),
    p95Frame: quantile(intervals, 0.95),
    frames: intervals.length,
  };
}

async function gridScroll(browser: Browser, stand: StandIn): Promise<void> {
  // Both pages stay open for the whole part, so passes can alternate without loading again.
  const app = await openGrid(browser, stand.origin + HOME, true);
  const plain = await openGrid(browser, stand.origin + STATIC_GRID, false);
  try {
    const travel = async (g: Grid) =>
      g.page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
        return el.scrollHeight - el.clientHeight;
      });
    // Swipes short of the end: a fling at the end would stop early on one page and not the other.
    const swipes = Math.floor((Math.min(await travel(app), await travel(plain)) * 0.85) / SWIPE_PX);
    // A first pass loads every cover on both pages; the measured passes then only scroll.
    await scrollPass(app, swipes, false);
    // Run without the throttle, and its figures are dropped.
    await scrollPass(plain, swipes, false);
    const { subject, reference } = await alternate(
      RUNS,
      () => scrollPass(app, swipes, true),
      () => scrollPass(plain, swipes, true),
    );
    // A ratio of medians, not a median of per-pair ratios: 120 ms against 100 ms gives 1.20, which
    // still meets a budget of 1.2.
    const ratio = (pick: (f: ScrollFigures) => number) =>
      median(subject.map(pick)) / median(reference.map(pick));
    // Rows without a budget print their ratio for information and get no verdict.
    const row = (name: string, pick: (f: ScrollFigures) => number, budget?: number) => {
      const r = ratio(pick);
      return `  ${name.padEnd(18)} module ${minMedian(subject.map(pick)).padEnd(26)} static page ${minMedian(reference.map(pick)).padEnd(26)} ratio ${r.toFixed(2)}${budget === undefined ? '' : ` (budget ${budget}) ${verdict(r <= budget)}`}`;
    };
    console.log(
      `${TEMPLATES}-tile grid, ${swipes} touch swipes of ${SWIPE_PX} px at 4 x CPU, ${RUNS} passes each, alternated:`,
    );
    console.log(row('main-thread work', (f) => f.taskMs, budgets.scroll));
    console.log(row('  of which script', (f) => f.scriptMs));
    console.log(row('  layout', (f) => f.layoutMs));
    console.log(row('  style', (f) => f.styleMs));
    console.log(row('95th pct frame', (f) => f.p95Frame, budgets.scroll));
    console.log(
      `  frames drawn: module ${subject.map((f) => f.frames).join(', ')}; static page ${reference.map((f) => f.frames).join(', ')}`,
    );
  } finally {
    await app.context.close();
    await plain.context.close();
  }
}

// ----------------------------------------------------------------

export async function run(): Promise<void> {
  // A relative BENCH_DIST is taken from the current directory, not from root. An empty value
  // counts as unset and leads to a build.
  let dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : '';
  if (!dist) {
    dist = join(root, 'bench/out/figure_home');
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true } });
  }
  const stand = await startStandIn(dist);
  const browser = await launchChromium();
  try {
    // Must come before the static pages are written and before any part opens the module, as both
    // read the catalogue this sets.
    const { figureTemplates } = await stand.api<{ figureTemplates: number }>('/__test/templates', {
      method: 'POST',
      body: JSON.stringify({ total: TEMPLATES }),
    });
    await writeStaticPages(stand, dist);
    console.log(`release build ${dist}, ${figureTemplates} figure templates`);
    // Names must match exactly, without spaces around the commas. The parts run in the order
    // below, whatever order the list has.
    const parts = (process.env.BENCH_PARTS ?? 'first,lighthouse,warm,scroll').split(',');
    if (parts.includes('first')) await firstRoute(browser, stand, dist);
    if (parts.includes('lighthouse')) await lighthouseFigures(stand);
    if (parts.includes('warm')) await warmStart(browser, stand);
    if (parts.includes('scroll')) await gridScroll(browser, stand);
  } finally {
    // The browser goes first, so no open page is still sending requests while the server shuts
    // down.
    await browser.close();
    await stand.close();
  }
}

// Importing this module elsewhere starts nothing; the importer calls run() itself. When started
// directly, the awaited call lets a failed run end the process with an error.
if (import.meta.url === `file://${process.argv[1]}`) await run();
