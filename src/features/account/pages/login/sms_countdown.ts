import { PrefKeys } from '@/core/prefs/shared_util';

/** How long after a code was sent a new one may be asked for. */
export const SMS_RESEND_MS = 60_000;
const STEP_MS = 1000;

/**
 * The wait left after the code sent at `last` (ms since 1970), or undefined when a new countdown
 * starts (never sent, sent a minute or more ago, or a stored time in the future).
 */
export function remainingSendWait(last: number, now: number): number | undefined {
  if (last !== 0 && last <= now && now - last < SMS_RESEND_MS) return SMS_RESEND_MS - (now - last);
  return undefined;
}

/**
 * Where the last code request is kept: its time ("lastSmsCodeSendTime", ms since 1970) and the
 * number it went to ("lastSmsCodeMobile").
 */
export interface SendTimeStore {
  getInt(key: string): number;
  setInt(key: string, value: number): Promise<boolean>;
  getString(key: string): string;
  setString(key: string, value: string): Promise<boolean>;
}

/**
 * The wait left before `mobile` may be sent a new code, or undefined when it may at once: the wait
 * belongs to the number the last code went to, and another number asks at once.
 */
export function sendWaitFor(store: SendTimeStore, mobile: string, now: number): number | undefined {
  if (mobile === '' || store.getString(PrefKeys.lastSmsCodeMobile) !== mobile) return undefined;
  return remainingSendWait(store.getInt(PrefKeys.lastSmsCodeSendTime), now);
}

/**
 * The wait before `mobile` may ask again, as the code page shows it: none once less than a second is
 * left, when the resend link is lit.
 */
export function askAgainWait(store: SendTimeStore, mobile: string, now: number): number | undefined {
  const wait = sendWaitFor(store, mobile, now);
  return wait !== undefined && secondsOf(wait) >= 1 ? wait : undefined;
}

/**
 * Keeps the send of a code to `mobile` at `at`: when its answer came (or was given up), which is no
 * earlier than the server's own send, so the wait never ends before the server's.
 */
export async function recordSend(store: SendTimeStore, mobile: string, at: number): Promise<void> {
  await Promise.all([
    store.setString(PrefKeys.lastSmsCodeMobile, mobile),
    store.setInt(PrefKeys.lastSmsCodeSendTime, at),
  ]);
}

/**
 * The countdown's total when the code page for `mobile` opens: the wait left after the stored send to
 * that number, or else a full minute from now, which is stored as its send.
 */
export function takeSendWait(store: SendTimeStore, now: number, mobile: string): number {
  const wait = sendWaitFor(store, mobile, now);
  if (wait !== undefined) return wait;
  void recordSend(store, mobile, now);
  return SMS_RESEND_MS;
}

/** Whole seconds shown for `msLeft`. */
export const secondsOf = (msLeft: number): number => Math.max(0, Math.floor(msLeft / STEP_MS));

export interface CountdownDeps {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

/**
 * The resend countdown: reports the milliseconds left at its start and on every 1 s step, the last
 * report (0) after the remainder below one step. Each report is computed from the end time and the
 * clock, so a step that a background tab ran late still shows the true time left.
 */
export class SmsCountdown {
  private end = 0;
  private timer: unknown;

  constructor(
    private readonly deps: CountdownDeps,
    private readonly onReport: (msLeft: number) => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts counting `totalMs` down; a running countdown keeps running unchanged. */
  start(totalMs: number): void {
    if (this.running) return;
    this.end = this.deps.now() + Math.max(0, totalMs);
    this.report();
  }

  stop(): void {
    if (this.timer !== undefined) this.deps.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private report(): void {
    const left = Math.max(0, this.end - this.deps.now());
    this.timer = left > 0 ? this.deps.setTimeout(() => this.report(), Math.min(STEP_MS, left)) : undefined;
    this.onReport(left);
  }
}
