import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { a11yLabel, a11yLabelForIcon } from '@/ui/a11y_labels';
import { cssColor } from '@/ui/px_button/px_button';
import type { PxColor } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/ui/px_app_bar/px_app_bar.module.css';

export interface PxAppBarProps {
  /** Asset path of the back icon, e.g. "assets/images/left_back_arrow.png". */
  backIcon?: string;
  title?: string;
  /** Default transparent. */
  backgroundColor?: PxColor;
  onBack?: () => unknown;
  className?: string;
  style?: CSSProperties;
}

/**
 * The page title bar, 55 high: the back icon on the left (round ripple), the title centred on one line,
 * and an empty slot on the right as wide as the icon so the title stays in the middle.
 */
export function PxAppBar({
  backIcon,
  title = '',
  backgroundColor,
  onBack,
  className,
  style,
}: PxAppBarProps): ReactNode {
  const icon = backIcon ? (
    <span className={styles.iconBox}>
      <img className={styles.icon} src={assetUrl(backIcon)} alt="" draggable={false} />
    </span>
  ) : (
    <span className={styles.iconBox} />
  );
  return (
    <div
      className={className ? `${styles.appBar} ${className}` : styles.appBar}
      style={{
        backgroundColor: backgroundColor === undefined ? 'transparent' : cssColor(backgroundColor),
        ...style,
      }}
    >
      {backIcon && onBack ? (
        <PxRippleClick
          borderRadius="50%"
          onTap={onBack}
          label={a11yLabelForIcon(backIcon) ?? a11yLabel('back')}
        >
          {icon}
        </PxRippleClick>
      ) : (
        icon
      )}
      {/* An empty heading is a stop for a screen reader with nothing to say. */}
      {title === '' ? <span className={styles.title} /> : <h1 className={styles.title}>{title}</h1>}
      <span className={styles.endSlot} />
    </div>
  );
}
