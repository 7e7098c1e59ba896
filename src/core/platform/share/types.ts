/**
 * What came of handing a file over: the share sheet took it (`shared`), the user closed the sheet
 * (`cancelled`), the platform has no share sheet for files and the file was downloaded under its name
 * instead (`downloaded`), or nothing worked (`failed`).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'failed';

/** The share sheet for one file. */
export interface ShareSheet {
  /**
   * Hands `file` to the share sheet. Call it inside the user's tap with the file already built: a
   * browser opens the sheet only during the tap, so nothing may be awaited before this call.
   */
  shareFile(file: File): Promise<ShareOutcome>;
}
