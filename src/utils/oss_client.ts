import { LoggerUtil } from '@/utils/logger_util';
import { signOssV4, uriEncode } from '@/utils/oss_signer';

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

export interface OssClientOptions {
  bucket: string;
  /** "oss-<region>.aliyuncs.com", or with a scheme and port ("http://oss-cn-hangzhou.localhost:8802"). */
  endpoint: string;
  credentials: OssCredentialProvider;
  fetch?: typeof fetch;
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
 * A PutObject client signed with V4 headers. Far lighter than the vendor's SDK: one operation, Web Crypto
 * for the HMACs, fetch for the transport. Never throws: a refusal is its status, no answer is undefined.
 */
export class OssClient {
  private readonly fetchFn: typeof fetch;
  private readonly now: () => Date;
  private readonly endpoint: ParsedEndpoint | undefined;

  constructor(private readonly options: OssClientOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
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
      return { statusCode: undefined, url };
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
      const response = await this.fetchFn(url, {
        method: 'PUT',
        headers: signed.headers,
        body: body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : body,
        signal: options.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      // Drain the answer (an error document at most) so the connection is freed.
      await response.arrayBuffer().catch(() => undefined);
      return { statusCode: response.status, url: response.url || url };
    } catch (e) {
      LoggerUtil.w(`oss: put of ${objectName} got no answer: ${e instanceof Error ? e.name : 'error'}`);
      return { statusCode: undefined, url };
    }
  }
}
