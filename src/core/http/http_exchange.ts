import { adoptEarly, takeEarly } from '@/core/utils/early_start';
import { decodeBody, errorBodyOf, headersToRecord, storedBody } from '@/core/http/http_body';
import { keep, MAX_STALE_MS, pickCacheHeaders, storeEntry } from '@/core/http/http_cache_rules';
import type { Answer, StoreRules } from '@/core/http/http_cache_rules';
import { asError, cancelled, HttpFailure, startTimers, untilAborted } from '@/core/http/http_failure';
import { credentialsFor, stripQuery } from '@/core/http/http_url';
import type { CacheEntry, CacheStore } from '@/core/http/response_cache';

/** The one client's transport, clocks and cache. */
export interface Client {
  fetch: typeof fetch;
  store: CacheStore | undefined;
  now: () => number;
  connectTimeoutMs: number;
  deadlineMs: number;
  /** Origins of our own servers: requests to them carry the session cookie. */
  ownOrigins: ReadonlySet<string>;
  /** Cacheable GETs on the wire, so that identical ones sent meanwhile wait for the same answer. */
  inflight: Map<string, SharedGet>;
}

export interface SharedGet {
  answer: Promise<Answer>;
  controller: AbortController;
  callers: number;
  bodyTaken: boolean;
}

/**
 * One request and its answer, within the connect timeout (until the headers) and the overall
 * deadline (until the last byte: a body that stalls after its headers must not hold a page for
 * ever). A 304 is answered from the store; a 2xx answer is stored when the rules allow. An error
 * status fails with the JSON body the server gave with it.
 */
export async function exchange(
  client: Client,
  url: string,
  init: RequestInit,
  store: CacheStore | undefined,
  rules: StoreRules,
  cancelToken: AbortSignal | undefined,
  deadlineMs: number,
): Promise<Answer> {
  const controller = new AbortController();
  const onCancel = () => controller.abort(cancelled());
  cancelToken?.addEventListener('abort', onCancel, { once: true });
  // The answer to an upload comes only after its whole body has gone out: the time until its headers
  // is the upload's own, so only the deadline bounds it.
  const isUpload = typeof FormData !== 'undefined' && init.body instanceof FormData;
  const timers = startTimers(controller, isUpload ? deadlineMs : client.connectTimeoutMs, deadlineMs);
  // A plain GET the page's first script already sent is taken over instead of sent again.
  const early =
    init.method === 'GET' && Object.keys(init.headers ?? {}).length === 0 ? takeEarly(url) : undefined;
  if (early) controller.signal.addEventListener('abort', early.abort, { once: true });
  // Our own cache decides; the browser's HTTP cache stays out of the way.
  const send = () =>
    client.fetch(url, {
      ...init,
      signal: controller.signal,
      cache: 'no-store',
      credentials: credentialsFor(url, client.ownOrigins),
    });
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await untilAborted(early ? adoptEarly(early, send) : send(), controller.signal);
    timers.connected();
    bytes = new Uint8Array(await untilAborted(response.arrayBuffer(), controller.signal));
  } finally {
    timers.stop();
    cancelToken?.removeEventListener('abort', onCancel);
  }
  const status = response.status;
  const answerHeaders = headersToRecord(response.headers);
  const contentType = answerHeaders['content-type'];

  if (status === 304 && store) {
    const refreshed = await fromStore(client, store, url, answerHeaders, rules);
    if (refreshed) return refreshed;
  }
  if (!((status >= 200 && status < 300) || status === 304)) {
    const where = `${init.method} ${stripQuery(url)}`;
    throw new HttpFailure(
      `status ${status} for ${where}`,
      'network',
      status,
      errorBodyOf(contentType, bytes),
    );
  }

  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  let body: unknown;
  try {
    body = decodeBody(contentType, text, bytes.length);
  } catch (e) {
    throw new HttpFailure(`${asError(e).message} (${init.method} ${stripQuery(url)})`, 'network', status);
  }
  const answer: Answer = { status, body, contentType, text, byteLength: bytes.length };
  if (store && status >= 200 && status < 300)
    await keep(store, url, answer, answerHeaders, rules, client.now());
  return answer;
}

/** A 304's answer: the stored one, kept fresh again; nothing when no readable entry is stored. */
async function fromStore(
  client: Client,
  store: CacheStore,
  url: string,
  headers: Record<string, string>,
  rules: StoreRules,
): Promise<Answer | undefined> {
  const stored = await store.get(url).catch(() => undefined);
  const body = stored ? storedBody(stored) : undefined;
  if (!stored || body === undefined) return undefined;
  const now = client.now();
  const refreshed: CacheEntry = {
    ...stored,
    headers: { ...stored.headers, ...pickCacheHeaders(headers) },
    storedAt: now,
    staleAt: now + MAX_STALE_MS,
  };
  await storeEntry(store, refreshed, rules.memoryOnly);
  return {
    status: 304,
    body,
    contentType: stored.headers['content-type'],
    text: stored.body,
    byteLength: stored.body.length,
  };
}
