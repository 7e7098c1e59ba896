import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import styles from '@/features/video/sections/video_select_widgets_750.module.css';

export interface ImageWithTextWidgetProps {
  /** The example picture's asset. */
  imagePath: string;
  /** The verdict badge's asset. */
  badgePath: string;
  label: string;
  /** The good example's larger picture (240 × 320). */
  large?: boolean;
}

/** One example picture (120 × 160 on the wide design) with its verdict badge and caption. */
export function ImageWithTextWidget({
  imagePath,
  badgePath,
  label,
  large = false,
}: ImageWithTextWidgetProps): ReactNode {
  return (
    <figure className={styles.example}>
      <span className={large ? `${styles.exampleFrame} ${styles.exampleFrameLarge}` : styles.exampleFrame}>
        <img className={styles.examplePicture} src={assetUrl(imagePath)} alt="" draggable={false} />
        <img className={styles.badge} src={assetUrl(badgePath)} alt="" draggable={false} />
      </span>
      <figcaption className={styles.caption}>{label}</figcaption>
    </figure>
  );
}
