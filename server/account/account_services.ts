import type { Db } from '../db/database.ts';
import { loadMasterKey } from '../sts/sts_issuer.ts';
import { DevIdentity } from './dev_identity.ts';
import type { IdentityProvider } from './identity_token.ts';
import { LoginKeys } from './login_keys.ts';
import { SmsCodes } from './sms_codes.ts';
import { Users } from './users.ts';

export interface AccountOptions {
  /** Parties whose identity tokens log in (tests give their own keys). */
  identityProviders?: IdentityProvider[];
  /** Accept and mint development identity tokens; on by default in test mode. */
  devIdentity?: boolean;
  /** Origin of the policy pages, a second origin beside the module's; else `policy.localhost` on our port. */
  policyOrigin?: string;
  /** Delivers a login code (the development server prints it). */
  onSmsCode?: (mobile: string, code: string) => void;
}

/** Accounts, login codes and the sign-in parties. */
export interface AccountServices {
  users: Users;
  sms: SmsCodes;
  /** What each keyed login made, for the same login sent again. */
  logins: LoginKeys;
  devIdentity: DevIdentity | undefined;
  identityProviders: IdentityProvider[];
  policyOrigin: string | undefined;
}

export function createAccountServices(
  db: Db,
  dataDir: string,
  now: () => number,
  testMode: boolean,
  options: AccountOptions = {},
): AccountServices {
  const devIdentity = (options.devIdentity ?? testMode) ? new DevIdentity(dataDir) : undefined;
  const secret = loadMasterKey(dataDir);
  return {
    users: new Users(db, now),
    sms: new SmsCodes(db, secret, now, {
      keepForTests: testMode,
      announce: options.onSmsCode,
    }),
    logins: new LoginKeys(db, secret, now),
    devIdentity,
    identityProviders: [...(options.identityProviders ?? []), ...(devIdentity?.providers() ?? [])],
    policyOrigin: options.policyOrigin,
  };
}
