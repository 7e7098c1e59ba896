import type { RefusalWords } from '@/core/http/outcome_words';
import type { SignInFailure } from '@/core/platform/sign_in';
import { S } from '@/generated/l10n';

/**
 * The code page's words for the refusals of a login by code, by the server's code: all are 401, and
 * a 401 here never means a lost session (nobody is logged in yet).
 */
export const LOGIN_CODE_WORDS: RefusalWords = {
  WRONG_CODE: () => S.current.smsCodeWrong,
  CODE_EXPIRED: () => S.current.smsCodeExpired,
  CODE_BURNT: () => S.current.smsCodeBurnt,
  401: () => S.current.smsCodeWrong,
};

/** The codes after which the typed code is of no more use: the way on is a new one. */
export const SPENT_CODE_CODES: ReadonlySet<unknown> = new Set(['CODE_EXPIRED', 'CODE_BURNT']);

/** A party's identity token the server did not take. */
export const SIGN_IN_WORDS: RefusalWords = {
  401: () => S.current.signInError,
};

/** What the user is told of a sign-in that gave no token; nothing when they closed it themselves. */
export function signInFailureText(reason: SignInFailure | 'unsupported'): string {
  switch (reason) {
    case 'cancelled':
      return '';
    case 'error':
      return S.current.signInError;
    case 'unavailable':
    case 'unsupported':
      return S.current.signInUnavailable;
  }
}
