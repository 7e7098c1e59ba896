import { binding } from '@/core/routes/bindings';
import { followLoginElsewhere } from '@/core/prefs/login_state';
import { resumeAccountCalls } from '@/features/account/service/user_service';

let unfollow: (() => void) | undefined;

/**
 * The root's account binding, whatever the first route: what the last run left unanswered is sent
 * again, and a logout in another copy of the module empties this copy's user lists.
 */
export const AccountBindings = binding(() => {
  unfollow ??= followLoginElsewhere();
  resumeAccountCalls();
});

/** Tests only. */
export function resetAccountBindingsForTest(): void {
  unfollow?.();
  unfollow = undefined;
}
