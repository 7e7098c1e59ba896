import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import { describeAudio, durationText } from '@/features/music/records/audio_description';
import type { AudioConfig } from '@/features/music/records/music_detail';
import { audioPlayers } from '@/core/platform/audio_player';
import type { AudioPlayer } from '@/core/platform/audio_player';
import type { VideoPlayer } from '@/core/platform/video_player';
import { visibilityWatcher } from '@/core/platform/visibility';
import { AudioService } from '@/features/music/service/audio_service';
import { UNREADABLE } from '@/core/http/call_outcome';
import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { usePoller } from '@/core/poller/use_poller';
import { useDeviceInsets } from '@/core/utils/device_util';
import { safeMediaUrl } from '@/core/utils/media_address';
import { SOUND_ON_VOLUME, volumeOf } from '@/core/utils/sound_volume';
import { ToastUtil } from '@/ui/toast/toast_util';
import { MusicCard } from '@/features/music/sections/music_card';
import {
  applyProgress,
  MUSIC_POLL_MS,
  NOT_READY,
  progressSettled,
} from '@/features/music/sections/music_popup_rules';
import type { Candidate } from '@/features/music/sections/music_popup_rules';
import styles from '@/features/music/sections/ai_music_popup_view_750.module.css';
import { UserAudioRecordList } from '@/features/music/sections/user_audio_record_list';
import { MusicTabs } from '@/features/music/sections/music_tabs';
import type { MusicTab } from '@/features/music/sections/music_tabs';
import { MusicLoadFailure } from '@/features/music/sections/music_load_failure';
import { musicCompositions } from '@/features/music/service/music_compositions';
import type { AudioChoiceLists } from '@/features/music/service/audio_service';

export interface AIMusicPopupViewProps {
  /** The track being made, or the one in use. */
  musicId: string;
  videoId: string;
  detailDecs: string;
  /** The track in use (one card, no polling); else a track being made (two candidates, polled). */
  editCurrentMusic: boolean;
  originalAudioClosed: boolean;
  aiMusicClosed: boolean;
  /** The page's video: restarted when a candidate plays; its volume follows the own-sound switch. */
  videoController: VideoPlayer | undefined;
  onClose: () => void;
  onReEdit: () => void;
  onUseHistoryMusic: (audioId: string) => void;
  onUseNewMusic: (audioId: string) => void;
  onAudioFlagsChanged: (originalAudioClosed: boolean, aiMusicClosed: boolean) => void;
}

/**
 * The music panel over the preview: the two candidates of a track being made, polled every 5 s until
 * both are settled, or the track in use; a candidate plays over the restarted video, "使用" applies
 * it; the two sound switches; the history. Polling pauses while the module is hidden and asks again at
 * once on return.
 */
