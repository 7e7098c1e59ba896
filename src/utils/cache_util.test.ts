/*
 * Tests the media cache manager with in-memory stores, a clock moved by hand and a download that
 * records each URL it is asked for. The recorded list shows whether a call was served from the
 * cache. The last test swaps in an IndexedDB index whose open request never fires an event.
 */
import { IdbMediaIndexStore, MediaCacheManager, MemoryByteStore, MemoryIndexStore } from '@/utils/cache_util';

const DAY = 24 * 3600 * 1000;

/**
 * The clock stands still until advance is called, so ages are exact; failDownloads makes each
 * later download reject.
 */
function setup(maxFiles = 200) {
  let now = 10 * DAY;
  const downloads: string[] = [];
  let fail = false;
  const bytes = new MemoryByteStore();
  const index = new MemoryIndexStore();
  const manager = new MediaCacheManager({
    bytes,
    index,
    now: () => now,
    download: async (url) => {
      downloads.push(url);
      // The short wait keeps the first download pending while a second request for the key
      // arrives.
      await new Promise((r) => setTimeout(r, 1));
      if (fail) throw new Error('offline');
      return new Blob([url], { type: 'image/png' });
    },
    config: { name: 'MovuStyle', stalePeriodMs: 30 * DAY, maxFiles },
  });
  return {
    manager,
    downloads,
    bytes,
    advance: (ms: number) => (now += ms),
    failDownloads: () => (fail = true),
  };
}

describe('media cache', () => {
  it('downloads once for two concurrent requests and once more never while fresh', async () => {
    const { manager, downloads } = setup();
    const [a, b] = await Promise.all([manager.getSingleFile('u1', 'k1'), manager.getSingleFile('u1', 'k1')]);
    // The key alone decides a hit, so a different URL causes no download.
    await manager.getSingleFile('u1?x=2', 'k1');
    expect(downloads).toEqual(['u1']);
    expect(await a.text()).toBe('u1');
    expect(b).toBe(a);
  });

  it('downloads again after 30 days without use, but not when used meanwhile', async () => {
    const { manager, downloads, advance } = setup();
    await manager.getSingleFile('a', 'a');
    await manager.getSingleFile('b', 'b');
    advance(20 * DAY);
    await manager.getSingleFile('b', 'b');
    // Now a was last used 35 days ago and b 15 days ago, so only a is downloaded again.
    advance(15 * DAY);
    await manager.getSingleFile('a', 'a');
    await manager.getSingleFile('b', 'b');
    expect(downloads).toEqual(['a', 'b', 'a']);
  });

  it('keeps at most the limit, dropping the least recently used first', async () => {
    const { manager, downloads, advance, bytes } = setup(2);
    await manager.getSingleFile('a', 'a');
    advance(1);
    await manager.getSingleFile('b', 'b');
    advance(1);
    // This use makes b the oldest, so storing c over the limit of 2 drops b.
    await manager.getSingleFile('a', 'a');
    advance(1);
    await manager.getSingleFile('c', 'c');
    expect([...bytes.map.keys()].sort()).toEqual(['a', 'c']);
    await manager.getSingleFile('b', 'b');
    expect(downloads).toEqual(['a', 'b', 'c', 'b']);
  });

  it('fails the call when the download fails, and tries again next time', async () => {
    const { manager, failDownloads, downloads } = setup();
    failDownloads();
    await expect(manager.getSingleFile('x', 'x')).rejects.toThrow('offline');
    // A failed job leaves nothing pending or stored, so the second call downloads again.
    await expect(manager.getSingleFile('x', 'x')).rejects.toThrow('offline');
    expect(downloads).toEqual(['x', 'x']);
  });
});

it('shows media when the index cannot open, its open never answering', async () => {
  // No success or error event will ever come from this object; the manager must still go on to the
  // download.
  const hanging = { open: () => ({}) } as unknown as IDBFactory;
  const manager = new MediaCacheManager({
    bytes: new MemoryByteStore(),
    index: new IdbMediaIndexStore(hanging, 'MovuStyle', 20),
    now: () => 0,
    download: async (url) => new Blob([url]),
  });
  expect(await (await manager.getSingleFile('u', 'k')).text()).toBe('u');
  expect(await (await manager.getSingleFile('v', 'j')).text()).toBe('v');
});
