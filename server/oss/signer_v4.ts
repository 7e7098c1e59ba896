/*
 * Turns a request into the exact text that both sides hash, and that text into a hex signature.
 * The flow is canonicalRequest, then stringToSign, then signature; signRequest runs it for a
 * client and adds the resulting headers, while a verifier can call the same steps on what it
 * received. Both sides must produce identical bytes, so encoding, order and separators here are
 * part of the protocol. The functions share no state.
 */
import { createHash, createHmac } from 'node:crypto';

/**
 * The object store's V4 header signature ("OSS4-HMAC-SHA256"): one canonical request, one string to
 * sign, a signing key derived from the secret by date, region and product. Shared by the verifier and
 * by tests that play the client.
 */

export const ALGORITHM = 'OSS4-HMAC-SHA256';
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

export type HeaderBag = Record<string, string | string[] | undefined>;

export interface CanonicalInput {
  method: string;
  bucket?: string;
  /** The decoded object key. */
  key?: string;
  /** The query exactly as it appeared after "?" (still encoded), or "". */
  rawQuery: string;
  headers: HeaderBag;
  /** Extra headers to sign, lower case. */
  additionalHeaders?: string[];
}

/** RFC 3986 encoding: everything but unreserved characters, with upper-case hex. */
export function uriEncode(text: string, keepSlash: boolean): string {
  let out = '';
  // Works on UTF-8 bytes, not characters, so "é" becomes %C3%A9. The slash survives only when
  // keepSlash is set, as for object paths.
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c) || (keepSlash && c === '/')) out += c;
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function decodeQueryPart(part: string): string {
  try {
    // A literal plus in a query means a space; this runs before decoding so that an encoded %2B
    // still ends up as a real plus.
    return decodeURIComponent(part.replaceAll('+', '%20'));
  } catch {
    // Malformed escapes make decodeURIComponent throw. The text is then kept, and encoding turns
    // "%zz" into "%25zz".
    return part;
  }
}

/**
 * Decodes and re-encodes each part, so different spellings of one query, such as %7c and |, give
 * the same text.
 */
export function canonicalQuery(rawQuery: string): string {
  const pairs = rawQuery
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      const key = eq < 0 ? p : p.slice(0, eq);
      const value = eq < 0 ? '' : p.slice(eq + 1);
      return [uriEncode(decodeQueryPart(key), false), uriEncode(decodeQueryPart(value), false)] as const;
    });
  // Encoded keys are plain ASCII, so this comparison follows byte order. The sort is stable, so
  // repeated keys keep the order in which they came.
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  // "a=" and "a" both come out as a bare "a".
  return pairs.map(([k, v]) => (v ? `${k}=${v}` : k)).join('&');
}

const isDefaultSigned = (name: string) =>
  name.startsWith('x-oss-') || name === 'content-type' || name === 'content-md5';

/**
 * Keeps the default-signed headers plus the named extras, in name order. Every line ends in a
 * newline, and no match at all gives an empty string.
 */
export function canonicalHeaders(headers: HeaderBag, additional: string[] = []): string {
  const extra = new Set(additional.map((h) => h.toLowerCase()));
  const lower = new Map<string, string[]>();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const low = name.toLowerCase();
    if (!isDefaultSigned(low) && !extra.has(low)) continue;
    const values = Array.isArray(value) ? value : [value];
    // Names differing only in case are merged, with their trimmed values joined by commas.
    lower.set(low, [...(lower.get(low) ?? []), ...values.map((v) => v.trim())]);
  }
  return [...lower.keys()]
    .sort()
    .map((name) => `${name}:${lower.get(name)!.join(',')}\n`)
    .join('');
}

/**
 * The name must be passed in lower case, because only the header keys are lowered for the
 * comparison.
 */
export function headerValue(headers: HeaderBag, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === name) return Array.isArray(v) ? v.join(',') : v;
  }
  return undefined;
}

/**
 * Joins six parts with newlines. The header block already ends in one, so an empty line follows
 * it. Bucket "b" with key "x/1.txt" gives the path /b/x/1.txt, and with neither it is "/".
 * Additional names are lowered but not sorted here, so the caller's order counts.
 */
export function canonicalRequest(input: CanonicalInput): string {
  let uri = '/';
  if (input.bucket) uri += input.bucket + '/';
  if (input.key) uri += input.key;
  const additional = [...(input.additionalHeaders ?? [])].map((h) => h.toLowerCase());
  return [
    input.method.toUpperCase(),
    uriEncode(uri, true),
    canonicalQuery(input.rawQuery),
    canonicalHeaders(input.headers, additional),
    additional.join(';'),
    headerValue(input.headers, 'x-oss-content-sha256') ?? UNSIGNED_PAYLOAD,
  ].join('\n');
}

export const scopeOf = (date: string, region: string, product = 'oss') =>
  `${date}/${region}/${product}/aliyun_v4_request`;

export function stringToSign(dateTime: string, scope: string, canonical: string): string {
  return [ALGORITHM, dateTime, scope, createHash('sha256').update(canonical).digest('hex')].join('\n');
}

export function signature(
  secret: string,
  date: string,
  region: string,
  product: string,
  toSign: string,
): string {
  const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();
  // Each HMAC result is the key of the next, which ties the signing key to one date, region and
  // product.
  const signingKey = hmac(hmac(hmac(hmac('aliyun_v4' + secret, date), region), product), 'aliyun_v4_request');
  return createHmac('sha256', signingKey).update(toSign).digest('hex');
}

/** "20231216T162057Z" for a moment. */
export function isoBasic(time: Date): string {
  return time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

export interface SignRequestInput extends CanonicalInput {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken?: string;
  region: string;
  product?: string;
  time: Date;
}

/**
 * Signs a request the way a client does: adds x-oss-date, x-oss-content-sha256 and (with temporary
 * credentials) x-oss-security-token, then the Authorization header. Returns the headers to send.
 */
export function signRequest(input: SignRequestInput): Record<string, string> {
  const headers: Record<string, string> = {};
  // Builds a new object, so the caller's headers stay untouched.
  for (const [k, v] of Object.entries(input.headers))
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(',') : v;
  const dateTime = isoBasic(input.time);
  const date = dateTime.slice(0, 8);
  // The x-oss- headers must be in place before the canonical request is built, because they are
  // signed too.
  headers['x-oss-date'] = dateTime;
  headers['x-oss-content-sha256'] = UNSIGNED_PAYLOAD;
  if (input.securityToken) headers['x-oss-security-token'] = input.securityToken;
  // Names that are signed anyway or missing from the request are dropped. The rest are sorted:
  // ['ZAbc', 'abc'] becomes abc;zabc, and the same list goes into the hash and the Authorization
  // header.
  const additional = (input.additionalHeaders ?? [])
    .map((h) => h.toLowerCase())
    .filter((h) => !isDefaultSigned(h) && headerValue(headers, h) !== undefined)
    .sort();
  const product = input.product ?? 'oss';
  const scope = scopeOf(date, input.region, product);
  const canonical = canonicalRequest({ ...input, headers, additionalHeaders: additional });
  const sig = signature(
    input.accessKeySecret,
    date,
    input.region,
    product,
    stringToSign(dateTime, scope, canonical),
  );
  // Comes last, as it carries the signature over the headers above.
  headers['authorization'] =
    `${ALGORITHM} Credential=${input.accessKeyId}/${scope}` +
    (additional.length > 0 ? `,AdditionalHeaders=${additional.join(';')}` : '') +
    `,Signature=${sig}`;
  return headers;
}
