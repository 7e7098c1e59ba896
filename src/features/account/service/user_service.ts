import type { BaseState } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { holdsUserData } from '@/core/base/user_data';
import { Constants } from '@/core/constants/api_url';
import { isJsonMap } from '@/core/records/codec';
import { LoginType, StUser, isLoginType } from '@/features/account/records/user';
import { signInPlatform } from '@/core/platform/sign_in';
import type { SignInFailure, SignInPlatform } from '@/core/platform/sign_in';
import type { CallOutcome } from '@/core/http/call_outcome';
import { ServiceCall } from '@/core/http/service_call';
import { LoggerUtil } from '@/core/utils/logger_util';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { accountCalls, detachedRequests } from '@/features/account/service/account_calls';
import type { AccountCalls } from '@/features/account/service/account_calls';
import type { LoginRequest, PendingLogin } from '@/features/account/service/login_queue';

/** The header that names a login, so that the server answers the same login sent again alike. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface UserServiceDeps {
  prefs?: SharedUtil;
  signIn?: SignInPlatform;
  /** The in-memory user lists logout empties: every registered controller that holds one. */
  userDataHolders?: () => readonly unknown[];
  /** The pending login and logout; the module's own by default. */
  calls?: AccountCalls;
}

/**
 * What came of a login: the login call's outcome, or a sign-in of the party that gave no token (or a
 * login type this client does not know), when nothing was sent.
 */
export type LoginOutcome =
  CallOutcome<StUser> | { readonly kind: 'signInFailed'; readonly reason: SignInFailure | 'unsupported' };

/** The user's record, when the login answer names one; an answer without a user id is no login. */
const readUser = (data: unknown): StUser | undefined => {
  if (!isJsonMap(data)) return undefined;
  const user = StUser.fromJson(data, 'data');
  return user.stUserId === '' ? undefined : user;
};

/**
 * Login and logout, in the context of the page that hosts the service. A user is logged in exactly
 * while the stored "userId" is not empty. Failures are values: a failed login gives its outcome and
 * stores nothing.
 */
export class UserService {
  private readonly call: ServiceCall;
  private readonly prefs: SharedUtil;
  private readonly signIn: SignInPlatform;
  private readonly userDataHolders: () => readonly unknown[];
  private readonly calls: AccountCalls;

  constructor(state: BaseState, deps: UserServiceDeps = {}) {
    this.call = new ServiceCall(state);
    this.prefs = deps.prefs ?? SharedUtil.instance;
    this.signIn = deps.signIn ?? signInPlatform.get();
    this.userDataHolders = deps.userDataHolders ?? (() => Registry.all());
    this.calls = deps.calls ?? accountCalls();
  }

  /** The logged-in user's id; the empty text when nobody is logged in. */
  get userId(): string {
    return this.prefs.getString(PrefKeys.userId);
  }

  get isLoggedIn(): boolean {
    return this.userId !== '';
  }

  /**
   * Logs in with the given type: the phone number and the code for "SMS_CODE" (both without spaces),
   * an identity token from the platform's sign-in for the others. The login is stored with its key
   * before it is sent, and sent again under it after a lost answer, also when the user taps again with
   * the same number and code. Stores the login type and the user id (waiting for both) before it
   * answers the user.
   */
  async userLogin(loginType: string, account = '', password = ''): Promise<LoginOutcome> {
    if (!isLoginType(loginType)) {
      LoggerUtil.w('user login type not supported');
      return { kind: 'signInFailed', reason: 'unsupported' };
    }
    let request: LoginRequest;
    if (loginType === LoginType.SMS_CODE) {
      request = { type: loginType, account, password };
    } else {
      const signedIn = await this.signIn.signIn(loginType);
      if (!signedIn.ok) {
        LoggerUtil.v(`user login failed: sign-in ${signedIn.reason}`);
        return { kind: 'signInFailed', reason: signedIn.reason };
      }
      request = { type: loginType, account: '', password: '', identityToken: signedIn.identityToken };
    }
    return this._send(this.calls.logins.prepare(request));
  }

  /**
   * Sends the login still waiting for its answer once more, unless someone has logged in since; a user
   * it gives is logged in as after a tap. Nothing when no login was waiting (after a reload there is
   * none: a login is kept in memory only, and a copy an older version stored is wiped).
   */
  async resumePendingLogin(): Promise<CallOutcome<StUser> | undefined> {
    this.calls.logins.wipeStored();
    const login = this.calls.logins.stored();
    if (!login) return undefined;
    if (this.isLoggedIn) {
      this.calls.logins.forget();
      return undefined;
    }
    return this._send(login);
  }

  private async _send(login: PendingLogin): Promise<CallOutcome<StUser>> {
    // A logout sent meanwhile would take this login's new cookie along and end its session.
    const release = this.calls.logouts.hold();
    try {
      const outcome = await this.calls.logins.send(login, {
        sendLogin: (l) => this._login(l.account, l.password, l.type, l.identityToken, l.key),
      });
      if (outcome.kind !== 'ok') {
        LoggerUtil.v(`user login failed: ${outcome.kind}`);
        return outcome;
      }
      // The login's request ended the session an unacknowledged logout was for.
      this.calls.logouts.drop();
      await Promise.all([
        this.prefs.setString(PrefKeys.loginType, login.type),
        this.prefs.setString(PrefKeys.userId, outcome.value.stUserId),
      ]);
      return outcome;
    } finally {
      release();
    }
  }

  /**
   * The login request, under its key. Keys without a value are left out, so an SMS login sends
   * "type", "account", "password" and "autoRegister" only.
   */
  _login(
    account: string,
    password: string,
    type: LoginType,
    identityToken?: string,
    key?: string,
  ): Promise<CallOutcome<StUser>> {
    return this.call.postOutcome(
      Constants.userLoginUrl,
      { type, account, identityToken, password, autoRegister: true },
      'status',
      readUser,
      key === undefined ? {} : { headers: { [IDEMPOTENCY_HEADER]: key } },
    );
  }

  /**
   * Ends the login: the party's sign-out, the account server's session (not waited for: stored, and
   * sent until the server acknowledges it), every registered in-memory list of the user emptied (the
   * persisted figure tasks stay), and the two login keys emptied, waiting for both.
   */
  async userLogout(): Promise<void> {
    const loginType = this.prefs.getString(PrefKeys.loginType);
    await this.signIn
      .signOut(loginType === LoginType.GOOGLE_ACCOUNT ? LoginType.GOOGLE_ACCOUNT : LoginType.APPLE_ID_JWT)
      .catch(() => undefined);
    for (const holder of this.userDataHolders()) if (holdsUserData(holder)) holder.clearUserData();
    await Promise.all([
      this.prefs.setString(PrefKeys.loginType, ''),
      this.prefs.setString(PrefKeys.userId, ''),
    ]);
    void this.calls.logouts.request();
  }
}

let resumed = false;

/** Sends what the last run left unanswered (a login, a logout) once per run, whatever the first route. */
export function resumeAccountCalls(): void {
  if (resumed) return;
  resumed = true;
  // The login first: it holds the logout back, whose cookie may already be the login's.
  void new UserService(detachedRequests())
    .resumePendingLogin()
    .catch((e: unknown) => LoggerUtil.w(`resending the login: ${String(e)}`));
  void accountCalls().logouts.resume();
}

/** Tests only. */
export function resetResumedForTest(): void {
  resumed = false;
}
