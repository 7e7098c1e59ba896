import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { S } from '@/generated/l10n';
import type { Records } from '@/features/video/records/video_generated_records';
import { gallerySaver } from '@/core/platform/gallery';
import type { VideoPlayer } from '@/core/platform/video_player';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { useIsTopRoute, useRouteArgs } from '@/core/routes/route_context';
import { Section } from '@/core/routes/sections';
import { playedFraction } from '@/ui/video_progress/video_progress';
import type { VideoMusicState } from '@/core/routes/sections';
import { volumeOf } from '@/core/utils/sound_volume';
import styles from '@/features/video/pages/video_record_preview_page_750.module.css';
import { VideoRecordPreviewView } from '@/features/video/pages/video_record_preview_view';
import {
  VIDEO_GALLERY_FOLDER,
  bottomActionOf,
  videoFileName,
  videoWithMusicFileName,
} from '@/features/video/pages/video_rules';
import { CommonService } from '@/core/services/common_service';
import { VideoService } from '@/features/video/service/video_service';
import type { CallOutcome } from '@/core/http/call_outcome';
import { parsePathId } from '@/core/http/path_id';
import { usePoller } from '@/core/poller/use_poller';
import { hasFailed, recordPollEnds, recordStepOf } from '@/features/video/store/record_poll_rules';
import { VideoController } from '@/features/video/store/video_controller';
import { VideoNotice } from '@/features/video/sections/video_notice';
import { failureWords } from '@/core/http/outcome_words';
import type { FailureWords } from '@/core/http/outcome_words';
import { LoggerUtil } from '@/core/utils/logger_util';
import { TOAST_DURATION_MS, ToastUtil } from '@/ui/toast/toast_util';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { nextDislikeState, nextLikeState } from '@/ui/feedback/feedback_rules';
import { shareFileWithToast } from '@/ui/share_file';

/** While the record has no video yet (still being made), it is asked for again this often. */
export const RECORD_REFRESH_MS = 5000;

interface Playback {
  file: Blob | undefined;
  playing: boolean;
  progress: number;
  duration: number;
}

const NO_PLAYBACK: Playback = { file: undefined, playing: false, progress: 0, duration: 0 };

/** The user's videos, where a binding has listed them; the preview then keeps its video's entry fresh. */
const userVideos = (): VideoController | undefined =>
  Registry.isRegistered(VideoController) ? Registry.find(VideoController) : undefined;

const NO_MUSIC: VideoMusicState = {
  musicId: '',
  musicUrl: '',
  originalAudioClosed: false,
  aiMusicClosed: false,
};

/**
 * One of the user's restyled videos: played looping with its progress, like and dislike, share and
 * save; with "type" = "other" the bottom button leads to the template instead. Route
 * "/videoRecordPreview" with "videoId" (decimal) and "type". The music section draws the music entry
 * and pop-up in the places the view keeps for them.
 */
