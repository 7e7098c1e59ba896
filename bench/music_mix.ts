// Saving a 10 s video with a 30 s music track in Chromium, the whole job as the preview runs it (the
// music downloaded, both sounds decoded and mixed by Web Audio, the video track copied and the new
// sound encoded and muxed in the worker), timed beside the video's own length (real time) in the same
// run; budget: at most 0.3 x real time. Also the longest main-thread task meanwhile, and the same job
// with the CPU throttled 4 x (a phone's main thread; the worker is not throttled) for context.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, serveDir } from './browser.ts';
import type { MixRun } from './music_mix_page/main.ts';
import { INSTRUMENTS, MOODS, RHYTHMS, STYLES } from '../server/music/music_choices.ts';
import { synthesise } from '../server/music/synth.ts';
import { saveRoad } from './music_mix_page/save_road.ts';
import { longestTaskAfterTap, TRACE_CATEGORIES } from './music_mix_page/trace_tasks.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench/out/music_mix');
const VIDEO_SECONDS = 10;
const MUSIC_SECONDS = 30;
const RUNS = 7;
const WARMUPS = 1;
const BUDGET = 0.3;
const ROAD_RUNS = Number(process.env['BENCH_RUNS'] ?? 10);
/** `BENCH_PARTS=mix,road` choose the parts. */
const PARTS = new Set((process.env['BENCH_PARTS'] ?? 'mix,road').split(','));

/** A 10 s restyled video with its own sound: a committed 4 s clip's packets laid end to end. */
async function tenSecondVideo(): Promise<Buffer> {
  const clip = await readFile(join(root, 'server/fixtures/clips/template_ink.mp4'));
  const input = new Input({ source: new BufferSource(clip), formats: ALL_FORMATS });
  const video = (await input.getPrimaryVideoTrack())!;
  const audio = (await input.getPrimaryAudioTrack())!;
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const videoOut = new EncodedVideoPacketSource(video.codec!);
  const audioOut = new EncodedAudioPacketSource(audio.codec!);
  output.addVideoTrack(videoOut);
  output.addAudioTrack(audioOut);
  await output.start();
  const copy = async (
    track: typeof video | typeof audio,
    add: (p: EncodedPacket, first: boolean) => Promise<void>,
  ) => {
    let first = true;
    let seq = 0;
    // Each track goes on where its own packets ended.
    const length = await track.computeDuration();
    for (let offset = 0; offset < VIDEO_SECONDS; offset += length) {
      for await (const p of new EncodedPacketSink(track).packets()) {
        // A codec's priming packets (negative times) belong to the first pass only.
        if (offset > 0 && p.timestamp < 0) continue;
        const at = p.timestamp + offset;
        // Whole clips and then the first GOPs of the next, up to 10 s.
        if (at >= VIDEO_SECONDS) break;
        await add(new EncodedPacket(p.data, p.type, at, p.duration, seq++), first);
        first = false;
      }
    }
  };
  const videoConfig = (await video.getDecoderConfig())!;
  const audioConfig = (await audio.getDecoderConfig())!;
  await copy(video, (p, first) => videoOut.add(p, first ? { decoderConfig: videoConfig } : undefined));
  await copy(audio, (p, first) => audioOut.add(p, first ? { decoderConfig: audioConfig } : undefined));
  videoOut.close();
  audioOut.close();
  await output.finalize();
  input.dispose();
  return Buffer.from(output.target.buffer!);
}

/** Where the test music clicks: a 2 ms burst this far into each second of it. */
const CLICK_AT_S = 0.5;

