import type { ReactNode } from 'react';
import styles from '@/features/figure/sections/records/tile_caption.module.css';

/**
 * The foot of a picture tile (a template of the home grid, a finished record): a shade rising from
 * the bottom edge and the name on one line, 12 from the left and bottom. The tile clips the corners.
 */
export function TileCaption({ name }: { name: string }): ReactNode {
  return (
    <>
      <div className={styles.shade} />
      <p className={styles.name}>{name}</p>
    </>
  );
}
