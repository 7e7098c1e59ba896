import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { Nav } from '@/core/routes/navigator';
import { PxButton } from '@/ui/px_button/px_button';
import styles from '@/ui/px_empty/px_empty.module.css';

/** Nothing created yet: a picture, two lines and a button that starts over at the figure home page. */
export function PxEmpty(): ReactNode {
  return (
    <div className={styles.pxEmpty}>
      <img className={styles.icon} src={assetUrl('assets/images/icon_empty.png')} alt="" draggable={false} />
      <p className={styles.title}>{S.current.noDataAvailable}</p>
      <p className={styles.hint}>{S.current.createWithButtonBelow}</p>
      <PxButton
        variant="primary"
        size="small"
        label={S.current.figureCreate}
        onTap={() => void Nav.offAllNamed('/figureHome')}
      />
    </div>
  );
}
