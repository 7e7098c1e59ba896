/**
 * A controller that holds the logged-in user's own records in memory (figure tasks, videos, music):
 * logout empties it, and only it.
 */
export interface HoldsUserData {
  clearUserData(): void;
}

export const holdsUserData = (value: unknown): value is HoldsUserData =>
  typeof (value as Partial<HoldsUserData> | null)?.clearUserData === 'function';
