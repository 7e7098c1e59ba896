/**
 * Who made something: the logged-in user ('' when logged out) and the device's anonymous session
 * ('' when it had none). Stored beside the row as `owner_user` and `owner_device`.
 */
export interface Owner {
  readonly user: string;
  readonly device: string;
}

export const NOBODY: Owner = { user: '', device: '' };

export const hasSession = (who: Owner): boolean => who.user !== '' || who.device !== '';

/**
 * Whether `requester` may see or change what `owner` made: the same user on any device, or the same
 * device (a logout keeps the device's list, so it keeps its tasks). A row without an owner is no one's.
 */
export function owns(owner: Owner, requester: Owner): boolean {
  return (
    (owner.user !== '' && owner.user === requester.user) ||
    (owner.device !== '' && owner.device === requester.device)
  );
}

/** The owner columns of a row, read back. */
export const ownerOfRow = (row: { owner_user: string; owner_device: string }): Owner => ({
  user: row.owner_user,
  device: row.owner_device,
});
