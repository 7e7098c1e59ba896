import type { MediaIndexEntry } from '@/core/media_cache/media_stores';

export interface MediaCacheConfig {
  name: string;
  stalePeriodMs: number;
  maxFiles: number;
}

export const MEDIA_CACHE_CONFIG: MediaCacheConfig = {
  name: 'MovuStyle',
  stalePeriodMs: 2_592_000 * 1000,
  maxFiles: 200,
};

/** A file stays valid while it is used at least once every stale period. */
export const isFresh = (lastUsed: number, now: number, config: MediaCacheConfig): boolean =>
  now - lastUsed < config.stalePeriodMs;

/** The keys to drop: every stale file, and beyond the file limit the least recently used. */
export function evictionVictims(
  entries: readonly MediaIndexEntry[],
  now: number,
  config: MediaCacheConfig,
): string[] {
  const stale = entries.filter((e) => !isFresh(e.lastUsed, now, config));
  const fresh = entries
    .filter((e) => isFresh(e.lastUsed, now, config))
    .sort((a, b) => b.lastUsed - a.lastUsed);
  return [...stale, ...fresh.slice(config.maxFiles)].map((e) => e.key);
}
