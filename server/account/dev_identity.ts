import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IdentityLoginType, IdentityProvider } from './identity_token.ts';

/**
 * Development sign-in: a key pair of our own under the data folder that stands in for Google's and
 * Apple's, so the development host can hand the module a token the stand-in accepts. Its issuers are
 * names under the reserved .invalid domain: such a token can never pass for a real party's.
 */
export const DEV_ISSUERS: Record<IdentityLoginType, string> = {
  GOOGLE_ACCOUNT: 'https://dev-identity.movu.invalid/google',
  APPLE_ID_JWT: 'https://dev-identity.movu.invalid/apple',
};
export const DEV_AUDIENCE = 'movu-dev-client';
export const DEV_TOKEN_TTL_S = 10 * 60;

interface DevKey {
  privateKey: KeyObject;
  jwk: JsonWebKey;
}

/** RFC 7638 thumbprint: a key id that follows from the key itself. */
function thumbprint(jwk: JsonWebKey): string {
  const canonical = JSON.stringify({ e: jwk.e, kty: jwk.kty, n: jwk.n });
  return createHash('sha256').update(canonical).digest('base64url');
}

export class DevIdentity {
  private key: DevKey | undefined;

  constructor(private readonly dataDir: string) {}

  /** Made on first use (minting or checking a token), kept readable only by its owner. */
  private load(): DevKey {
    if (this.key) return this.key;
    const dir = join(this.dataDir, 'keys');
    const file = join(dir, 'dev_identity_rsa.pem');
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    }
    const privateKey = createPrivateKey(readFileSync(file, 'utf8'));
    const publicJwk = createPublicKey(privateKey).export({ format: 'jwk' });
    const jwk: JsonWebKey = { ...publicJwk, kid: thumbprint(publicJwk), alg: 'RS256', use: 'sig' };
    this.key = { privateKey, jwk };
    return this.key;
  }

  providers(): IdentityProvider[] {
    return (Object.keys(DEV_ISSUERS) as IdentityLoginType[]).map((loginType) => ({
      loginType,
      issuers: [DEV_ISSUERS[loginType]],
      audiences: [DEV_AUDIENCE],
      keys: () => [this.load().jwk],
    }));
  }

  /** A signed identity token for `subject`, as the party of `loginType` would issue it. */
  mint(
    loginType: IdentityLoginType,
    subject: string,
    nowMs: number,
  ): { identityToken: string; expiresAt: number } {
    const { privateKey, jwk } = this.load();
    const iat = Math.floor(nowMs / 1000);
    const header = { alg: 'RS256', typ: 'JWT', kid: jwk.kid };
    const claims = {
      iss: DEV_ISSUERS[loginType],
      aud: DEV_AUDIENCE,
      sub: subject,
      iat,
      exp: iat + DEV_TOKEN_TTL_S,
    };
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const signingInput = `${encode(header)}.${encode(claims)}`;
    const signature = sign('sha256', Buffer.from(signingInput), privateKey).toString('base64url');
    return { identityToken: `${signingInput}.${signature}`, expiresAt: (iat + DEV_TOKEN_TTL_S) * 1000 };
  }
}
