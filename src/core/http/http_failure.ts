import type { HttpAnswer, HttpFailureKind } from '@/core/http/http_types';

/**
 * A request that yields nothing. `status` (and the JSON `errorBody`) when the server did answer: an
 * error status, or a body that does not read; otherwise `kind` says why no answer came.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly kind: HttpFailureKind = 'network',
    readonly status?: number,
    readonly errorBody?: unknown,
  ) {
    super(message);
  }
}

export const cancelled = (): HttpFailure => new HttpFailure('cancelled', 'cancelled');

export const asError = (reason: unknown): Error =>
  reason instanceof Error ? reason : new HttpFailure(String(reason ?? 'aborted'));

/** What a failed request comes to; anything that is not our own failure (a fetch that threw) is the network. */
export function failedAnswer(error: unknown): HttpAnswer {
  if (!(error instanceof HttpFailure)) return { status: undefined, body: undefined, failure: 'network' };
  if (error.status !== undefined)
    return { status: error.status, body: undefined, errorBody: error.errorBody };
  return { status: undefined, body: undefined, failure: error.kind };
}

/** One signal that ends when either given one does; `release` detaches it once the request is over. */
export function eitherSignal(
  a: AbortSignal | undefined,
  b: AbortSignal | undefined,
): { signal: AbortSignal | undefined; release: () => void } {
  if (!a || !b) return { signal: a ?? b, release: () => undefined };
  const both = new AbortController();
  const end = () => both.abort(cancelled());
  if (a.aborted || b.aborted) end();
  a.addEventListener('abort', end, { once: true });
  b.addEventListener('abort', end, { once: true });
  return {
    signal: both.signal,
    release: () => {
      a.removeEventListener('abort', end);
      b.removeEventListener('abort', end);
    },
  };
}

/** `work`, or its signal's reason once the signal ends first (a body some fetch would read for ever). */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(asError(signal.reason));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(asError(signal.reason));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The two clocks of one exchange: the connect timeout until the headers (`connected` stops it) and the
 * deadline for the whole answer. Either aborts `controller` as a timeout.
 */
export function startTimers(
  controller: AbortController,
  connectMs: number,
  deadlineMs: number,
): { connected: () => void; stop: () => void } {
  const connect = setTimeout(
    () => controller.abort(new HttpFailure(`connect timeout after ${connectMs} ms`, 'timeout')),
    connectMs,
  );
  const deadline = setTimeout(
    () => controller.abort(new HttpFailure(`no complete answer within ${deadlineMs} ms`, 'timeout')),
    deadlineMs,
  );
  return {
    connected: () => clearTimeout(connect),
    stop: () => {
      clearTimeout(connect);
      clearTimeout(deadline);
    },
  };
}
