/**
 * The object store's V4 header signature ("OSS4-HMAC-SHA256") on Web Crypto: a canonical request, a
 * string to sign over its hash, and a signing key derived from the secret by date, region and product.
 * Only the header form is built; the store no longer accepts V1 on new buckets.
 */

export const OSS_V4_ALGORITHM = 'OSS4-HMAC-SHA256';
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
const REQUEST_TYPE = 'aliyun_v4_request';

export interface OssSigningCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  /** The temporary credential's token, sent as "x-oss-security-token". */
  readonly securityToken?: string;
}

export interface OssSignInput {
  method: string;
  bucket?: string;
  /** The object name, not encoded. */
  key?: string;
  /** Query parameters, not encoded, in any order. */
  query?: readonly (readonly [string, string])[];
  /** Headers to send; names in any case. */
  headers: Readonly<Record<string, string>>;
  /** Headers outside the default set that are to be signed as well. */
  additionalHeaders?: readonly string[];
  region: string;
  /** "oss" unless a product of its own (cloud box) is addressed. */
  product?: string;
  time: Date;
  credentials: OssSigningCredentials;
}

export interface OssSignature {
  /** Every header to send: the given ones plus the date, payload, token and Authorization. */
  headers: Record<string, string>;
  canonicalRequest: string;
  stringToSign: string;
}

const utf8 = new TextEncoder();

/** RFC 3986 encoding with upper-case hex; `/` is kept in paths. */
export function uriEncode(text: string, keepSlash: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const isUnreserved =
      (byte >= 0x41 && byte <= 0x5a) || // A-Z
      (byte >= 0x61 && byte <= 0x7a) || // a-z
      (byte >= 0x30 && byte <= 0x39) || // 0-9
      byte === 0x2d || // -
      byte === 0x2e || // .
      byte === 0x5f || // _
      byte === 0x7e; // ~
    if (isUnreserved || (keepSlash && byte === 0x2f)) out += String.fromCharCode(byte);
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** "20231216T162057Z": the moment in UTC, ISO 8601 basic form without fractions. */
export function isoBasicTime(time: Date): string {
  return time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

const isDefaultSigned = (lowerName: string): boolean =>
  lowerName.startsWith('x-oss-') || lowerName === 'content-type' || lowerName === 'content-md5';

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function canonicalUri(bucket: string | undefined, key: string | undefined): string {
  let uri = '/';
  if (bucket) uri += `${bucket}/`;
  if (key) uri += key;
  return uriEncode(uri, true);
}

export function canonicalQuery(query: readonly (readonly [string, string])[] = []): string {
  return query
    .map(([k, v]) => [uriEncode(k, false), uriEncode(v, false)] as const)
    .sort((a, b) => compareCodeUnits(a[0], b[0]) || compareCodeUnits(a[1], b[1]))
    .map(([k, v]) => (v === '' ? k : `${k}=${v}`))
    .join('&');
}

/** The lower-case names of the extra headers that take part: present, outside the default set, sorted. */
export function effectiveAdditionalHeaders(
  headers: Readonly<Record<string, string>>,
  additional: readonly string[] = [],
): string[] {
  const present = new Set(Object.keys(headers).map((h) => h.toLowerCase()));
  const names = new Set(
    additional.map((h) => h.trim().toLowerCase()).filter((h) => !isDefaultSigned(h) && present.has(h)),
  );
  return [...names].sort(compareCodeUnits);
}

export function canonicalHeaders(
  headers: Readonly<Record<string, string>>,
  additionalLower: readonly string[],
): string {
  const extra = new Set(additionalLower);
  const values = new Map<string, string[]>();
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (!isDefaultSigned(lower) && !extra.has(lower)) continue;
    values.set(lower, [...(values.get(lower) ?? []), value.trim()]);
  }
  return [...values.keys()]
    .sort(compareCodeUnits)
    .map((name) => `${name}:${values.get(name)!.join(',')}\n`)
    .join('');
}

function headerValue(headers: Readonly<Record<string, string>>, lowerName: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lowerName) return v;
  return undefined;
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8.encode(text)));
}

async function hmac(key: BufferSource, data: string): Promise<ArrayBuffer> {
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return crypto.subtle.sign('HMAC', cryptoKey, utf8.encode(data));
}

/** HMAC chain: "aliyun_v4" + secret → date → region → product → "aliyun_v4_request". */
async function signingKey(secret: string, date: string, region: string, product: string) {
  const kDate = await hmac(utf8.encode(`aliyun_v4${secret}`), date);
  const kRegion = await hmac(kDate, region);
  const kProduct = await hmac(kRegion, product);
  return hmac(kProduct, REQUEST_TYPE);
}

/**
 * Signs one request: adds "x-oss-date", "x-oss-content-sha256" (an unsigned payload) and, for temporary
 * credentials, "x-oss-security-token", then "Authorization".
 */
export async function signOssV4(input: OssSignInput): Promise<OssSignature> {
  const dateTime = isoBasicTime(input.time);
  const date = dateTime.slice(0, 8);
  const product = input.product ?? 'oss';
  const headers: Record<string, string> = { ...input.headers };
  headers['x-oss-date'] = dateTime;
  headers['x-oss-content-sha256'] = UNSIGNED_PAYLOAD;
  if (input.credentials.securityToken) headers['x-oss-security-token'] = input.credentials.securityToken;

  const additional = effectiveAdditionalHeaders(headers, input.additionalHeaders);
  const canonicalRequest = [
    input.method.toUpperCase(),
    canonicalUri(input.bucket, input.key),
    canonicalQuery(input.query),
    canonicalHeaders(headers, additional),
    additional.join(';'),
    headerValue(headers, 'x-oss-content-sha256') ?? UNSIGNED_PAYLOAD,
  ].join('\n');
  const scope = `${date}/${input.region}/${product}/${REQUEST_TYPE}`;
  const stringToSign = [OSS_V4_ALGORITHM, dateTime, scope, await sha256Hex(canonicalRequest)].join('\n');
  const key = await signingKey(input.credentials.accessKeySecret, date, input.region, product);
  const signature = hex(await hmac(key, stringToSign));

  headers['authorization'] =
    `${OSS_V4_ALGORITHM} Credential=${input.credentials.accessKeyId}/${scope}` +
    (additional.length > 0 ? `,AdditionalHeaders=${additional.join(';')}` : '') +
    `,Signature=${signature}`;
  return { headers, canonicalRequest, stringToSign };
}
