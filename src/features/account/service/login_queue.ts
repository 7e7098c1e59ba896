import { mayHaveActed } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { LoggerUtil } from '@/core/utils/logger_util';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import type { LoginType, StUser } from '@/features/account/records/user';

/** What a login sends: the number and code of an SMS login, the party's token for the others. */
export interface LoginRequest {
  readonly type: LoginType;
  readonly account: string;
  readonly password: string;
  readonly identityToken?: string;
}

/** A login stored before it is sent, under the key the server knows it by. */
export interface PendingLogin extends LoginRequest {
  readonly key: string;
  /** Epoch ms of the first send. */
  readonly createdAt: number;
}

export interface LoginSender {
  sendLogin(login: PendingLogin): Promise<CallOutcome<StUser>>;
}

/** Pauses between the sends of one login after an answer was lost. */
export const LOGIN_RESEND_DELAYS_MS: readonly number[] = [1000, 3000];
/** A login this old is no longer sent: the server keeps its keys for a day. */
export const PENDING_LOGIN_LIFETIME_MS = 24 * 60 * 60 * 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const sameRequest = (a: LoginRequest, b: LoginRequest): boolean =>
  a.type === b.type &&
  a.account === b.account &&
  a.password === b.password &&
  (a.identityToken ?? '') === (b.identityToken ?? '');

export interface LoginQueueDeps {
  prefs?: SharedUtil;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  newKey?: () => string;
}

/**
 * The login whose answer has not come. It is kept with its key before it is first sent and sent
 * again under that key after a lost answer: the server answers a known key with the login it already
 * made (the code it spent is not looked at again), so a lost answer neither locks the user out nor
 * leaves a session nobody knows of. The user's next tap with the same number and code sends it again
 * too. An answer (a user or a refusal) ends it. It holds the code or the party's token, so it lives in
 * memory only: a reload loses it, and the user logs in again.
 */
export class LoginQueue {
  private readonly inflight = new Map<string, Promise<CallOutcome<StUser>>>();
  private pending: PendingLogin | undefined;
  private readonly prefs: () => SharedUtil;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly newKey: () => string;

  constructor(deps: LoginQueueDeps = {}) {
    this.prefs = () => deps.prefs ?? SharedUtil.instance;
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? sleep;
    this.newKey = deps.newKey ?? (() => crypto.randomUUID());
  }

  /** The login still worth sending; an expired one is dropped. */
  stored(): PendingLogin | undefined {
    const login = this.pending;
    if (login && this.now() - login.createdAt < PENDING_LOGIN_LIFETIME_MS) return login;
    this.pending = undefined;
    return undefined;
  }

  /** The stored login when it is this request, else this request stored under a new key. */
  prepare(request: LoginRequest): PendingLogin {
    const stored = this.stored();
    if (stored && sameRequest(stored, request)) return stored;
    const { identityToken, ...rest } = request;
    const login: PendingLogin = {
      ...rest,
      ...(identityToken ? { identityToken } : {}),
      key: this.newKey(),
      createdAt: this.now(),
    };
    this.pending = login;
    return login;
  }

  /**
   * Sends the login, again after a lost answer, until an answer comes or the resends are used up. A
   * login already on its way is not sent a second time: the caller waits for the same outcome.
   */
  send(login: PendingLogin, sender: LoginSender): Promise<CallOutcome<StUser>> {
    const running = this.inflight.get(login.key);
    if (running) return running;
    const outcome = this.sendAgain(login, sender).finally(() => this.inflight.delete(login.key));
    this.inflight.set(login.key, outcome);
    return outcome;
  }

  forget(): void {
    this.pending = undefined;
  }

  /** Earlier versions kept the pending login, code included, in storage: none may stay there. */
  wipeStored(): void {
    if (this.prefs().getString(PrefKeys.pendingLogin) !== '')
      void this.prefs().setString(PrefKeys.pendingLogin, '');
  }

  private async sendAgain(login: PendingLogin, sender: LoginSender): Promise<CallOutcome<StUser>> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await sender.sendLogin(login);
      // A cancelled send may have reached the server: it stays stored for the next try.
      if (outcome.kind === 'cancelled') return outcome;
      if (!mayHaveActed(outcome)) {
        if (this.stored()?.key === login.key) this.forget();
        return outcome;
      }
      const delay = LOGIN_RESEND_DELAYS_MS[attempt];
      if (delay === undefined) return outcome;
      LoggerUtil.v(`login: no answer, sending again in ${delay} ms`);
      await this.wait(delay);
    }
  }
}
