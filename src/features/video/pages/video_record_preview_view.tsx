import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import type { VideoPlayer } from '@/core/platform/video_player';
import styles from '@/features/video/pages/video_record_preview_page_750.module.css';
import { useDeviceInsets } from '@/core/utils/device_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { toWide } from '@/core/utils/wide_design';
import { CachedVideoPlayer } from '@/ui/cached_video_player/cached_video_player';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import { PreviewActions } from '@/ui/preview_actions/preview_actions';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { LikeButton, UnlikeButton } from '@/ui/feedback/like_buttons';
import { VideoProgress } from '@/ui/video_progress/video_progress';

export interface VideoRecordPreviewViewProps {
  /** Shown in place of the video and its actions: why there is none, and the way on. */
  notice?: ReactNode;
  videoUrl: string;
  coverUrl: string;
  title: string;
  /** The route's "videoId", part of the player's cache keys. */
  videoId: string;
  evaluationType: number;
  playing: boolean;
  progress: number;
  /** Seconds. */
  duration: number;
  onVideoChanged: (file: Blob | undefined, player: VideoPlayer) => void;
  onBack: () => void;
  onLike: (current: number) => void;
  onUnlike: (current: number) => void;
  onShare: () => void;
  onBottom: () => void;
  /** The music entry, placed 226 units from the top (the music pages fill it in). */
  musicEntry?: ReactNode;
  /** Whether a music is in use: the entry then sits 139 units left of the middle, else 120. */
  musicInUse?: boolean;
  /** Receives the place for the music pop-up across the bottom. */
  onPopupHost?: (host: HTMLElement | null) => void;
}

/** One restyled video full screen with its progress, verdict, share and save; on the wide design. */
export function VideoRecordPreviewView(props: VideoRecordPreviewViewProps): ReactNode {
  const insets = useDeviceInsets();
  const bottomInset = toWide(insets.bottom);
  const unit = (n: number) => designVw(n, WIDE_DESIGN_WIDTH);
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={props.title}>
        {props.notice ?? (
          <div className={styles.video}>
            <CachedVideoPlayer
              videoUrl={props.videoUrl}
              coverImgUrl={props.coverUrl}
              videoId={props.videoId}
              width={750}
              fit="contain"
              volume={1}
              onVideoChanged={props.onVideoChanged}
            />
          </div>
        )}
        <div className={styles.bar}>
          <PxStatusAppBar
            backIcon="assets/images/left_back_arrow.png"
            title={props.title}
            onBack={props.onBack}
          />
        </div>
        {props.playing && (
          <VideoProgress
            className={styles.progress}
            style={{ bottom: unit(184 + bottomInset) }}
            progress={props.progress}
            duration={props.duration}
          />
        )}
        {props.musicEntry !== undefined && (
          <div
            className={styles.musicEntry}
            style={{ left: `calc(50% - ${unit(props.musicInUse ? 139 : 120)})` }}
          >
            {props.musicEntry}
          </div>
        )}
        {props.notice === undefined && (
          <>
            <div className={styles.verdicts} style={{ bottom: unit(370) }}>
              <LikeButton state={props.evaluationType} onTap={props.onLike} />
              <UnlikeButton state={props.evaluationType} onTap={props.onUnlike} />
            </div>
            <PreviewActions onShare={props.onShare}>
              <PxButton
                variant="primary"
                size="preview"
                label={S.current.saveToGallery}
                enabled={props.playing}
                onTap={props.onBottom}
              />
            </PreviewActions>
          </>
        )}
        <div ref={props.onPopupHost} />
      </main>
    </DesignBase.Provider>
  );
}
