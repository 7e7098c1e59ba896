import { useSyncExternalStore } from 'react';
import { Registry } from '@/core/base/registry';
import { holdsUserData } from '@/core/base/user_data';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

/** The logged-in user's id; the empty text when nobody is logged in. */
export function storedUserId(): string {
  return SharedUtil.instance.getString(PrefKeys.userId);
}

/** A user is logged in exactly while the stored "userId" is not empty. */
export function isLoggedIn(): boolean {
  return storedUserId() !== '';
}

/** Calls `listener` when who is logged in changes, in this copy of the module or in another. */
export function subscribeLoginState(listener: () => void): () => void {
  return SharedUtil.instance.subscribe((change) => {
    if (change.key === PrefKeys.userId) listener();
  });
}

/** Whether a user is logged in, drawn again when that changes. */
export function useLoggedIn(): boolean {
  return useSyncExternalStore(subscribeLoginState, isLoggedIn);
}

/**
 * Another copy of the module logged out (or in as someone else): the in-memory lists of the user this
 * copy still shows are emptied, as a local logout empties them. Returns its own stop.
 */
export function followLoginElsewhere(holders: () => readonly unknown[] = () => Registry.all()): () => void {
  return SharedUtil.instance.subscribe((change) => {
    if (!change.external || change.key !== PrefKeys.userId) return;
    for (const holder of holders()) if (holdsUserData(holder)) holder.clearUserData();
  });
}
