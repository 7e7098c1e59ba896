import { act } from '@testing-library/react';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';

/** One download the test answers: with a file, or with a failure. */
export interface ScriptedDownload {
  url: string;
  resolve(file: Blob): void;
  reject(error: Error): void;
}

/**
 * The real media cache over memory stores, with downloads the test answers one by one and object URLs
 * numbered as they are made ("blob:test/1", …). Memory keeps nothing unless `memoryBytes` says so, so
 * a URL goes as soon as no picture holds it.
 */
export function scriptedMediaCache(options: { memoryBytes?: number } = {}) {
  const downloads: ScriptedDownload[] = [];
  const created: string[] = [];
  const revoked: string[] = [];
  const bytes = new MemoryByteStore();
  const index = new MemoryIndexStore();
  CacheUtil.configure({
    bytes,
    index,
    download: (url) => new Promise<Blob>((resolve, reject) => downloads.push({ url, resolve, reject })),
    now: () => 1_000,
    // Writes wait for `flush`.
    later: () => undefined,
    objectUrls: {
      create: () => {
        const src = `blob:test/${created.length + 1}`;
        created.push(src);
        return src;
      },
      revoke: (src) => void revoked.push(src),
    },
    memoryBytes: options.memoryBytes ?? 0,
  });
  /** Lets the cache's own steps (index read, body check) and the components' answers run. */
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 3; i++) {
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
        else await new Promise((r) => setTimeout(r, 0));
      }
    });
  /** The `i`-th download, once it has been asked for. */
  const download = async (i: number): Promise<ScriptedDownload> => {
    for (let tries = 0; downloads.length <= i; tries++) {
      if (tries > 20) throw new Error(`download ${i} was never asked for (${downloads.length} were)`);
      await settle();
    }
    return downloads[i]!;
  };
  return {
    downloads,
    created,
    revoked,
    bytes,
    index,
    settle,
    download,
    /** Answers the `i`-th download with `file` and lets the answer reach the screen. */
    async arrive(i: number, file: Blob): Promise<void> {
      const d = await download(i);
      await act(async () => d.resolve(file));
      await settle();
    },
    /** Fails the `i`-th download with `error` and lets the failure reach the screen. */
    async fail(i: number, error: Error): Promise<void> {
      const d = await download(i);
      await act(async () => d.reject(error));
      await settle();
    },
    /** Writes what the cache holds back, as it would 300 ms later. */
    flush: () => act(async () => void (await CacheUtil.flush())),
  };
}
