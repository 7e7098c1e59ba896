import type { CSSProperties, ReactNode } from 'react';
import styles from '@/ui/cached_video_player/loading_animation.module.css';

/**
 * The player's loading animation: a lime arc chasing round a faint ring while a violet dot circles the
 * other way. Drawn and animated here, so it costs no download.
 */
export function LoadingAnimation({ style }: { style?: CSSProperties }): ReactNode {
  return (
    <svg className={styles.loading} style={style} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="18" fill="none" stroke="rgba(255,255,255,0.16)" strokeWidth="4" />
      <g className={styles.arc}>
        <circle
          cx="24"
          cy="24"
          r="18"
          fill="none"
          stroke="#D6FF31"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="30 83.1"
        />
      </g>
      <g className={styles.dot}>
        <circle cx="24" cy="11" r="3" fill="#A06AF9" />
      </g>
    </svg>
  );
}
