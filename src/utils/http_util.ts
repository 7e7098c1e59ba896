import { Env } from '@/env';
import { LoggerUtil } from '@/utils/logger_util';
import { IdbCacheStore, isStale, MemoryCacheStore, TwoLevelCacheStore } from '@/utils/response_cache';
import type { CacheEntry, CacheStore } from '@/utils/response_cache';

/** A decoded answer body: JSON values or text. `undefined` stands for "nothing". */
export type HttpBody = unknown;

export type CachePolicy = 'forceCache' | 'refresh';

export interface CacheOptions {
  policy: CachePolicy;
  maxStaleSeconds: number;
  priority: 'normal';
  allowPostMethod: boolean;
  /** Answers that hold secrets stay in memory and never reach the persistent store. */
  memoryOnly: boolean;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Keep the answer out of the persistent cache; also holds under forceRefresh. */
  memoryOnly?: boolean;
  /** Cache options of this request (set by HttpUtil for forceRefresh). */
  cache?: CacheOptions;
}

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;
export type RequestData = Record<string, unknown> | FormData | string | undefined | null;

export interface HttpDeps {
  fetch?: typeof fetch;
  store?: CacheStore;
  now?: () => number;
  /** Milliseconds until response headers; 10 s. */
  connectTimeoutMs?: number;
}

interface Client {
  fetch: typeof fetch;
  store: TwoLevelCacheStore | CacheStore | undefined;
  now: () => number;
  connectTimeoutMs: number;
  defaults: CacheOptions;
  /** Cacheable GETs on the wire, so that identical ones sent meanwhile wait for the same answer. */
  inflight: Map<string, SharedGet>;
}

/** An answer as it came, and its decoded body. */
interface Answer {
  body: HttpBody;
  contentType: string | undefined;
  text: string;
  byteLength: number;
}

interface SharedGet {
  answer: Promise<Answer>;
  controller: AbortController;
  callers: number;
  bodyTaken: boolean;
}

const answerOf = (contentType: string | undefined, text: string, byteLength: number): Answer => ({
  body: decodeBody(contentType, text, byteLength),
  contentType,
  text,
  byteLength,
});

const JSON_LABEL = /^(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

export const isJsonContentType = (type: string | null | undefined): boolean =>
  !!type && JSON_LABEL.test(type.trim());

/** Whether an answer carries HTTP caching information and does not forbid storing. */
export function hasCachingInfo(headers: Record<string, string>): boolean {
  const cc = (headers['cache-control'] ?? '').toLowerCase();
  if (/(^|[,\s])no-store($|[,\s])/.test(cc)) return false;
  const maxAge = /(?:^|[,\s])max-age\s*=\s*"?(\d+)/.exec(cc);
  return (
    'etag' in headers ||
    'last-modified' in headers ||
    'expires' in headers ||
    (!!maxAge && Number(maxAge[1]) > 0)
  );
}

/**
 * An answer whose envelope says the call failed ("success" not true, or else "status" not "SUCCESS"):
 * kept, it would answer every GET of its URL with the failure for the next 30 minutes.
 */
export function isFailedEnvelope(body: HttpBody): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const map = body as Record<string, unknown>;
  if ('success' in map) return map['success'] !== true;
  return 'status' in map && map['status'] !== 'SUCCESS';
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
}

class HttpFailure extends Error {}

/** Decodes a stored or received answer: JSON labels decoded, otherwise UTF-8 text. */
export function decodeBody(contentType: string | undefined, text: string, byteLength: number): HttpBody {
  if (isJsonContentType(contentType)) {
    if (byteLength < 2) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpFailure('answer labelled JSON is not JSON');
    }
  }
  return text;
}

export function buildUrl(url: string, query?: QueryParameters): string {
  if (!query) return url;
  const entries = Object.entries(query).filter(([, v]) => v !== undefined && v !== null);
  if (entries.length === 0) return url;
  const params = new URLSearchParams(entries.map(([k, v]) => [k, String(v)]));
  return url + (url.includes('?') ? '&' : '?') + params.toString();
}

function encodeBody(data: RequestData, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The browser writes multipart/form-data with its boundary.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    return data;
  }
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  const type = typeKey ? headers[typeKey] : undefined;
  if (typeof data === 'string') {
    if (!type) headers['Content-Type'] = 'text/plain; charset=utf-8';
    return data;
  }
  if (!type) {
    headers['Content-Type'] = 'application/json';
    return JSON.stringify(data);
  }
  if (isJsonContentType(type)) return JSON.stringify(data);
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return form.toString();
}

/** The shared HTTP client: every request yields a body or nothing, never an error. */
export class HttpUtil {
  private static client: Client | undefined;

  static get isReady(): boolean {
    return this.client !== undefined;
  }

