import { constants, createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

export type IdentityLoginType = 'GOOGLE_ACCOUNT' | 'APPLE_ID_JWT';

/** One party whose RS256 identity tokens a login type accepts. */
export interface IdentityProvider {
  loginType: IdentityLoginType;
  /** Accepted "iss" values. */
  issuers: string[];
  /** Accepted "aud" values: our client ids at that party. */
  audiences: string[];
  /** The party's public signing keys (a JWKS "keys" list); read on each check so they can be made late. */
  keys: () => JsonWebKey[];
}

export interface VerifiedIdentity {
  issuer: string;
  subject: string;
}

export type TokenCheck = { ok: true; identity: VerifiedIdentity } | { ok: false; reason: string };

/** Clock difference tolerated between the party and us. */
export const CLOCK_SKEW_S = 60;
const MAX_TOKEN_LENGTH = 16 * 1024;
const MIN_RSA_BITS = 2048;
const segment = /^[A-Za-z0-9_-]+$/;

function decodeJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function rsaKey(jwk: JsonWebKey): KeyObject | undefined {
  if (jwk.kty !== 'RSA' || (jwk.alg !== undefined && jwk.alg !== 'RS256')) return undefined;
  if (jwk.use !== undefined && jwk.use !== 'sig') return undefined;
  try {
    const key = createPublicKey({ key: { kty: jwk.kty, n: jwk.n, e: jwk.e }, format: 'jwk' });
    return (key.asymmetricKeyDetails?.modulusLength ?? 0) >= MIN_RSA_BITS ? key : undefined;
  } catch {
    return undefined;
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Checks an identity token for a login type: an RS256 JWT signed by a key of one of that type's
 * providers, issued by that provider, for one of our client ids, and not expired. Nothing in the
 * token is believed before its signature holds, and the header's "alg" is never taken as a choice.
 */
export function checkIdentityToken(
  token: string,
  loginType: IdentityLoginType,
  providers: readonly IdentityProvider[],
  nowMs: number,
): TokenCheck {
  const refuse = (reason: string): TokenCheck => ({ ok: false, reason });
  if (token.length > MAX_TOKEN_LENGTH) return refuse('the token is too long');
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => segment.test(p)))
    return refuse('the token is not a signed JWT (three base64url parts)');
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const header = decodeJson(headerPart);
  if (!header) return refuse('the token header is not a JSON object');
  if (header.alg !== 'RS256') return refuse(`algorithm ${JSON.stringify(header.alg)} is not accepted`);
  if (typeof header.kid !== 'string' || header.kid === '') return refuse('the token names no key (kid)');
  if (header.crit !== undefined) return refuse('the token has critical header extensions');

  const own = providers.filter((p) => p.loginType === loginType);
  let provider: IdentityProvider | undefined;
  let key: KeyObject | undefined;
  for (const candidate of own) {
    const jwk = candidate.keys().find((k) => (k as { kid?: unknown }).kid === header.kid);
    const found = jwk && rsaKey(jwk);
    if (found) {
      provider = candidate;
      key = found;
      break;
    }
  }
  if (!provider || !key) return refuse(`no ${loginType} key has the id ${JSON.stringify(header.kid)}`);

  const signed = Buffer.from(`${headerPart}.${payloadPart}`, 'ascii');
  const signature = Buffer.from(signaturePart, 'base64url');
  const valid = verify('sha256', signed, { key, padding: constants.RSA_PKCS1_PADDING }, signature);
  if (!valid) return refuse('the signature does not match');

  const claims = decodeJson(payloadPart);
  if (!claims) return refuse('the token payload is not a JSON object');
  if (typeof claims.iss !== 'string' || !provider.issuers.includes(claims.iss))
    return refuse(`issuer ${JSON.stringify(claims.iss)} is not accepted for this key`);
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.some((aud) => typeof aud === 'string' && provider.audiences.includes(aud)))
    return refuse('the token is not meant for us (aud)');
  const now = nowMs / 1000;
  if (!isTime(claims.exp)) return refuse('the token has no expiry (exp)');
  if (claims.exp + CLOCK_SKEW_S <= now) return refuse('the token has expired');
  if (claims.nbf !== undefined && (!isTime(claims.nbf) || claims.nbf - CLOCK_SKEW_S > now))
    return refuse('the token is not valid yet (nbf)');
  if (claims.iat !== undefined && (!isTime(claims.iat) || claims.iat - CLOCK_SKEW_S > now))
    return refuse('the token was issued in the future (iat)');
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 255)
    return refuse('the token names no subject (sub)');
  return { ok: true, identity: { issuer: claims.iss, subject: claims.sub } };
}
