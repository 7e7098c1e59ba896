import { SIGN_IN_RESULT_CHANNEL } from '@/core/platform/bridge/types';
import type { HostBridge } from '@/core/platform/bridge/types';
import type { SignInFailure, SignInParty, SignInPlatform, SignInResult } from '@/core/platform/sign_in/types';
import { LoggerUtil } from '@/core/utils/logger_util';

/** The module-to-host method that asks the host for an identity token. */
export const SIGN_IN_METHOD = 'signIn';

/** How long the host may take (its sign-in sheet is in front meanwhile). */
const ANSWER_TIMEOUT_MS = 180_000;

/** An identity token is a JWT: three base64url parts, of a sane length. */
const TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;
const MAX_TOKEN_LENGTH = 16_384;

const FAILURES: readonly SignInFailure[] = ['cancelled', 'unavailable', 'error'];

export interface HostSignInOptions {
  timeoutMs?: number;
  newRequestId?: () => string;
}

/** The host's answer for `requestId`, or undefined when the message is not one. */
export function readHostAnswer(message: unknown, requestId: string): SignInResult | undefined {
  if (!message || typeof message !== 'object') return undefined;
  const m = message as { requestId?: unknown; identityToken?: unknown; error?: unknown };
  if (m.requestId !== requestId) return undefined;
  if (typeof m.identityToken === 'string') {
    const ok = m.identityToken.length <= MAX_TOKEN_LENGTH && TOKEN.test(m.identityToken);
    return ok ? { ok: true, identityToken: m.identityToken } : { ok: false, reason: 'error' };
  }
  const reason = FAILURES.find((f) => f === m.error) ?? 'error';
  return { ok: false, reason };
}

/**
 * Sign-in inside a WebView, where the parties' web libraries do not work: the host runs its own
 * sign-in on a "signIn" call and answers on "signInResult" with the request's id. One sign-in at a
 * time: a new one ends the one still waiting as cancelled.
 */
export class HostSignIn implements SignInPlatform {
  private pending: { finish: (r: SignInResult) => void } | undefined;
  private readonly timeoutMs: number;
  private readonly newRequestId: () => string;

  constructor(
    private readonly bridge: () => HostBridge,
    options: HostSignInOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? ANSWER_TIMEOUT_MS;
    this.newRequestId = options.newRequestId ?? (() => crypto.randomUUID());
  }

  signIn(party: SignInParty): Promise<SignInResult> {
    this.pending?.finish({ ok: false, reason: 'cancelled' });
    const bridge = this.bridge();
    const requestId = this.newRequestId();
    return new Promise<SignInResult>((resolve) => {
      const waiting: { timer?: ReturnType<typeof setTimeout>; stop?: () => void } = {};
      const entry = {
        finish: (result: SignInResult): void => {
          clearTimeout(waiting.timer);
          waiting.stop?.();
          if (this.pending === entry) this.pending = undefined;
          if (!result.ok) LoggerUtil.v(`sign-in ${party}: ${result.reason}`);
          resolve(result);
        },
      };
      this.pending = entry;
      waiting.timer = setTimeout(() => entry.finish({ ok: false, reason: 'error' }), this.timeoutMs);
      waiting.stop = bridge.onMessage(SIGN_IN_RESULT_CHANNEL, (message) => {
        const answer = readHostAnswer(message, requestId);
        if (answer) entry.finish(answer);
      });
      bridge.invoke(SIGN_IN_METHOD, [party, requestId]);
    });
  }

  async signOut(party: SignInParty): Promise<void> {
    LoggerUtil.v(`sign-out ${party}`);
  }
}
