import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import styles from '@/features/music/sections/music_tabs_750.module.css';

/** The music pages' two tabs: the music being composed, and the music used before. */
export type MusicTab = 'current' | 'history';

const TABS: readonly MusicTab[] = ['current', 'history'];

export interface MusicTabsProps {
  tab: MusicTab;
  onTab: (tab: MusicTab) => void;
  /** The bar's own box (its height and spacing differ between the page and the pop-up). */
  className?: string;
}

/** "AI配乐" and "用过" as a tab list, the chosen one underlined. */
export function MusicTabs({ tab, onTab, className }: MusicTabsProps): ReactNode {
  return (
    <div className={className} role="tablist">
      {TABS.map((name) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={tab === name}
          className={`${styles.tab} ${tab === name ? styles.tabOn : ''}`}
          onClick={() => onTab(name)}
        >
          {name === 'current' ? S.current.aiMusicEntry : S.current.usedMusic}
        </button>
      ))}
    </div>
  );
}
