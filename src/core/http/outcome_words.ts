import type { CallFailure } from '@/core/http/call_outcome';
import { S } from '@/generated/l10n';

/** What the user is told of a failed call. */
export interface FailureWords {
  /** One line: a toast, or the first line of a failure panel. */
  readonly text: string;
  /** The server's own words, for a refusal our texts do not name. */
  readonly detail?: string;
  /** The server wants a login: the page offers one. */
  readonly needsLogin: boolean;
}

/**
 * A page's own words for some refusals, by status: a 403 of the hand-paint create means no uses left
 * today, not someone else's content. Only the page knows what its call was for. A text key is the
 * server's own code, for calls whose refusals share one status (a 401 "WRONG_CODE" beside a 401
 * "CODE_EXPIRED"): it comes before the status.
 */
export type RefusalWords = Readonly<Partial<Record<number | string, () => string>>>;

const TOO_FREQUENT_CODES = new Set<unknown>([429, 'TOO_FREQUENTLY']);

function refusalText(status: number, code: number | string | undefined): string | undefined {
  if (status === 429 || TOO_FREQUENT_CODES.has(code)) return S.current.failTooFrequent;
  if (status >= 500) return S.current.failServer;
  switch (status) {
    case 401:
      return S.current.failNotLoggedIn;
    case 403:
      return S.current.failNotYours;
    case 404:
    case 410:
      return S.current.failNotFound;
    case 413:
      return S.current.failTooLarge;
    case 415:
      return S.current.failUnsupported;
    default:
      return undefined;
  }
}

/**
 * The one map from what came of a call to the user's words: a network failure never reads as a
 * refusal, a refusal never as the network, and nothing is left unsaid. A cancelled call (the page went
 * away) has no words.
 */
export function failureWords(outcome: CallFailure, own: RefusalWords = {}): FailureWords | undefined {
  switch (outcome.kind) {
    case 'cancelled':
      return undefined;
    case 'offline':
      return {
        text: outcome.timedOut ? S.current.failTimedOut : S.current.failOffline,
        needsLogin: false,
      };
    case 'unreadable':
      return { text: S.current.failUnreadable, needsLogin: false };
    case 'refused': {
      const needsLogin = outcome.status === 401;
      const byCode = typeof outcome.code === 'string' ? own[outcome.code] : undefined;
      const ownText = (byCode ?? own[outcome.status])?.();
      if (ownText !== undefined) return { text: ownText, needsLogin };
      const text = refusalText(outcome.status, outcome.code);
      if (text !== undefined) return { text, needsLogin };
      return {
        text: S.current.failRefused(outcome.status),
        ...(outcome.message === undefined ? {} : { detail: outcome.message }),
        needsLogin,
      };
    }
  }
}

/** The line of `failureWords`, or "" for a cancelled call. */
export const failureText = (outcome: CallFailure, own?: RefusalWords): string =>
  failureWords(outcome, own)?.text ?? '';
