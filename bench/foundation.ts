// Foundation figures, each beside its reference: a cacheable GET from memory and from IndexedDB (the
// network answer), a media cache hit (a first download). The first route's size is in figure_home.ts.
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium, serveDir } from './browser.ts';

/**
 * Resolved from this module's own folder, so the bench works from whatever directory it is started
 * in.
 */
const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench/out');

/**
 * Builds the bench page, serves it with two canned answers, and prints the timings the page itself
 * measures in Chromium.
 */
async function cacheTimings(): Promise<void> {
  const dist = join(out, 'foundation');
  // With the project folder as Vite's root, the built page keeps its path under dist, which is why
  // the URL opened below repeats bench/pages.
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    base: './',
    build: {
      outDir: dist,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench/pages/foundation.html') },
    },
  });
  // 300 KB that begin as a JPEG does: the media cache keeps only pictures and videos.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300 * 1024, 7)]);
  // Returning true marks a request as answered here; false leaves it to serveDir, which has the
  // built page.
  const server = await serveDir(dist, (req, res) => {
    if (req.url?.startsWith('/api/templates')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          success: true,
          data: { list: Array.from({ length: 50 }, (_, i) => ({ id: i, name: `t${i}` })) },
        }),
      );
      return true;
    }
    if (req.url?.startsWith('/media/photo.jpg')) {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(photo);
      return true;
    }
    return false;
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${server.origin}/bench/pages/foundation.html`);
    // evaluate waits for the page's promise, so nothing is printed before its timings are
    // complete; the cast checks nothing at run time.
    const result = (await page.evaluate(
      () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
    )) as Record<string, { min: number; median: number; p95: number }>;
    const f = (s: { min: number; median: number; p95: number }) =>
      `min ${s.min.toFixed(2)} ms, median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms`;
    console.log(`cacheable GET from memory: ${f(result.memory!)}`);
    console.log(`cacheable GET from IndexedDB: ${f(result.indexedDb!)}`);
    console.log(`  reference, the same GET from the network: ${f(result.network!)}`);
    // Only the median is held to the budget, unrounded: 50 passes, while 50.004 prints as 50.00 ms
    // and still reads OVER.
    const hit = result.mediaHit!;
    console.log(
      `media shown a second time (cache hit to object URL): ${f(hit)} (budget 50 ms) ${hit.median <= 50 ? 'OK' : 'OVER'}`,
    );
    console.log(`  reference, a first showing (download): ${f(result.mediaDownload!)}`);
  } finally {
    // Also reached when loading or measuring throws, since an open browser or server could keep
    // Node from exiting.
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  await cacheTimings();
}

// Starts only as Node's entry script; an importer calls run() itself.
if (import.meta.url === `file://${process.argv[1]}`) await run();
