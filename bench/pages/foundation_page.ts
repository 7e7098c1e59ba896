// Runs in Chromium: times cacheable GETs answered from memory and from IndexedDB, and a media cache hit.
import { Env, EnvConfig } from '@/env';
import { CacheUtil } from '@/utils/cache_util';
import { HttpUtil } from '@/utils/http_util';
import { IdbCacheStore, MemoryCacheStore, TwoLevelCacheStore } from '@/utils/response_cache';

const RUNS = 200;

function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

async function run(): Promise<unknown> {
  Env.resetForTest(new EnvConfig(false, false, location.origin, location.origin));
  const url = `${location.origin}/api/templates`;
  const persistent = new IdbCacheStore(indexedDB, 'bench_http_cache');
  await HttpUtil.init({ store: new TwoLevelCacheStore(new MemoryCacheStore(200), persistent) });
  await HttpUtil.get(url, { query: { page: 1 } });

  const memory: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await HttpUtil.get(url, { query: { page: 1 } });
    memory.push(performance.now() - t);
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
  const media: number[] = [];
  for (let i = 0; i < 50; i++) {
    CacheUtil.configure(undefined); // no in-flight sharing: every call reads Cache Storage + the index
    const t = performance.now();
    const blob = await CacheUtil.getSingleFile(mediaUrl, 'photo');
    const objectUrl = URL.createObjectURL(blob);
    media.push(performance.now() - t);
    URL.revokeObjectURL(objectUrl);
  }
  return { memory: stats(memory), indexedDb: stats(disk), mediaHit: stats(media) };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
