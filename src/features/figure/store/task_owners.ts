/**
 * The key inside each stored task that says whose it is: the "userId" of the user logged in when it
 * was made, '' for the logged-out user of the device.
 */
export const OWNER_KEY = 'owner';

/** A stored task of the list's owner; `unowned` when it was stored before tasks had an owner. */
export interface OwnedItem {
  readonly item: Record<string, unknown>;
  readonly unowned: boolean;
}

/**
 * Splits the stored tasks into `owner`'s (in their order) and everyone else's (kept as stored). A task
 * without an owner was stored by an older version, which kept one list for the device: it belongs to
 * the logged-out user until a user loads it, who takes it (see `adopted`).
 */
export function tasksOf(
  stored: readonly Record<string, unknown>[],
  owner: string,
): { mine: OwnedItem[]; others: Record<string, unknown>[] } {
  const mine: OwnedItem[] = [];
  const others: Record<string, unknown>[] = [];
  for (const item of stored) {
    const own = item[OWNER_KEY];
    if (typeof own === 'string') {
      if (own === owner) mine.push({ item, unowned: false });
      else others.push(item);
    } else if (owner === '') mine.push({ item, unowned: true });
    else others.push(item);
  }
  return { mine, others };
}

/** The stored list with every ownerless task given to `owner`; undefined when there is none to give (or no user). */
export function adopted(
  stored: readonly Record<string, unknown>[],
  owner: string,
): Record<string, unknown>[] | undefined {
  if (owner === '' || !stored.some((item) => typeof item[OWNER_KEY] !== 'string')) return undefined;
  return stored.map((item) => (typeof item[OWNER_KEY] === 'string' ? item : { ...item, [OWNER_KEY]: owner }));
}