export function AIMusicPopupView(props: AIMusicPopupViewProps): ReactNode {
  const { videoId, videoController } = props;
  const state = useBaseState('AIMusicPopupView');
  const service = useMemo(() => new AudioService(state), [state]);
  const { bottom } = useDeviceInsets();

  const [tab, setTab] = useState<MusicTab>('current');
  const [musicId, setMusicId] = useState(props.musicId);
  const [detailMode, setDetailMode] = useState(props.editCurrentMusic);
  const [candidates, setCandidates] = useState<[Candidate, Candidate]>([NOT_READY, NOT_READY]);
  const [playing, setPlaying] = useState<[boolean, boolean]>([false, false]);
  const [description, setDescription] = useState(props.detailDecs);
  const [originalAudioClosed, setOriginalAudioClosed] = useState(props.originalAudioClosed);
  const [aiMusicClosed, setAiMusicClosed] = useState(props.aiMusicClosed);
  // The host may put the switches back (the server refused a change): the pop-up follows.
  const [hostFlags, setHostFlags] = useState([props.originalAudioClosed, props.aiMusicClosed]);
  if (hostFlags[0] !== props.originalAudioClosed || hostFlags[1] !== props.aiMusicClosed) {
    setHostFlags([props.originalAudioClosed, props.aiMusicClosed]);
    setOriginalAudioClosed(props.originalAudioClosed);
    setAiMusicClosed(props.aiMusicClosed);
  }
  const [config, setConfig] = useState<AudioConfig | undefined>(undefined);
  const [detailFailure, setDetailFailure] = useState<CallFailure | undefined>(undefined);
  const [detailAttempt, setDetailAttempt] = useState(0);
  const [polling, setPolling] = useState(!props.editCurrentMusic);
  const playerRef = useRef<AudioPlayer | undefined>(undefined);
  const using = useRef(false);
  const regenerating = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const sayFailure = (outcome: CallOutcome<unknown>) => {
    const text = outcome.kind === 'ok' ? '' : failureText(outcome);
    if (text !== '') ToastUtil.showToast(text);
  };

  // The music switch, also as the host puts it back, sets the playing candidate's volume.
  useEffect(() => playerRef.current?.setVolume(volumeOf(aiMusicClosed)), [aiMusicClosed]);

  // The player: released with the pop-up.
  useEffect(
    () => () => {
      playerRef.current?.dispose();
      playerRef.current = undefined;
    },
    [],
  );

  // _fetchMusicDetailData (detail mode start). A failure says what happened, with a retry.
  useEffect(() => {
    if (!props.editCurrentMusic) return;
    let current = true;
    setDetailFailure(undefined);
    void service.getMusicDetail(props.musicId, { forceRefresh: detailAttempt > 0 }).then((outcome) => {
      if (!current) return;
      const detail = outcome.kind === 'ok' ? outcome.value : undefined;
      const text = describeAudio(detail?.audioConfig);
      if (outcome.kind !== 'ok' || !detail || text === undefined)
        return setDetailFailure(outcome.kind === 'ok' ? UNREADABLE : outcome);
      setConfig(detail.audioConfig);
      setDescription(text);
      setCandidates(([, second]) => [
        {
          ready: true,
          failed: false,
          url: detail.generatedAudioUrl ?? '',
          duration: durationText(detail.generatedAudioDuration),
        },
        second,
      ]);
    });
    return () => {
      current = false;
    };
  }, [service, props.editCurrentMusic, props.musicId, detailAttempt]);

  // The poll: at once, then every 5 s while a candidate is being made. Hidden, it rests.
  const [docVisible, setDocVisible] = useState(() => visibilityWatcher.get().documentVisible());
  useEffect(
    () =>
      visibilityWatcher
        .get()
        .onDocumentVisibility(() => setDocVisible(visibilityWatcher.get().documentVisible())),
    [],
  );
  usePoller({
    name: 'music candidates',
    items: polling ? [musicId] : [],
    intervalMs: MUSIC_POLL_MS,
    paused: !docVisible,
    fetch: (id) => service.updateMusicProgress(id),
    onAnswer: (_, payload) => {
      if (payload === undefined) return;
      setCandidates((held) => applyProgress(held, payload).candidates);
      if (progressSettled(payload)) setPolling(false);
    },
    isDone: (payload) => payload !== undefined && progressSettled(payload),
  });

  const _playMusic = useCallback(
    (index: 0 | 1, url: string) => {
      playerRef.current?.dispose();
      const player = audioPlayers.get().create();
      playerRef.current = player;
      player.setLooping(true);
      player.setVolume(SOUND_ON_VOLUME);
      const address = safeMediaUrl(url);
      if (address !== '') void player.play(address);
      setPlaying(index === 0 ? [true, false] : [false, true]);
      const video = latest.current.videoController;
      video?.seekTo(0);
      void video?.play();
      setAiMusicClosed(false);
      latest.current.onAudioFlagsChanged(originalAudioClosed, false);
    },
    [originalAudioClosed],
  );

  const onTapCard = (index: 0 | 1) => {
    const candidate = candidates[index];
    // A candidate that is not ready has nothing to play.
    if (!candidate.ready) return;
    if (!playing[index]) return _playMusic(index, candidate.url);
    if (index === 0 && detailMode) {
      playerRef.current?.pause();
      setPlaying([false, false]);
    }
  };

  const _useMusic = async (index: 0 | 1) => {
    if (detailMode) return latest.current.onClose();
    if (using.current) return;
    using.current = true;
    try {
      const outcome = await service.useMusic(videoId, musicId, originalAudioClosed, aiMusicClosed, index);
      if (outcome.kind === 'ok') latest.current.onUseNewMusic(musicId);
      else sayFailure(outcome);
    } finally {
      using.current = false;
    }
  };

  /**
   * What a regeneration sends: the kept choices of the track in use, or, once both candidates of a
   * track being made have failed, the choices it was composed with.
   */
  const regenerationChoices = (): AudioChoiceLists | undefined => {
    if (detailMode) {
      if (!config) return undefined;
      return {
        rhythm: config.rhythm ?? [],
        style: config.style ?? [],
        mood: config.mood ?? [],
        instrument: config.instrument ?? [],
      };
    }
    if (!candidates.every((c) => c.failed)) return undefined;
    const composed = musicCompositions().forVideo(videoId);
    return composed?.audioId === musicId ? composed.choices : undefined;
  };

  const _tapRegenerateMusci = async () => {
    const choices = regenerationChoices();
    if (!choices || regenerating.current) return;
    regenerating.current = true;
    try {
      // A creation like any other: stored with its key first, sent again after a lost answer.
      const compositions = musicCompositions();
      const outcome = await compositions.submit(compositions.compose(videoId, choices, description));
      if (state.disposed) return;
      if (outcome.kind !== 'started') return sayFailure(outcome.outcome);
      // The cards now stand for the new track: what played was the old one, so it stops.
      playerRef.current?.pause();
      setPlaying([false, false]);
      setCandidates([NOT_READY, NOT_READY]);
      setMusicId(outcome.audioId);
      setDetailMode(false);
      setPolling(true);
    } finally {
      regenerating.current = false;
    }
  };

  const openTab = (next: MusicTab) => {
    if (next === 'history') {
      playerRef.current?.pause();
      setPlaying([false, false]);
    }
    setTab(next);
  };

  const toggleOriginal = () => {
    const closed = !originalAudioClosed;
    setOriginalAudioClosed(closed);
    videoController?.setVolume(volumeOf(closed));
    props.onAudioFlagsChanged(closed, aiMusicClosed);
  };

  const toggleMusic = () => {
    const closed = !aiMusicClosed;
    setAiMusicClosed(closed);
    playerRef.current?.setVolume(volumeOf(closed));
    props.onAudioFlagsChanged(originalAudioClosed, closed);
  };

  const cardStatus = (candidate: Candidate): ReactNode => {
    if (candidate.ready) return `${candidate.duration}''`;
    return (
      <span className={styles.generating}>
        {candidate.failed ? S.current.musicFailed : S.current.generating}
      </span>
    );
  };

  const shown: (0 | 1)[] = detailMode ? [0] : [0, 1];
  return (
    <section className={styles.popup} style={{ paddingBottom: bottom }} aria-label={S.current.aiMusicEntry}>
      <button type="button" className={styles.close} onClick={props.onClose} aria-label={S.current.close}>
        <img src={assetUrl('assets/images/login_close.png')} alt="" draggable={false} />
      </button>
      <MusicTabs className={styles.tabs} tab={tab} onTab={openTab} />
      {tab === 'current' ? (
        <div className={styles.current}>
          {detailMode && detailFailure ? (
            <MusicLoadFailure
              className={styles.failure}
              outcome={detailFailure}
              onRetry={() => setDetailAttempt((n) => n + 1)}
            />
          ) : (
            <div className={styles.cards}>
              {shown.map((index) => (
                <MusicCard
                  key={index}
                  label={`${description} ${index + 1}`}
                  description={description}
                  status={cardStatus(candidates[index])}
                  playing={playing[index]}
                  onTap={() => onTapCard(index)}
                  onUse={() => void _useMusic(index)}
                />
              ))}
            </div>
          )}
          <p className={styles.hint}>{S.current.deleteUnuseMusic}</p>
          <div className={styles.tools}>
            <button type="button" className={styles.tool} onClick={props.onReEdit}>
              <img src={assetUrl('assets/images/music_reset.png')} alt="" draggable={false} />
              <span>{S.current.reEdit}</span>
            </button>
            <button type="button" className={styles.tool} onClick={() => void _tapRegenerateMusci()}>
              <img src={assetUrl('assets/images/music_regenerate.png')} alt="" draggable={false} />
              <span>{S.current.retry}</span>
            </button>
          </div>
          <div className={styles.switches}>
            <button
              type="button"
              className={styles.switch}
              onClick={toggleOriginal}
              aria-pressed={!originalAudioClosed}
            >
              <img
                src={assetUrl(
                  originalAudioClosed
                    ? 'assets/images/close_video_volume.png'
                    : 'assets/images/open_video1_volume.png',
                )}
                alt=""
                draggable={false}
              />
              <span>{S.current.openOriginAudio}</span>
            </button>
            <button
              type="button"
              className={styles.switch}
              onClick={toggleMusic}
              aria-pressed={!aiMusicClosed}
            >
              <img
                src={assetUrl(
                  aiMusicClosed
                    ? 'assets/images/close_music_volume.png'
                    : 'assets/images/open_music_volume.png',
                )}
                alt=""
                draggable={false}
              />
              <span>{S.current.openAiMusic}</span>
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.history}>
          <UserAudioRecordList returnResult={false} onUse={props.onUseHistoryMusic} />
        </div>
      )}
    </section>
  );
}
