import { CANCELLED, offline, refusedBy, succeeded, UNREADABLE } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { LoggerUtil } from '@/core/utils/logger_util';
import { signOssV4, uriEncode } from '@/core/oss/oss_signer';

/** Temporary credentials as the store wants them; the secret lives in memory only. */
export interface OssCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** "yyyy-MM-ddTHH:mm:ssZ" in UTC. */
  readonly expiration: string;
}

/** Where the credentials come from; asked once per request. */
export type OssCredentialProvider = () => OssCredentials | Promise<OssCredentials>;

/** One signed PUT as the transport sends it. */
export interface PutRequest {
  url: string;
  headers: Record<string, string>;
  body: Blob;
  signal?: AbortSignal;
  /** The request ends when neither the upload nor the answer has moved for this long. */
  idleTimeoutMs: number;
}

/** The store's answer to a PUT: its status, the final URL, the ETag it gave the object, its body. */
export interface PutAnswer {
  readonly status: number;
  readonly url: string;
  readonly etag?: string;
  readonly body?: string;
}

/** Why no answer came: no connection (or a reset), no progress in time, or the caller left. */
export interface PutNoAnswer {
  readonly failure: 'offline' | 'timeout' | 'cancelled';
}

/** Sends a PUT: the store's answer, or why none came. */
export type PutTransport = (request: PutRequest) => Promise<PutAnswer | PutNoAnswer>;

/** How long an upload may make no progress before it counts as failed. */
export const UPLOAD_IDLE_TIMEOUT_MS = 30_000;

export interface OssClientOptions {
  bucket: string;
  /** "oss-<region>.aliyuncs.com", or with a scheme and port ("http://oss-cn-hangzhou.localhost:8802"). */
  endpoint: string;
  credentials: OssCredentialProvider;
  /** The browser's XMLHttpRequest unless given (tests). */
  transport?: PutTransport;
  idleTimeoutMs?: number;
  now?: () => Date;
}

export interface PutObjectOptions {
  /** Derived from the object name's extension when absent. */
  contentType?: string;
  /** Further "x-oss-*" headers, signed with the rest. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** The answer of an upload: the HTTP status (undefined when no answer came) and the object's URL. */
export interface PutObjectResult {
  readonly statusCode: number | undefined;
  readonly url: string;
  /**
   * The object's URL once the store has it: a 200 that carries the store's ETag. A 200 without one
   * (a portal page, a proxy's empty answer) did not come from the store and stored nothing.
   */
  readonly outcome: CallOutcome<string>;
}

/** The store's own code and message out of its XML error body. */
function storeError(body: string | undefined): { code?: string; message?: string } {
  const field = (name: string) => new RegExp(`<${name}>([^<]{1,200})</${name}>`).exec(body ?? '')?.[1];
  const code = field('Code');
  const message = field('Message');
  return { ...(code ? { code } : {}), ...(message ? { message } : {}) };
}

/** What came of one PUT, from the transport's answer. */
export function putOutcomeOf(answer: PutAnswer | PutNoAnswer): CallOutcome<string> {
  if ('failure' in answer) {
    if (answer.failure === 'cancelled') return CANCELLED;
    return offline(answer.failure === 'timeout');
  }
  if (answer.status !== 200) return refusedBy(answer.status, storeError(answer.body));
  return answer.etag ? succeeded(answer.url) : UNREADABLE;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

/** The content type for an object name; a name without a known extension is plain bytes. */
export function contentTypeOf(objectName: string): string {
  const base = objectName.slice(objectName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[base.slice(dot).toLowerCase()] ?? 'application/octet-stream';
}

export interface ParsedEndpoint {
  /** "https:" unless the endpoint names another scheme. */
  protocol: string;
  /** Host with its port, without the bucket. */
  host: string;
  /** From the first label "oss-<region>" (an "-internal" suffix dropped); undefined when none. */
  region: string | undefined;
}

export function parseEndpoint(endpoint: string): ParsedEndpoint | undefined {
  const text = endpoint.trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const first = url.hostname.split('.')[0] ?? '';
  const match = /^oss-([a-z0-9-]+?)(-internal)?$/i.exec(first);
  return { protocol: url.protocol, host: url.host, region: match ? match[1]!.toLowerCase() : undefined };
}

/** The object's public URL: `<scheme>//<bucket>.<endpoint host>/<name>`, each segment encoded. */
export function objectUrlOf(endpoint: ParsedEndpoint, bucket: string, objectName: string): string {
  return `${endpoint.protocol}//${bucket}.${endpoint.host}/${uriEncode(objectName, true)}`;
}

/** "yyyy-MM-ddTHH:mm:ssZ" in UTC. */
export function formatUtcSeconds(time: Date): string {
  return time.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * A PUT over XMLHttpRequest, whose upload reports progress (fetch does not): a store that stops taking
 * bytes, or takes them and never answers, ends the request after `idleTimeoutMs` without progress
 * instead of leaving the user waiting for minutes.
 */
export const xhrPut: PutTransport = (request) =>
  new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const done = (result: PutAnswer | PutNoAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', left);
      resolve(result);
    };
    const stop = (failure: PutNoAnswer['failure']) => {
      done({ failure });
      xhr.abort();
    };
    const left = () => stop('cancelled');
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        LoggerUtil.w(`oss: no progress for ${request.idleTimeoutMs} ms`);
        stop('timeout');
      }, request.idleTimeoutMs);
    };
    if (request.signal?.aborted) return done({ failure: 'cancelled' });
    request.signal?.addEventListener('abort', left, { once: true });
    xhr.open('PUT', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', moved);
    xhr.upload.addEventListener('load', moved);
    xhr.addEventListener('readystatechange', moved);
    xhr.addEventListener('progress', moved);
    xhr.addEventListener('load', () =>
      done({
        status: xhr.status,
        url: xhr.responseURL || request.url,
        etag: xhr.getResponseHeader('ETag') ?? undefined,
        body: typeof xhr.responseText === 'string' ? xhr.responseText.slice(0, 2000) : undefined,
      }),
    );
    xhr.addEventListener('error', () => done({ failure: 'offline' }));
    xhr.addEventListener('abort', () => done({ failure: 'cancelled' }));
    moved();
    xhr.send(request.body);
  });

