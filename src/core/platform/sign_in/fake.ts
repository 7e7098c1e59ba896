import type { SignInParty, SignInPlatform, SignInResult } from '@/core/platform/sign_in/types';

/** Answers sign-ins with `next` (a token by default); records what was asked. */
export class FakeSignIn implements SignInPlatform {
  readonly calls: { op: 'signIn' | 'signOut'; party: SignInParty }[] = [];
  next: SignInResult = { ok: true, identityToken: 'fake-identity-token' };

  async signIn(party: SignInParty): Promise<SignInResult> {
    this.calls.push({ op: 'signIn', party });
    return this.next;
  }

  async signOut(party: SignInParty): Promise<void> {
    this.calls.push({ op: 'signOut', party });
  }
}
