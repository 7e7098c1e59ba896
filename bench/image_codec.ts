// 12-megapixel photo: decode + JPEG encode (quality 100) in ImageUtil's worker in Chromium against sharp
// (libjpeg-turbo) in Node on the same photo in the same run; plus the longest main-thread task meanwhile.
// Budgets: worker median at most 2.5 x sharp's; no main-thread task over 50 ms.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { serveDir } from './browser.ts';
import type { CodecPageResult } from './image_codec_page/main.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench/out/image_codec');
const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 5;
const WARMUPS = 1;
const RATIO_BUDGET = 2.5;
const LONG_TASK_BUDGET_MS = 50;

/** Gradients, soft shapes and sensor-like noise: compresses like a camera photo, not like a flat fill. */
export async function photoLikeJpeg(width = WIDTH, height = HEIGHT): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 0x9e3779b9;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) % 41) - 20;
  };
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const blob = Math.sin(u * 9 + Math.cos(v * 7) * 2) * Math.cos(v * 11 - u * 3);
      const i = (y * width + x) * 3;
      raw[i] = clamp(255 * (0.25 + 0.5 * u) + 60 * blob + noise());
      raw[i + 1] = clamp(255 * (0.2 + 0.6 * v) + 50 * Math.sin(u * 23 + v * 5) + noise());
      raw[i + 2] = clamp(255 * (0.6 - 0.4 * u * v) - 40 * blob + noise());
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

function clamp(n: number): number {
  return n < 0 ? 0 : n > 255 ? 255 : n | 0;
}

function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function sharpRuns(photo: Buffer): Promise<number[]> {
  const once = async () => {
    const t = performance.now();
    await sharp(photo).jpeg({ quality: 100 }).toBuffer();
    return performance.now() - t;
  };
  for (let i = 0; i < WARMUPS; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once());
  return times;
}

async function workerRuns(photo: Buffer): Promise<CodecPageResult> {
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench/image_codec_page/index.html') },
    },
  });
  const server = await serveDir(outDir, (req, res) => {
    if (req.url !== '/photo.jpg') return false;
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': photo.length });
    res.end(photo);
    return true;
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${server.origin}/bench/image_codec_page/index.html`);
    await page.waitForFunction(() => typeof window.codecBench === 'function');
    return await page.evaluate(([runs, warmups]) => window.codecBench('/photo.jpg', runs, warmups), [
      RUNS,
      WARMUPS,
    ] as const);
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const photo = await photoLikeJpeg();
  console.log(
    `photo: ${WIDTH} x ${HEIGHT} JPEG, ${(photo.length / 1024 / 1024).toFixed(1)} MB; ${RUNS} runs after ${WARMUPS} warm-up`,
  );
  const sharpTimes = await sharpRuns(photo);
  // The worker codes on one thread; libvips overlaps decode and encode on several. Shown for context.
  const threads = sharp.concurrency();
  sharp.concurrency(1);
  const singleThreadTimes = await sharpRuns(photo).finally(() => sharp.concurrency(threads));
  const page = await workerRuns(photo);
  const sharpMedian = median(sharpTimes);
  const workerMedian = median(page.totals);
  const ratio = workerMedian / sharpMedian;
  console.log(
    `worker (Chromium): median ${ms(workerMedian)} (decode ${ms(median(page.decodes))} + encode ${ms(median(page.encodes))}); runs ${page.totals.map(ms).join(', ')}`,
  );
  console.log(`  output ${page.width} x ${page.height}, ${(page.outBytes / 1024 / 1024).toFixed(1)} MB`);
  console.log(`sharp (libjpeg-turbo): median ${ms(sharpMedian)}; runs ${sharpTimes.map(ms).join(', ')}`);
  const singleMedian = median(singleThreadTimes);
  console.log(
    `sharp on one thread: median ${ms(singleMedian)}; worker / that: ${(workerMedian / singleMedian).toFixed(2)} (context only)`,
  );
  console.log(
    `ratio worker / sharp: ${ratio.toFixed(2)} (budget at most ${RATIO_BUDGET}) ${ratio <= RATIO_BUDGET ? 'OK' : 'OVER'}`,
  );
  if (page.longtaskSupported) {
    console.log(
      `longest main-thread task during the worker runs: ${ms(page.longestTask)} (${page.longTasks} over 50 ms; budget ${LONG_TASK_BUDGET_MS} ms) ${page.longestTask <= LONG_TASK_BUDGET_MS ? 'OK' : 'OVER'}`,
    );
  } else {
    console.log('longest main-thread task: not measurable (no longtask entries in this browser)');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
