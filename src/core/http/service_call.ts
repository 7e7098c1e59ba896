import type { BaseState, PageOptions } from '@/core/base/base_state';
import { isJsonMap } from '@/core/records/codec';
import { isEnvelopeFailed, passes, payloadOf } from '@/core/http/envelope';
import type { Envelope } from '@/core/http/envelope';
import { HttpUtil } from '@/core/http/http_util';
import type { GetOptions, RequestData, RequestOptions } from '@/core/http/http_util';
import { LoggerUtil } from '@/core/utils/logger_util';

/** Turns a payload into the call's value; undefined, or a throw (a DecodeError), means no result. */
export type Decode<T> = (data: unknown) => T | undefined;

/**
 * What came of a call: its value; a refusal (the server answered, with a 4xx status or an envelope
 * that says no); or unknown (no answer, a 5xx, or an answer that cannot be read), when the server may
 * or may not have acted on the request.
 */
export type CallResult<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'refused'; readonly body?: unknown }
  | { readonly kind: 'unknown' };

const refused = (body: unknown) => ({ kind: 'refused', body }) as const;
const UNKNOWN = { kind: 'unknown' } as const;

/** A decoder for payloads that may be JSON null or absent, which then give no result. */
export const present =
  <T>(decode: (data: unknown) => T): Decode<T> =>
  (data) =>
    data === null || data === undefined ? undefined : decode(data);

/**
 * The one way services call the servers: the request goes through the page (with its cancel token),
 * the answer is checked against the endpoint's envelope and its payload decoded, or the call gives
 * nothing. A GET answer is cached only when it passes the envelope, and evicted again when it does
 * not decode, so one bad answer cannot stand in for the next 30 minutes. Nothing here throws.
 *
 *   const call = new ServiceCall(state);
 *   const tabs = await call.get(url, 'flag', present((d) => decodeList(d, 'data', FigureTab.fromJson)));
 *   const left = await call.get(url, 'status', readRemainTimes, { query, forceRefresh: true });
 */
export class ServiceCall {
  constructor(private readonly state: BaseState) {}

  async get<T>(
    url: string,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<GetOptions> = {},
  ): Promise<T | undefined> {
    return valueOf(await this.run('GET', url, undefined, envelope, decode, options));
  }

  async post<T>(
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<RequestOptions> = {},
  ): Promise<T | undefined> {
    return valueOf(await this.run('POST', url, data, envelope, decode, options));
  }

  async put<T>(
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<RequestOptions> = {},
  ): Promise<T | undefined> {
    return valueOf(await this.run('PUT', url, data, envelope, decode, options));
  }

  /** As `get`, telling a refusal (with the answer that said no) from no answer. */
  getResult<T>(
    url: string,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<GetOptions> = {},
  ): Promise<CallResult<T>> {
    return this.run('GET', url, undefined, envelope, decode, options);
  }

  /** As `post`, telling a refusal from an answer that may have been lost (for calls that are resent). */
  postResult<T>(
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<RequestOptions> = {},
  ): Promise<CallResult<T>> {
    return this.run('POST', url, data, envelope, decode, options);
  }

  private async run<T>(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<GetOptions>,
  ): Promise<CallResult<T>> {
    const isGet = method === 'GET';
    const answer = await this.state.request(method, url, data, {
      ...options,
      accept: isGet ? (body) => passes(envelope, body) : undefined,
    });
    const { status, body } = answer;
    if (status === undefined || status >= 500) return UNKNOWN;
    if (status >= 300 && status !== 304) return refused(body);
    const payload = payloadOf(envelope, body);
    // A JSON object that says no is a refusal; anything else (a portal page, an empty body) is unreadable.
    if (isEnvelopeFailed(payload)) return isJsonMap(body) ? refused(body) : UNKNOWN;
    let value: T | undefined;
    try {
      value = decode(payload);
    } catch (e) {
      LoggerUtil.w(`${method} ${pathOf(url)}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (value !== undefined) return { kind: 'value', value };
    if (isGet) await HttpUtil.evict(url, options.query);
    return UNKNOWN;
  }
}

const valueOf = <T>(result: CallResult<T>): T | undefined =>
  result.kind === 'value' ? result.value : undefined;

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
