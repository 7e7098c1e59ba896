import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { S } from '@/generated/l10n';
import styles from '@/ui/cached_image/media_retry.module.css';

/** How much of the failure a box has room for. */
export type RetrySize = 'small' | 'medium' | 'large';

/**
 * What fits a box of `width` x `height` units of the 390 design (no height: as high as it likes):
 * the icon alone, the icon with "tap to retry", or also what went wrong.
 */
export function retrySizeFor(width: number, height?: number): RetrySize {
  const fits = (w: number, h: number) => width >= w && (height === undefined || height >= h);
  if (fits(240, 160)) return 'large';
  if (fits(100, 64)) return 'medium';
  return 'small';
}

/** A circling arrow, or a play triangle, drawn here. */
function Icon({ play }: { play: boolean }): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {play ? (
        <path
          className={styles.filled}
          d="M8.5 5.8v12.4a.8.8 0 0 0 1.2.7l9.6-6.2a.8.8 0 0 0 0-1.4L9.7 5.1a.8.8 0 0 0-1.2.7z"
        />
      ) : (
        <>
          <path d="M19 12a7 7 0 1 1-2.05-4.95" />
          <path d="M17.5 3.6v3.9h-3.9" />
        </>
      )}
    </svg>
  );
}

export interface MediaRetryProps {
  /** What went wrong, in the user's words; shown where the box has room. */
  words: string;
  size: RetrySize;
  onRetry(): void;
  /** Over a video's cover: light on a dark veil. */
  onMedia?: boolean;
  /** The tap starts playing what is already here, rather than loading it again. */
  play?: boolean;
}

// A retry inside a tappable tile retries; it does not open the tile.
const keep = (e: MouseEvent | PointerEvent) => e.stopPropagation();

/** A failed picture or video: the tap that loads (or plays) it again, filling its box. */
export function MediaRetry({
  words,
  size,
  onRetry,
  onMedia = false,
  play = false,
}: MediaRetryProps): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.retry} ${styles[size]} ${onMedia ? styles.onMedia : ''}`}
      data-retry={size}
      onPointerDown={keep}
      onClick={(e) => {
        keep(e);
        onRetry();
      }}
    >
      <Icon play={play} />
      {size === 'large' && <span className={styles.words}>{words}</span>}
      <span className={size === 'small' ? styles.hidden : styles.tap}>
        {play ? S.current.tapToPlay : S.current.tapToRetry}
      </span>
    </button>
  );
}
