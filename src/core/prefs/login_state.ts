import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

/** The logged-in user's id; the empty text when nobody is logged in. */
export function storedUserId(): string {
  return SharedUtil.instance.getString(PrefKeys.userId);
}

/** A user is logged in exactly while the stored "userId" is not empty. */
export function isLoggedIn(): boolean {
  return storedUserId() !== '';
}
