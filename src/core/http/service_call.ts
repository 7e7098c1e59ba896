import type { BaseState, PageOptions } from '@/core/base/base_state';
import { isJsonMap } from '@/core/records/codec';
import { CANCELLED, offline, refusedBy, succeeded, UNREADABLE, valueOf } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { isEnvelopeFailed, passes, payloadOf } from '@/core/http/envelope';
import type { Envelope } from '@/core/http/envelope';
import { HttpUtil } from '@/core/http/http_util';
import type { GetOptions, HttpMethod, RequestData, RequestOptions } from '@/core/http/http_util';
import { stripQuery } from '@/core/http/http_url';
import { LoggerUtil } from '@/core/utils/logger_util';

/** Turns a payload into the call's value; undefined, or a throw (a DecodeError), means no result. */
export type Decode<T> = (data: unknown) => T | undefined;

/** A decoder for payloads that may be JSON null or absent, which then give no result. */
export const present =
  <T>(decode: (data: unknown) => T): Decode<T> =>
  (data) =>
    data === null || data === undefined ? undefined : decode(data);

/**
 * The one way services call the servers: the request goes through the page (with its cancel token),
 * the answer is checked against the endpoint's envelope and its payload decoded, and the call comes
 * to one `CallOutcome`. A GET answer is cached only when it passes the envelope, and evicted again when
 * it does not decode, so one bad answer cannot stand in for the next 30 minutes. Nothing here throws.
 *
 *   const call = new ServiceCall(state);
 *   const tabs = await call.getOutcome(url, 'flag', present((d) => decodeList(d, 'data', FigureTab.fromJson)));
 *   const left = await call.get(url, 'status', readRemainTimes, { query, forceRefresh: true });
 *
 * `get`, `post` and `put` give the value or nothing, for callers that tell no failure from another.
 */
export class ServiceCall {
  constructor(private readonly state: BaseState) {}

  getOutcome<T>(
    url: string,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<GetOptions> = {},
  ): Promise<CallOutcome<T>> {
    return this.run('GET', url, undefined, envelope, decode, options);
  }

  /** A POST; a multipart form goes as it is, with the browser's boundary (give an upload its `deadlineMs`). */
  postOutcome<T>(
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<RequestOptions> = {},
  ): Promise<CallOutcome<T>> {
    return this.run('POST', url, data, envelope, decode, options);
  }

  putOutcome<T>(
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<RequestOptions> = {},
  ): Promise<CallOutcome<T>> {
    return this.run('PUT', url, data, envelope, decode, options);
  }

  async get<T>(
    url: string,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<GetOptions> = {},
  ): Promise<T | undefined> {
    return valueOf(await this.getOutcome(url, envelope, decode, options));
  }

  async post<T>(
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<RequestOptions> = {},
  ): Promise<T | undefined> {
    return valueOf(await this.postOutcome(url, data, envelope, decode, options));
  }

  async put<T>(
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<RequestOptions> = {},
  ): Promise<T | undefined> {
    return valueOf(await this.putOutcome(url, data, envelope, decode, options));
  }

  private async run<T>(
    method: HttpMethod,
    url: string,
    data: RequestData,
    envelope: Envelope,
    decode: Decode<T>,
    options: PageOptions<GetOptions>,
  ): Promise<CallOutcome<T>> {
    const isGet = method === 'GET';
    const answer = await this.state.request(method, url, data, {
      ...options,
      accept: isGet ? (body) => passes(envelope, body) : undefined,
    });
    const { status, body } = answer;
    if (status === undefined)
      return answer.failure === 'cancelled' ? CANCELLED : offline(answer.failure === 'timeout');
    if (status >= 300 && status !== 304) return refusedBy(status, answer.errorBody);
    const payload = payloadOf(envelope, body);
    // A JSON object that says no is a refusal; anything else (a portal page, an empty body) is unreadable.
    if (isEnvelopeFailed(payload)) return isJsonMap(body) ? refusedBy(status, body) : UNREADABLE;
    let value: T | undefined;
    try {
      value = decode(payload);
    } catch (e) {
      LoggerUtil.w(`${method} ${stripQuery(url)}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (value !== undefined) return succeeded(value);
    if (isGet) await HttpUtil.evict(url, options.query);
    return UNREADABLE;
  }
}
