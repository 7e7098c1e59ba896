/*
 * Signs real JWTs with RSA keys generated at load time and checks which of them are accepted. The
 * good claims and the two providers are shared, and helpers build tokens that depart from the good
 * one in a chosen way. Refusals are matched on their reason, so a token turned down at a different
 * step than intended fails its test. Time is the fixed NOW passed to each check.
 */
import { createHmac, generateKeyPairSync, sign, type JsonWebKey, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkIdentityToken, type IdentityProvider } from './identity_token.ts';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
/**
 * JWT times are in seconds, while the checker takes its clock in milliseconds.
 */
const nowS = NOW / 1000;
const GOOGLE_ISS = 'https://accounts.google.com';
const AUDIENCE = 'test-client.apps.example';

const rsa = (bits = 2048) => generateKeyPairSync('rsa', { modulusLength: bits });
const googleKey = rsa();
const otherKey = rsa();
const weakKey = rsa(1024);
const jwkOf = (key: KeyObject, kid: string): JsonWebKey => ({
  ...key.export({ format: 'jwk' }),
  kid,
  alg: 'RS256',
  use: 'sig',
});

const providers: IdentityProvider[] = [
  {
    loginType: 'GOOGLE_ACCOUNT',
    issuers: [GOOGLE_ISS],
    audiences: [AUDIENCE],
    // The weak key is listed under its own id, so a token naming it is refused for the key's size
    // and not for an unknown id.
    keys: () => [jwkOf(googleKey.publicKey, 'g1'), jwkOf(weakKey.publicKey, 'weak')],
  },
  {
    loginType: 'APPLE_ID_JWT',
    issuers: ['https://appleid.apple.com'],
    audiences: [AUDIENCE],
    keys: () => [jwkOf(otherKey.publicKey, 'a1')],
  },
];

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const goodClaims = { iss: GOOGLE_ISS, aud: AUDIENCE, sub: '1234567890', iat: nowS - 10, exp: nowS + 3600 };

/**
 * The key id and the signing key can be set apart, which allows a token that names g1 but is
 * signed by another key.
 */
function rs256(claims: object, options: { kid?: string; key?: KeyObject } = {}): string {
  const input = `${b64({ alg: 'RS256', typ: 'JWT', kid: options.kid ?? 'g1' })}.${b64(claims)}`;
  return `${input}.${sign('sha256', Buffer.from(input), options.key ?? googleKey.privateKey).toString('base64url')}`;
}

const publicPem = googleKey.publicKey.export({ type: 'spki', format: 'pem' });
/**
 * The public key is no secret, so anyone could compute this HMAC; a checker that let the header
 * choose the algorithm would accept it.
 */
const hs256WithPublicKey = (() => {
  const input = `${b64({ alg: 'HS256', typ: 'JWT', kid: 'g1' })}.${b64(goodClaims)}`;
  return `${input}.${createHmac('sha256', publicPem).update(input).digest('base64url')}`;
})();
/**
 * Header and signature are kept from a good token, but the signature covers the old payload.
 */
const tampered = (() => {
  const [h, , s] = rs256(goodClaims).split('.');
  return `${h}.${b64({ ...goodClaims, sub: 'someone-else' })}.${s}`;
})();

describe('checkIdentityToken', () => {
  it('accepts a token of a configured key, issuer and audience, and names its subject', () => {
    expect(checkIdentityToken(rs256(goodClaims), 'GOOGLE_ACCOUNT', providers, NOW)).toEqual({
      ok: true,
      identity: { issuer: GOOGLE_ISS, subject: '1234567890' },
    });
    const listed = rs256({ ...goodClaims, aud: ['someone-else', AUDIENCE] });
    expect(checkIdentityToken(listed, 'GOOGLE_ACCOUNT', providers, NOW).ok).toBe(true);
  });

  // Some rows depend on detail: an empty third part fails the JWT shape check, so "c2ln" is there
  // to reach the algorithm check. An undefined exp is dropped by JSON.stringify. Expiry 120 s ago
  // lies beyond the 60 s clock tolerance, as does a start 600 s ahead.
  it.each([
    ['alg none without a signature', `${b64({ alg: 'none', kid: 'g1' })}.${b64(goodClaims)}.`, /signed JWT/],
    [
      'alg none with any signature',
      `${b64({ alg: 'none', kid: 'g1' })}.${b64(goodClaims)}.c2ln`,
      /algorithm "none"/,
    ],
    ['HS256 keyed with the public key', hs256WithPublicKey, /algorithm "HS256"/],
    ['an unknown kid', rs256(goodClaims, { kid: 'g9' }), /no GOOGLE_ACCOUNT key/],
    ['another key under the right kid', rs256(goodClaims, { key: otherKey.privateKey }), /signature/],
    ['a payload changed after signing', tampered, /signature/],
    [
      'a key below 2048 bits',
      rs256(goodClaims, { kid: 'weak', key: weakKey.privateKey }),
      /no GOOGLE_ACCOUNT key/,
    ],
    ['an expired token', rs256({ ...goodClaims, exp: nowS - 120 }), /expired/],
    ['no expiry', rs256({ ...goodClaims, exp: undefined }), /no expiry/],
    ['a wrong audience', rs256({ ...goodClaims, aud: 'someone-else' }), /aud/],
    ['a wrong issuer', rs256({ ...goodClaims, iss: 'https://appleid.apple.com' }), /issuer/],
    ['not valid yet', rs256({ ...goodClaims, nbf: nowS + 600 }), /nbf/],
    ['no subject', rs256({ ...goodClaims, sub: '' }), /subject/],
    ['not a JWT', 'not-a-token', /signed JWT/],
  ])('refuses %s', (_name, token, reason) => {
    const result = checkIdentityToken(token, 'GOOGLE_ACCOUNT', providers, NOW);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.reason).toMatch(reason);
  });

  // Providers are filtered by login type before the key lookup, so a token valid for Google finds
  // no key here and its signature is not even tried.
  it("refuses one party's token for the other login type", () => {
    const result = checkIdentityToken(rs256(goodClaims), 'APPLE_ID_JWT', providers, NOW);
    expect(result).toEqual({ ok: false, reason: 'no APPLE_ID_JWT key has the id "g1"' });
  });
});
