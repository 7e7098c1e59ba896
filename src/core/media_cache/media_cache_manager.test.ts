/*
 * Tests the media cache manager from request to disk, with time, downloads and write timing under
 * the test's control. `setup` keeps the clock, stores and download log outside the manager, so
 * `restart` yields a manager that knows only what was really written. Its `later` discards the
 * scheduled task, so queued writes wait until a test calls `flush`; a test that restarts without
 * flushing first loses them. The list of downloads is the main evidence: a URL missing from it
 * means memory, the write queue or the disk answered.
 */
import { MediaCacheManager } from '@/core/media_cache/media_cache_manager';
import { IdbMediaIndexStore } from '@/core/media_cache/browser_media_stores';
import { MediaDownloadError } from '@/core/media_cache/media_download';
import { MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/media_stores';
import type { ObjectUrlApi } from '@/core/media_cache/object_urls';
import { mp4Blob, pngBlob as png } from '@/test/media_fixture';

const DAY = 24 * 3600 * 1000;
/**
 * `textOf` skips this many leading characters of a fixture picture; what remains is the text given
 * to `png`, here the URL, which shows which download a Blob came from.
 */
const PNG_HEAD = 8;

/** Object URLs numbered as they are made, and the ones revoked. */
function fakeUrls() {
  const created: string[] = [];
  const revoked: string[] = [];
  const api: ObjectUrlApi = {
    // `push` returns the new length, so the first URL is 'blob:1' and the second 'blob:2'.
    create: () => `blob:${created.push('x')}`,
    revoke: (src) => void revoked.push(src),
  };
  return { api, created, revoked };
}

function setup(
  options: {
    maxFiles?: number;
    bytes?: MemoryByteStore;
    body?: (url: string) => Blob;
    objectUrls?: ObjectUrlApi;
  } = {},
) {
  // Held in the closure and read through `now`, so `advance` moves time for managers made earlier
  // as well as later ones.
  let now = 10 * DAY;
  const downloads: string[] = [];
  let fail = false;
  const bytes = options.bytes ?? new MemoryByteStore();
  const index = new MemoryIndexStore();
  // The spies still call the real methods; they only count the index calls.
  const putMany = vi.spyOn(index, 'putMany');
  const all = vi.spyOn(index, 'all');
  const make = () =>
    new MediaCacheManager({
      bytes,
      index,
      now: () => now,
      download: async (url) => {
        downloads.push(url);
        // Keeps the download pending for a moment, so a concurrent request meets it while it is
        // still in flight.
        await new Promise((r) => setTimeout(r, 1));
        if (fail) throw new MediaDownloadError('unreachable', 'offline');
        return options.body ? options.body(url) : png(url);
      },
      config: { name: 'MovuStyle', stalePeriodMs: 30 * DAY, maxFiles: options.maxFiles ?? 200 },
      // Writes run when the test flushes.
      later: () => undefined,
      objectUrls: options.objectUrls,
    });
  return {
    manager: make(),
    /** A new process over the same stores: nothing in memory. */
    restart: make,
    downloads,
    bytes,
    index,
    putMany,
    all,
    advance: (ms: number) => (now += ms),
    failDownloads: () => (fail = true),
  };
}

const textOf = async (blob: Blob) => (await blob.text()).slice(PNG_HEAD);

describe('media cache', () => {
  it('downloads once for two concurrent requests and once more never while fresh', async () => {
    const { manager, downloads } = setup();
    const [a, b] = await Promise.all([manager.getSingleFile('u1', 'k1'), manager.getSingleFile('u1', 'k1')]);
    // The key alone identifies a file, so a changed URL under the same key still gets the cached
    // one.
    await manager.getSingleFile('u1?x=2', 'k1');
    expect(downloads).toEqual(['u1']);
    expect(await textOf(a)).toBe('u1');
    expect(b).toBe(a);
    expect(manager.peek('k1')).toBe(a);
  });

  it('hands the file back before its bytes and index are written, then writes a batch in one go', async () => {
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = new MemoryByteStore();
    // Takes the original method before it is replaced; calling `slow.put` inside the replacement
    // would recurse.
    const put = slow.put.bind(slow);
    slow.put = async (key, blob) => {
      await gate;
      await put(key, blob);
    };
    const t = setup({ bytes: slow });
    const files = await Promise.all(['a', 'b', 'c'].map((k) => t.manager.getSingleFile(k, k)));
    expect(files).toHaveLength(3);
    expect(slow.map.size).toBe(0);
    expect(t.putMany).not.toHaveBeenCalled();
    // The index was read once, for all three lookups.
    expect(t.all).toHaveBeenCalledOnce();
    // The lookup's read is cleared from the count, so the later check sees only the read made by
    // eviction; the manager reuses its own copy of the index for lookups.
    t.all.mockClear();
    release();
    await t.manager.flush();
    expect([...slow.map.keys()].sort()).toEqual(['a', 'b', 'c']);
    // One index transaction and one eviction pass for the three files.
    expect(t.putMany).toHaveBeenCalledOnce();
    expect(t.putMany.mock.calls[0]![0].map((e) => e.key).sort()).toEqual(['a', 'b', 'c']);
    expect(t.all).toHaveBeenCalledOnce();
    // After a restart the disk answers: no download.
    expect(await textOf(await t.restart().getSingleFile('a', 'a'))).toBe('a');
    expect(t.downloads).toEqual(['a', 'b', 'c']);
  });

  // With time starting at day 10, both files are stored then and 'b' is used again on day 30. On
  // day 45 'a' is 35 days unused and is downloaded again, while 'b' is only 15 days unused and
  // comes from disk. By day 76 'b' has gone 31 days without use and is downloaded too.
  it('downloads again after 30 days without use, but not when used meanwhile (also across restarts)', async () => {
    const t = setup();
    await t.manager.getSingleFile('a', 'a');
    await t.manager.getSingleFile('b', 'b');
    await t.manager.flush();
    t.advance(20 * DAY);
    let manager = t.restart();
    await manager.getSingleFile('b', 'b');
    // Writes the new last use to the index; without it the next manager would read day 10 for 'b'
    // and download it again.
    await manager.flush();
    t.advance(15 * DAY);
    manager = t.restart();
    await manager.getSingleFile('a', 'a');
    await manager.getSingleFile('b', 'b');
    // Memory holds no file past its 30 days either.
    t.advance(31 * DAY);
    await manager.getSingleFile('b', 'b');
    expect(t.downloads).toEqual(['a', 'b', 'a', 'b']);
  });

  // The last uses are day 11 for 'b', day 12 for 'a' and day 13 for 'c'. With room for two, the
  // batch that stores 'c' evicts 'b', although 'a' was stored first.
  it('keeps at most the limit on disk, dropping the least recently used first', async () => {
    const t = setup({ maxFiles: 2 });
    await t.manager.getSingleFile('a', 'a');
    await t.manager.flush();
    t.advance(DAY);
    await t.manager.getSingleFile('b', 'b');
    await t.manager.flush();
    t.advance(DAY);
    const again = t.restart();
    await again.getSingleFile('a', 'a'); // a used again: b is now the oldest
    await again.flush();
    t.advance(DAY);
    const manager = t.restart();
    await manager.getSingleFile('c', 'c');
    await manager.flush();
    expect([...t.bytes.map.keys()].sort()).toEqual(['a', 'c']);
    expect([...t.index.map.keys()].sort()).toEqual(['a', 'c']);
    await t.restart().getSingleFile('b', 'b');
    expect(t.downloads).toEqual(['a', 'b', 'c', 'b']);
  });

  it('fails the call when the download fails, and tries again next time', async () => {
    const { manager, failDownloads, downloads } = setup();
    failDownloads();
    await expect(manager.getSingleFile('x', 'x')).rejects.toThrow('offline');
    // A failed job leaves the in-flight map when it settles, so this call starts a new download
    // instead of receiving the old rejection.
    await expect(manager.getSingleFile('x', 'x')).rejects.toMatchObject({ reason: 'unreachable' });
    expect(downloads).toEqual(['x', 'x']);
  });

  it.each([
    [
      'a captive portal page',
      () => new Blob(['<html><body>Sign in to Wi-Fi</body></html>'], { type: 'text/html' }),
    ],
    ['a JSON error under 200', () => new Blob(['{"code":429}'], { type: 'application/json' })],
    ['an empty picture', () => new Blob([], { type: 'image/jpeg' })],
    ['text labelled as a picture', () => new Blob(['not really a jpeg'], { type: 'image/jpeg' })],
    ['a video labelled as a picture', () => new Blob([mp4Blob()], { type: 'image/jpeg' })],
  ])('refuses and never stores %s, so the next call downloads again', async (_what, body) => {
    const t = setup({ body });
    await expect(t.manager.getSingleFile('u', 'k')).rejects.toMatchObject({ reason: 'notMedia' });
    await t.manager.flush();
    expect(t.bytes.map.size).toBe(0);
    expect(t.index.map.size).toBe(0);
    await expect(t.manager.getSingleFile('u', 'k')).rejects.toThrow();
    expect(t.downloads).toEqual(['u', 'u']);
  });
});

describe('removing a file', () => {
  it('forgets it in memory, on disk and in the index, so the next request downloads it again', async () => {
    const t = setup();
    await t.manager.getSingleFile('u', 'k');
    await t.manager.flush();
    expect(t.bytes.map.has('k')).toBe(true);
    await t.manager.removeFile('k');
    expect(t.manager.peek('k')).toBeUndefined();
    // No flush is needed first: `removeFile` deletes from both stores itself instead of queueing
    // the work.
    expect([t.bytes.map.size, t.index.map.size]).toEqual([0, 0]);
    // Neither a restart nor the same process finds it.
    await t.restart().getSingleFile('u', 'k');
    // The restarted manager downloaded the file but never flushed it, so this one finds nothing on
    // disk and makes the third download.
    await t.manager.getSingleFile('u', 'k');
    expect(t.downloads).toEqual(['u', 'u', 'u']);
  });

  // The two cases take different paths. Before the write is due, dropping the queued entry is
  // enough; once the batch has started, `removeFile` waits for it to land and then deletes what it
  // stored.
  it.each([
    ['before its write was due', false],
    ['while its write is under way', true],
  ])('leaves nothing stored when removed %s', async (_when, writing) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = new MemoryByteStore();
    const put = slow.put.bind(slow);
    slow.put = async (key, blob) => {
      await gate;
      await put(key, blob);
    };
    const t = setup({ bytes: slow });
    await t.manager.getSingleFile('u', 'k');
    // `flush` starts the batch synchronously up to the gated put, so the removal on the next line
    // already finds it under way.
    const flushed = writing ? t.manager.flush() : Promise.resolve();
    const removed = t.manager.removeFile('k');
    release();
    await Promise.all([flushed, removed]);
    // Would write out anything still queued, so an entry that survived the removal would show up
    // below.
    await t.manager.flush();
    expect([slow.map.size, t.index.map.size]).toEqual([0, 0]);
  });
});

