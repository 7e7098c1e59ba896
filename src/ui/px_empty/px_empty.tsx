import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { Nav } from '@/core/routes/navigator';
import { PxButton } from '@/ui/px_button/px_button';
import styles from '@/ui/px_empty/px_empty.module.css';

export interface PxEmptyProps {
  /** The button's way to create something; by default it starts over at the figure home page. */
  onCreate?: () => void;
}

const startOver = () => void Nav.offAllNamed('/figureHome');

/** Nothing created yet: a picture, two lines and a button that leads to making something. */
export function PxEmpty({ onCreate = startOver }: PxEmptyProps = {}): ReactNode {
  return (
    <div className={styles.pxEmpty}>
      <img className={styles.icon} src={assetUrl('assets/images/icon_empty.png')} alt="" draggable={false} />
      <p className={styles.title}>{S.current.noDataAvailable}</p>
      <p className={styles.hint}>{S.current.createWithButtonBelow}</p>
      <PxButton variant="primary" size="small" label={S.current.figureCreate} onTap={onCreate} />
    </div>
  );
}
