import { createContext, use, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import { UNREADABLE } from '@/core/http/call_outcome';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureText, failureWords } from '@/core/http/outcome_words';
import { S } from '@/generated/l10n';
import { LoadingOnlyFooter } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import type { LoadFooterProps } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import { ToastUtil } from '@/ui/toast/toast_util';
import styles from '@/features/figure/pages/figure_home/home_load_failure.module.css';

export interface HomeLoadFailureProps {
  outcome: CallFailure;
  onRetry: () => void;
  /** The retry's request is out: the button takes no taps. */
  busy?: boolean;
  /**
   * A block in place of the grid; one line after the tabs of the tab bar; or one line as high as the
   * loading footer, so the end of the list does not grow under the user's finger.
   */
  variant?: 'block' | 'bar' | 'footer';
}

/** A load of the home page that failed: what happened, in the one map's words, and its retry. */
export function HomeLoadFailure({
  outcome,
  onRetry,
  busy = false,
  variant = 'block',
}: HomeLoadFailureProps): ReactNode {
  const words = failureWords(outcome);
  if (!words) return null;
  return (
    <div className={styles[variant]} role="alert" aria-busy={busy}>
      <p className={styles.text}>{words.text}</p>
      {words.detail !== undefined && <p className={styles.detail}>{words.detail}</p>}
      <button type="button" className={styles.retry} disabled={busy} onClick={onRetry}>
        {S.current.retryLoad}
      </button>
    </div>
  );
}

/**
 * A failure with no place of its own (a list that keeps what it showed, a banner whose template did
 * not come): told in a toast.
 */
export function toastFailure(outcome: CallFailure): void {
  const text = failureText(outcome);
  if (text !== '') ToastUtil.showToast(text);
}

/** What the last template page that failed came to, for the footer's words. */
export const PageFailure = createContext<CallFailure>(UNREADABLE);

/** The grid's end: a failed later page says what happened beside its retry. */
export function HomeFooter(props: LoadFooterProps): ReactNode {
  const outcome = use(PageFailure);
  if (props.status !== 'failed') return <LoadingOnlyFooter {...props} />;
  return <HomeLoadFailure outcome={outcome} onRetry={props.onRetry} variant="footer" />;
}

/** A retry that runs one at a time, and whether it is running (its button takes no taps meanwhile). */
export function useRetry(work: () => Promise<unknown>): [() => void, boolean] {
  const one = useOneAtATime();
  const [busy, setBusy] = useState(false);
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  const run = useCallback(
    () =>
      void one(async () => {
        setBusy(true);
        try {
          await latest.current();
        } finally {
          setBusy(false);
        }
      }),
    [one],
  );
  return [run, busy];
}
