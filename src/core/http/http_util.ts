/*
 * Sends GET, POST and PUT requests and turns failures into answers instead of exceptions, with a
 * cache and request sharing for GETs. `init` has to finish first; until then a request is answered
 * as a network failure. Calls pass through `request` into `run`, which hands POST, PUT and
 * refreshes straight to `exchange`, while a plain GET with a store looks for a fresh entry first
 * and then joins or starts a shared request. The state is one static client that `init` replaces
 * as a whole, including the map of GETs under way.
 */
import { Env } from '@/core/env';
import { dropEarly, noteDropped } from '@/core/utils/early_start';
import { LoggerUtil } from '@/core/utils/logger_util';
import { decodeBody, encodeBody } from '@/core/http/http_body';
import { freshEntry } from '@/core/http/http_cache_rules';
import type { StoreRules } from '@/core/http/http_cache_rules';
import { exchange } from '@/core/http/http_exchange';
import type { Client, SharedGet } from '@/core/http/http_exchange';
import { asError, cancelled, eitherSignal, failedAnswer } from '@/core/http/http_failure';
import type {
  GetOptions,
  HttpAnswer,
  HttpBody,
  HttpDeps,
  HttpMethod,
  QueryParameters,
  RequestData,
  RequestOptions,
} from '@/core/http/http_types';
import { buildUrl, ownServerOrigins } from '@/core/http/http_url';
import { IdbCacheStore, MemoryCacheStore, TwoLevelCacheStore } from '@/core/http/response_cache';
import type { CacheStore } from '@/core/http/response_cache';

export type {
  GetOptions,
  HttpAnswer,
  HttpBody,
  HttpDeps,
  HttpFailureKind,
  HttpMethod,
  QueryParameters,
  RequestData,
  RequestOptions,
} from '@/core/http/http_types';
export { decodeBody, isJsonContentType } from '@/core/http/http_body';
export { hasCachingInfo } from '@/core/http/http_cache_rules';
export { buildUrl, credentialsFor } from '@/core/http/http_url';

/**
 * The shared HTTP client: every request yields a body or nothing, never an error; `request` also
 * tells what became of it.
 */
export class HttpUtil {
  /**
   * `run` gets the client as an argument and does not read this field, so a request finishes with
   * the client it started with even if `init` replaces it meanwhile.
   */
  private static client: Client | undefined;

  static get isReady(): boolean {
    return this.client !== undefined;
  }

  static async init(deps: HttpDeps = {}): Promise<void> {
    const now = deps.now ?? Date.now;
    // The wrapper matters: browsers reject the global `fetch` when it is called as a method of
    // another object, as `client.fetch(...)` would do.
    const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    let store: CacheStore | undefined = deps.store;
    if (!store) {
      const memory = new MemoryCacheStore(200);
      const persistent = typeof indexedDB !== 'undefined' ? new IdbCacheStore(indexedDB) : undefined;
      store = new TwoLevelCacheStore(memory, persistent);
    }
    // Cleaning comes before the new client is put in place, so its first request finds the job
    // done. A failure is logged and start-up goes on.
    await store
      .clean(now())
      .catch((e: unknown) => LoggerUtil.w(`HttpUtil: cache clean failed: ${String(e)}`));
    // The browser negotiates HTTP/2; with the default transport no response cache is installed.
    const useCache = !Env.config.useDefaultTransport;
    // The own origins and the choice of cache are read from `Env` here, once, so the environment
    // must be set before `init`.
    this.client = {
      fetch: fetchFn,
      store: useCache ? store : undefined,
      now,
      connectTimeoutMs: deps.connectTimeoutMs ?? 10_000,
      deadlineMs: deps.deadlineMs ?? 30_000,
      ownOrigins: ownServerOrigins(),
      inflight: new Map(),
    };
  }

  /** A GET: from the cache while a stored answer is fresh (unless `forceRefresh`), else from the server. */
  static async get(url: string, options: GetOptions = {}): Promise<HttpBody> {
    return (await this.request('GET', url, undefined, options)).body;
  }

  static async post(url: string, data?: RequestData, options: RequestOptions = {}): Promise<HttpBody> {
    return (await this.request('POST', url, data, options)).body;
  }

  static async put(url: string, data?: RequestData, options: RequestOptions = {}): Promise<HttpBody> {
    return (await this.request('PUT', url, data, options)).body;
  }

  /**
   * A request with what became of it: the status and body, the JSON body of an error status, or why
   * no answer came (no network, a timeout, a cancel). Never throws.
   */
  static request(
    method: HttpMethod,
    url: string,
    data?: RequestData,
    options: GetOptions = {},
  ): Promise<HttpAnswer> {
    const client = this.client;
    if (!client) return Promise.resolve({ status: undefined, body: undefined, failure: 'network' });
    let opts = options;
    if (method === 'GET') {
      opts = { ...options, headers: options.forceRefresh ? undefined : options.headers };
      return this.run(client, method, buildUrl(url, options.query), undefined, opts);
    }
    return this.run(client, method, url, data, opts);
  }

