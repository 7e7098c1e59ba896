import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import { describeAudio } from '@/features/music/records/audio_description';
import type { VideoMusicRecord } from '@/core/routes/sections';
import { audioPlayers } from '@/core/platform/audio_player';
import type { AudioPlayer } from '@/core/platform/audio_player';
import { Nav } from '@/core/routes/navigator';
import { AudioService } from '@/features/music/service/audio_service';
import { AudioController } from '@/features/music/store/audio_controller';
import { Registry } from '@/core/base/registry';
import { valueOf } from '@/core/http/call_outcome';
import { safeMediaUrl } from '@/core/utils/media_address';
import { ToastUtil } from '@/ui/toast/toast_util';
import { volumeOf } from '@/core/utils/sound_volume';

/** The music is restarted at most once within this many whole seconds (once per loop of the video). */
export const MUSIC_RESTART_GUARD_S = 2;

/** The music in use: its id ("" for none), address and description, changed together. */
export interface PreviewMusicTrack {
  readonly id: string;
  readonly url: string;
  readonly description: string;
}

const NO_MUSIC: PreviewMusicTrack = { id: '', url: '', description: '' };

/** What the pop-up is opened with. */
export interface PopupOpening {
  readonly musicId: string;
  readonly detailDecs: string;
  readonly editCurrentMusic: boolean;
}

/** The music home page's answer: a new track being made, or an earlier one picked. */
interface HomeResult {
  musicId?: string;
  setMusicId?: string;
  detailDecs?: string;
}

/**
 * The preview's music: the track in use played in its own player beside the video, restarted at each
 * loop start (not within 2 s of the last start, and not while the pop-up is open), the two sound
 * switches, and the entry, pop-up and music home page that change it. A track becomes the video's
 * only once its detail has arrived; removing it stops it at once.
 */
