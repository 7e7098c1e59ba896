import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/px_empty_home/px_empty_home.module.css';

export interface PxEmptyHomeProps {
  /** Retry. */
  onTap?: () => unknown;
}

/** The network-error placeholder; the whole area retries when tapped. */
export function PxEmptyHome({ onTap }: PxEmptyHomeProps): ReactNode {
  return (
    <PxRippleClick onTap={onTap} className={styles.tap}>
      <div className={styles.frame}>
        <img
          className={styles.icon}
          src={assetUrl('assets/images/icon_empty_home.png')}
          alt=""
          draggable={false}
        />
        <p className={styles.title}>{S.current.networkDown}</p>
        <p className={styles.hint}>{S.current.tapToRefresh}</p>
      </div>
    </PxRippleClick>
  );
}
