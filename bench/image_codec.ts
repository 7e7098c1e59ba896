// Photo decode + JPEG encode (quality 100) in ImageUtil's workers in Chromium, each run beside runs of
// sharp (libjpeg-turbo) in Node on the same photo, alternated; plus the longest main-thread task meanwhile.
// Budgets: on the 12-megapixel photos the worker's median at most 2.5 x sharp's; no main-thread task over
// 50 ms. The reference writes what the browser writes at quality 1.0: no chroma subsampling (4:4:4, the
// same bytes to within a few per cent). sharp's own default at quality 100 subsamples chroma (4:2:0), a
// third fewer bytes and less work: shown beside it. Also shown: a portrait photo that needs its EXIF
// orientation applied, and a 48-megapixel photo, which is sent scaled down to 16 MP (its JPEG must stay
// well below the store's 30 MB).
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { launchChromium, serveDir } from './browser.ts';
import type { CodecRun } from './image_codec_page/main.ts';
import { encodeSizeOf } from '../src/core/codecs/image_worker.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench/out/image_codec');
const RUNS = 7;
const WARMUPS = 1;
const RATIO_BUDGET = 2.5;
const LONG_TASK_BUDGET_MS = 50;

/**
 * Gradients, soft shapes and sensor-like noise: compresses like a camera photo, not like a flat fill.
 * `orientation` writes that EXIF orientation (the pixels stay as the sensor saw them).
 */
export async function photoLikeJpeg(width = 4000, height = 3000, orientation?: number): Promise<Buffer> {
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
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg({ quality: 90 }).toBuffer();
}

function clamp(n: number): number {
  return n < 0 ? 0 : n > 255 ? 255 : n | 0;
}

function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

interface Photo {
  label: string;
  path: string;
  bytes: Buffer;
  /** Whether the 2.5 x budget applies. */
  budgeted: boolean;
  /** sharp doing the same job: orientation applied, scaled as the worker scales (the encode added later). */
  reference: (photo: Buffer) => sharp.Sharp;
}

const SAME_OUTPUT = { quality: 100, chromaSubsampling: '4:4:4' } as const;
const SHARP_DEFAULT = { quality: 100 } as const;

async function photos(): Promise<Photo[]> {
  const big = encodeSizeOf(8000, 6000);
  return [
    {
      label: '12 MP, 4000 x 3000',
      path: '/photo.jpg',
      bytes: await photoLikeJpeg(4000, 3000),
      budgeted: true,
      reference: (p) => sharp(p),
    },
    {
      label: '12 MP portrait, stored 4000 x 3000 with EXIF orientation 6',
      path: '/portrait.jpg',
      bytes: await photoLikeJpeg(4000, 3000, 6),
      budgeted: true,
      reference: (p) => sharp(p).rotate(),
    },
    {
      label: `48 MP, 8000 x 6000, sent at ${big.width} x ${big.height}`,
      path: '/large.jpg',
      bytes: await photoLikeJpeg(8000, 6000),
      budgeted: false,
      reference: (p) => sharp(p).resize(big.width, big.height),
    },
  ];
}

async function timed<T>(job: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t = performance.now();
  const value = await job();
  return { ms: performance.now() - t, value };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const figures = (xs: number[]) => `min ${ms(Math.min(...xs))}, median ${ms(median(xs))}`;

async function measure(page: Page, photo: Photo): Promise<void> {
  const worker = () => page.evaluate((path) => window.codecOnce(path), photo.path);
  const threads = sharp.concurrency();
  const sharpOnce = (options: sharp.JpegOptions, oneThread = false) => {
    if (oneThread) sharp.concurrency(1);
    return timed(() => photo.reference(photo.bytes).jpeg(options).toBuffer()).finally(() =>
      sharp.concurrency(threads),
    );
  };
  for (let i = 0; i < WARMUPS; i++) {
    await worker();
    await sharpOnce(SAME_OUTPUT);
    await sharpOnce(SHARP_DEFAULT);
  }
  const runs: CodecRun[] = [];
  const same: number[] = [];
  const single: number[] = [];
  const byDefault: number[] = [];
  let sameBytes = 0;
  let defaultBytes = 0;
  // Alternated, so that the machine's noise falls on every side alike.
  for (let i = 0; i < RUNS; i++) {
    runs.push(await worker());
    const a = await sharpOnce(SAME_OUTPUT);
    same.push(a.ms);
    sameBytes = a.value.length;
    // libvips overlaps decode and encode on several threads, the worker codes on one: for context.
    single.push((await sharpOnce(SAME_OUTPUT, true)).ms);
    const b = await sharpOnce(SHARP_DEFAULT);
    byDefault.push(b.ms);
    defaultBytes = b.value.length;
  }
  const totals = runs.map((r) => r.decode + r.encode);
  const last = runs.at(-1)!;
  const ratio = median(totals) / median(same);
  console.log(`\n${photo.label}: ${mb(photo.bytes.length)}`);
  console.log(
    `  worker (Chromium): ${figures(totals)} (decode median ${ms(median(runs.map((r) => r.decode)))}, encode median ${ms(median(runs.map((r) => r.encode)))})`,
  );
  console.log(
    `    decoded ${last.decodedWidth} x ${last.decodedHeight}, sent ${last.width} x ${last.height}, ${mb(last.outBytes)}`,
  );
  console.log(`  sharp, same output (q100, 4:4:4, ${mb(sameBytes)}): ${figures(same)}`);
  console.log(`    on one thread: ${figures(single)}`);
  console.log(`  sharp's default (q100, 4:2:0, ${mb(defaultBytes)}): ${figures(byDefault)}`);
  const verdict = photo.budgeted
    ? ` (budget at most ${RATIO_BUDGET}) ${ratio <= RATIO_BUDGET ? 'OK' : 'OVER'}`
    : ' (context only)';
  console.log(
    `  ratio worker / sharp same output: median ${ratio.toFixed(2)}, min ${(Math.min(...totals) / Math.min(...same)).toFixed(2)}${verdict}`,
  );
  console.log(
    `    worker / one-thread sharp ${(median(totals) / median(single)).toFixed(2)}; worker / sharp's default ${(median(totals) / median(byDefault)).toFixed(2)} (context)`,
  );
}

export async function run(): Promise<void> {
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
  const all = await photos();
  const server = await serveDir(outDir, (req, res) => {
    const photo = all.find((p) => p.path === req.url);
    if (!photo) return false;
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': photo.bytes.length });
    res.end(photo.bytes);
    return true;
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${server.origin}/bench/image_codec_page/index.html`);
    await page.waitForFunction(() => typeof window.codecOnce === 'function');
    console.log(`${RUNS} runs after ${WARMUPS} warm-up per photo, worker and sharp alternated`);
    for (const photo of all) await measure(page, photo);
    const longTasks = await page.evaluate(() => window.codecLongTasks());
    if (longTasks.longtaskSupported) {
      console.log(
        `\nlongest main-thread task during the worker runs: ${ms(longTasks.longestTask)} (${longTasks.longTasks} over 50 ms; budget ${LONG_TASK_BUDGET_MS} ms) ${longTasks.longestTask <= LONG_TASK_BUDGET_MS ? 'OK' : 'OVER'}`,
      );
    } else {
      console.log('\nlongest main-thread task: not measurable (no longtask entries in this browser)');
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