it('hands a file too large for memory to a second request before it is written, without downloading it again', async () => {
  // A little over 17 MiB, more than the 16 MB memory keeps by default, so the file is never
  // remembered there.
  const big = new Blob([png(), new Uint8Array(17 * 1024 * 1024)], { type: 'image/png' });
  const t = setup({ body: () => big });
  expect(await t.manager.getSingleFile('big', 'big')).toBe(big);
  expect(t.manager.peek('big')).toBeUndefined();
  // Neither memory nor the disk has the file yet; `load` finds it among the pending writes and
  // returns the same Blob.
  expect(await t.manager.getSingleFile('big', 'big')).toBe(big);
  expect(t.downloads).toEqual(['big']);
});

describe('object URLs', () => {
  it('gives every picture of one file the same URL and revokes it once none shows it and memory let go', async () => {
    const { api, created, revoked } = fakeUrls();
    const big = new Blob([png(), new Uint8Array(17 * 1024 * 1024)], { type: 'image/png' });
    const t = setup({ body: (url) => (url === 'big' ? big : png(url)), objectUrls: api });
    const small = await t.manager.getSingleFile('s', 's');
    // Each hold counts separately, and memory keeps the URL as well, so releasing both pictures
    // does not revoke it.
    const a = t.manager.holdUrl(small);
    const b = t.manager.holdUrl(small);
    expect(t.manager.urlFor(small)).toBe('blob:1');
    a();
    b();
    // Still in memory: a cell scrolled back shows it under the same URL.
    expect(revoked).toEqual([]);
    expect(t.manager.urlFor(small)).toBe('blob:1');
    // Too large for memory: gone with the last picture that shows it.
    const large = await t.manager.getSingleFile('big', 'big');
    const c = t.manager.holdUrl(large);
    // This was the only hold on the large file's URL, so releasing it revokes 'blob:2' at once.
    c();
    expect(revoked).toEqual(['blob:2']);
    expect(created).toHaveLength(2);
  });
});

it('shows media when the index cannot open, its open never answering', async () => {
  // The request it returns never fires an event, so only the 20 ms deadline passed to the store
  // can end the wait.
  const hanging = { open: () => ({}) } as unknown as IDBFactory;
  const manager = new MediaCacheManager({
    bytes: new MemoryByteStore(),
    index: new IdbMediaIndexStore(hanging, 'MovuStyle', 20),
    now: () => 0,
    download: async (url) => png(url),
  });
  // A failed index read counts as an unknown index; the lookup of the single key then fails too
  // and is treated as a miss, which leads to the download.
  expect(await textOf(await manager.getSingleFile('u', 'k'))).toBe('u');
  expect(await textOf(await manager.getSingleFile('v', 'j'))).toBe('v');
  // Must resolve although the index cannot be written: the batch empties its queues before writing
  // and logs the failure, so `flush` does not loop or reject.
  await manager.flush();
});
