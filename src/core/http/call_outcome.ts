import { isJsonMap } from '@/core/records/codec';

/**
 * What came of one call to a server, as a closed set, so that one table can put each kind into the
 * user's words:
 * - `ok`: the call's value;
 * - `offline`: no answer (no network, a reset, the connect timeout or the deadline: `timedOut`);
 * - `refused`: the server said no, by an error status or by an envelope that says no under 2xx, with
 *   the server's own code and message when its answer gives them;
 * - `unreadable`: an answer that does not read (a portal page, an empty or malformed body, wrong
 *   kinds, a payload that does not decode);
 * - `cancelled`: the page went away, or the call could not be made at all: nobody shows anything.
 */
export type CallOutcome<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'offline'; readonly timedOut: boolean }
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly code?: number | string;
      readonly message?: string;
    }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'cancelled' };

/** Every outcome but a value: what a failed call of any type comes to. */
export type CallFailure = Exclude<CallOutcome<never>, { readonly kind: 'ok' }>;

export const succeeded = <T>(value: T): CallOutcome<T> => ({ kind: 'ok', value });

export const offline = (timedOut: boolean): CallFailure => ({ kind: 'offline', timedOut });

export const UNREADABLE: CallFailure = { kind: 'unreadable' };

export const CANCELLED: CallFailure = { kind: 'cancelled' };

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A refusal with the code and message the answer gives ("message", else "msg"; "code"), if it is a JSON map. */
export function refusedBy(status: number, body?: unknown): CallFailure {
  if (!isJsonMap(body)) return { kind: 'refused', status };
  const raw = body['code'];
  const code = typeof raw === 'number' ? raw : textOf(raw);
  const message = textOf(body['message']) ?? textOf(body['msg']);
  return {
    kind: 'refused',
    status,
    ...(code === undefined ? {} : { code }),
    ...(message === undefined ? {} : { message }),
  };
}

/**
 * The value of a call, or undefined for every other outcome; also of a service's own outcome that
 * adds ends of its own before any request (a sign-in that gave no token, a file no longer readable).
 */
export const valueOf = <T>(
  outcome: CallOutcome<T> | { readonly kind: string; readonly value?: T },
): T | undefined => (outcome.kind === 'ok' ? outcome.value : undefined);

/** The same outcome with its value changed; any other outcome as it is. */
export const mapOutcome = <T, U>(outcome: CallOutcome<T>, change: (value: T) => U): CallOutcome<U> =>
  outcome.kind === 'ok' ? succeeded(change(outcome.value)) : outcome;

/**
 * Whether the server may have done what it was asked though no value came: no answer, an answer that
 * did not read, or a server error. A creation is sent again under its key after these.
 */
export const mayHaveActed = (outcome: CallOutcome<unknown>): boolean =>
  outcome.kind === 'offline' ||
  outcome.kind === 'unreadable' ||
  (outcome.kind === 'refused' && outcome.status >= 500);
