import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/px_empty_home/px_empty_home.module.css';

export interface PxEmptyHomeProps {
  /** Retry. */
  onTap?: () => unknown;
  /** What happened; "the network is down" when absent. */
  title?: string | undefined;
  /** The server's own words, under the title. */
  detail?: string | undefined;
  /** The picture above the title; the network-down cloud when absent. */
  icon?: string | undefined;
}

/** The failed-load placeholder; the whole area retries when tapped. */
export function PxEmptyHome({
  onTap,
  title = S.current.networkDown,
  detail,
  icon = 'assets/images/icon_empty_home.png',
}: PxEmptyHomeProps): ReactNode {
  return (
    <PxRippleClick onTap={onTap} className={styles.tap}>
      <div className={styles.frame}>
        <img className={styles.icon} src={assetUrl(icon)} alt="" draggable={false} />
        <p className={styles.title}>{title}</p>
        {detail !== undefined && <p className={styles.detail}>{detail}</p>}
        <p className={styles.hint}>{S.current.tapToRefresh}</p>
      </div>
    </PxRippleClick>
  );
}
