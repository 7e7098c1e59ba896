import { createHmac, timingSafeEqual } from 'node:crypto';
import { objectUrl } from '../http/hosts.ts';
import type { OssFailure } from './oss_error.ts';
import {
  ALGORITHM,
  canonicalRequest,
  isoBasic,
  scopeOf,
  signature,
  stringToSign,
  uriEncode,
} from './signer_v4.ts';

/** How long a handed-out object address stays good. */
export const OBJECT_URL_LIFE_MS = 6 * 60 * 60 * 1000;
/** Addresses are signed at this moment rounded down, so answers in a row hand out the same one. */
const SIGNING_STEP_MS = 10 * 60 * 1000;
/** The longest life a V4 signed address may ask for. */
const MAX_EXPIRES_S = 7 * 24 * 60 * 60;
const MAX_SKEW_MS = 15 * 60 * 1000;

/**
 * Processing steps a client adds to an address it was given (the result preview's watermark) stay out
 * of the signature: they change how the signed object is shown, not which object is read.
 */
const UNSIGNED_PARAMS = new Set(['x-oss-signature', 'x-oss-process']);

const fail = (status: number, code: string, message: string): OssFailure => ({ status, code, message });

function parseIsoBasic(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : undefined;
}

/** The raw query without the parameters that take no part in the signature. */
function signedQuery(rawQuery: string): string {
  return rawQuery
    .split('&')
    .filter((pair) => {
      const name = pair.split('=')[0] ?? '';
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // kept as sent: it then fails the signature
      }
      return pair !== '' && !UNSIGNED_PARAMS.has(decoded.toLowerCase());
    })
    .join('&');
}

export interface PresignedRead {
  bucket: string;
  key: string;
  rawQuery: string;
}

/**
 * Read addresses of private objects, as the object store's V4 signed URLs give them
 * (`x-oss-signature-version`, `x-oss-credential`, `x-oss-date`, `x-oss-expires`, `x-oss-signature`),
 * under a key of the server's own that signs nothing else.
 */
export class ObjectUrlSigner {
  readonly accessKeyId: string;
  private readonly secret: string;

  constructor(
    masterKey: Buffer,
    private readonly region: string,
    private readonly now: () => number,
    private readonly lifeMs: number = OBJECT_URL_LIFE_MS,
  ) {
    const derive = (label: string) => createHmac('sha256', masterKey).update(label).digest('base64url');
    this.accessKeyId = `LTAI${derive('object-url-key-id').slice(0, 20)}`;
    this.secret = derive('object-url-secret').slice(0, 30);
  }

  /** The address of `key` that reads it for at least `lifeMs` less one signing step. */
  sign(ossEndpoint: string, bucket: string, key: string): string {
    const signedAt = new Date(Math.floor(this.now() / SIGNING_STEP_MS) * SIGNING_STEP_MS);
    const dateTime = isoBasic(signedAt);
    const date = dateTime.slice(0, 8);
    const expires = Math.round((this.lifeMs + SIGNING_STEP_MS) / 1000);
    const params: [string, string][] = [
      ['x-oss-signature-version', ALGORITHM],
      ['x-oss-credential', `${this.accessKeyId}/${scopeOf(date, this.region)}`],
      ['x-oss-date', dateTime],
      ['x-oss-expires', String(expires)],
    ];
    const rawQuery = params.map(([k, v]) => `${k}=${uriEncode(v, false)}`).join('&');
    const sig = this.signatureOf(bucket, key, rawQuery, date);
    return `${objectUrl(ossEndpoint, bucket, key)}?${rawQuery}&x-oss-signature=${sig}`;
  }

  /** Why the store refuses this read of a private object, or undefined when the address is good. */
  refusal(read: PresignedRead): OssFailure | undefined {
    const query = new URLSearchParams(read.rawQuery);
    const given = query.get('x-oss-signature');
    const credential = query.get('x-oss-credential');
    if (given === null && credential === null)
      return fail(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.');
    if (query.get('x-oss-signature-version') !== ALGORITHM || !given || !credential)
      return fail(400, 'InvalidArgument', 'The signed URL is missing a part or names another version.');
    const [keyId, date, region, product, terminal, ...rest] = credential.split('/');
    if (rest.length > 0 || terminal !== 'aliyun_v4_request' || !date)
      return fail(400, 'InvalidArgument', 'x-oss-credential is malformed.');
    if (keyId !== this.accessKeyId)
      return fail(
        403,
        'InvalidAccessKeyId',
        'The OSS Access Key Id you provided does not exist in our records.',
      );
    if (region !== this.region || product !== 'oss')
      return fail(403, 'SignatureDoesNotMatch', `Invalid signing region or product: ${region}/${product}.`);
    const dateTime = query.get('x-oss-date') ?? '';
    const signedAt = parseIsoBasic(dateTime);
    if (signedAt === undefined || dateTime.slice(0, 8) !== date)
      return fail(403, 'AccessDenied', 'x-oss-date is missing, malformed or not the credential date.');
    const expires = Number(query.get('x-oss-expires'));
    if (!Number.isInteger(expires) || expires < 1 || expires > MAX_EXPIRES_S)
      return fail(400, 'InvalidArgument', `x-oss-expires must be 1 to ${MAX_EXPIRES_S} seconds.`);
    const now = this.now();
    if (signedAt - now > MAX_SKEW_MS)
      return fail(403, 'RequestTimeTooSkewed', 'The signing time lies too far in the future.');
    const expected = this.signatureOf(read.bucket, read.key, signedQuery(read.rawQuery), date);
    if (given.length !== expected.length || !timingSafeEqual(Buffer.from(given), Buffer.from(expected)))
      return fail(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    if (now >= signedAt + expires * 1000) return fail(403, 'AccessDenied', 'Request has expired.');
    return undefined;
  }

  private signatureOf(bucket: string, key: string, rawQuery: string, date: string): string {
    const dateTime = new URLSearchParams(rawQuery).get('x-oss-date') ?? '';
    // No headers are signed: a browser's GET carries none of the store's.
    const canonical = canonicalRequest({ method: 'GET', bucket, key, rawQuery, headers: {} });
    return signature(
      this.secret,
      date,
      this.region,
      'oss',
      stringToSign(dateTime, scopeOf(date, this.region), canonical),
    );
  }
}
