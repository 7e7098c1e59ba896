import { useCallback, useEffect, useRef, useState } from 'react';
import type { BaseState } from '@/core/base/base_state';
import { succeeded, UNREADABLE } from '@/core/http/call_outcome';
import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { audioPlayers } from '@/core/platform/audio_player';
import type { AudioPlayer } from '@/core/platform/audio_player';
import { safeMediaUrl } from '@/core/utils/media_address';
import { volumeOf } from '@/core/utils/sound_volume';
import { ToastUtil } from '@/ui/toast/toast_util';
import { describeAudio } from '@/features/music/records/audio_description';
import type { AudioService } from '@/features/music/service/audio_service';
import { NO_MUSIC } from '@/features/music/sections/preview_music_rules';
import type { MusicShown, PreviewMusicTrack } from '@/features/music/sections/preview_music_rules';

/** The music is restarted at most once within this many whole seconds (once per loop of the video). */
export const MUSIC_RESTART_GUARD_S = 2;

/** Says what came of a failed call, in the one map's words. */
export const sayFailure = (outcome: CallFailure): void => {
  const text = failureText(outcome);
  if (text !== '') ToastUtil.showToast(text);
};

/**
 * The music the preview has on its video and its own player: the track and its detail (asked again
 * when it did not come, one ask at a time), the two switches, and the starts of the player. `mayStart`
 * tells whether a track whose detail comes late may start (not under the pop-up, not covered).
 */
export function useMusicInUse(service: AudioService, state: BaseState, mayStart: () => boolean) {
  const [track, setTrack] = useState<PreviewMusicTrack>(NO_MUSIC);
  const [detailFailed, setDetailFailed] = useState(false);
  const [originalAudioClosed, setOriginalAudioClosed] = useState(false);
  const [aiMusicClosed, setAiMusicClosed] = useState(false);
  const playerRef = useRef<AudioPlayer | undefined>(undefined);
  const startedAt = useRef(Date.now() - 10_000);
  const flags = useRef({ originalAudioClosed, aiMusicClosed });
  flags.current = { originalAudioClosed, aiMusicClosed };
  const live = useRef({ track, aiMusicClosed });
  live.current = { track, aiMusicClosed };
  const detailAsk = useRef<{ id: string; say: boolean; promise: Promise<PreviewMusicTrack | undefined> }>(
    undefined,
  );

  // The music player: made with the page, released with it.
  useEffect(() => {
    const player = audioPlayers.get().create();
    playerRef.current = player;
    return () => {
      player.dispose();
      if (playerRef.current === player) playerRef.current = undefined;
    };
  }, []);

  const show = useCallback((next: PreviewMusicTrack) => {
    live.current.track = next;
    setTrack(next);
    setDetailFailed(false);
  }, []);

  const setFlags = useCallback((original: boolean, ai: boolean) => {
    setOriginalAudioClosed(original);
    setAiMusicClosed(ai);
    flags.current = { originalAudioClosed: original, aiMusicClosed: ai };
    live.current.aiMusicClosed = ai;
  }, []);

  /** A new player for `url` from its start, at the music switch's volume. */
  const startPlayer = useCallback((url: string) => {
    if (url === '') return;
    startedAt.current = Date.now();
    playerRef.current?.dispose();
    const player = audioPlayers.get().create();
    playerRef.current = player;
    player.setLooping(true);
    player.setVolume(volumeOf(live.current.aiMusicClosed));
    void player.play(url);
  }, []);

  // Ids asked before: asked again, they go past the cache (its answer may be the one that did not do).
  const asked = useRef(new Set<string>());
  const _fetchMusicDetailData = useCallback(
    async (musicId: string): Promise<CallOutcome<PreviewMusicTrack>> => {
      const forceRefresh = asked.current.has(musicId);
      asked.current.add(musicId);
      const outcome = await service.getMusicDetail(musicId, { forceRefresh });
      if (outcome.kind !== 'ok') return outcome;
      const description = describeAudio(outcome.value.audioConfig);
      // A detail without its rhythm, style or mood cannot be described: it did not read.
      if (description === undefined) return UNREADABLE;
      const url = safeMediaUrl(outcome.value.generatedAudioUrl ?? '');
      return succeeded({ id: musicId, url, description, known: true });
    },
    [service],
  );

  /**
   * The detail of the track in use when it has not come: one ask at a time, its failure worded when
   * `wordFailure` (the user waits for it). What it brings is shown.
   */
  const _ensureDetail = useCallback(
    (wordFailure: boolean): Promise<PreviewMusicTrack | undefined> => {
      const current = live.current.track;
      if (current.id === '') return Promise.resolve(undefined);
      if (current.known) return Promise.resolve(current);
      const running = detailAsk.current;
      if (running && running.id === current.id) {
        running.say ||= wordFailure;
        return running.promise;
      }
      const ask = {
        id: current.id,
        say: wordFailure,
        promise: Promise.resolve<PreviewMusicTrack | undefined>(undefined),
      };
      ask.promise = _fetchMusicDetailData(current.id).then((outcome) => {
        if (detailAsk.current === ask) detailAsk.current = undefined;
        if (state.disposed || live.current.track.id !== ask.id) return undefined;
        if (outcome.kind !== 'ok') {
          setDetailFailed(true);
          if (ask.say) sayFailure(outcome);
          return undefined;
        }
        show(outcome.value);
        return outcome.value;
      });
      detailAsk.current = ask;
      return ask.promise;
    },
    [_fetchMusicDetailData, show, state],
  );

  /** Starts the music from its beginning, at most once per 2 whole seconds. */
  const _playMusic = useCallback(
    (url?: string) => {
      const now = Date.now();
      if (Math.floor((now - startedAt.current) / 1000) < MUSIC_RESTART_GUARD_S) return;
      const current = live.current.track;
      if (url === undefined && current.id !== '' && !current.known) {
        // Its detail did not come: asked again now that it should play.
        startedAt.current = now;
        void _ensureDetail(false).then((next) => {
          if (next && mayStart()) startPlayer(next.url);
        });
        return;
      }
      startPlayer(url ?? current.url);
    },
    [_ensureDetail, mayStart, startPlayer],
  );

  const snapshot = useCallback((): MusicShown => ({ track: live.current.track, ...flags.current }), []);

  const current = useCallback(() => live.current.track, []);
  const currentFlags = useCallback(() => flags.current, []);

  return {
    track,
    detailFailed,
    originalAudioClosed,
    aiMusicClosed,
    playerRef,
    /** The track shown now, also between a change and its redraw. */
    current,
    flags: currentFlags,
    snapshot,
    show,
    setFlags,
    startPlayer,
    _fetchMusicDetailData,
    _ensureDetail,
    _playMusic,
  };
}