  static async init(deps: HttpDeps = {}): Promise<void> {
    const now = deps.now ?? Date.now;
    const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    let store: CacheStore | undefined = deps.store;
    if (!store) {
      const memory = new MemoryCacheStore(200);
      const persistent = typeof indexedDB !== 'undefined' ? new IdbCacheStore(indexedDB) : undefined;
      store = new TwoLevelCacheStore(memory, persistent);
    }
    await store
      .clean(now())
      .catch((e: unknown) => LoggerUtil.w(`HttpUtil: cache clean failed: ${String(e)}`));
    const defaults: CacheOptions = {
      policy: 'forceCache',
      maxStaleSeconds: 1800,
      priority: 'normal',
      allowPostMethod: false,
      memoryOnly: false,
    };
    // The browser negotiates HTTP/2; with the default transport no response cache is installed.
    const useCache = !Env.config.useDefaultTransport;
    this.client = {
      fetch: fetchFn,
      store: useCache ? store : undefined,
      now,
      connectTimeoutMs: deps.connectTimeoutMs ?? 10_000,
      defaults,
      inflight: new Map(),
    };
  }

  static get(
    url: string,
    queryParameters?: QueryParameters,
    options?: RequestOptions,
    cancelToken?: AbortSignal,
    forceRefresh = false,
  ): Promise<HttpBody> {
    const client = this.client;
    if (!client) return Promise.resolve(undefined);
    let opts: RequestOptions = options ?? {};
    if (forceRefresh) {
      // The caller's own options (headers) are not sent with a refresh.
      opts = {
        cache: { ...client.defaults, policy: 'refresh', memoryOnly: !!options?.memoryOnly },
        memoryOnly: !!options?.memoryOnly,
      };
    }
    return this.run(client, 'GET', buildUrl(url, queryParameters), undefined, opts, cancelToken);
  }

  static post(
    url: string,
    data?: RequestData,
    options?: RequestOptions,
    cancelToken?: AbortSignal,
  ): Promise<HttpBody> {
    const client = this.client;
    if (!client) return Promise.resolve(undefined);
    return this.run(client, 'POST', url, data, options ?? {}, cancelToken);
  }

  static put(
    url: string,
    data?: RequestData,
    options?: RequestOptions,
    cancelToken?: AbortSignal,
  ): Promise<HttpBody> {
    const client = this.client;
    if (!client) return Promise.resolve(undefined);
    return this.run(client, 'PUT', url, data, options ?? {}, cancelToken);
  }

  static _onHttpError(error: unknown): undefined {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    LoggerUtil.v(`HttpUtil error: ${reason}`);
    return undefined;
  }

  private static async run(
    client: Client,
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    data: RequestData,
    options: RequestOptions,
    cancelToken: AbortSignal | undefined,
  ): Promise<HttpBody> {
    try {
      if (cancelToken?.aborted) throw new HttpFailure('cancelled');
      const cacheOpts: CacheOptions = options.cache ?? {
        ...client.defaults,
        memoryOnly: !!options.memoryOnly,
      };
      const store = method === 'GET' ? client.store : undefined;
      const headers: Record<string, string> = { ...(options.headers ?? {}) };
      const init: RequestInit = { method, headers, body: encodeBody(data, headers) };
      if (!store || cacheOpts.policy !== 'forceCache') {
        return (await this.exchange(client, url, init, store, cacheOpts, cancelToken)).body;
      }

      const hit = await store.get(url).catch(() => undefined);
      if (cancelToken?.aborted) throw new HttpFailure('cancelled');
      if (hit && !isStale(hit, client.now()))
        return decodeBody(hit.headers['content-type'], hit.body, hit.body.length);
      if (hit) await store.delete(url).catch(() => undefined);
      return await this.joinShared(client, url, init, headers, store, cacheOpts, cancelToken);
    } catch (error) {
      return this._onHttpError(error);
    }
  }

