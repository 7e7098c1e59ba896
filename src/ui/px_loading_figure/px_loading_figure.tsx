import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import styles from '@/ui/px_loading_figure/px_loading_figure.module.css';
import { RotatingCircle } from '@/ui/rotating_circle/rotating_circle';

/** The first-load placeholder: the network-error frame with the spinner and "加载中"; not tappable. */
export function PxLoadingFigure(): ReactNode {
  return (
    <div className={styles.frame} role="status">
      <RotatingCircle />
      <p className={styles.title}>{S.current.loading}</p>
    </div>
  );
}
