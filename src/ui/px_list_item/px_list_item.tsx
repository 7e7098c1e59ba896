import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/px_list_item/px_list_item_750.module.css';

export interface PxListItemProps {
  title?: string;
  onTap?: () => unknown;
}

/**
 * A settings row: the title on one line and a right arrow at the end; the whole row is tappable. Its
 * sizes (28 text, 32 arrow) belong to the 750 wide design of the settings page that shows it.
 */
export function PxListItem({ title = '', onTap }: PxListItemProps): ReactNode {
  return (
    <PxRippleClick onTap={onTap} className={styles.tap}>
      <div className={styles.listItem}>
        <span className={styles.title}>{title}</span>
        <img
          className={styles.arrow}
          src={assetUrl('assets/images/icon_right_arrow.png')}
          alt=""
          draggable={false}
        />
      </div>
    </PxRippleClick>
  );
}