  /**
   * Sends a cacheable GET, or waits for the identical one already on the wire. A caller that is
   * cancelled leaves with nothing; the request goes only when its last caller has gone.
   */
  private static joinShared(
    client: Client,
    url: string,
    init: RequestInit,
    headers: Record<string, string>,
    store: CacheStore,
    cacheOpts: CacheOptions,
    cancelToken: AbortSignal | undefined,
  ): Promise<HttpBody> {
    const key = `${url}\n${JSON.stringify(headers)}\n${cacheOpts.memoryOnly}`;
    let shared = client.inflight.get(key);
    if (!shared) {
      const controller = new AbortController();
      const created: SharedGet = {
        answer: this.exchange(client, url, init, store, cacheOpts, controller.signal),
        controller,
        callers: 0,
        bodyTaken: false,
      };
      const forget = () => client.inflight.get(key) === created && client.inflight.delete(key);
      created.answer.then(forget, forget);
      client.inflight.set(key, created);
      shared = created;
    }
    const s = shared;
    s.callers++;
    return new Promise<HttpBody>((resolve, reject) => {
      let left = false;
      const leave = (): boolean => {
        if (left) return false;
        left = true;
        s.callers--;
        cancelToken?.removeEventListener('abort', onCancel);
        return true;
      };
      const onCancel = () => {
        if (!leave()) return;
        if (s.callers === 0) {
          s.controller.abort(new HttpFailure('cancelled'));
          if (client.inflight.get(key) === s) client.inflight.delete(key);
        }
        reject(new HttpFailure('cancelled'));
      };
      cancelToken?.addEventListener('abort', onCancel, { once: true });
      s.answer.then(
        (answer) => {
          if (!leave()) return;
          // Each caller gets its own decoded body: pages may change what they were given.
          if (s.bodyTaken) resolve(decodeBody(answer.contentType, answer.text, answer.byteLength));
          else resolve(answer.body);
          s.bodyTaken = true;
        },
        (e: unknown) => leave() && reject(e instanceof Error ? e : new HttpFailure(String(e))),
      );
    });
  }

  /** One request and its answer; a 304 is answered from the store, a 2xx answer is stored. */
  private static async exchange(
    client: Client,
    url: string,
    init: RequestInit,
    store: CacheStore | undefined,
    cacheOpts: CacheOptions,
    cancelToken: AbortSignal | undefined,
  ): Promise<Answer> {
    const { response, release } = await this.send(client, url, init, cancelToken);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } finally {
      release();
    }
    const answerHeaders = headersToRecord(response.headers);

    if (response.status === 304 && store) {
      const stored = await store.get(url).catch(() => undefined);
      if (stored) {
        const refreshed: CacheEntry = {
          ...stored,
          headers: { ...stored.headers, ...pickCacheHeaders(answerHeaders) },
          storedAt: client.now(),
          staleAt: client.now() + cacheOpts.maxStaleSeconds * 1000,
        };
        await this.store(store, refreshed, cacheOpts.memoryOnly);
        return answerOf(stored.headers['content-type'], stored.body, stored.body.length);
      }
    }
    if (!((response.status >= 200 && response.status < 300) || response.status === 304)) {
      throw new HttpFailure(`status ${response.status} for ${init.method} ${stripQuery(url)}`);
    }

    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const answer = answerOf(answerHeaders['content-type'], text, bytes.length);

    if (store && response.status >= 200 && response.status < 300 && !isFailedEnvelope(answer.body)) {
      const keep = cacheOpts.policy === 'forceCache' || hasCachingInfo(answerHeaders);
      if (keep) {
        const now = client.now();
        await this.store(
          store,
          {
            key: url,
            status: response.status,
            headers: answerHeaders,
            body: text,
            storedAt: now,
            staleAt: now + cacheOpts.maxStaleSeconds * 1000,
          },
          cacheOpts.memoryOnly,
        );
      }
    }
    return answer;
  }

  private static async store(store: CacheStore, entry: CacheEntry, memoryOnly: boolean): Promise<void> {
    try {
      if (store instanceof TwoLevelCacheStore) await store.set(entry, memoryOnly);
      else if (!memoryOnly) await store.set(entry);
    } catch (e) {
      LoggerUtil.w(`HttpUtil: cache write failed: ${String(e)}`);
    }
  }

  /**
   * Sends with the connect timeout: the time until response headers; the body has no timeout. The
   * returned release() detaches from the page's cancel token once the body has been read.
   */
  private static async send(
    client: Client,
    url: string,
    init: RequestInit,
    cancelToken: AbortSignal | undefined,
  ): Promise<{ response: Response; release: () => void }> {
    const controller = new AbortController();
    const onCancel = () => controller.abort(new HttpFailure('cancelled'));
    cancelToken?.addEventListener('abort', onCancel, { once: true });
    const release = () => cancelToken?.removeEventListener('abort', onCancel);
    const timer = setTimeout(
      () => controller.abort(new HttpFailure(`connect timeout after ${client.connectTimeoutMs} ms`)),
      client.connectTimeoutMs,
    );
    try {
      // Our own cache decides; the browser's HTTP cache stays out of the way.
      const response = await client.fetch(url, {
        ...init,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      return { response, release };
    } catch (e) {
      release();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Tests only: drop the client. */
  static resetForTest(): void {
    this.client = undefined;
  }
}

function pickCacheHeaders(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of ['cache-control', 'etag', 'last-modified', 'expires', 'date'])
    if (h[k] !== undefined) out[k] = h[k];
  return out;
}

function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
