import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { BarMusicLoading } from '@/features/music/sections/bar_music_loading';
import styles from '@/features/music/sections/music_card_750.module.css';

export interface MusicCardProps {
  description: string;
  /** The second line: the length ("30.0''"), or a state such as "生成中". */
  status: ReactNode;
  playing: boolean;
  onTap: () => void;
  /** "使用", shown on the playing card only. */
  onUse?: () => void;
  /** Names the card for assistive technology and tests. */
  label: string;
}

/** One track as the music lists show it: its picture, its description and length, "使用" while it plays. */
export function MusicCard({ description, status, playing, onTap, onUse, label }: MusicCardProps): ReactNode {
  return (
    <div className={`${styles.card} ${playing ? styles.playing : ''}`} data-playing={playing || undefined}>
      <PxRippleClick radius={0} onTap={onTap} className={styles.main} label={label} pressed={playing}>
        <span className={styles.iconBox}>
          <img
            className={styles.icon}
            src={assetUrl(playing ? 'assets/images/music_playing.png' : 'assets/images/music_play.png')}
            alt=""
            draggable={false}
          />
          {playing && <BarMusicLoading className={styles.bars} />}
        </span>
        <span className={styles.texts}>
          <span className={styles.description}>{description}</span>
          <span className={styles.status}>{status}</span>
        </span>
      </PxRippleClick>
      {playing && onUse && (
        <button type="button" className={styles.use} onClick={onUse}>
          {S.current.use}
        </button>
      )}
    </div>
  );
}