export function usePreviewMusic(state: BaseState, videoIdText: string, isTop: boolean) {
  const service = useMemo(() => new AudioService(state), [state]);
  const [track, setTrack] = useState<PreviewMusicTrack>(NO_MUSIC);
  const [originalAudioClosed, setOriginalAudioClosed] = useState(false);
  const [aiMusicClosed, setAiMusicClosed] = useState(false);
  const [popup, setPopup] = useState<PopupOpening | undefined>(undefined);
  const playerRef = useRef<AudioPlayer | undefined>(undefined);
  const startedAt = useRef(Date.now() - 10_000);
  const musicWasPlaying = useRef(false);
  const coveredPause = useRef(false);
  const flags = useRef({ originalAudioClosed, aiMusicClosed });
  flags.current = { originalAudioClosed, aiMusicClosed };
  const live = useRef({ track, aiMusicClosed, popupShown: false });
  live.current = { track, aiMusicClosed, popupShown: popup !== undefined };

  // The music player: made with the page, released with it.
  useEffect(() => {
    const player = audioPlayers.get().create();
    playerRef.current = player;
    return () => {
      player.dispose();
      if (playerRef.current === player) playerRef.current = undefined;
    };
  }, []);

  /** Starts the music from its beginning, at most once per 2 whole seconds. */
  const _playMusic = useCallback((url = live.current.track.url) => {
    if (url === '') return;
    const now = Date.now();
    if (Math.floor((now - startedAt.current) / 1000) < MUSIC_RESTART_GUARD_S) return;
    startedAt.current = now;
    playerRef.current?.dispose();
    const player = audioPlayers.get().create();
    playerRef.current = player;
    player.setLooping(true);
    player.setVolume(volumeOf(live.current.aiMusicClosed));
    void player.play(url);
  }, []);

  const _fetchMusicDetailData = useCallback(
    async (musicId: string): Promise<PreviewMusicTrack | undefined> => {
      const detail = valueOf(await service.getMusicDetail(musicId));
      const description = describeAudio(detail?.audioConfig);
      if (!detail || description === undefined) return undefined;
      return { id: musicId, url: safeMediaUrl(detail.generatedAudioUrl ?? ''), description };
    },
    [service],
  );

  /**
   * Makes `musicId` the video's music once its detail is in: then it plays, and with `apply` the
   * server hears of it (`useMusic` without an index). A failed detail leaves the music as it was.
   */
  const _setMusic = useCallback(
    async (musicId: string, apply: boolean): Promise<boolean> => {
      const next = await _fetchMusicDetailData(musicId);
      if (state.disposed) return false;
      if (!next) {
        ToastUtil.showToast(S.current.networkError);
        return false;
      }
      if (apply) {
        const { originalAudioClosed: o, aiMusicClosed: a } = flags.current;
        void service.useMusic(videoIdText, musicId, o, a);
      }
      live.current.track = next;
      setTrack(next);
      startedAt.current = Date.now() - 10_000;
      _playMusic(next.url);
      return true;
    },
    [_fetchMusicDetailData, _playMusic, service, state, videoIdText],
  );
  /** Steps a and b of the start: the switches and the music the record names. */
  const takeRecord = useCallback(
    (record: VideoMusicRecord) => {
      setOriginalAudioClosed(record.originalAudioFlag === 0);
      const closed = record.aiAudioFlag === 0;
      setAiMusicClosed(closed);
      live.current.aiMusicClosed = closed;
      if (record.audioId === 0) return;
      const id = String(record.audioId);
      // The video has this music whether or not its detail comes: it can still be removed.
      const named = { ...NO_MUSIC, id };
      live.current.track = named;
      setTrack(named);
      void _fetchMusicDetailData(id).then((next) => {
        if (!next || state.disposed || live.current.track.id !== id) return;
        live.current.track = next;
        setTrack(next);
        _playMusic(next.url);
      });
    },
    [_fetchMusicDetailData, _playMusic, state],
  );

  /** The video started over (position below 1 s): the music starts over with it. */
  const onVideoPosition = useCallback(
    (position: number) => {
      if (!live.current.popupShown && position < 1) _playMusic();
    },
    [_playMusic],
  );

  // Covered means paused; in front again it goes on.
  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    if (!isTop && player.playing) {
      coveredPause.current = true;
      player.pause();
    } else if (isTop && coveredPause.current) {
      coveredPause.current = false;
      if (!live.current.popupShown) player.resume();
    }
  }, [isTop]);

  const resumeIfWasPlaying = useCallback(() => {
    if (!musicWasPlaying.current) return;
    musicWasPlaying.current = false;
    const player = playerRef.current;
    player?.setVolume(volumeOf(live.current.aiMusicClosed));
    player?.resume();
  }, []);

  const pauseForMusicPages = useCallback(() => {
    const player = playerRef.current;
    if (player?.playing) {
      player.pause();
      musicWasPlaying.current = true;
    }
  }, []);

  const _pushToAiMusicHomePage = useCallback(async () => {
    pauseForMusicPages();
    const result = await Nav.pushNamed<HomeResult>('/aiMusicHome', { videoId: videoIdText });
    if (state.disposed) return;
    if (!result) return resumeIfWasPlaying();
    if (result.musicId !== undefined && result.musicId !== '') {
      // A new track is being made: the pop-up shows its candidates; the video's music stays until one is used.
      setPopup({ musicId: result.musicId, detailDecs: result.detailDecs ?? '', editCurrentMusic: false });
      return;
    }
    musicWasPlaying.current = false;
    setPopup(undefined);
    if (result.setMusicId) void _setMusic(result.setMusicId, true);
  }, [pauseForMusicPages, resumeIfWasPlaying, _setMusic, state, videoIdText]);

  const _onTapMusicEntry = useCallback(() => {
    const current = live.current.track;
    if (current.id === '') return void _pushToAiMusicHomePage();
    pauseForMusicPages();
    setPopup({ musicId: current.id, detailDecs: current.description, editCurrentMusic: true });
  }, [_pushToAiMusicHomePage, pauseForMusicPages]);

  const _onTapDeleteMusic = useCallback(() => {
    live.current.track = NO_MUSIC;
    setTrack(NO_MUSIC);
    playerRef.current?.pause();
    const { originalAudioClosed: o, aiMusicClosed: a } = flags.current;
    void service.updateMusicStatus(videoIdText, true, o, a);
  }, [service, videoIdText]);

  const _fetchAudioData = useCallback(() => {
    if (Registry.isRegistered(AudioController))
      void Registry.find(AudioController).fetchAudioRecords(service);
  }, [service]);

  const popupCallbacks = useMemo(
    () => ({
      onClose: () => {
        setPopup(undefined);
        resumeIfWasPlaying();
      },
      onReEdit: () => {
        setPopup(undefined);
        void _pushToAiMusicHomePage();
      },
      onUseNewMusic: (id: string) => {
        musicWasPlaying.current = false;
        setPopup(undefined);
        void _setMusic(id, false);
      },
      onUseHistoryMusic: (id: string) => {
        musicWasPlaying.current = false;
        setPopup(undefined);
        void _setMusic(id, true);
      },
      onAudioFlagsChanged: (original: boolean, ai: boolean) => {
        setOriginalAudioClosed(original);
        setAiMusicClosed(ai);
        live.current.aiMusicClosed = ai;
        void service.updateMusicStatus(videoIdText, false, original, ai);
      },
    }),
    [resumeIfWasPlaying, _pushToAiMusicHomePage, _setMusic, service, videoIdText],
  );

  return {
    track,
    originalAudioClosed,
    aiMusicClosed,
    popup,
    popupCallbacks,
    takeRecord,
    onVideoPosition,
    _onTapMusicEntry,
    _onTapDeleteMusic,
    _fetchAudioData,
  };
}
