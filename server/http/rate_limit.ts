import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './envelope.ts';
import type { Owner } from './owner.ts';

/** At most `limit` requests in any `windowMs`. */
export interface RateWindow {
  limit: number;
  windowMs: number;
}

export type RateVerdict = { ok: true } | { ok: false; retryAfterMs: number };

/** Keys kept before a sweep drops the ones with nothing left in any window. */
const SWEEP_AT = 10_000;

/**
 * Sliding-window limits in memory (a real deployment keeps them in a shared store). A request counts
 * under every key it is given only when no key is over any window, so a refused one costs nothing.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private readonly longest: number;

  constructor(
    private readonly windows: readonly RateWindow[],
    private readonly now: () => number,
  ) {
    this.longest = Math.max(...windows.map((w) => w.windowMs));
  }

  take(keys: readonly string[]): RateVerdict {
    const now = this.now();
    if (this.hits.size > SWEEP_AT) this.sweep(now);
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      for (const { limit, windowMs } of this.windows) {
        const inWindow = times.filter((t) => t > now - windowMs);
        // Free again once the oldest hit that keeps it full leaves the window.
        if (inWindow.length >= limit)
          wait = Math.max(wait, inWindow[inWindow.length - limit]! + windowMs - now);
      }
    }
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    for (const key of keys) this.hits.set(key, [...this.recent(key, now), now]);
    return { ok: true };
  }

  clear(): void {
    this.hits.clear();
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((t) => t > now - this.longest);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) {
      const left = this.recent(key, now);
      if (left.length === 0) this.hits.delete(key);
      else this.hits.set(key, left);
    }
  }
}

/** What a session is counted under: its user and its device. */
export const sessionKeys = (requester: Owner): string[] => [
  ...(requester.user ? [`user:${requester.user}`] : []),
  ...(requester.device ? [`device:${requester.device}`] : []),
];

/** What a client is counted under: its session and its address (new sessions are free to make). */
export const clientKeys = (requester: Owner, request: FastifyRequest): string[] => [
  ...sessionKeys(requester),
  `address:${request.ip}`,
];

/** The 429 of a limited call, in the path's failure envelope, with the wait in Retry-After. */
export function sendTooMany(
  request: FastifyRequest,
  reply: FastifyReply,
  verdict: { retryAfterMs: number },
  what: string,
): FastifyReply {
  const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
  reply.header('Retry-After', String(seconds)).header('Cache-Control', 'no-store');
  return sendFailure(request, reply, 429, `too many requests: ${what}; try again in ${seconds} s`);
}
