/*
 * Signs a user in through Google Identity Services or Sign in with Apple JS and hands back the
 * identity token. `signIn` picks the branch by party; each branch checks its client id, has
 * `loadScript` add the party's library to the page, looks up the global object of that library and
 * turns its answer into a `SignInResult`. The map of loads belongs to the module, so several
 * `WebSignIn` objects share one script element per library. A failed load surfaces as an
 * exception, which `signIn` turns into 'unavailable'.
 */
import type { SignInParty, SignInPlatform, SignInResult } from '@/core/platform/sign_in/types';
import { LoggerUtil } from '@/core/utils/logger_util';

const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const APPLE_SCRIPT = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/** A sign-in sheet left open this long counts as failed. */
const SIGN_IN_TIMEOUT_MS = 180_000;

export interface WebSignInConfig {
  /** Our client id at Google; "" for none. */
  googleClientId: string;
  /** Our services id at Apple; "" for none. */
  appleClientId: string;
  /** Where Apple's sign-in returns (the popup flow still needs one registered). */
  appleRedirectUri: string;
}

/**
 * The methods are optional, so they are called with `?.()`: a notification that lacks one simply
 * does not match that case.
 */
interface GoogleNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(config: Record<string, unknown>): void;
      prompt(listener?: (n: GoogleNotification) => void): void;
      disableAutoSelect(): void;
    };
  };
}

interface AppleIdAuth {
  auth: {
    init(config: Record<string, unknown>): void;
    signIn(): Promise<{ authorization?: { id_token?: unknown } }>;
  };
}

type Win = Window & { google?: GoogleIdentity; AppleID?: AppleIdAuth };

/**
 * Keyed by script URL. It holds the promise rather than a flag, so a caller arriving during a load
 * waits for the same script element.
 */
const loading = new Map<string, Promise<void>>();

/** Loads a party's library once; a failed load is tried again next time. */
function loadScript(src: string): Promise<void> {
  let p = loading.get(src);
  if (!p) {
    p = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.referrerPolicy = 'origin';
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error(`could not load ${src}`));
      };
      document.head.appendChild(script);
    });
    // Forgetting the failed load lets the next call start afresh. Callers still see the rejection,
    // because they get `p` itself and not the promise that `catch` returns.
    p.catch(() => loading.delete(src));
    loading.set(src, p);
  }
  return p;
}

const failed = (reason: 'cancelled' | 'unavailable' | 'error'): SignInResult => ({ ok: false, reason });

/**
 * Sign-in in a plain browser: Google Identity Services and Sign in with Apple JS, loaded when first
 * needed. Without a client id for the party, sign-in is unavailable.
 */
export class WebSignIn implements SignInPlatform {
  constructor(private readonly config: WebSignInConfig) {}

  async signIn(party: SignInParty): Promise<SignInResult> {
    try {
      // The `await` matters: without it a rejection would pass by this `try`, and `signIn` would
      // reject instead of giving a failure value.
      return party === 'GOOGLE_ACCOUNT' ? await this.google() : await this.apple();
    } catch (e) {
      LoggerUtil.v(`sign-in ${party} failed: ${String(e)}`);
      return failed('unavailable');
    }
  }

  async signOut(party: SignInParty): Promise<void> {
    LoggerUtil.v(`sign-out ${party}`);
    // When Google's library was not loaded in this page, the optional chain makes this a no-op.
    // For Apple nothing happens beyond the log line.
    if (party === 'GOOGLE_ACCOUNT') (window as Win).google?.accounts.id.disableAutoSelect();
  }

  private async google(): Promise<SignInResult> {
    const clientId = this.config.googleClientId;
    if (!clientId) return failed('unavailable');
    await loadScript(GOOGLE_SCRIPT);
    const id = (window as Win).google?.accounts.id;
    if (!id) return failed('unavailable');
    return new Promise<SignInResult>((resolve) => {
      let done = false;
      // The credential callback, the prompt's notifications and the timer can all end the sign-in;
      // the first one settles the promise and later ones are dropped.
      const finish = (r: SignInResult) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(r);
      };
      // Without this the promise would stay pending if the library reported nothing; after 180,000
      // ms, three minutes, it ends as 'error'.
      const timer = setTimeout(() => finish(failed('error')), SIGN_IN_TIMEOUT_MS);
      id.initialize({
        client_id: clientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response: { credential?: unknown }) =>
          finish(
            typeof response?.credential === 'string' && response.credential
              ? { ok: true, identityToken: response.credential }
              : failed('error'),
          ),
      });
      id.prompt((n) => {
        if (n.isNotDisplayed?.()) finish(failed('unavailable'));
        else if (n.isSkippedMoment?.()) finish(failed('cancelled'));
        else if (n.isDismissedMoment?.() && n.getDismissedReason?.() !== 'credential_returned')
          finish(failed('cancelled'));
      });
    });
  }

  private async apple(): Promise<SignInResult> {
    const clientId = this.config.appleClientId;
    if (!clientId) return failed('unavailable');
    await loadScript(APPLE_SCRIPT);
    const apple = (window as Win).AppleID;
    if (!apple) return failed('unavailable');
    apple.auth.init({
      clientId,
      scope: '',
      redirectURI: this.config.appleRedirectUri,
      state: crypto.randomUUID(),
      usePopup: true,
    });
    try {
      const answer = await apple.auth.signIn();
      const token = answer?.authorization?.id_token;
      return typeof token === 'string' && token ? { ok: true, identityToken: token } : failed('error');
    } catch (e) {
      // Caught here and not in `signIn`, which would report 'unavailable'. A rejection without a
      // known `error` code, even a bare undefined, becomes 'error'.
      const code = (e as { error?: unknown } | undefined)?.error;
      return code === 'popup_closed_by_user' || code === 'user_cancelled_authorize'
        ? failed('cancelled')
        : failed('error');
    }
  }
}
