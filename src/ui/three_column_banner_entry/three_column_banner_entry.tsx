import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { designVw } from '@/core/utils/text_style_util';
import { useDesignBase } from '@/ui/design_base/design_base';
import { cssColor } from '@/ui/px_button/px_button';
import type { PxColor } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/three_column_banner_entry/three_column_banner_entry.module.css';

export interface BannerEntryProps {
  backgroundColor?: PxColor;
  onTap?: () => unknown;
  label?: string;
  /** Asset path of the icon. */
  icon?: string;
}

/** The two tile sizes, in units of the page's design (`DesignBase`). */
const SIZES = {
  two: { width: 326, height: 156, icon: 60, font: 34, maxLabel: 163 },
  three: { width: 210, height: 129, icon: 40, font: 26, maxLabel: 105 },
} as const;

const RADIUS = 16;

/** The discovery tiles: a rounded box in the theme colour with the icon and the label centred. */
export function BannerEntryTile({
  backgroundColor,
  onTap,
  label = '',
  icon = '',
  size,
}: BannerEntryProps & { size: 'two' | 'three' }): ReactNode {
  const base = useDesignBase();
  const vw = (units: number) => designVw(units, base);
  const s = SIZES[size];
  return (
    <div
      className={styles.tile}
      style={{
        width: vw(s.width),
        height: vw(s.height),
        borderRadius: vw(RADIUS),
        backgroundColor: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
      }}
    >
      <PxRippleClick borderRadius={vw(RADIUS)} onTap={onTap} className={styles.tap}>
        <span className={styles.content} style={{ gap: vw(10) }}>
          {icon !== '' && (
            <img
              className={styles.icon}
              style={{ width: vw(s.icon), height: vw(s.icon) }}
              src={assetUrl(icon)}
              alt=""
              draggable={false}
            />
          )}
          <span className={styles.label} style={{ maxWidth: vw(s.maxLabel), fontSize: vw(s.font) }}>
            {label}
          </span>
        </span>
      </PxRippleClick>
    </div>
  );
}

/** The small discovery tile: 210 × 129, a 40 × 40 icon and the label at 26. */
export function ThreeColumnBannerEntry(props: BannerEntryProps): ReactNode {
  return <BannerEntryTile {...props} size="three" />;
}
