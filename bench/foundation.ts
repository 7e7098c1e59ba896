// Foundation figures: first-route JS+CSS gzip size; cacheable GET from memory and IndexedDB; media cache hit.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchChromium, serveDir } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench/out');

async function firstRouteSize(): Promise<void> {
  const dist = join(out, 'release');
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true } });
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(await readFile(join(dist, ref)), { level: 9 }).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `first route (release, gzip): JS ${kb(js)} KB + CSS ${kb(css)} KB = ${kb(js + css)} KB (budget 120 KB) ${js + css <= 120 * 1024 ? 'OK' : 'OVER'}`,
  );
}

async function cacheTimings(): Promise<void> {
  const dist = join(out, 'foundation');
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
  const photo = Buffer.alloc(300 * 1024, 7);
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
    if (req.url === '/media/photo.jpg') {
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
    const result = (await page.evaluate(
      () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
    )) as Record<string, { median: number; p95: number }>;
    const f = (s: { median: number; p95: number }) =>
      `median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms`;
    console.log(`cacheable GET from memory: ${f(result.memory!)}`);
    console.log(`cacheable GET from IndexedDB: ${f(result.indexedDb!)}`);
    console.log(`media cache hit to object URL: ${f(result.mediaHit!)} (budget 50 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  await firstRouteSize();
  await cacheTimings();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
