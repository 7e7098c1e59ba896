import { useState } from 'react';
import type { ReactNode } from 'react';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import { S } from '@/generated/l10n';
import { PxButton } from '@/ui/px_button/px_button';
import styles from '@/ui/discover_style_row/discover_row_failure_750.module.css';

export interface DiscoverRowFailureProps {
  /** What came of the row's load; a cancelled one shows nothing. */
  failure: CallFailure;
  /** Asks again; taps while its promise runs are ignored. */
  onRetry: () => Promise<unknown>;
}

/**
 * In place of a discovery row whose load failed, in the row's 288-high space: what happened, in the
 * one map's words, and 重试.
 *
 *   <DiscoverStyleRow … empty={failure && <DiscoverRowFailure failure={failure} onRetry={load} />} />
 */
export function DiscoverRowFailure({ failure, onRetry }: DiscoverRowFailureProps): ReactNode {
  const one = useOneAtATime();
  const [busy, setBusy] = useState(false);
  const words = failureWords(failure);
  if (!words) return null;
  const retry = () =>
    void one(async () => {
      setBusy(true);
      try {
        await onRetry();
      } finally {
        setBusy(false);
      }
    });
  return (
    <div className={styles.failure} role="alert" aria-busy={busy}>
      <p className={styles.text}>{words.text}</p>
      {words.detail !== undefined && <p className={styles.detail}>{words.detail}</p>}
      <PxButton
        variant="primary"
        width={200}
        height={64}
        fontSize={26}
        label={S.current.retryLoad}
        enabled={!busy}
        onTap={retry}
        className={styles.retry}
      />
    </div>
  );
}
