/** The parties a user can sign in with, by their login type names. */
export type SignInParty = 'GOOGLE_ACCOUNT' | 'APPLE_ID_JWT';

/** Why a sign-in gave no token. */
export type SignInFailure =
  /** The user closed or dismissed the sign-in. */
  | 'cancelled'
  /** No sign-in on this platform: no client id configured, the library or the host cannot do it. */
  | 'unavailable'
  /** The party or the host failed, or did not answer in time. */
  | 'error';

export type SignInResult =
  | { readonly ok: true; readonly identityToken: string }
  | { readonly ok: false; readonly reason: SignInFailure };

/**
 * The platform's Google sign-in and Sign in with Apple. `signIn` never throws: every way it can end
 * without a token is a failure value. For Apple the token is the credential's identity token.
 */
export interface SignInPlatform {
  signIn(party: SignInParty): Promise<SignInResult>;
  /** Ends the party's sign-in on this device, as far as the platform keeps one. */
  signOut(party: SignInParty): Promise<void>;
}