export function VideoRecordPreviewPage(): ReactNode {
  const args = useRouteArgs();
  const videoIdText = args['videoId'] ?? '';
  const type = args['type'] ?? '';
  const videoId = parsePathId(videoIdText);
  const isTop = useIsTopRoute();

  const state = useBaseState('VideoRecordPreviewPage');
  const videoService = useMemo(() => new VideoService(state), [state]);
  const commonService = useMemo(() => new CommonService(state), [state]);

  const [record, setRecord] = useState<Records | undefined>(undefined);
  // No record for the id (unknown or not ours): the empty page, not a spinner for ever.
  const [missing, setMissing] = useState(false);
  // The last ask found nothing to read: what happened, until a record comes.
  const [readFailure, setReadFailure] = useState<FailureWords | undefined>(undefined);
  // The user asked again and the answer is due.
  const [asking, setAsking] = useState(false);
  const [evaluationType, setEvaluationType] = useState(-1);
  const [playback, setPlayback] = useState<Playback>(NO_PLAYBACK);
  // The music in use and the two sound switches, as the music section has them.
  const [music, setMusic] = useState<VideoMusicState>(NO_MUSIC);
  const musicId = music.musicId;
  const hasMusic = type !== 'other';
  const [popupHost, setPopupHost] = useState<HTMLElement | null>(null);
  const playerRef = useRef<VideoPlayer | undefined>(undefined);
  const [videoPlayer, setVideoPlayer] = useState<VideoPlayer | undefined>(undefined);
  const saving = useRef(false);
  const ownSoundClosed = useRef(false);
  const recordShown = useRef(false);

  // What the music section has put on the video goes into the user's list of videos; before the
  // record came the section knows no music yet.
  const _onMusicChange = useCallback(
    (next: VideoMusicState) => {
      setMusic(next);
      if (recordShown.current && videoId !== undefined)
        userVideos()?.noteMusic(videoId, Number(next.musicId) || 0);
    },
    [videoId],
  );

  // The record at once, then every 5 s while it is being made or no answer came, the page in front.
  const _applyRecord = (outcome: CallOutcome<Records>) => {
    const step = recordStepOf(outcome);
    if (step.kind === 'missing' && record === undefined) setMissing(true);
    if (step.kind === 'again') setReadFailure(failureWords(step.outcome));
    if (step.kind !== 'show') return;
    setReadFailure(undefined);
    ownSoundClosed.current = step.record.originalAudioFlag === 0;
    recordShown.current = true;
    userVideos()?.updateVideoRecord(step.record);
    setRecord(step.record);
    setEvaluationType(step.record.evaluationTypeOrNone);
  };
  const recordPoll = usePoller({
    name: 'video record',
    items: videoId === undefined ? [] : [videoId],
    intervalMs: RECORD_REFRESH_MS,
    paused: !isTop,
    fetch: (id) => videoService.getGeneratedVideo(id),
    onAnswer: (_, outcome) => {
      setAsking(false);
      _applyRecord(outcome);
    },
    isDone: recordPollEnds,
  });

  const _videoListener = useCallback(
    (file: Blob | undefined, player: VideoPlayer) => {
      if (!playerRef.current) {
        playerRef.current = player;
        setVideoPlayer(player);
      }
      // Without the music section the video's own sound follows the record's switch.
      if (!hasMusic) player.setVolume(volumeOf(ownSoundClosed.current));
      const { position, duration, isPlaying } = player.value;
      setPlayback({ file, playing: isPlaying, duration, progress: playedFraction(position, duration) });
    },
    [hasMusic],
  );

  // Built before the tap: the share sheet opens only while the tap lasts.
  const shareFile = useMemo(() => {
    const file = playback.file;
    if (!file || videoId === undefined) return undefined;
    return new File([file], videoFileName(videoId, file.type), { type: file.type || 'video/mp4' });
  }, [playback.file, videoId]);

  const _onShareTap = useCallback(() => {
    if (!playerRef.current) return;
    if (!shareFile) return ToastUtil.showToast(S.current.videoUnavailable);
    shareFileWithToast(shareFile);
  }, [shareFile]);

  /** The video with its music mixed in (loaded only now), or nothing after saying why. */
  const _mixMusicIn = useCallback(
    async (video: File): Promise<File | undefined> => {
      // The section asks for the music's detail again when it did not come, and says so if it fails.
      const musicUrl = music.resolveMusicUrl ? await music.resolveMusicUrl() : music.musicUrl;
      if (musicUrl === undefined) return undefined;
      ToastUtil.showToast(S.current.musicSaving);
      const { mixVideoWithMusic } = await import('@/core/codecs/music_mix/music_mix');
      const outcome = await mixVideoWithMusic({
        video,
        musicUrl,
        videoVolume: volumeOf(music.originalAudioClosed),
        musicVolume: volumeOf(music.aiMusicClosed),
      });
      LoggerUtil.v(`music mix: ${outcome.kind}${outcome.kind === 'mixed' ? ` (${outcome.audioCodec})` : ''}`);
      if (outcome.kind === 'unreadable') {
        ToastUtil.showToast(S.current.musicSaveUnreadable);
        return undefined;
      }
      if (outcome.kind === 'failed') {
        ToastUtil.showToast(S.current.savaFail, 'assets/images/toast_fail.png');
        return undefined;
      }
      const name = videoWithMusicFileName(videoId ?? 0, music.musicId);
      return new File([outcome.file], name, { type: 'video/mp4' });
    },
    [music, videoId],
  );

  const _onBottomTap = useCallback(async () => {
    const action = bottomActionOf(type, musicId, record?.templateCode ?? '');
    if (action.kind === 'openTemplate') {
      void Nav.pushNamed('/videoCreate', { templateCode: action.templateCode });
      return;
    }
    if (saving.current) return;
    if (action.kind === 'saveWithMusic' && !shareFile)
      return ToastUtil.showToast(S.current.musicSaveUnreadable);
    if (!shareFile) return ToastUtil.showToast(S.current.videoUnavailable);
    saving.current = true;
    try {
      const file = action.kind === 'saveWithMusic' ? await _mixMusicIn(shareFile) : shareFile;
      if (!file) return;
      const ok = await gallerySaver
        .get()
        .save(file, { relativePath: VIDEO_GALLERY_FOLDER, fileName: file.name });
      LoggerUtil.v(`Video saved to Photos app: ${ok}`);
      if (ok) ToastUtil.showToast(S.current.savaSuccess, 'assets/images/toast_success.png');
      else ToastUtil.showToast(S.current.savaFail, 'assets/images/toast_fail.png');
    } finally {
      // A browser's download is done at once: the save counts as running while its outcome is on
      // screen, so the second tap of a double tap saves no second file.
      await new Promise((resolve) => setTimeout(resolve, TOAST_DURATION_MS));
      saving.current = false;
    }
  }, [type, musicId, record, shareFile, _mixMusicIn]);

  const _onLikeClick = useCallback(
    (current: number) => {
      if (videoId === undefined) return;
      const next = nextLikeState(current);
      setEvaluationType(next);
      commonService.makeEvaluation(videoId, next);
    },
    [commonService, videoId],
  );

  const _onUnlikeClick = useCallback(
    (current: number) => {
      if (videoId === undefined) return;
      const next = nextDislikeState(current);
      setEvaluationType(next);
      commonService.makeEvaluation(videoId, next);
    },
    [commonService, videoId],
  );

  const onBack = useCallback(() => void popOrLeaveModule(), []);

  const _onRetryRecord = useCallback(() => {
    setAsking(true);
    recordPoll.askNow();
  }, [recordPoll]);

  // The same template again, for a video that could not be made.
  const templateCode = record?.templateCode ?? '';
  const _onTryAgain = useCallback(() => void Nav.pushNamed('/videoCreate', { templateCode }), [templateCode]);

  if (videoId === undefined || missing) {
    // An id we cannot use (nothing is sent), or one without a record.
    return (
      <main className={styles.page} aria-label={S.current.noDataAvailable}>
        <div className={styles.bar}>
          <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" title="" onBack={onBack} />
        </div>
        <p className={styles.empty}>{S.current.noDataAvailable}</p>
      </main>
    );
  }

  const hasVideo = record !== undefined && record.generatedVideoUrl !== '';
  const failed = record !== undefined && hasFailed(record);
  let notice: ReactNode;
  if (failed) {
    notice = (
      <VideoNotice
        title={S.current.failed}
        body={S.current.videoGenerateFailed}
        actionLabel={S.current.retry}
        onAction={_onTryAgain}
        onBack={onBack}
      />
    );
  } else if (readFailure && !hasVideo) {
    notice = (
      <VideoNotice
        title={readFailure.text}
        {...(readFailure.detail === undefined ? {} : { detail: readFailure.detail })}
        actionLabel={S.current.retryLoad}
        busy={asking}
        onAction={_onRetryRecord}
        onBack={onBack}
      />
    );
  }

  return (
    <VideoRecordPreviewView
      notice={notice}
      videoUrl={record?.generatedVideoUrl ?? ''}
      coverUrl={record?.generatedVideoPreviewImgUrl ?? ''}
      title={record?.templateName ?? ''}
      videoId={videoIdText}
      evaluationType={evaluationType}
      playing={playback.playing}
      progress={playback.progress}
      duration={playback.duration}
      onVideoChanged={_videoListener}
      onBack={onBack}
      onLike={_onLikeClick}
      onUnlike={_onUnlikeClick}
      onShare={_onShareTap}
      onBottom={_onBottomTap}
      musicInUse={musicId !== ''}
      musicEntry={
        // No music for a video that will not come; a failed read keeps the section as it is.
        hasMusic && !failed ? (
          <Section
            name="videoMusic"
            props={{ videoId: videoIdText, record, player: videoPlayer, popupHost, onChange: _onMusicChange }}
          />
        ) : undefined
      }
      onPopupHost={setPopupHost}
    />
  );
}
