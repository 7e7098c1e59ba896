/*
 * Shows a failed call as an alert: `failureWords` turns the outcome into a text and a possible
 * detail line, and the button below them hands its tap to `onRetry`.
 */
import type { ReactNode } from 'react';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import { S } from '@/generated/l10n';
import { PxButton } from '@/ui/px_button/px_button';
import styles from '@/features/music/sections/music_load_failure_750.module.css';

export interface MusicLoadFailureProps {
  outcome: CallFailure;
  onRetry: () => void;
  className?: string;
}

/** A load that failed: what happened, in the one map's words, and a retry. */
export function MusicLoadFailure({ outcome, onRetry, className }: MusicLoadFailureProps): ReactNode {
  // `words` may be missing: the text paragraph then stays empty and the detail is left out, but
  // the retry button is still drawn.
  const words = failureWords(outcome);
  return (
    <div className={`${styles.failure} ${className ?? ''}`} role="alert">
      <p className={styles.text}>{words?.text ?? ''}</p>
      {words?.detail && <p className={styles.detail}>{words.detail}</p>}
      <PxButton variant="secondary" size="preview" label={S.current.retryLoad} onTap={onRetry} />
    </div>
  );
}
