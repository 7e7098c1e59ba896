/*
 * Checks how sign-in parties are built from environment variables, given here as plain objects.
 * The same JWKS text is written to a temporary folder while the module loads and also passed
 * inline, so both ways of supplying keys are covered. The folder is removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { identityProvidersFromEnv } from './identity_config.ts';

const dir = mkdtempSync(join(tmpdir(), 'movu-jwks-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Reading the configuration only asks for a non-empty list of objects, so a modulus that could
 * never verify a signature will do here.
 */
const jwks = JSON.stringify({ keys: [{ kty: 'RSA', kid: 'k1', n: 'AQAB', e: 'AQAB' }] });
const file = join(dir, 'google.json');
writeFileSync(file, jwks);

describe('identityProvidersFromEnv', () => {
  it('reads each party from its client ids and a JWKS file or text', () => {
    const providers = identityProvidersFromEnv({
      GOOGLE_CLIENT_IDS: 'web.apps.example, ios.apps.example',
      GOOGLE_JWKS_FILE: file,
      APPLE_CLIENT_IDS: 'com.example.movu',
      APPLE_JWKS: jwks,
    });
    expect(providers.map((p) => [p.loginType, p.issuers, p.audiences, p.keys()[0]?.kid])).toEqual([
      [
        'GOOGLE_ACCOUNT',
        ['https://accounts.google.com', 'accounts.google.com'],
        ['web.apps.example', 'ios.apps.example'],
        'k1',
      ],
      ['APPLE_ID_JWT', ['https://appleid.apple.com'], ['com.example.movu'], 'k1'],
    ]);
    expect(identityProvidersFromEnv({})).toEqual([]);
  });

  // One broken rule a row: ids without keys, keys without ids, text that does not parse, an empty
  // key list.
  it.each([
    [{ GOOGLE_CLIENT_IDS: 'web.apps.example' }, /GOOGLE_JWKS_FILE or GOOGLE_JWKS/],
    [{ APPLE_JWKS: jwks }, /APPLE_CLIENT_IDS/],
    [{ GOOGLE_CLIENT_IDS: 'a', GOOGLE_JWKS: '{"keys": [' }, /not JSON/],
    [{ GOOGLE_CLIENT_IDS: 'a', GOOGLE_JWKS: '{"keys": []}' }, /non-empty "keys"/],
  ])('stops on a half or badly configured party: %j', (env, reason) => {
    expect(() => identityProvidersFromEnv(env)).toThrow(reason);
  });
});
