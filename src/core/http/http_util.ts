import { Env } from '@/core/env';
import { adoptEarly, dropEarly, noteDropped, noteStored, takeEarly } from '@/core/utils/early_start';
import { LoggerUtil } from '@/core/utils/logger_util';
import { IdbCacheStore, isStale, MemoryCacheStore, TwoLevelCacheStore } from '@/core/http/response_cache';
import type { CacheEntry, CacheStore } from '@/core/http/response_cache';

/** A decoded answer body: JSON values or text. `undefined` stands for "nothing". */
export type HttpBody = unknown;

type CachePolicy = 'forceCache' | 'refresh';

/** Options of every request. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** The page's cancel token: cancelling it ends the request with nothing. */
  cancelToken?: AbortSignal;
  /** A second way to end the request early (a run the user left), beside the page's token. */
  signal?: AbortSignal;
  /** The whole exchange, body included, ends within this many ms (30 s unless given). */
  deadlineMs?: number;
}

/** Options of a GET. */
export interface GetOptions extends RequestOptions {
  query?: QueryParameters;
  /**
   * Past the cache: the request always goes out, and a good answer updates the stored one (unless it
   * says no-store). The caller's own headers are not sent then.
   */
  forceRefresh?: boolean;
  /** Answers that hold secrets stay in memory and never reach the persistent store. */
  memoryOnly?: boolean;
  /**
   * Whether a decoded answer may be stored: its endpoint's envelope check. Only JSON answers are ever
   * stored, so a portal page or an empty body cannot stand in for the next 30 minutes.
   */
  accept?: (body: HttpBody) => boolean;
}

/**
 * What became of a request: `status` is the server's HTTP status (undefined when no answer came: no
 * network, a timeout, a reset, a cancel), `body` the decoded body of a 2xx or 304 answer, else nothing.
 */
export interface HttpAnswer {
  readonly status: number | undefined;
  readonly body: HttpBody;
}

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;
export type RequestData = Record<string, unknown> | FormData | string | undefined | null;

export interface HttpDeps {
  fetch?: typeof fetch;
  store?: CacheStore;
  now?: () => number;
  /** Milliseconds until response headers; 10 s. */
  connectTimeoutMs?: number;
  /** Milliseconds until the whole answer has arrived; 30 s. */
  deadlineMs?: number;
}

/** How long a stored answer stays fresh. */
const MAX_STALE_MS = 1800 * 1000;

