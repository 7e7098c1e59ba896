import { readFileSync } from 'node:fs';
import type { JsonWebKey } from 'node:crypto';
import type { IdentityLoginType, IdentityProvider } from './identity_token.ts';

/** The issuers each party signs with. */
const ISSUERS: Record<IdentityLoginType, string[]> = {
  GOOGLE_ACCOUNT: ['https://accounts.google.com', 'accounts.google.com'],
  APPLE_ID_JWT: ['https://appleid.apple.com'],
};
const ENV_PREFIX: Record<IdentityLoginType, string> = { GOOGLE_ACCOUNT: 'GOOGLE', APPLE_ID_JWT: 'APPLE' };

function jwksKeys(text: string, from: string): JsonWebKey[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${from} is not JSON`);
  }
  const keys = (parsed as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys) || keys.length === 0 || !keys.every((k) => k !== null && typeof k === 'object'))
    throw new Error(`${from} is not a JWKS: it needs a non-empty "keys" list`);
  return keys as JsonWebKey[];
}

/**
 * The real parties from the environment: for Google `GOOGLE_CLIENT_IDS` (comma separated) with its keys
 * in `GOOGLE_JWKS_FILE` (a JWKS file) or `GOOGLE_JWKS` (the JWKS as text); the same with `APPLE_`.
 * A party half configured stops the start with the reason.
 */
export function identityProvidersFromEnv(env: NodeJS.ProcessEnv): IdentityProvider[] {
  const providers: IdentityProvider[] = [];
  for (const loginType of Object.keys(ISSUERS) as IdentityLoginType[]) {
    const prefix = ENV_PREFIX[loginType];
    const audiences = (env[`${prefix}_CLIENT_IDS`] ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    const file = env[`${prefix}_JWKS_FILE`];
    const inline = env[`${prefix}_JWKS`];
    if (audiences.length === 0 && !file && !inline) continue;
    if (audiences.length === 0) throw new Error(`${prefix}_CLIENT_IDS is needed beside its keys`);
    if (!file && !inline)
      throw new Error(`${prefix}_JWKS_FILE or ${prefix}_JWKS is needed beside ${prefix}_CLIENT_IDS`);
    const keys = file
      ? jwksKeys(readFileSync(file, 'utf8'), `${prefix}_JWKS_FILE (${file})`)
      : jwksKeys(inline!, `${prefix}_JWKS`);
    providers.push({ loginType, issuers: ISSUERS[loginType], audiences, keys: () => keys });
  }
  return providers;
}
