import { BaseState } from '@/core/base/base_state';
import { Constants } from '@/core/constants/api_url';
import { ServiceCall } from '@/core/http/service_call';
import { LoginQueue } from '@/features/account/service/login_queue';
import type { LoginQueueDeps } from '@/features/account/service/login_queue';
import { LogoutQueue } from '@/features/account/service/logout_queue';
import type { Pause } from '@/features/account/service/logout_queue';

/** The module's login waiting for its answer and logout waiting for the server's acknowledgement. */
export interface AccountCalls {
  readonly logins: LoginQueue;
  readonly logouts: LogoutQueue;
}

let detached: BaseState | undefined;

/** Requests that outlive the page that asked for them (a logout, a login resent after a reload). */
export function detachedRequests(): BaseState {
  if (!detached) {
    detached = new BaseState();
    detached.insert('AccountCalls');
  }
  return detached;
}

let shared: AccountCalls | undefined;
let testDeps: { logins?: LoginQueueDeps; pause?: Pause } = {};

export function accountCalls(): AccountCalls {
  return (shared ??= {
    logins: new LoginQueue(testDeps.logins),
    logouts: new LogoutQueue({
      sender: {
        sendLogout: () =>
          new ServiceCall(detachedRequests()).postOutcome(
            Constants.userLogoutUrl,
            undefined,
            'status',
            () => true,
          ),
      },
      ...(testDeps.pause ? { pause: testDeps.pause } : {}),
    }),
  });
}

/** Tests only: ends the sending of this run and forgets the queues; `deps` shape the next ones. */
export function resetAccountCallsForTest(deps: { logins?: LoginQueueDeps; pause?: Pause } = {}): void {
  shared?.logouts.stop();
  shared = undefined;
  detached = undefined;
  testDeps = deps;
}
