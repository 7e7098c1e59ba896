import { BaseState } from '@/core/base/base_state';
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

export interface UserServiceDeps {
  prefs?: SharedUtil;
  signIn?: SignInPlatform;
  /** The in-memory user lists logout empties: every registered controller that holds one. */
  userDataHolders?: () => readonly unknown[];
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

/** Logout's call to the account server outlives the page that asked for it. */
let detached: BaseState | undefined;
function detachedRequests(): BaseState {
  if (!detached) {
    detached = new BaseState();
    detached.insert('UserLogout');
  }
  return detached;
}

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

  constructor(state: BaseState, deps: UserServiceDeps = {}) {
    this.call = new ServiceCall(state);
    this.prefs = deps.prefs ?? SharedUtil.instance;
    this.signIn = deps.signIn ?? signInPlatform.get();
    this.userDataHolders = deps.userDataHolders ?? (() => Registry.all());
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
   * an identity token from the platform's sign-in for the others. Stores the login type and the user id
   * (waiting for both) before it answers the user.
   */
  async userLogin(loginType: string, account = '', password = ''): Promise<LoginOutcome> {
    if (!isLoginType(loginType)) {
      LoggerUtil.w('user login type not supported');
      return { kind: 'signInFailed', reason: 'unsupported' };
    }
    let outcome: CallOutcome<StUser>;
    if (loginType === LoginType.SMS_CODE) {
      outcome = await this._login(account, password, loginType);
    } else {
      const signedIn = await this.signIn.signIn(loginType);
      if (!signedIn.ok) {
        LoggerUtil.v(`user login failed: sign-in ${signedIn.reason}`);
        return { kind: 'signInFailed', reason: signedIn.reason };
      }
      outcome = await this._login('', '', loginType, signedIn.identityToken);
    }
    if (outcome.kind !== 'ok') {
      LoggerUtil.v(`user login failed: ${outcome.kind}`);
      return outcome;
    }
    await Promise.all([
      this.prefs.setString(PrefKeys.loginType, loginType),
      this.prefs.setString(PrefKeys.userId, outcome.value.stUserId),
    ]);
    return outcome;
  }

  /**
   * The login request. Keys without a value are left out, so an SMS login sends "type", "account",
   * "password" and "autoRegister" only.
   */
  _login(
    account: string,
    password: string,
    type: LoginType,
    identityToken?: string,
  ): Promise<CallOutcome<StUser>> {
    return this.call.postOutcome(
      Constants.userLoginUrl,
      { type, account, identityToken, password, autoRegister: true },
      'status',
      readUser,
    );
  }

  /**
   * Ends the login: the party's sign-out, the account server's session (not waited for), every
   * registered in-memory list of the user emptied (the persisted figure tasks stay), and the two login
   * keys emptied, waiting for both.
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
    void new ServiceCall(detachedRequests()).post(Constants.userLogoutUrl, undefined, 'status', () => true);
  }
}
