import type { CallOutcome } from '@/core/http/call_outcome';
import { LoggerUtil } from '@/core/utils/logger_util';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

export interface LogoutSender {
  sendLogout(): Promise<CallOutcome<unknown>>;
}

/** The pause before the first send again; each next one doubles, up to `LOGOUT_RETRY_MAX_MS`. */
export const LOGOUT_RETRY_FIRST_MS = 1000;
export const LOGOUT_RETRY_MAX_MS = 5 * 60_000;

export const logoutRetryDelay = (attempt: number): number =>
  Math.min(LOGOUT_RETRY_MAX_MS, LOGOUT_RETRY_FIRST_MS * 2 ** Math.min(attempt, 20));

/** A pause that `stop` can end early. */
export interface Pause {
  wait(ms: number): Promise<void>;
  cancel(): void;
}

function timerPause(): Pause {
  const running = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();
  return {
    wait: (ms) =>
      new Promise<void>((resolve) => {
        const entry = {
          timer: setTimeout(() => {
            running.delete(entry);
            resolve();
          }, ms),
          done: resolve,
        };
        running.add(entry);
      }),
    cancel: () => {
      for (const entry of running) {
        clearTimeout(entry.timer);
        entry.done();
      }
      running.clear();
    },
  };
}

export interface LogoutQueueDeps {
  sender: LogoutSender;
  prefs?: SharedUtil;
  now?: () => number;
  pause?: Pause;
}

/** The server's answers that end a logout: it ended the session, or there was none (401). */
const acknowledged = (outcome: CallOutcome<unknown>): boolean =>
  outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.status === 401);

/**
 * The account server's end of a logout, which the user does not wait for. It is stored before it is
 * first sent and sent again with growing pauses until the server acknowledges it, also after a reload
 * (`resume`). A login makes it moot, since the login's request ends the session it comes with: a
 * login here or in another copy of the module drops it, and none is sent while a login is on its way
 * (its answer's new cookie would go along and end the new session).
 */
export class LogoutQueue {
  private running: Promise<void> | undefined;
  private holds = 0;
  private released: (() => void) | undefined;
  private stopped = false;
  private readonly prefs: () => SharedUtil;
  private readonly now: () => number;
  private readonly pause: Pause;

  constructor(private readonly deps: LogoutQueueDeps) {
    this.prefs = () => deps.prefs ?? SharedUtil.instance;
    this.now = deps.now ?? Date.now;
    this.pause = deps.pause ?? timerPause();
  }

  /** Whether a logout still waits for the server. */
  get pending(): boolean {
    return this.prefs().getInt(PrefKeys.pendingLogout) !== 0;
  }

  /** Stores the logout and sends it; completes when the server has acknowledged it (or it was dropped). */
  request(): Promise<void> {
    if (!this.pending) void this.prefs().setInt(PrefKeys.pendingLogout, Math.max(1, this.now()));
    return this.run();
  }

  /** Sends a stored logout again (once per run, after a reload). */
  resume(): Promise<void> {
    return this.pending ? this.run() : Promise.resolve();
  }

  /** A login ended the old session: the stored logout is no longer wanted. */
  drop(): void {
    if (this.pending) void this.prefs().setString(PrefKeys.pendingLogout, '');
  }

  /** No logout goes out until the returned release is called (a login is on its way meanwhile). */
  hold(): () => void {
    this.holds++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.holds === 0) this.released?.();
    };
  }

  /** Ends the sending in this run (the stored logout stays for the next one). Tests only. */
  stop(): void {
    this.stopped = true;
    this.pause.cancel();
    this.released?.();
  }

  private run(): Promise<void> {
    this.running ??= this.send().finally(() => (this.running = undefined));
    return this.running;
  }

  private async send(): Promise<void> {
    for (let attempt = 0; !this.stopped; attempt++) {
      while (this.holds > 0 && !this.stopped) await new Promise<void>((resolve) => (this.released = resolve));
      // Someone logged in (here, or in another copy): that login ended the session.
      if (this.prefs().getString(PrefKeys.userId) !== '') this.drop();
      if (this.stopped || !this.pending) return;
      const outcome = await this.deps.sender.sendLogout();
      if (acknowledged(outcome)) {
        this.drop();
        return;
      }
      const delay = logoutRetryDelay(attempt);
      LoggerUtil.v(`logout not acknowledged (${outcome.kind}): sending again in ${delay} ms`);
      await this.pause.wait(delay);
    }
  }
}
