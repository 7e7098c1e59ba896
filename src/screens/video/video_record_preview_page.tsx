import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/base/base_state';
import { S } from '@/generated/l10n';
import type { Records } from '@/models/video/video_generated_records';
import { gallerySaver } from '@/platform/gallery';
import { shareSheet } from '@/platform/share';
import type { VideoPlayer } from '@/platform/video_player';
import { popOrLeaveModule } from '@/routes/leave_page';
import { Nav } from '@/routes/navigator';
import { useIsTopRoute, useRouteArgs } from '@/routes/route_context';
import styles from '@/screens/video/video_record_preview_page_750.module.css';
import { VideoRecordPreviewView } from '@/screens/video/video_record_preview_view';
import {
  VIDEO_GALLERY_FOLDER,
  bottomActionOf,
  parseVideoId,
  playedFraction,
  videoFileName,
} from '@/screens/video/video_rules';
import { CommonService } from '@/services/common_service';
import { VideoService } from '@/services/video_service';
import { LoggerUtil } from '@/utils/logger_util';
import { ToastUtil } from '@/utils/toast_util';
import { PxStatusAppBar } from '@/widgets/common/px_status_app_bar/px_status_app_bar';
import { nextDislikeState, nextLikeState } from '@/widgets/feedback/feedback_rules';

/** While the record has no video yet (still being made), it is asked for again this often. */
export const RECORD_REFRESH_MS = 5000;

/** Statuses after which no video will come. */
const FAILED_STATUSES = new Set(['FAILED', 'FAIL', 'ERROR']);

/**
 * What the player last reported. It is replaced as a whole on each report, so the file, position
 * and length belong together.
 */
interface Playback {
  file: Blob | undefined;
  playing: boolean;
  progress: number;
  duration: number;
}

/**
 * Holds until the first report; with no file there is nothing to share or save yet.
 */
const NO_PLAYBACK: Playback = { file: undefined, playing: false, progress: 0, duration: 0 };

/**
 * One of the user's restyled videos: played looping with its progress, like and dislike, share and
 * save; with "type" = "other" the bottom button leads to the template instead. Route
 * "/videoRecordPreview" with "videoId" (decimal) and "type". The music entry and pop-up are added by
 * the music pages in the places the view keeps for them.
 */
export function VideoRecordPreviewPage(): ReactNode {
  const args = useRouteArgs();
  const videoIdText = args['videoId'] ?? '';
  const type = args['type'] ?? '';
  const videoId = parseVideoId(videoIdText);
  const isTop = useIsTopRoute();

  const state = useBaseState('VideoRecordPreviewPage');
  const videoService = useMemo(() => new VideoService(state), [state]);
  const commonService = useMemo(() => new CommonService(state), [state]);

  const [record, setRecord] = useState<Records | undefined>(undefined);
  const [evaluationType, setEvaluationType] = useState(-1);
  const [playback, setPlayback] = useState<Playback>(NO_PLAYBACK);
  // The music in use ("" for none) and the two sound switches, read from the record.
  const [musicId] = useState('');
  const originalAudioClosed = record ? record.originalAudioFlag === 0 : false;
  const playerRef = useRef<VideoPlayer | undefined>(undefined);
  const saving = useRef(false);

  // The record, once; asked again while it has no video yet (still being made) and the page is in front.
  const waiting =
    record !== undefined && record.generatedVideoUrl === '' && !FAILED_STATUSES.has(record.generationStatus);
  useEffect(() => {
    if (videoId === undefined) return;
    if (record !== undefined && !(waiting && isTop)) return;
    let current = true;
    const fetchRecord = () =>
      void videoService.getGeneratedVideo(videoId).then((answer) => {
        if (!current || !answer) return;
        setRecord(answer);
        setEvaluationType(answer.evaluationTypeOrNone);
      });
    const timer =
      record === undefined ? setTimeout(fetchRecord, 0) : setTimeout(fetchRecord, RECORD_REFRESH_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [videoService, videoId, record, waiting, isTop]);

  const _videoListener = useCallback(
    (file: Blob | undefined, player: VideoPlayer) => {
      playerRef.current ??= player;
      player.setVolume(originalAudioClosed ? 0 : 0.5);
      const { position, duration, isPlaying } = player.value;
      setPlayback({ file, playing: isPlaying, duration, progress: playedFraction(position, duration) });
    },
    [originalAudioClosed],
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
    void shareSheet
      .get()
      .shareFile(shareFile)
      .then((outcome) => {
        if (outcome === 'downloaded')
          ToastUtil.showToast(S.current.savaSuccess, 'assets/images/toast_success.png');
        else if (outcome === 'failed')
          ToastUtil.showToast(S.current.savaFail, 'assets/images/toast_fail.png');
      });
  }, [shareFile]);

  const _onBottomTap = useCallback(async () => {
    const action = bottomActionOf(type, musicId, record?.templateCode ?? '');
    if (action.kind === 'openTemplate') {
      void Nav.pushNamed('/videoCreate', { templateCode: action.templateCode });
      return;
    }
    // With a music in use the music pages mix it in before this save.
    if (saving.current) return;
    if (!shareFile) return ToastUtil.showToast(S.current.videoUnavailable);
    saving.current = true;
    try {
      const ok = await gallerySaver
        .get()
        .save(shareFile, { relativePath: VIDEO_GALLERY_FOLDER, fileName: shareFile.name });
      LoggerUtil.v(`Video saved to Photos app: ${ok}`);
      if (ok) ToastUtil.showToast(S.current.savaSuccess, 'assets/images/toast_success.png');
      else ToastUtil.showToast(S.current.savaFail, 'assets/images/toast_fail.png');
    } finally {
      saving.current = false;
    }
  }, [type, musicId, record, shareFile]);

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

  if (videoId === undefined) {
    // An id we cannot use: the empty page, and nothing is sent.
    return (
      <main className={styles.page} aria-label={S.current.noDataAvailable}>
        <div className={styles.bar}>
          <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" title="" onBack={onBack} />
        </div>
        <p className={styles.empty}>{S.current.noDataAvailable}</p>
      </main>
    );
  }

  return (
    <VideoRecordPreviewView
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
    />
  );
}
