import { hostBridge } from '@/core/platform/bridge';
import { HostSignIn } from '@/core/platform/sign_in/host_sign_in';
import type { SignInParty, SignInPlatform, SignInResult } from '@/core/platform/sign_in/types';
import { WebSignIn } from '@/core/platform/sign_in/web_sign_in';
import type { WebSignInConfig } from '@/core/platform/sign_in/web_sign_in';

/** The build-time sign-in settings. */
export function webSignInConfig(): WebSignInConfig {
  const here = typeof location !== 'undefined' ? `${location.origin}${location.pathname}` : '';
  return {
    googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '',
    appleClientId: import.meta.env.VITE_APPLE_CLIENT_ID ?? '',
    appleRedirectUri: import.meta.env.VITE_APPLE_REDIRECT_URI || here,
  };
}

/**
 * Inside a host's WebView the host signs in (the parties' web libraries refuse WebViews or need
 * popups there); in a plain browser their web libraries do.
 */
export class BrowserSignIn implements SignInPlatform {
  private readonly host = new HostSignIn(() => hostBridge.get());
  private web: WebSignIn | undefined;

  private pick(): SignInPlatform {
    return hostBridge.get().isHosted() ? this.host : (this.web ??= new WebSignIn(webSignInConfig()));
  }

  signIn(party: SignInParty): Promise<SignInResult> {
    return this.pick().signIn(party);
  }

  signOut(party: SignInParty): Promise<void> {
    return this.pick().signOut(party);
  }
}
