/*
 * Decides whether a signed request may proceed by recomputing its signature from what arrived.
 * verifyRequest parses the Authorization header, checks scope, date and payload marker, finds the
 * credential and its token, then rebuilds the canonical request and compares hashes. The first
 * failed check decides the error, so the order of checks is visible to clients. Refusals are
 * returned as values carrying a status and code, and nothing is stored here.
 */
import { timingSafeEqual } from 'node:crypto';
import type { LiveCredential } from '../sts/sts_issuer.ts';
import type { OssFailure } from './oss_error.ts';
import {
  ALGORITHM,
  canonicalRequest,
  headerValue,
  scopeOf,
  signature,
  stringToSign,
  UNSIGNED_PAYLOAD,
  type HeaderBag,
} from './signer_v4.ts';

/**
 * Where issued credentials are looked up. An unknown id must come back as undefined from find,
 * which becomes InvalidAccessKeyId.
 */
export interface CredentialSource {
  find(accessKeyId: string): LiveCredential | undefined;
  tokenMatches(accessKeyId: string, token: string): boolean;
}

export interface VerifyInput {
  method: string;
  bucket: string;
  key: string;
  /**
   * Must still be encoded as it was received, since canonicalQuery does the decoding itself.
   */
  rawQuery: string;
  headers: HeaderBag;
  region: string;
  /**
   * Milliseconds since the epoch, on the same scale as the parsed x-oss-date and the credential's
   * expiry.
   */
  now: number;
}

/**
 * Testing ok narrows the type: success gives the credential, failure gives the fields for an error
 * body.
 */
export type VerifyResult = { ok: true; credential: LiveCredential } | ({ ok: false } & OssFailure);

/** How far a request's x-oss-date may be from the store's clock. */
const MAX_SKEW_MS = 15 * 60 * 1000;

interface ParsedAuthorization {
  accessKeyId: string;
  date: string;
  region: string;
  product: string;
  additionalHeaders: string[];
  signature: string;
}

/**
 * Returns undefined for anything malformed, so the caller has one error to report.
 */
export function parseAuthorization(header: string): ParsedAuthorization | undefined {
  if (!header.startsWith(ALGORITHM + ' ')) return undefined;
  const fields = new Map<string, string>();
  // Splits at commas, then at the first "=" only. The order of fields does not matter, a repeated
  // field keeps its last value, and a part without "=" rejects the whole header.
  for (const part of header.slice(ALGORITHM.length + 1).split(',')) {
    const eq = part.indexOf('=');
    if (eq < 0) return undefined;
    fields.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  const credential = fields.get('Credential')?.split('/');
  const sig = fields.get('Signature');
  // A credential looks like ak/20231216/cn-hangzhou/oss/aliyun_v4_request. Exactly five parts are
  // required, so an access key id cannot contain a slash.
  if (!credential || credential.length !== 5 || credential[4] !== 'aliyun_v4_request' || !sig)
    return undefined;
  // Fixing the length at 64 matters later: timingSafeEqual throws when its two buffers differ in
  // length.
  if (!/^[0-9a-f]{64}$/.test(sig)) return undefined;
  const [accessKeyId, date, region, product] = credential as [string, string, string, string];
  const additional = fields.get('AdditionalHeaders');
  return {
    accessKeyId,
    date,
    region,
    product,
    additionalHeaders: additional ? additional.split(';').map((h) => h.trim().toLowerCase()) : [],
    signature: sig,
  };
}

function parseIsoBasic(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  // Date.UTC counts months from zero, hence the minus one.
  const t = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
  return Number.isNaN(t) ? undefined : t;
}

const fail = (
  status: number,
  code: string,
  message: string,
  details?: Record<string, string>,
): VerifyResult => ({
  ok: false,
  status,
  code,
  message,
  details,
});

/**
 * Checks a header-signed request made with temporary credentials: the signature, the date, the token
 * against a credential we issued, the expiry, and that the object lies under the credential's prefix.
 */
export function verifyRequest(input: VerifyInput, credentials: CredentialSource): VerifyResult {
  const authorization = headerValue(input.headers, 'authorization');
  if (!authorization) return fail(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
  const auth = parseAuthorization(authorization);
  if (!auth)
    return fail(400, 'InvalidArgument', 'Authorization header is invalid.', { Authorization: authorization });
  // Region and product come from the caller and feed the signing key, so they are held to the
  // store's own values before use.
  if (auth.product !== 'oss' || auth.region !== input.region) {
    return fail(
      403,
      'SignatureDoesNotMatch',
      `Invalid signing region or product in Authorization header: ${auth.region}/${auth.product}.`,
    );
  }
  const dateTime = headerValue(input.headers, 'x-oss-date');
  const signedAt = dateTime ? parseIsoBasic(dateTime) : undefined;
  if (!dateTime || signedAt === undefined)
    return fail(403, 'AccessDenied', 'x-oss-date is missing or malformed.');
  // The day appears twice, in the credential scope and in x-oss-date. Both enter the hash, so they
  // have to agree.
  if (dateTime.slice(0, 8) !== auth.date)
    return fail(403, 'SignatureDoesNotMatch', 'The signing date does not match x-oss-date.');
  // The difference counts in both directions, so a clock running ahead is refused like one running
  // behind. Exactly 15 minutes still passes.
  if (Math.abs(input.now - signedAt) > MAX_SKEW_MS) {
    return fail(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
  }
  const payload = headerValue(input.headers, 'x-oss-content-sha256');
  // The body is not hashed, so a real payload hash is turned down. The header must be present too,
  // even though canonicalRequest would fill in the same value.
  if (payload !== UNSIGNED_PAYLOAD)
    return fail(400, 'InvalidArgument', 'x-oss-content-sha256 must be UNSIGNED-PAYLOAD.');

  // The lookup precedes the signature check because the secret needed for it is in the credential.
  const credential = credentials.find(auth.accessKeyId);
  if (!credential)
    return fail(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
  const token = headerValue(input.headers, 'x-oss-security-token');
  if (!token) return fail(403, 'AccessDenied', 'A temporary access key needs its x-oss-security-token.');
  if (!credentials.tokenMatches(auth.accessKeyId, token)) {
    return fail(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  }
  // A credential is already expired at the very millisecond of expiresAt.
  if (credential.expiresAt <= input.now)
    return fail(403, 'SecurityTokenExpired', 'The security token you provided has expired.');

  // Built from the received request, with the additional header names the client declared, so any
  // signed part that changed on the way gives another hash.
  const canonical = canonicalRequest({
    method: input.method,
    bucket: input.bucket,
    key: input.key,
    rawQuery: input.rawQuery,
    headers: input.headers,
    additionalHeaders: auth.additionalHeaders,
  });
  const toSign = stringToSign(dateTime, scopeOf(auth.date, auth.region, auth.product), canonical);
  const expected = signature(credential.accessKeySecret, auth.date, auth.region, auth.product, toSign);
  // Compares in constant time. Both sides are 64 hex characters: one from the digest, the other
  // checked while parsing.
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(auth.signature))) {
    // The details show the text the server hashed, so a client can compare it with its own and
    // find the difference.
    return fail(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
      {
        StringToSign: toSign,
        CanonicalRequest: canonical,
        OSSAccessKeyId: auth.accessKeyId,
      },
    );
  }
  // Reached only with a valid signature: the credential is genuine, but it reaches no further than
  // keys starting with its prefix.
  if (!input.key.startsWith(credential.prefix)) {
    return fail(403, 'AccessDenied', `You are not allowed to write outside ${credential.prefix}.`);
  }
  return { ok: true, credential };
}
