import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useController } from '@/core/base/use_controller';
import { AudioController } from '@/features/music/store/audio_controller';
import { describeAudioUntrimmed, durationText } from '@/features/music/records/audio_description';
import type { Record as AudioRecord } from '@/features/music/records/audio_generated_records';
import { audioPlayers } from '@/core/platform/audio_player';
import type { AudioPlayer } from '@/core/platform/audio_player';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { useIsTopRoute } from '@/core/routes/route_context';
import { parsePathId } from '@/core/http/path_id';
import { safeMediaUrl } from '@/core/utils/media_address';
import { screenWidth, WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { PxEmpty } from '@/ui/px_empty/px_empty';
import { PxOnLoadRefresh } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import { easeInOut } from '@/features/music/sections/bar_music_rules';
import { MusicCard } from '@/features/music/sections/music_card';
import styles from '@/features/music/sections/user_audio_record_list_750.module.css';

/** The delay before the list scrolls to the track it opened with. */
export const SCROLL_DELAY_MS = 100;
/** One card and its gap, in units of the 750 design. */
export const CARD_PITCH = 160;
const SCROLL_MS = 1000;

/** What "使用" hands back to the page that opened the music home page. */
export interface UseMusicResult {
  setMusicId: string;
  detailDecs: string;
}

export interface UserAudioRecordListProps {
  /** Decimal id of a track to select and play when the list opens; "" for none. */
  audioId?: string;
  /** "使用" closes the current page with the track (the music home page); else it calls `onUse`. */
  returnResult: boolean;
  onUse?: (audioId: string) => void;
}

/** The card's description: the untrimmed text, "" without a config. */
export const recordDescription = (record: AudioRecord): string =>
  describeAudioUntrimmed(record.audioConfig) ?? '';

/** The index of the track the list opened with: the last record with that id; -1 for none. */
export function playingIndexOf(records: readonly AudioRecord[], audioId: string | undefined): number {
  const id = parsePathId(audioId);
  if (id === undefined) return -1;
  let found = -1;
  records.forEach((r, i) => {
    if (r.audioId === id) found = i;
  });
  return found;
}

function animateScroll(el: HTMLElement, to: number, signal: { cancelled: boolean }): void {
  const from = el.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    if (signal.cancelled) return;
    const t = Math.min(1, (now - started) / SCROLL_MS);
    el.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The user's generated tracks as the controller holds them: a tap plays a card's track (looping, in
 * one player), a second tap stops it, "使用" picks the playing one. The selection follows the track
 * (its id), not the position, so a list that changes cannot move it onto another record.
 */
export function UserAudioRecordList({ audioId, returnResult, onUse }: UserAudioRecordListProps): ReactNode {
  const controller = useController(AudioController);
  const records = controller.userAudioRecordList;
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const playerRef = useRef<AudioPlayer | undefined>(undefined);
  const scroller = useRef<HTMLDivElement | null>(null);
  const isTop = useIsTopRoute();

  useEffect(() => {
    const player = audioPlayers.get().create();
    player.setLooping(true);
    player.setVolume(1);
    playerRef.current = player;
    return () => {
      player.dispose();
      if (playerRef.current === player) playerRef.current = undefined;
    };
  }, []);

  const play = useCallback((record: AudioRecord | undefined) => {
    const url = safeMediaUrl(record?.generatedAudioUrl ?? '');
    if (url !== '') void playerRef.current?.play(url);
    else playerRef.current?.pause();
  }, []);

  // checkPlayingIdx and _scrollToIndex, once per opening of the list: as soon as the list holds the
  // track it was opened with (a page opened first fetches the list after it opens), unless the user
  // has tapped a card first.
  const unmounted = useRef({ cancelled: false });
  useEffect(() => {
    const signal = { cancelled: false };
    unmounted.current = signal;
    return () => {
      signal.cancelled = true;
    };
  }, []);
  const opening = useRef<{ audioId: string | undefined; done: boolean }>({ audioId, done: false });
  useEffect(() => {
    const open = opening.current;
    if (open.done) return;
    const index = playingIndexOf(records, open.audioId);
    if (index < 0) return;
    open.done = true;
    const record = records[index]!;
    setSelectedId(record.audioId);
    let fired = false;
    const timer = setTimeout(() => {
      fired = true;
      const el = scroller.current;
      if (el) animateScroll(el, (index * CARD_PITCH * screenWidth()) / WIDE_DESIGN_WIDTH, unmounted.current);
      play(record);
    }, SCROLL_DELAY_MS);
    return () => {
      // Ended before it ran (the list changed, or a StrictMode remount): the next run tries again.
      clearTimeout(timer);
      if (!fired) open.done = false;
    };
  }, [records, play]);

  // Covered means paused; back in front, the selected track goes on.
  useEffect(() => {
    const player = playerRef.current;
    if (!player || player.url === '') return;
    if (!isTop) player.pause();
    else if (selectedId !== undefined) player.resume();
  }, [isTop, selectedId]);

  const playingIndex = useMemo(
    () => (selectedId === undefined ? -1 : records.findIndex((r) => r.audioId === selectedId)),
    [records, selectedId],
  );

  const onTapCard = (record: AudioRecord, index: number) => {
    opening.current.done = true;
    if (index === playingIndex) {
      setSelectedId(undefined);
      playerRef.current?.pause();
      return;
    }
    setSelectedId(record.audioId);
    play(record);
  };

  const onTapUse = (record: AudioRecord) => {
    const id = record.audioId === undefined ? '' : String(record.audioId);
    if (returnResult) {
      const result: UseMusicResult = { setMusicId: id, detailDecs: recordDescription(record) };
      popOrLeaveModule(result);
    } else {
      onUse?.(id);
    }
  };

  return (
    <PxOnLoadRefresh
      ref={(el) => {
        scroller.current = el;
      }}
      // The history is one page: loading more waits for an ask that is out and finds nothing past it.
      onLoad={() => controller.loadMoreAudioRecords()}
      className={styles.list}
    >
      {records.length === 0 ? (
        <div className={styles.empty}>
          <PxEmpty />
        </div>
      ) : (
        <ul className={styles.cards}>
          {records.map((record, index) => (
            <li key={`videoRecordItem_${record.audioId ?? `at${index}`}`} className={styles.item}>
              <MusicCard
                label={recordDescription(record) || String(record.audioId ?? '')}
                description={recordDescription(record)}
                status={`${durationText(record.generatedAudioDuration)}''`}
                playing={index === playingIndex}
                onTap={() => onTapCard(record, index)}
                onUse={() => onTapUse(record)}
              />
            </li>
          ))}
        </ul>
      )}
    </PxOnLoadRefresh>
  );
}
