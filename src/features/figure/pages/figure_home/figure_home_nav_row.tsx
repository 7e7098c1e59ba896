import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { a11yLabel } from '@/ui/a11y_labels';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/features/figure/pages/figure_home/figure_home_nav_row.module.css';

export interface FigureHomeNavRowProps {
  /** Whether the entry to the user's creations is shown (once banners are there). */
  showEntry: boolean;
  /** The "new" mark: a result arrived while the user was here. */
  note: boolean;
  onBack: () => void;
  onEntry: () => void;
}

/**
 * Back, the title that appears as the header collapses (by the page's `--collapse`, 0 expanded .. 1
 * collapsed), and the entry to the user's creations.
 */
export function FigureHomeNavRow({ showEntry, note, onBack, onEntry }: FigureHomeNavRowProps): ReactNode {
  return (
    <nav className={styles.row}>
      <PxRippleClick radius={6} className={styles.backTap} label={a11yLabel('back')} onTap={onBack}>
        <span className={styles.back}>
          <img
            className={styles.backIcon}
            src={assetUrl('assets/images/left_back_arrow.png')}
            alt=""
            draggable={false}
          />
        </span>
      </PxRippleClick>
      <h1 className={styles.title}>{S.current.aiRestyles}</h1>
      {showEntry && (
        <PxRippleClick radius={6} className={styles.entryTap} onTap={onEntry}>
          <span className={styles.entry}>
            {S.current.myGenerate}
            {note && (
              <img
                className={styles.newTag}
                src={assetUrl('assets/images/new_tag.png')}
                alt=""
                draggable={false}
                data-testid="new-mark"
              />
            )}
          </span>
        </PxRippleClick>
      )}
    </nav>
  );
}
