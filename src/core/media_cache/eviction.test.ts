/*
 * Pins down the two rules of eviction, age and file count, as pure functions of the entries, a
 * fixed `NOW` and a small config. The limit is lowered to two files so that short lists can exceed
 * it.
 */
import { MEDIA_CACHE_CONFIG, evictionVictims, isFresh } from '@/core/media_cache/eviction';
import type { MediaIndexEntry } from '@/core/media_cache/media_stores';

const DAY = 24 * 3600 * 1000;
const NOW = 100 * DAY;
const config = { name: 'test', stalePeriodMs: 30 * DAY, maxFiles: 2 };
const used = (key: string, daysAgo: number): MediaIndexEntry => ({
  key,
  url: `https://cdn.x/${key}`,
  size: 1,
  storedAt: 0,
  lastUsed: NOW - daysAgo * DAY,
});

describe('eviction', () => {
  it('keeps files 30 days and 200 of them in the app', () => {
    expect(MEDIA_CACHE_CONFIG.stalePeriodMs).toBe(30 * DAY);
    expect(MEDIA_CACHE_CONFIG.maxFiles).toBe(200);
  });

  // The comparison is strict, so a file last used exactly 30 days ago is already stale.
  it.each([
    [29.9, true],
    [30, false],
    [31, false],
  ])('a file last used %s days ago is fresh: %s', (daysAgo, fresh) => {
    expect(isFresh(NOW - daysAgo * DAY, NOW, config)).toBe(fresh);
  });

  // The order of the victims is checked too: stale entries come first, then the fresh ones beyond
  // the limit, newest first. In the last case 's' is stale, 'a' and 'b' fill the two places, and
  // 'c' and 'd' are dropped.
  it.each([
    ['nothing under the limit', [used('a', 1), used('b', 2)], []],
    ['every stale file, even under the limit', [used('a', 30), used('b', 1)], ['a']],
    ['the least recently used beyond the limit', [used('old', 5), used('new', 1), used('mid', 3)], ['old']],
    [
      'stale files first, then the oldest fresh ones',
      [used('s', 40), used('a', 1), used('b', 2), used('c', 3), used('d', 4)],
      ['s', 'c', 'd'],
    ],
  ])('drops %s', (_what, entries, victims) => {
    expect(evictionVictims(entries, NOW, config)).toEqual(victims);
  });
});
