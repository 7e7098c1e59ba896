/*
 * Plays one gallery video as a full page and lets the user share it or start a new video from its
 * template. Playback state comes from one place, the player's listener, whose reports replace the
 * file, the playing flag, the progress and the duration together. The reported file is turned into
 * a named `File` ahead of the share tap, and the progress bar is mounted only while the player
 * says it is playing. Sizes are worked out against the wide design width, which the provider also
 * passes to the children.
 */
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import type { VideoPlayer } from '@/core/platform/video_player';
import { Nav } from '@/core/routes/navigator';
import { InspirePreviewActions } from '@/features/inspire/pages/gallery/inspire_preview_actions';
import styles from '@/features/inspire/pages/gallery/inspire_preview_page_750.module.css';
import { inspireFileName } from '@/features/inspire/pages/gallery/inspire_rules';
import { useDeviceInsets } from '@/core/utils/device_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { ToastUtil } from '@/ui/toast/toast_util';
import { toWide } from '@/core/utils/wide_design';
import { CachedVideoPlayer } from '@/ui/cached_video_player/cached_video_player';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { VideoProgress, playedFraction } from '@/ui/video_progress/video_progress';
import { shareFileWithToast } from '@/ui/share_file';

export interface InspireVideoPreviewPageProps {
  /**
   * Used on this page only to name the shared file.
   */
  mediaId: number;
  /**
   * Goes to the create page, and also tags the player's log.
   */
  templateCode: string;
  templateName: string;
  videoUrl: string;
  coverUrl: string;
  onBack: () => void;
}

interface Playback {
  file: Blob | undefined;
  playing: boolean;
  progress: number;
  /** Seconds. */
  duration: number;
}

/**
 * Until the first report there is no file, so a share tap ends in the toast, and no progress bar
 * is drawn.
 */
const NO_PLAYBACK: Playback = { file: undefined, playing: false, progress: 0, duration: 0 };

/**
 * A gallery video playing looping at full volume, with its progress while it plays, share and
 * "做同款" (the video create page with its template).
 */
export function InspireVideoPreviewPage({
  mediaId,
  templateCode,
  templateName,
  videoUrl,
  coverUrl,
  onBack,
}: InspireVideoPreviewPageProps): ReactNode {
  const [playback, setPlayback] = useState<Playback>(NO_PLAYBACK);
  const insets = useDeviceInsets();

  // The empty dependency list keeps one listener for the life of the page. Each report renders the
  // page again, and a listener made anew on each render would reach the player as a changed prop.
  const _videoListener = useCallback((file: Blob | undefined, player: VideoPlayer) => {
    const { position, duration, isPlaying } = player.value;
    // The whole object is replaced, so a report without a file also drops an earlier one and
    // sharing goes back to the toast.
    setPlayback({ file, playing: isPlaying, duration, progress: playedFraction(position, duration) });
  }, []);

  // Built before the tap: the share sheet opens only while the tap lasts.
  const shareFile = useMemo(() => {
    // Progress reports make a new `playback` object each time; depending on the file alone keeps
    // the same `File` for as long as the reports carry the same Blob.
    const file = playback.file;
    if (!file) return undefined;
    // A Blob of unknown type reports an empty one, so the `File` is then declared as video/mp4,
    // while the name helper still gets the Blob's own type.
    return new File([file], inspireFileName(mediaId, file.type, 'video'), { type: file.type || 'video/mp4' });
  }, [playback.file, mediaId]);

  // No file yet (the player has reported nothing), none after a failure, or a video played from its
  // plain address: nothing to share.
  const _onShareTap = useCallback(() => {
    if (!shareFile) return ToastUtil.showToast(S.current.videoUnavailable);
    shareFileWithToast(shareFile);
  }, [shareFile]);

  const _onMakeSameTap = useCallback(() => {
    void Nav.pushNamed('/videoCreate', { templateCode });
  }, [templateCode]);

  // The progress bar's offset is a sum in wide design units, so the device inset has to go through
  // `toWide` before it is added to 184.
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={templateName} data-preview="video">
        <div className={styles.video}>
          <CachedVideoPlayer
            videoUrl={videoUrl}
            coverImgUrl={coverUrl}
            logTag={templateCode}
            width={750}
            fit="contain"
            volume={1}
            onVideoChanged={_videoListener}
          />
        </div>
        <div className={styles.bar}>
          <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" title={templateName} onBack={onBack} />
        </div>
        {playback.playing && (
          <VideoProgress
            className={styles.progress}
            style={{ bottom: designVw(184 + toWide(insets.bottom), WIDE_DESIGN_WIDTH) }}
            progress={playback.progress}
            duration={playback.duration}
          />
        )}
        <InspirePreviewActions
          showMakeSame={templateCode !== ''}
          onShare={_onShareTap}
          onMakeSame={_onMakeSameTap}
        />
      </main>
    </DesignBase.Provider>
  );
}
