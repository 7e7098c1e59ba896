/*
 * Draws a row of sample cards and hands a tapped sample back together with the template code it
 * was given. It keeps no state, so the parent decides what a selection does.
 */
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import type { TestVideos } from '@/features/video/records/video_template_init_info';
import { fromWide } from '@/core/utils/wide_design';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/features/video/sections/video_select_widgets_750.module.css';

export interface VideoThumbnailRowProps {
  testVideos: readonly TestVideos[];
  /**
   * Not drawn anywhere: it only goes back to `onSelect` with the tapped sample.
   */
  templateCode: string;
  /** A tap on a sample's picture. */
  onSelect: (sample: TestVideos, templateCode: string) => void;
}

/**
 * The server's sample videos, one 182 × 243 card each (wide design), in list order. Every card reads
 * "0:10", whatever the sample's length.
 */
export function VideoThumbnailRow({ testVideos, templateCode, onSelect }: VideoThumbnailRowProps): ReactNode {
  return (
    <div className={styles.thumbnailRow}>
      {testVideos.map((sample, i) => _generateThumbnail(sample, i, () => onSelect(sample, templateCode)))}
    </div>
  );
}

/**
 * Called as a plain function inside `map`, not as a component, so the key has to sit on the
 * element it returns and it must not use hooks.
 */
function _generateThumbnail(sample: TestVideos, index: number, onTap: () => void): ReactNode {
  // The index in the key keeps samples of the same name apart: two named "wave" become "0:wave"
  // and "1:wave".
  return (
    <div className={styles.card} key={`${index}:${sample.name}`}>
      <PxRippleClick radius={fromWide(16)} onTap={onTap} label={`${S.current.select} ${sample.name}`}>
        <span className={styles.cardPicture}>
          <CachedImage
            imageUrl={sample.previewUrl}
            width={fromWide(182)}
            height={fromWide(243)}
            fit="cover"
          />
          <span className={styles.cardTime}>0:10</span>
          <span className={styles.cardBar}>{S.current.select}</span>
        </span>
      </PxRippleClick>
    </div>
  );
}
