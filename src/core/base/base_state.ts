import { useEffect, useState } from 'react';
import { Registry } from '@/core/base/registry';
import { HttpUtil } from '@/core/http/http_util';
import type {
  GetOptions,
  HttpAnswer,
  HttpBody,
  HttpMethod,
  RequestData,
  RequestOptions,
} from '@/core/http/http_util';
import { LoggerUtil } from '@/core/utils/logger_util';

/**
 * Removes top-level absent entries of a map in place and returns it; nested values and anything that
 * is not a plain map (a multipart form) are left alone.
 */
export function _filterNullsFromObject<T extends RequestData>(data: T): T {
  if (data === null || data === undefined) return data;
  if (typeof data !== 'object' || data instanceof FormData || Array.isArray(data)) return data;
  const map = data as Record<string, unknown>;
  for (const key of Object.keys(map)) if (map[key] === null || map[key] === undefined) delete map[key];
  return data;
}

/** Request options as a page gives them: the page's own cancel token always goes along. */
export type PageOptions<T extends RequestOptions> = Omit<T, 'cancelToken'>;

/**
 * The base of every page state: request operations that carry the page's cancel token, and lifecycle
 * steps. Disposing cancels every request of the page still in flight; a page mounted again (React's
 * StrictMode mounts, unmounts and mounts again) gets a new token, so its requests are not born
 * cancelled.
 */
export class BaseState {
  private controller = new AbortController();
  tag = 'BaseState';
  private _mounted = false;

  constructor() {
    if (!Registry.isRegistered('GlobalController')) {
      throw new Error('GlobalController must be registered before any page state is created');
    }
  }

  get cancelToken(): AbortSignal {
    return this.controller.signal;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this.controller.signal.aborted;
  }

  /** A GET with the page's cancel token, e.g. `get(url, { query, forceRefresh: true })`. */
  get(url: string, options: PageOptions<GetOptions> = {}): Promise<HttpBody> {
    return HttpUtil.get(url, { ...options, cancelToken: this.cancelToken });
  }

  post(url: string, data?: RequestData, options: PageOptions<RequestOptions> = {}): Promise<HttpBody> {
    return HttpUtil.post(url, _filterNullsFromObject(data), { ...options, cancelToken: this.cancelToken });
  }

  put(url: string, data: RequestData, options: PageOptions<RequestOptions> = {}): Promise<HttpBody> {
    return HttpUtil.put(url, _filterNullsFromObject(data), { ...options, cancelToken: this.cancelToken });
  }

  /**
   * A request with what became of it: the status and body, or why no answer came. `ServiceCall` is its
   * caller: services go through that, never through these operations.
   */
  request(
    method: HttpMethod,
    url: string,
    data?: RequestData,
    options: PageOptions<GetOptions> = {},
  ): Promise<HttpAnswer> {
    const body = method === 'GET' ? undefined : _filterNullsFromObject(data);
    return HttpUtil.request(method, url, body, { ...options, cancelToken: this.cancelToken });
  }

  /** Runs `callback` once, right after the next frame has been drawn, unless this mount has ended. */
  postFrameCallback(callback: () => void): void {
    const token = this.cancelToken;
    requestAnimationFrame(() => setTimeout(() => !token.aborted && callback(), 0));
  }

  /** Applies a state change only while the page is in the tree. */
  setStateGuard(change: () => void): void {
    if (this._mounted && !this.disposed) change();
  }

  insert(typeName: string): void {
    this.tag = typeName;
    if (this.controller.signal.aborted) this.controller = new AbortController();
    this._mounted = true;
    LoggerUtil.v(`${this.tag} initState`);
  }

  dispose(): void {
    LoggerUtil.v(`${this.tag} dispose`);
    this._mounted = false;
    this.controller.abort();
  }
}

/**
 * One BaseState (or subclass) per page instance, disposed, with its requests aborted, when the page
 * leaves the tree; each mount has its own cancel token.
 */
export function useBaseState<T extends BaseState = BaseState>(typeName: string, create?: () => T): T {
  const [state] = useState<T>(() => (create ? create() : (new BaseState() as T)));
  useEffect(() => {
    state.insert(typeName);
    return () => state.dispose();
  }, [state, typeName]);
  return state;
}