/** One second of 16-bit mono PCM, silent but for a burst at `CLICK_AT_S`, as a WAV file. */
function clickWav(rate = 44_100): Buffer {
  const frames = rate;
  const wav = Buffer.alloc(44 + frames * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + frames * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(frames * 2, 40);
  const start = Math.round(CLICK_AT_S * rate);
  for (let i = 0; i < Math.round(0.002 * rate); i++)
    wav.writeInt16LE(i % 2 ? -30000 : 30000, 44 + (start + i) * 2);
  return wav;
}

function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** The saved file's sound against its video: where a click lands, and where the tracks end. */
async function alignment(page: Page): Promise<void> {
  const runs = [];
  for (let i = 0; i < 3; i++)
    runs.push(await page.evaluate(() => window.mixOnset('/video.mp4', '/click.wav')));
  const late = runs.map((r) => (r.onset - CLICK_AT_S) * 1000);
  const over = runs.map((r) => (r.soundEnd - r.videoEnd) * 1000);
  const worst = (xs: number[]) => xs.reduce((m, x) => (Math.abs(x) > Math.abs(m) ? x : m), 0);
  const ok = Math.abs(worst(late)) <= 5 && Math.abs(worst(over)) <= 5;
  const last = runs.at(-1)!;
  console.log(
    `\nalignment (${last.audioCodec}; the sound's first packet at ${(last.soundFirst * 1000).toFixed(1)} ms): a click of the music lands ${late.map((x) => x.toFixed(1)).join(', ')} ms late; the sound ends ${over.map((x) => x.toFixed(1)).join(', ')} ms after the video (budget: within 5 ms) ${ok ? 'OK' : 'OVER'}`,
  );
}

async function series(page: Page, label: string): Promise<number[]> {
  const traced: number[] = [];
  // Each run traced: the long-task observer sees nothing under 50 ms.
  const once = async () => {
    const trace = join(outDir, 'trace_mix.json');
    await page.context().browser()!.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    const run = await page.evaluate(() => window.mixOnce('/video.mp4', '/music.wav'));
    await page.context().browser()!.stopTracing();
    traced.push((await longestTaskAfterTap(trace, false)).ms);
    return run;
  };
  for (let i = 0; i < WARMUPS; i++) await once();
  await page.evaluate(() => window.mixLongTasks(true));
  traced.length = 0;
  const runs: MixRun[] = [];
  const reference: number[] = [];
  // Each run beside the reference it is held against: the video's own length, played in real time.
  for (let i = 0; i < RUNS; i++) {
    const run = await once();
    if (run.kind !== 'mixed') throw new Error(`the mix gave ${run.kind}`);
    runs.push(run);
    reference.push(run.duration * 1000);
  }
  const times = runs.map((r) => r.ms);
  const ratio = median(times) / median(reference);
  const long = await page.evaluate(() => window.mixLongTasks(true));
  const last = runs.at(-1)!;
  console.log(`\n${label}`);
  console.log(
    `  video length (real time): ${ms(median(reference))}; saved ${(last.bytes / 1024).toFixed(0)} KB, sound ${last.audioCodec}`,
  );
  console.log(
    `  mix and save: min ${ms(Math.min(...times))}, median ${ms(median(times))}, max ${ms(Math.max(...times))}`,
  );
  console.log(
    `  ratio to real time: median ${ratio.toFixed(3)}, min ${(Math.min(...times) / median(reference)).toFixed(3)} (budget at most ${BUDGET}) ${ratio <= BUDGET ? 'OK' : 'OVER'}`,
  );
  console.log(
    `  longest main-thread task (trace): min ${ms(Math.min(...traced))}, median ${ms(median(traced))}, max ${ms(Math.max(...traced))}`,
  );
  console.log(
    long.longtaskSupported
      ? long.longTasks === 0
        ? '  longest main-thread task meanwhile: none over 50 ms (the long-task threshold)'
        : `  longest main-thread task meanwhile: ${ms(long.longestTask)} (${long.longTasks} over 50 ms)`
      : '  long tasks: not reported by this browser',
  );
  return times;
}

export async function run(): Promise<void> {
  const video = await tenSecondVideo();
  if (PARTS.has('mix')) await mixSeries(video);
  if (PARTS.has('road')) await saveRoad(root, ROAD_RUNS, video);
}

async function mixSeries(video: Buffer): Promise<void> {
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench/music_mix_page/index.html') },
    },
  });
  const choice = {
    rhythm: RHYTHMS.items[2]!,
    style: STYLES.items[0]!,
    mood: MOODS.items[0]!,
    instruments: [INSTRUMENTS.items[1]!, INSTRUMENTS.items[3]!],
  };
  const { wav } = synthesise(choice, 7, MUSIC_SECONDS);
  const files: Record<string, { type: string; body: Buffer }> = {
    '/video.mp4': { type: 'video/mp4', body: video },
    '/music.wav': { type: 'audio/wav', body: wav },
    '/click.wav': { type: 'audio/wav', body: clickWav() },
  };
  const server = await serveDir(outDir, (req, res) => {
    const file = files[req.url ?? ''];
    if (!file) return false;
    res.writeHead(200, { 'content-type': file.type, 'content-length': file.body.length });
    res.end(file.body);
    return true;
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${server.origin}/bench/music_mix_page/index.html`);
    await page.waitForFunction(() => typeof window.mixOnce === 'function');
    console.log(
      `${VIDEO_SECONDS} s video with its own sound, ${MUSIC_SECONDS} s music track (${(wav.length / 1024 / 1024).toFixed(1)} MB WAV); ${RUNS} runs after ${WARMUPS} warm-up`,
    );
    await alignment(page);
    await series(page, 'unthrottled');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await series(page, 'main thread throttled 4 x (context)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.close();
  }
}
