// Runs in Chromium: times cacheable GETs answered from memory and from IndexedDB, and a media cache hit.
import { Env, EnvConfig } from '@/core/env';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';
import { HttpUtil } from '@/core/http/http_util';
import { IdbCacheStore, MemoryCacheStore, TwoLevelCacheStore } from '@/core/http/response_cache';

const RUNS = 200;

function stats(samples: number[]): { min: number; median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { min: s[0]!, median: at(0.5), p95: at(0.95) };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

async function run(): Promise<unknown> {
  Env.resetForTest(new EnvConfig(false, false, location.origin, location.origin));
  const url = `${location.origin}/api/templates`;
  const persistent = new IdbCacheStore(indexedDB, 'bench_http_cache');
  await HttpUtil.init({ store: new TwoLevelCacheStore(new MemoryCacheStore(200), persistent) });
  await HttpUtil.get(url, { query: { page: 1 } });

  // Reference: the same answer from the network, each run beside a cached one.
  const memory: number[] = [];
  const network: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    memory.push(await timed(() => HttpUtil.get(url, { query: { page: 1 } })));
    network.push(await timed(async () => (await fetch(`${url}?page=1&n=${i}`)).json()));
  }

  // A fresh memory level over the same IndexedDB: what a restart within 30 minutes sees.
  const disk: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await HttpUtil.init({ store: new TwoLevelCacheStore(new MemoryCacheStore(200), persistent) });
    const t = performance.now();
    await HttpUtil.get(url, { query: { page: 1 } });
    disk.push(performance.now() - t);
  }

  const mediaUrl = `${location.origin}/media/photo.jpg`;
  await CacheUtil.getSingleFile(mediaUrl, 'photo');
  // Reference: a first showing, downloaded into empty stores; runs alternated with the hits.
  const media: number[] = [];
  const download: number[] = [];
  for (let i = 0; i < 50; i++) {
    CacheUtil.configure(undefined); // nothing in memory: every call reads Cache Storage and the index
    media.push(await timed(async () => CacheUtil.urlFor(await CacheUtil.getSingleFile(mediaUrl, 'photo'))));
    CacheUtil.configure({
      bytes: new MemoryByteStore(),
      index: new MemoryIndexStore(),
      now: Date.now,
      download: async (u) => (await fetch(`${u}?n=${i}`)).blob(),
    });
    download.push(
      await timed(async () => CacheUtil.urlFor(await CacheUtil.getSingleFile(mediaUrl, 'photo'))),
    );
  }
  CacheUtil.configure(undefined);
  return {
    memory: stats(memory),
    network: stats(network),
    indexedDb: stats(disk),
    mediaHit: stats(media),
    mediaDownload: stats(download),
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