interface Client {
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

/** What decides whether and where an answer is stored. */
interface StoreRules {
  policy: CachePolicy;
  memoryOnly: boolean;
  accept: ((body: HttpBody) => boolean) | undefined;
}

/** An answer as it came, and its decoded body. */
interface Answer {
  status: number;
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

const JSON_LABEL = /^(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

export const isJsonContentType = (type: string | null | undefined): boolean =>
  !!type && JSON_LABEL.test(type.trim());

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

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
}

/** A request that yields nothing; `status` when the server did answer (an error status, an unreadable body). */
class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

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

/** The body of a stored entry, or undefined when it is not the JSON the cache keeps (an old or broken entry). */
function storedBody(entry: CacheEntry): HttpBody {
  if (!isJsonContentType(entry.headers['content-type']) || entry.body.length < 2) return undefined;
  try {
    return JSON.parse(entry.body) as unknown;
  } catch {
    return undefined;
  }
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

/** One signal that ends when either given one does; `release` detaches it once the request is over. */
function eitherSignal(
  a: AbortSignal | undefined,
  b: AbortSignal | undefined,
): { signal: AbortSignal | undefined; release: () => void } {
  if (!a || !b) return { signal: a ?? b, release: () => undefined };
  const both = new AbortController();
  const end = () => both.abort(new HttpFailure('cancelled'));
  if (a.aborted || b.aborted) end();
  a.addEventListener('abort', end, { once: true });
  b.addEventListener('abort', end, { once: true });
  return {
    signal: both.signal,
    release: () => {
      a.removeEventListener('abort', end);
      b.removeEventListener('abort', end);
    },
  };
}

/** `work`, or its signal's reason once the signal ends first (a body some fetch would read for ever). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(asError(signal.reason));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(asError(signal.reason));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const asError = (reason: unknown): Error =>
  reason instanceof Error ? reason : new HttpFailure(String(reason ?? 'aborted'));

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The business and account servers' origins, from the environment. */
function ownServerOrigins(): ReadonlySet<string> {
  const { businessBaseUrl, accountBaseUrl } = Env.config;
  return new Set([businessBaseUrl, accountBaseUrl].map(originOf).filter((o) => o !== undefined));
}

/**
 * The session cookie goes to our own servers, which name the user by it; never to anyone else (a
 * media host, the object store).
 */
export function credentialsFor(url: string, ownOrigins: ReadonlySet<string>): RequestCredentials {
  const origin = originOf(url);
  return origin !== undefined && ownOrigins.has(origin) ? 'include' : 'omit';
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
    // The browser negotiates HTTP/2; with the default transport no response cache is installed.
    const useCache = !Env.config.useDefaultTransport;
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
   * A request with what became of it, for the few callers that must tell a refusal (the server
   * answered) from a lost answer (it may have acted on the request). Never throws.
   */
  static request(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    data?: RequestData,
    options: GetOptions = {},
  ): Promise<HttpAnswer> {
    const client = this.client;
    if (!client) return Promise.resolve({ status: undefined, body: undefined });
    let opts = options;
    if (method === 'GET') {
      opts = { ...options, headers: options.forceRefresh ? undefined : options.headers };
      return this.run(client, method, buildUrl(url, options.query), undefined, opts);
    }
    return this.run(client, method, url, data, opts);
  }

  /** Removes the stored answer of a GET, e.g. one its service could not decode. */
  static async evict(url: string, query?: QueryParameters): Promise<void> {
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
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    data: RequestData,
    options: GetOptions,
  ): Promise<HttpAnswer> {
    const { signal, release } = eitherSignal(options.cancelToken, options.signal);
    const deadlineMs = options.deadlineMs ?? client.deadlineMs;
    try {
      if (signal?.aborted) throw new HttpFailure('cancelled');
      const rules: StoreRules = {
        policy: options.forceRefresh ? 'refresh' : 'forceCache',
        memoryOnly: !!options.memoryOnly,
        accept: options.accept,
      };
      const store = method === 'GET' ? client.store : undefined;
      const headers: Record<string, string> = { ...(options.headers ?? {}) };
      const init: RequestInit = { method, headers, body: encodeBody(data, headers) };
      if (!store || rules.policy !== 'forceCache') {
        const answer = await this.exchange(client, url, init, store, rules, signal, deadlineMs);
        return { status: answer.status, body: answer.body };
      }

      const hit = await this.freshEntry(client, store, url);
      if (signal?.aborted) throw new HttpFailure('cancelled');
      if (hit) {
        dropEarly(url);
        return { status: hit.entry.status, body: hit.body };
      }
      return await this.joinShared(client, url, init, headers, store, rules, signal, deadlineMs);
    } catch (error) {
      return {
        status: error instanceof HttpFailure ? error.status : undefined,
        body: this._onHttpError(error),
      };
    } finally {
      release();
    }
  }

  /** The stored answer while it is fresh; a stale entry, or one that is not stored JSON, is deleted. */
  private static async freshEntry(
    client: Client,
    store: CacheStore,
    url: string,
  ): Promise<{ entry: CacheEntry; body: HttpBody } | undefined> {
    const entry = await store.get(url).catch(() => undefined);
    if (!entry) return undefined;
    const body = isStale(entry, client.now()) ? undefined : storedBody(entry);
    if (body === undefined) {
      await store.delete(url).catch(() => undefined);
      noteDropped(url);
      return undefined;
    }
    return { entry, body };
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
    const key = `${url}\n${JSON.stringify(headers)}\n${rules.memoryOnly}\n${deadlineMs}`;
    let shared = client.inflight.get(key);
    if (!shared) {
      const controller = new AbortController();
      const created: SharedGet = {
        answer: this.exchange(client, url, init, store, rules, controller.signal, deadlineMs),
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
    return new Promise<HttpAnswer>((resolve, reject) => {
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

  /**
   * One request and its answer, within the connect timeout (until the headers) and the overall
   * deadline (until the last byte: a body that stalls after its headers must not hold a page for
   * ever). A 304 is answered from the store; a 2xx answer is stored when the rules allow.
   */
  private static async exchange(
    client: Client,
    url: string,
    init: RequestInit,
    store: CacheStore | undefined,
    rules: StoreRules,
    cancelToken: AbortSignal | undefined,
    deadlineMs: number,
  ): Promise<Answer> {
    const controller = new AbortController();
    const onCancel = () => controller.abort(new HttpFailure('cancelled'));
    cancelToken?.addEventListener('abort', onCancel, { once: true });
    // The answer to an upload comes only after its whole body has gone out: the time until its headers
    // is the upload's own, so only the deadline bounds it.
    const isUpload = typeof FormData !== 'undefined' && init.body instanceof FormData;
    const connectMs = isUpload ? deadlineMs : client.connectTimeoutMs;
    const connect = setTimeout(
      () => controller.abort(new HttpFailure(`connect timeout after ${connectMs} ms`)),
      connectMs,
    );
    const deadline = setTimeout(
      () => controller.abort(new HttpFailure(`no complete answer within ${deadlineMs} ms`)),
      deadlineMs,
    );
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
      clearTimeout(connect);
      bytes = new Uint8Array(await untilAborted(response.arrayBuffer(), controller.signal));
    } finally {
      clearTimeout(connect);
      clearTimeout(deadline);
      cancelToken?.removeEventListener('abort', onCancel);
    }
    const status = response.status;
    const answerHeaders = headersToRecord(response.headers);

    if (status === 304 && store) {
      const stored = await store.get(url).catch(() => undefined);
      const body = stored ? storedBody(stored) : undefined;
      if (stored && body !== undefined) {
        const now = client.now();
        const refreshed: CacheEntry = {
          ...stored,
          headers: { ...stored.headers, ...pickCacheHeaders(answerHeaders) },
          storedAt: now,
          staleAt: now + MAX_STALE_MS,
        };
        await this.store(store, refreshed, rules.memoryOnly);
        return {
          status,
          body,
          contentType: stored.headers['content-type'],
          text: stored.body,
          byteLength: stored.body.length,
        };
      }
    }
    if (!((status >= 200 && status < 300) || status === 304)) {
      throw new HttpFailure(`status ${status} for ${init.method} ${stripQuery(url)}`, status);
    }

    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const contentType = answerHeaders['content-type'];
    let body: HttpBody;
    try {
      body = decodeBody(contentType, text, bytes.length);
    } catch (e) {
      throw new HttpFailure(`${asError(e).message} (${init.method} ${stripQuery(url)})`, status);
    }
    const answer: Answer = { status, body, contentType, text, byteLength: bytes.length };
    if (store && status >= 200 && status < 300)
      await this.keep(client, store, url, answer, answerHeaders, rules);
    return answer;
  }

  /**
   * Stores a 2xx answer that is JSON and passes its endpoint's check. A plain GET always stores it; a
   * refresh stores it when the answer carries caching information or replaces an entry already kept
   * (so the next plain GET does not get the older one), and removes that entry on no-store.
   */
  private static async keep(
    client: Client,
    store: CacheStore,
    url: string,
    answer: Answer,
    headers: Record<string, string>,
    rules: StoreRules,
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
    const now = client.now();
    await this.store(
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

  private static async store(store: CacheStore, entry: CacheEntry, memoryOnly: boolean): Promise<void> {
    try {
      if (store instanceof TwoLevelCacheStore) await store.set(entry, memoryOnly);
      else if (!memoryOnly) await store.set(entry);
      if (!memoryOnly) noteStored(entry.key, entry.staleAt);
    } catch (e) {
      LoggerUtil.w(`HttpUtil: cache write failed: ${String(e)}`);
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
