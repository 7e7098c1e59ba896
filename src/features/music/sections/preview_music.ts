import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BaseState } from '@/core/base/base_state';
import type { VideoMusicRecord } from '@/core/routes/sections';
import { Nav } from '@/core/routes/navigator';
import { AudioService } from '@/features/music/service/audio_service';
import { musicCompositions } from '@/features/music/service/music_compositions';
import { AudioController } from '@/features/music/store/audio_controller';
import { Registry } from '@/core/base/registry';
import { mayHaveActed, valueOf } from '@/core/http/call_outcome';
import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import { volumeOf } from '@/core/utils/sound_volume';
import { sayFailure, useMusicInUse } from '@/features/music/sections/music_in_use';
import { namedTrack, NO_MUSIC, shownFromServer } from '@/features/music/sections/preview_music_rules';
import type { MusicShown, PreviewMusicTrack } from '@/features/music/sections/preview_music_rules';

export { MUSIC_RESTART_GUARD_S } from '@/features/music/sections/music_in_use';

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
 * switches, and the entry, pop-up and music home page that change it. A track whose detail did not
 * come is asked again when it should play, when the entry is tapped and on save. A change the server
 * refuses, or may not have made, puts the page back as the server has it and says so; a composition
 * still to be chosen for this video opens the pop-up, after a reload too.
 */