  /** Removes the stored answer of a GET, e.g. one its service could not decode. */
  static async evict(url: string, query?: QueryParameters): Promise<void> {
    // Must equal the key the GET used, so pass the same query in the same order; null values drop
    // out, and `{ a: 1, b: null }` gives `?a=1`.
    const key = buildUrl(url, query);
    await this.client?.store?.delete(key).catch(() => undefined);
    noteDropped(key);
  }

  static _onHttpError(error: unknown): undefined {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    LoggerUtil.v(`HttpUtil error: ${reason}`);
    return undefined;
  }

  private static async run(
    client: Client,
    method: HttpMethod,
    url: string,
    data: RequestData,
    options: GetOptions,
  ): Promise<HttpAnswer> {
    // `release` belongs to the merged signal and runs in `finally`, so it is called on success,
    // failure and cancel alike.
    const { signal, release } = eitherSignal(options.cancelToken, options.signal);
    const deadlineMs = options.deadlineMs ?? client.deadlineMs;
    try {
      if (signal?.aborted) throw cancelled();
      const rules: StoreRules = {
        policy: options.forceRefresh ? 'refresh' : 'forceCache',
        memoryOnly: !!options.memoryOnly,
        accept: options.accept,
      };
      // Without a store, POST and PUT skip both the lookup and the sharing below.
      const store = method === 'GET' ? client.store : undefined;
      // Copied because `encodeBody` is handed this object; the caller's headers stay as they were.
      const headers: Record<string, string> = { ...(options.headers ?? {}) };
      const init: RequestInit = { method, headers, body: encodeBody(data, headers) };
      if (!store || rules.policy !== 'forceCache') {
        const answer = await exchange(client, url, init, store, rules, signal, deadlineMs);
        return { status: answer.status, body: answer.body };
      }

      const hit = await freshEntry(store, url, client.now());
      // The caller may have left while the store was being read; without this second check it
      // would still get the stored body.
      if (signal?.aborted) throw cancelled();
      if (hit) {
        dropEarly(url);
        return { status: hit.entry.status, body: hit.body };
      }
      // The `await` is needed: returning the bare promise would let a rejection escape the `catch`
      // and run `release` while the request is still going.
      return await this.joinShared(client, url, init, headers, store, rules, signal, deadlineMs);
    } catch (error) {
      this._onHttpError(error);
      return failedAnswer(error);
    } finally {
      release();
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
    rules: StoreRules,
    cancelToken: AbortSignal | undefined,
    deadlineMs: number,
  ): Promise<HttpAnswer> {
    // Calls share a request only if URL, headers, `memoryOnly` and deadline all agree. Headers in
    // another order make another key.
    const key = `${url}\n${JSON.stringify(headers)}\n${rules.memoryOnly}\n${deadlineMs}`;
    let shared = client.inflight.get(key);
    if (!shared) {
      // The shared request hangs on a controller of its own, not on a caller's token, so one
      // caller leaving does not end it for the others.
      const controller = new AbortController();
      const created: SharedGet = {
        answer: exchange(client, url, init, store, rules, controller.signal, deadlineMs),
        controller,
        callers: 0,
        bodyTaken: false,
      };
      // Compares before deleting, because a newer request may already stand under the same key
      // after this one was cancelled.
      const forget = () => client.inflight.get(key) === created && client.inflight.delete(key);
      // Passed for both outcomes, so a failed request is forgotten too and this side promise does
      // not reject unhandled.
      created.answer.then(forget, forget);
      client.inflight.set(key, created);
      shared = created;
    }
    const s = shared;
    // With two callers the count is 2: the first cancel makes it 1 and the request goes on, the
    // second makes it 0 and aborts it.
    s.callers++;
    return new Promise<HttpAnswer>((resolve, reject) => {
      let left = false;
      // Lets each caller leave once: the first of cancel and answer gets true and lowers the
      // count, the later one gets false. Removing the listener keeps a long-lived page token from
      // collecting handlers.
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
          s.controller.abort(cancelled());
          // Deleted now, not when the aborted exchange rejects, so a GET arriving in between
          // starts afresh and does not join a dead request.
          if (client.inflight.get(key) === s) client.inflight.delete(key);
        }
        reject(cancelled());
      };
      cancelToken?.addEventListener('abort', onCancel, { once: true });
      s.answer.then(
        (answer) => {
          if (!leave()) return;
          // Each caller gets its own decoded body: pages may change what they were given.
          const body = s.bodyTaken
            ? decodeBody(answer.contentType, answer.text, answer.byteLength)
            : answer.body;
          s.bodyTaken = true;
          resolve({ status: answer.status, body });
        },
        (e: unknown) => leave() && reject(asError(e)),
      );
    });
  }

  /** Tests only: drop the client. */
  static resetForTest(): void {
    this.client = undefined;
  }
}
