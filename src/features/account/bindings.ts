import { binding } from '@/core/routes/bindings';
import { followLoginElsewhere } from '@/core/prefs/login_state';

let unfollow: (() => void) | undefined;

/**
 * The root's account binding, whatever the first route: a logout in another copy of the module
 * empties this copy's user lists.
 */
export const AccountBindings = binding(() => {
  unfollow ??= followLoginElsewhere();
});

/** Tests only. */
export function resetAccountBindingsForTest(): void {
  unfollow?.();
  unfollow = undefined;
}
