import { noteDropped, noteStored } from '@/core/utils/early_start';
import { LoggerUtil } from '@/core/utils/logger_util';
import { isJsonContentType, storedBody } from '@/core/http/http_body';
import type { HttpBody } from '@/core/http/http_types';
import { isStale, TwoLevelCacheStore } from '@/core/http/response_cache';
import type { CacheEntry, CacheStore } from '@/core/http/response_cache';

/** How long a stored answer stays fresh. */
export const MAX_STALE_MS = 1800 * 1000;

/** What decides whether and where an answer is stored. */
export interface StoreRules {
  policy: 'forceCache' | 'refresh';
  memoryOnly: boolean;
  accept: ((body: HttpBody) => boolean) | undefined;
}

/** An answer as it came, and its decoded body. */
export interface Answer {
  status: number;
  body: HttpBody;
  contentType: string | undefined;
  text: string;
  byteLength: number;
}

const forbidsStoring = (headers: Record<string, string>): boolean =>
  /(^|[,\s])no-store($|[,\s])/.test((headers['cache-control'] ?? '').toLowerCase());

/** Whether an answer carries HTTP caching information and does not forbid storing. */
export function hasCachingInfo(headers: Record<string, string>): boolean {
  if (forbidsStoring(headers)) return false;
  const cc = (headers['cache-control'] ?? '').toLowerCase();
  const maxAge = /(?:^|[,\s])max-age\s*=\s*"?(\d+)/.exec(cc);
  return (
    'etag' in headers ||
    'last-modified' in headers ||
    'expires' in headers ||
    (!!maxAge && Number(maxAge[1]) > 0)
  );
}

export function pickCacheHeaders(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of ['cache-control', 'etag', 'last-modified', 'expires', 'date'])
    if (h[k] !== undefined) out[k] = h[k];
  return out;
}

/** The stored answer while it is fresh; a stale entry, or one that is not stored JSON, is deleted. */
export async function freshEntry(
  store: CacheStore,
  url: string,
  now: number,
): Promise<{ entry: CacheEntry; body: HttpBody } | undefined> {
  const entry = await store.get(url).catch(() => undefined);
  if (!entry) return undefined;
  const body = isStale(entry, now) ? undefined : storedBody(entry);
  if (body === undefined) {
    await store.delete(url).catch(() => undefined);
    noteDropped(url);
    return undefined;
  }
  return { entry, body };
}

/**
 * Stores a 2xx answer that is JSON and passes its endpoint's check. A plain GET always stores it; a
 * refresh stores it when the answer carries caching information or replaces an entry already kept
 * (so the next plain GET does not get the older one), and removes that entry on no-store.
 */
export async function keep(
  store: CacheStore,
  url: string,
  answer: Answer,
  headers: Record<string, string>,
  rules: StoreRules,
  now: number,
): Promise<void> {
  const storable =
    isJsonContentType(answer.contentType) &&
    answer.body !== undefined &&
    (rules.accept ? rules.accept(answer.body) : true);
  if (!storable) return;
  if (rules.policy === 'refresh') {
    if (forbidsStoring(headers)) {
      if (await store.get(url).catch(() => undefined)) await store.delete(url).catch(() => undefined);
      return;
    }
    if (!hasCachingInfo(headers) && !(await store.get(url).catch(() => undefined))) return;
  }
  await storeEntry(
    store,
    {
      key: url,
      status: answer.status,
      headers,
      body: answer.text,
      storedAt: now,
      staleAt: now + MAX_STALE_MS,
    },
    rules.memoryOnly,
  );
}

export async function storeEntry(store: CacheStore, entry: CacheEntry, memoryOnly: boolean): Promise<void> {
  try {
    if (store instanceof TwoLevelCacheStore) await store.set(entry, memoryOnly);
    else if (!memoryOnly) await store.set(entry);
    if (!memoryOnly) noteStored(entry.key, entry.staleAt);
  } catch (e) {
    LoggerUtil.w(`HttpUtil: cache write failed: ${String(e)}`);
  }
}
