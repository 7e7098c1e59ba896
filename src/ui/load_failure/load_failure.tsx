import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import type { RefusalWords } from '@/core/http/outcome_words';
import { DESIGN_WIDTH } from '@/core/utils/screen_util';
import { S } from '@/generated/l10n';
import { useDesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import styles from '@/ui/load_failure/load_failure.module.css';

export interface LoadFailureProps {
  /** What came of the load that failed; a cancelled one shows nothing. */
  failure: CallFailure;
  /** The page's own words for statuses that mean something specific for this call. */
  own?: RefusalWords;
  /** Asks again; taps while its promise runs are ignored. Absent: no retry is offered. */
  onRetry?: () => unknown;
  /** `page`: the frame of the first-load placeholder, so a retry does not move the page; `fill`: centred in its box. */
  frame?: 'page' | 'fill';
}

/** Signal arcs struck through: no answer came. */
function OfflineIcon(): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M6 19a26 26 0 0 1 36 0M12 26a17 17 0 0 1 24 0M18 33a8 8 0 0 1 12 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <circle cx="24" cy="39" r="2.5" fill="currentColor" />
      <path d="M9 9l30 30" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** A mark of exclamation in a ring: an answer came, and it was no. */
function RefusedIcon(): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="19" fill="none" stroke="currentColor" strokeWidth="3" />
      <path d="M24 13v14" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round" />
      <circle cx="24" cy="34" r="2.5" fill="currentColor" />
    </svg>
  );
}

/**
 * A failed load in the user's words (`failureWords`), the server's own words below when our texts do
 * not name its refusal, and a retry. Server text shows as text.
 *
 *   {failure && <LoadFailure failure={failure} onRetry={() => paged.refresh()} />}
 */
export function LoadFailure({ failure, own, onRetry, frame = 'page' }: LoadFailureProps): ReactNode {
  const words = failureWords(failure, own);
  const base = useDesignBase();
  // The button's sizes are of the page's design; the panel keeps one size on every page.
  const unit = (n: number) => (n * base) / DESIGN_WIDTH;
  const [busy, setBusy] = useState(false);
  // A ref as well: a second tap may come before the disabled button is drawn.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = useCallback(async () => {
    if (running.current || !onRetry) return;
    running.current = true;
    setBusy(true);
    try {
      await onRetry();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onRetry]);

  if (!words) return null;
  return (
    <div
      className={frame === 'page' ? styles.page : styles.fill}
      role="alert"
      data-load-failure={failure.kind}
    >
      {failure.kind === 'offline' ? <OfflineIcon /> : <RefusedIcon />}
      <p className={styles.text}>{words.text}</p>
      {words.detail !== undefined && <p className={styles.detail}>{words.detail}</p>}
      {onRetry && (
        <PxButton
          variant="primary"
          width={unit(120)}
          height={unit(38)}
          radius={unit(8)}
          fontSize={unit(14)}
          label={S.current.retryLoad}
          enabled={!busy}
          onTap={() => void retry()}
          className={styles.retry}
        />
      )}
    </div>
  );
}
