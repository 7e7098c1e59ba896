import { useConfig } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { RefreshConfig } from '@/core/constants/refresh_config';
import { designVw } from '@/core/utils/text_style_util';
import styles from '@/ui/px_on_load_refresh/px_on_load_refresh.module.css';
import { springEasing } from '@/ui/px_on_load_refresh/spring_easing';

/** `released`: let go before the trigger distance, springing back out of sight. */
export type HeaderStatus = 'idle' | 'dragging' | 'released' | 'refreshing' | 'completed';

const DISC = 40;
const { header } = RefreshConfig;
const release = springEasing(RefreshConfig.spring);

/**
 * The grey material spinner that slides down in front of the list as it is pulled (`pull` in design
 * units, up to the over-scroll limit), spins while refreshing and shrinks away on completion.
 */
export function RefreshHeader({ status, pull }: { status: HeaderStatus; pull: number }): ReactNode {
  const { locale } = useConfig();
  const progress =
    status === 'refreshing' || status === 'completed'
      ? 1
      : status === 'dragging'
        ? Math.max(0, pull) / header.triggerDistance
        : 0;
  // At the trigger distance the disc's lower edge is `spinnerTravel` below the top.
  const y = header.offset + Math.min(progress, 1.25) * header.spinnerTravel - DISC;
  const discStyle: CSSProperties = {
    transform: `translateY(${designVw(y)}) scale(${status === 'completed' ? 0 : 1})`,
    opacity: status === 'idle' || status === 'released' ? 0 : Math.min(1, 0.3 + progress),
    transition:
      status === 'completed'
        ? `transform ${header.completeDurationMs}ms ease-in`
        : status === 'released'
          ? `transform ${release.durationMs}ms ${release.easing}, opacity ${release.durationMs}ms ease`
          : status === 'refreshing'
            ? 'transform 150ms ease-out'
            : 'none',
  };
  // While dragging the arc grows with the pull and turns with it; refreshing, it spins.
  const sweep = status === 'dragging' ? Math.min(0.8, progress * 0.8) : 0.75;
  const circumference = 2 * Math.PI * 9;
  const arcStyle: CSSProperties =
    status === 'dragging' ? { transform: `rotate(${Math.round(progress * 270)}deg)` } : {};
  const announce =
    status === 'refreshing'
      ? `${locale.common.loading}...`
      : status === 'completed'
        ? locale.PullToRefresh.complete
        : '';
  return (
    <div className={styles.header} data-header-status={status}>
      <div className={styles.disc} style={discStyle} aria-hidden="true">
        <svg
          className={
            status === 'refreshing' ? `${styles.discSpinner} ${styles.spinning}` : styles.discSpinner
          }
          style={arcStyle}
          viewBox="0 0 24 24"
        >
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke={header.spinnerColor}
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={`${(sweep * circumference).toFixed(2)} ${circumference.toFixed(2)}`}
          />
        </svg>
      </div>
      <span className={styles.srOnly} role="status">
        {announce}
      </span>
    </div>
  );
}
