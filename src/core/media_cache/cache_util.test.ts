/*
 * Exercises the static `CacheUtil` front over memory stores, which works because `configure` swaps
 * the one manager behind all its static methods. Each test calls the local `configure` first and
 * then asserts on the recorded downloads and revoked URLs. That manager is shared state, so it is
 * dropped again after each test.
 */
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';
import { pngBlob } from '@/test/media_fixture';

/** The whole media cache over memory stores, a scripted download and numbered object URLs. */
function configure() {
  const downloads: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const bytes = new MemoryByteStore();
  CacheUtil.configure({
    bytes,
    index: new MemoryIndexStore(),
    download: async (url) => {
      downloads.push(url);
      return pngBlob(url);
    },
    now: () => 1_000,
    // The background write task is discarded, so fetched files stay in memory and in the write
    // queue and never reach `bytes` here.
    later: () => undefined,
    objectUrls: { create: () => `blob:${++n}`, revoke: (src) => void revoked.push(src) },
  });
  return { downloads, revoked, bytes };
}

describe('CacheUtil', () => {
  // With no dependencies the manager is cleared, and a new one over the browser's stores is built
  // only on next use.
  afterEach(() => CacheUtil.configure(undefined));

  it('answers from the stores it is handed, with the URLs it is handed', async () => {
    const { downloads, revoked } = configure();
    const file = await CacheUtil.getSingleFile('https://cdn.x/a.png', 'a');
    // `toBe` compares identity: the second call must return the very same Blob, since its URL is
    // looked up by that object.
    expect(await CacheUtil.getSingleFile('https://cdn.x/a.png', 'a')).toBe(file);
    expect(CacheUtil.peek('a')).toBe(file);
    expect(downloads).toEqual(['https://cdn.x/a.png']);
    const release = CacheUtil.holdUrl(file);
    expect(CacheUtil.urlFor(file)).toBe('blob:1');
    release();
    // Memory still holds the file: its URL stays.
    expect(revoked).toEqual([]);
  });

  it('forgets memory and refused hosts when configured anew', async () => {
    configure();
    await CacheUtil.getSingleFile('https://cdn.x/a.png', 'a');
    CacheUtil.noteRefusedOrigin('https://cdn.x/a.png');
    // Only a.png was noted; b.png is refused too because the two share an origin.
    expect(CacheUtil.isRefusedOrigin('https://cdn.x/b.png')).toBe(true);
    const { downloads } = configure();
    expect(CacheUtil.peek('a')).toBeUndefined();
    expect(CacheUtil.isRefusedOrigin('https://cdn.x/b.png')).toBe(false);
    await CacheUtil.getSingleFile('https://cdn.x/a.png', 'a');
    expect(downloads).toEqual(['https://cdn.x/a.png']);
  });
});