/**
 * A PutObject client signed with V4 headers. Far lighter than the vendor's SDK: one operation, Web Crypto
 * for the HMACs, XMLHttpRequest for the transport. Never throws: every upload comes to its outcome.
 */
export class OssClient {
  private readonly transport: PutTransport;
  private readonly now: () => Date;
  private readonly endpoint: ParsedEndpoint | undefined;

  constructor(private readonly options: OssClientOptions) {
    this.transport = options.transport ?? xhrPut;
    this.now = options.now ?? (() => new Date());
    this.endpoint = parseEndpoint(options.endpoint);
  }

  /** The URL an object of this name has (empty when the endpoint is unusable). */
  objectUrl(objectName: string): string {
    return this.endpoint ? objectUrlOf(this.endpoint, this.options.bucket, objectName) : '';
  }

  async putObject(
    objectName: string,
    body: Blob | Uint8Array | ArrayBuffer,
    options: PutObjectOptions = {},
  ): Promise<PutObjectResult> {
    const url = this.objectUrl(objectName);
    const endpoint = this.endpoint;
    if (!endpoint || !endpoint.region || !this.options.bucket || objectName === '') {
      LoggerUtil.w(`oss: cannot address "${objectName}" at endpoint "${this.options.endpoint}"`);
      // The credentials named no store that can be written to.
      return { statusCode: undefined, url, outcome: UNREADABLE };
    }
    try {
      const credentials = await this.options.credentials();
      const signed = await signOssV4({
        method: 'PUT',
        bucket: this.options.bucket,
        key: objectName,
        headers: { 'content-type': options.contentType ?? contentTypeOf(objectName), ...options.headers },
        region: endpoint.region,
        time: this.now(),
        credentials: {
          accessKeyId: credentials.accessKeyId,
          accessKeySecret: credentials.accessKeySecret,
          securityToken: credentials.securityToken,
        },
      });
      const answer = await this.transport({
        url,
        headers: signed.headers,
        body: body instanceof Blob ? body : new Blob([body as Uint8Array<ArrayBuffer>]),
        signal: options.signal,
        idleTimeoutMs: this.options.idleTimeoutMs ?? UPLOAD_IDLE_TIMEOUT_MS,
      });
      if ('failure' in answer) {
        LoggerUtil.w(`oss: put of ${objectName} got no answer (${answer.failure})`);
        return { statusCode: undefined, url, outcome: putOutcomeOf(answer) };
      }
      const finalUrl = answer.url || url;
      const outcome = putOutcomeOf({ ...answer, url: finalUrl });
      if (answer.status === 200 && outcome.kind !== 'ok') LoggerUtil.w('oss: a 200 without the ETag');
      return { statusCode: answer.status, url: finalUrl, outcome };
    } catch (e) {
      LoggerUtil.w(`oss: put of ${objectName} got no answer: ${e instanceof Error ? e.name : 'error'}`);
      return { statusCode: undefined, url, outcome: offline(false) };
    }
  }
}
