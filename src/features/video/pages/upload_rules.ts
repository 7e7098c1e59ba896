import { failureWords } from '@/core/http/outcome_words';
import type { RefusalWords } from '@/core/http/outcome_words';
import { S } from '@/generated/l10n';
import type { VideoCreationResult } from '@/features/video/service/video_creations';

/** The way on from a failed upload: the same creation again, another video, or the login first. */
export type UploadAction = 'retry' | 'reselect' | 'login';

/** What the upload screen says of a failed upload, and the button it offers beside "back". */
export interface UploadFailure {
  readonly text: string;
  /** The server's own words, for a refusal our texts do not name. */
  readonly detail?: string;
  readonly action: UploadAction;
}

/** What a refusal of the creation means for this call: the file is too large, or no video. */
export const UPLOAD_REFUSAL_WORDS: RefusalWords = {
  413: () => S.current.videoTooLarge,
  415: () => S.current.notAVideo,
};

/**
 * The words and the way on for every end of an upload but its video: a network failure or a server
 * that may have acted offers the same creation again (under its key); a refusal never does (the same
 * file would be refused again) and offers another video, or the login where the server wants one; a
 * file that is gone offers choosing it again. A cancelled upload (the page went away) says nothing.
 */
export function uploadFailureOf(
  result: Exclude<VideoCreationResult, { kind: 'made' }>,
): UploadFailure | undefined {
  if (result.kind === 'lost') return { text: S.current.videoUnreadable, action: 'reselect' };
  const words = failureWords(result.outcome, UPLOAD_REFUSAL_WORDS);
  if (!words) return undefined;
  const action: UploadAction = result.kind === 'pending' ? 'retry' : words.needsLogin ? 'login' : 'reselect';
  return { text: words.text, ...(words.detail === undefined ? {} : { detail: words.detail }), action };
}

/** The label of the failure's own button. */
export function uploadActionLabel(action: UploadAction): string {
  switch (action) {
    case 'retry':
      return S.current.uploadAgain;
    case 'reselect':
      return S.current.reselect;
    case 'login':
      return S.current.goLogin;
  }
}

/** What the upload screen hands back when the user wants to choose another video. */
export const RESELECT_RESULT = 'reselect';
