import { useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import type { Item } from '@/features/music/records/audio_init_info';
import { useDeviceInsets } from '@/core/utils/device_util';
import { tapInstrument, tapSingle } from '@/features/music/sections/music_choice_rules';
import styles from '@/features/music/sections/music_style_selector.module.css';

export interface MusicStyleSelectorProps {
  title: string;
  choices: readonly Item[];
  /** Instruments: several choices, the first standing alone. */
  isMulti: boolean;
  selectedIndex?: number;
  selectedList?: readonly number[];
  onClose: () => void;
  onSingleFinish?: (index: number) => void;
  onMultiFinish?: (list: number[]) => void;
}

/** The gradient of the music pages' main buttons. */
export const MUSIC_BUTTON_GRADIENT = 'linear-gradient(90deg, #f4ffc9, #d6ff31)';

/**
 * Every choice of one group in a sheet from the bottom, on the 390 design (its rows are 48 apart).
 * It works on its own copy of the selection: only "完成" hands it back, the close button and the dim
 * area discard it.
 */
export function MusicStyleSelector({
  title,
  choices,
  isMulti,
  selectedIndex = 0,
  selectedList = [0],
  onClose,
  onSingleFinish,
  onMultiFinish,
}: MusicStyleSelectorProps): ReactNode {
  const [index, setIndex] = useState(selectedIndex);
  const [list, setList] = useState<number[]>(() => [...selectedList]);
  const { bottom } = useDeviceInsets();

  const tap = (i: number) =>
    isMulti ? setList((l) => tapInstrument(l, i)) : setIndex((s) => tapSingle(s, i));
  const finish = () => (isMulti ? onMultiFinish?.([...list]) : onSingleFinish?.(index));
  const selected = (i: number) => (isMulti ? list.includes(i) : i === index);

  return (
    <div className={styles.layer}>
      <div className={styles.mask} onClick={onClose} aria-hidden="true" />
      <section className={styles.sheet} role="dialog" aria-label={title} style={{ paddingBottom: bottom }}>
        <header className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} onClick={onClose} aria-label={S.current.close}>
            <img src={assetUrl('assets/images/login_close.png')} alt="" draggable={false} />
          </button>
        </header>
        <div className={styles.grid}>
          {choices.map((choice, i) => (
            <button
              key={`${choice.code ?? ''}_${i}`}
              type="button"
              className={`${styles.cell} ${selected(i) ? styles.selected : ''}`}
              aria-pressed={selected(i)}
              onClick={() => tap(i)}
            >
              <span className={styles.cellText}>{choice.desc ?? ''}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.finish}
          style={{ background: MUSIC_BUTTON_GRADIENT }}
          onClick={finish}
        >
          {S.current.finished}
        </button>
      </section>
    </div>
  );
}