export function usePreviewMusic(state: BaseState, videoIdText: string, isTop: boolean) {
  const service = useMemo(() => new AudioService(state), [state]);
  const [popup, setPopupState] = useState<PopupOpening | undefined>(undefined);
  const [recordTaken, setRecordTaken] = useState(false);
  const musicWasPlaying = useRef(false);
  const coveredPause = useRef(false);
  const live = useRef({ popupShown: false, isTop });
  live.current = { popupShown: popup !== undefined, isTop };
  const mayStart = useCallback(() => !live.current.popupShown && live.current.isTop, []);
  // Answers may come before the redraw: what plays reads the pop-up's state from here at once.
  const setPopup = useCallback((opening: PopupOpening | undefined) => {
    live.current.popupShown = opening !== undefined;
    setPopupState(opening);
  }, []);
  const music = useMusicInUse(service, state, mayStart);
  const { playerRef, current, flags, show, setFlags, snapshot, startPlayer } = music;
  const { _fetchMusicDetailData, _ensureDetail, _playMusic } = music;
  // Every change the server is told of; only the latest one's failure puts the page back.
  const changeSeq = useRef(0);

  /** Puts the page as `shown` says, playing a track that came back. */
  const applyShown = useCallback(
    (shown: MusicShown) => {
      setFlags(shown.originalAudioClosed, shown.aiMusicClosed);
      playerRef.current?.setVolume(volumeOf(shown.aiMusicClosed));
      if (shown.track === current()) return;
      show(shown.track);
      if (shown.track.id === '') return playerRef.current?.pause();
      if (live.current.popupShown) return;
      if (shown.track.known) return startPlayer(shown.track.url);
      void _ensureDetail(true).then((next) => {
        if (next && !live.current.popupShown) startPlayer(next.url);
      });
    },
    [current, playerRef, setFlags, show, startPlayer, _ensureDetail],
  );

  /**
   * A change the server did not confirm: said, then the page shows what the server holds (asked when
   * it may have acted), else what it showed before. A later change decides instead.
   */
  const _settleFailedChange = useCallback(
    async (seq: number, outcome: CallFailure, before: MusicShown) => {
      sayFailure(outcome);
      if (outcome.kind === 'cancelled' || seq !== changeSeq.current) return;
      let shown = before;
      if (mayHaveActed(outcome)) {
        const server = valueOf(await service.getVideoMusic(videoIdText));
        if (server) shown = shownFromServer(server, [current(), before.track]);
      }
      if (!state.disposed && seq === changeSeq.current) applyShown(shown);
    },
    [applyShown, current, service, state, videoIdText],
  );

  /** Sends one change of the video's music; a failure puts the page back (`_settleFailedChange`). */
  const sendChange = useCallback(
    (before: MusicShown, send: () => Promise<CallOutcome<true>>) => {
      const seq = ++changeSeq.current;
      void send().then((outcome) => {
        if (outcome.kind !== 'ok') void _settleFailedChange(seq, outcome, before);
      });
    },
    [_settleFailedChange],
  );

  /**
   * Makes `musicId` the video's music. Picked from the history (`apply`), it waits for its detail and
   * then the server hears of it (`useMusic` without an index); a failed detail leaves the music as it
   * was. Applied by the pop-up, the server has it already: it shows at once, and plays once its detail
   * is in.
   */
  const _setMusic = useCallback(
    async (musicId: string, apply: boolean, description = ''): Promise<boolean> => {
      if (!apply) {
        changeSeq.current++;
        show(namedTrack(musicId, description));
        const next = await _ensureDetail(true);
        if (next && !live.current.popupShown) startPlayer(next.url);
        return next !== undefined;
      }
      const fetched = await _fetchMusicDetailData(musicId);
      if (state.disposed) return false;
      if (fetched.kind !== 'ok') {
        sayFailure(fetched);
        return false;
      }
      const before = snapshot();
      show(fetched.value);
      startPlayer(fetched.value.url);
      const { originalAudioClosed: o, aiMusicClosed: a } = flags();
      sendChange(before, () => service.useMusic(videoIdText, musicId, o, a));
      return true;
    },
    [
      _ensureDetail,
      _fetchMusicDetailData,
      flags,
      sendChange,
      service,
      show,
      snapshot,
      startPlayer,
      state,
      videoIdText,
    ],
  );

  const pauseForMusicPages = useCallback(() => {
    const player = playerRef.current;
    if (player?.playing) {
      player.pause();
      musicWasPlaying.current = true;
    }
  }, [playerRef]);

  /** The candidates of a composition still to be chosen for this video, in the pop-up. */
  const openPendingComposition = useCallback(() => {
    const pending = musicCompositions().forVideo(videoIdText);
    if (!pending || pending.audioId === '' || live.current.popupShown) return;
    pauseForMusicPages();
    setPopup({ musicId: pending.audioId, detailDecs: pending.description, editCurrentMusic: false });
  }, [pauseForMusicPages, setPopup, videoIdText]);

  /** Steps a and b of the start: the switches and the music the record names. */
  const takeRecord = useCallback(
    (record: VideoMusicRecord) => {
      setFlags(record.originalAudioFlag === 0, record.aiAudioFlag === 0);
      setRecordTaken(true);
      // A composition whose answer a reload took is sent again under its key.
      const pending = musicCompositions().forVideo(videoIdText);
      if (pending && pending.audioId === '') void musicCompositions().submit(pending);
      if (record.audioId === 0) return;
      // The video has this music whether or not its detail comes: it can still be removed.
      show(namedTrack(String(record.audioId)));
      void _ensureDetail(true).then((next) => {
        if (next && !live.current.popupShown) _playMusic(next.url);
      });
    },
    [_ensureDetail, _playMusic, setFlags, show, videoIdText],
  );

  // Once the record is in: a composition to choose from opens the pop-up, now or when it is answered.
  useEffect(() => {
    if (!recordTaken) return;
    openPendingComposition();
    return musicCompositions().subscribe(openPendingComposition);
  }, [recordTaken, openPendingComposition]);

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
  }, [isTop, playerRef]);

  const resumeIfWasPlaying = useCallback(() => {
    if (!musicWasPlaying.current) return;
    musicWasPlaying.current = false;
    const player = playerRef.current;
    player?.setVolume(volumeOf(flags().aiMusicClosed));
    player?.resume();
  }, [flags, playerRef]);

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
    musicCompositions().finish(videoIdText);
    setPopup(undefined);
    if (result.setMusicId) void _setMusic(result.setMusicId, true);
  }, [pauseForMusicPages, resumeIfWasPlaying, _setMusic, setPopup, state, videoIdText]);

  const _onTapMusicEntry = useCallback(() => {
    const inUse = current();
    if (inUse.id === '') return void _pushToAiMusicHomePage();
    const open = (shown: PreviewMusicTrack) => {
      pauseForMusicPages();
      setPopup({ musicId: shown.id, detailDecs: shown.description, editCurrentMusic: true });
    };
    if (inUse.known) return open(inUse);
    // The pop-up needs the track's detail: asked again, and it opens once it is in.
    void _ensureDetail(true).then((next) => {
      if (next && current() === next && !live.current.popupShown) open(next);
    });
  }, [_ensureDetail, _pushToAiMusicHomePage, current, pauseForMusicPages, setPopup]);

  const _onTapDeleteMusic = useCallback(() => {
    const before = snapshot();
    show(NO_MUSIC);
    playerRef.current?.pause();
    const { originalAudioClosed: o, aiMusicClosed: a } = flags();
    sendChange(before, () => service.updateMusicStatus(videoIdText, true, o, a));
  }, [flags, playerRef, sendChange, service, show, snapshot, videoIdText]);

  /** The music's address for saving; its detail is asked again when it has not come (undefined: said why). */
  const resolveMusicUrl = useCallback(async (): Promise<string | undefined> => {
    const inUse = current();
    if (inUse.known || flags().aiMusicClosed) return inUse.url;
    return (await _ensureDetail(true))?.url;
  }, [_ensureDetail, current, flags]);

  const _fetchAudioData = useCallback(() => {
    if (Registry.isRegistered(AudioController))
      void Registry.find(AudioController).fetchAudioRecords(service);
  }, [service]);

  const popupCallbacks = useMemo(() => {
    const done = () => {
      musicCompositions().finish(videoIdText);
      setPopup(undefined);
    };
    return {
      onClose: () => {
        done();
        resumeIfWasPlaying();
      },
      onReEdit: () => {
        done();
        void _pushToAiMusicHomePage();
      },
      onUseNewMusic: (id: string) => {
        const composed = musicCompositions().forVideo(videoIdText);
        const description = composed?.audioId === id ? composed.description : '';
        musicWasPlaying.current = false;
        done();
        void _setMusic(id, false, description);
      },
      onUseHistoryMusic: (id: string) => {
        musicWasPlaying.current = false;
        done();
        void _setMusic(id, true);
      },
      onAudioFlagsChanged: (original: boolean, ai: boolean) => {
        const before = snapshot();
        setFlags(original, ai);
        sendChange(before, () => service.updateMusicStatus(videoIdText, false, original, ai));
      },
    };
  }, [
    resumeIfWasPlaying,
    _pushToAiMusicHomePage,
    _setMusic,
    sendChange,
    service,
    setPopup,
    setFlags,
    snapshot,
    videoIdText,
  ]);

  return {
    track: music.track,
    detailFailed: music.detailFailed,
    originalAudioClosed: music.originalAudioClosed,
    aiMusicClosed: music.aiMusicClosed,
    popup,
    popupCallbacks,
    takeRecord,
    onVideoPosition,
    resolveMusicUrl,
    _onTapMusicEntry,
    _onTapDeleteMusic,
    _fetchAudioData,
  };
}
