/*
 * Draws one of two pills, chosen by whether `musicId` is empty: a single button that calls
 * `onTap`, or a box whose text also calls `onTap` beside a button that calls `onDelete`. It keeps
 * no state, so the pill changes only when the host passes other props.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/features/music/sections/ai_music_entry_750.module.css';

export interface AIMusicEntryProps {
  /** The video's track, "" for none. */
  musicId: string;
  /**
   * The text of the track in use; not shown while `musicId` is "".
   */
  detailDecs: string;
  onTap: () => void;
  onDelete: () => void;
}

/** The pill over the preview: "AI配乐" with its badge, or the track in use with a mark that removes it. */
export function AIMusicEntry({ musicId, detailDecs, onTap, onDelete }: AIMusicEntryProps): ReactNode {
  if (musicId === '') {
    return (
      <button
        type="button"
        className={`${styles.pill} ${styles.empty}`}
        onClick={onTap}
        data-testid="ai-music-entry"
      >
        <img className={styles.note} src={assetUrl('assets/images/music.png')} alt="" draggable={false} />
        <span className={styles.text}>{S.current.aiMusicEntry}</span>
        <img
          className={styles.badge}
          src={assetUrl('assets/images/beta_tag.png')}
          alt={S.current.beta}
          draggable={false}
        />
      </button>
    );
  }
  // A div here, as HTML allows no button inside a button. Being siblings, the two never fire each
  // other's handler.
  return (
    <div className={`${styles.pill} ${styles.inUse}`} data-testid="ai-music-entry">
      <button type="button" className={styles.open} onClick={onTap}>
        <span className={styles.text}>{detailDecs}</span>
      </button>
      <button type="button" className={styles.remove} onClick={onDelete} aria-label={S.current.delete}>
        <img src={assetUrl('assets/images/gray_close_border.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
