import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { cssColor } from '@/widgets/common/px_button/px_button';
import type { PxColor } from '@/widgets/common/px_button/px_button';
import { PxRippleClick } from '@/widgets/common/px_ripple_click/px_ripple_click';
import styles from '@/widgets/common/three_column_banner_entry/three_column_banner_entry.module.css';

export interface BannerEntryProps {
  /**
   * When left out, no inline background is set and the stylesheet decides.
   */
  backgroundColor?: PxColor;
  onTap?: () => unknown;
  label?: string;
  /** Asset path of the icon. */
  icon?: string;
}

/** The discovery tiles: a rounded box in the theme colour with the icon and the label centred. */
export function BannerEntryTile({
  backgroundColor,
  onTap,
  label = '',
  icon = '',
  size,
}: BannerEntryProps & { size: 'two' | 'three' }): ReactNode {
  return (
    <div
      className={`${styles.tile} ${size === 'two' ? styles.two : styles.three}`}
      style={{ backgroundColor: backgroundColor === undefined ? undefined : cssColor(backgroundColor) }}
    >
      <PxRippleClick radius={16} onTap={onTap} className={styles.tap}>
        <span className={styles.content}>
          {icon !== '' && <img className={styles.icon} src={assetUrl(icon)} alt="" draggable={false} />}
          <span className={styles.label}>{label}</span>
        </span>
      </PxRippleClick>
    </div>
  );
}

/** The small discovery tile: 210 × 129, a 40 × 40 icon and the label at 26. */
export function ThreeColumnBannerEntry(props: BannerEntryProps): ReactNode {
  // `size` follows the spread so that it wins over a value carried in by the props.
  return <BannerEntryTile {...props} size="three" />;
}
