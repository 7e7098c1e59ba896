import type { CacheStore } from '@/core/http/response_cache';

/** A decoded answer body: JSON values or text. `undefined` stands for "nothing". */
export type HttpBody = unknown;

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

/** Why no answer came: the network failed or reset, a timeout or deadline passed, or the caller left. */
export type HttpFailureKind = 'network' | 'timeout' | 'cancelled';

/**
 * What became of a request. `status` is the server's HTTP status, undefined when no answer came (then
 * `failure` says why); `body` the decoded body of a 2xx or 304 answer, else nothing; `errorBody` the
 * JSON body of an error status, where the server says why it refused.
 */
export interface HttpAnswer {
  readonly status: number | undefined;
  readonly body: HttpBody;
  readonly errorBody?: unknown;
  readonly failure?: HttpFailureKind;
}

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;
export type RequestData = Record<string, unknown> | FormData | string | undefined | null;
export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpDeps {
  fetch?: typeof fetch;
  store?: CacheStore;
  now?: () => number;
  /** Milliseconds until response headers; 10 s. */
  connectTimeoutMs?: number;
  /** Milliseconds until the whole answer has arrived; 30 s. */
  deadlineMs?: number;
}
