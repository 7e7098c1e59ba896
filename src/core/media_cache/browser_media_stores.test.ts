/*
 * Checks the two browser-backed media stores through their public methods. The index store runs
 * against the global `indexedDB` under a random database name, so entries left by an earlier run
 * cannot change the result. The byte store runs against a small in-memory fake whose map of
 * answers is also handed to the test, so addresses and headers can be inspected directly as well
 * as through `get`.
 */
import { CacheStorageByteStore, IdbMediaIndexStore } from '@/core/media_cache/browser_media_stores';
import type { MediaIndexEntry } from '@/core/media_cache/media_stores';

describe('IndexedDB index', () => {
  it('writes and deletes entries in batches and reads them back', async () => {
    const store = new IdbMediaIndexStore(indexedDB, `media_index_${crypto.randomUUID()}`);
    const entry = (key: string, lastUsed: number): MediaIndexEntry => ({
      key,
      url: `https://cdn.x/${key}`,
      size: 3,
      storedAt: 1,
      lastUsed,
    });
    await store.putMany([entry('a', 1), entry('b', 2), entry('c', 3)]);
    // The object store is keyed by `key`, so this second put replaces the whole entry for 'b' and
    // its last use goes from 2 to 9.
    await store.putMany([entry('b', 9)]);
    expect((await store.get('b'))?.lastUsed).toBe(9);
    await store.deleteMany(['a', 'c']);
    expect((await store.all()).map((e) => e.key)).toEqual(['b']);
  });
});

/** Cache Storage as a map of request URLs to answers. */
function fakeCacheStorage() {
  const answers = new Map<string, Response>();
  const names: string[] = [];
  const cache = {
    // A response body can be read only once, so a copy is handed out and the stored answer stays
    // readable for later matches.
    match: async (url: string) => answers.get(url)?.clone(),
    put: async (url: string, res: Response) => void answers.set(url, res),
    delete: async (url: string) => answers.delete(url),
  };
  const storage = {
    // Every name leads to the same cache, so a wrong name shows up only in `names`.
    open: async (name: string) => {
      names.push(name);
      return cache;
    },
  } as unknown as CacheStorage;
  return { storage, answers, names };
}

describe('Cache Storage bytes', () => {
  it('stores each key under its own address with its type and length, and deletes it', async () => {
    const { storage, answers, names } = fakeCacheStorage();
    const store = new CacheStorageByteStore(storage, 'MovuStyle');
    await store.put('a/b?c', new Blob(['abc'], { type: 'image/png' }));
    await store.put('d', new Blob(['de']));
    // A Map keeps insertion order, so the first address belongs to 'a/b?c'.
    const [url] = [...answers.keys()];
    expect(url).toBe('https://media-cache.invalid/a%2Fb%3Fc');
    expect(answers.get(url!)!.headers.get('content-type')).toBe('image/png');
    expect(answers.get(url!)!.headers.get('content-length')).toBe('3');
    expect(answers.get('https://media-cache.invalid/d')!.headers.get('content-type')).toBe(
      'application/octet-stream',
    );
    expect(await (await store.get('a/b?c'))!.text()).toBe('abc');
    await store.delete('a/b?c');
    expect(await store.get('a/b?c')).toBeUndefined();
    // The store opens the cache anew for each operation, so the name is recorded several times;
    // the set ignores how often.
    expect(new Set(names)).toEqual(new Set(['MovuStyle']));
  });
});
