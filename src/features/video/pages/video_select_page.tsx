import { useCallback, useRef } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import type { TestVideos } from '@/features/video/records/video_template_init_info';
import { videoPicker } from '@/core/platform/video_picker';
import type { VideoSource } from '@/core/platform/video_picker';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { UploadScreen } from '@/features/video/pages/upload_screen';
import { MAX_VIDEO_SECONDS, pickedVideoOutcome } from '@/features/video/pages/video_rules';
import type { PickedVideoOutcome } from '@/features/video/pages/video_rules';
import { mp4DurationSeconds } from '@/features/video/pages/mp4_duration';
import { RESELECT_RESULT } from '@/features/video/pages/upload_rules';
import styles from '@/features/video/pages/video_select_page_750.module.css';
import { LoggerUtil } from '@/core/utils/logger_util';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { ToastUtil } from '@/ui/toast/toast_util';
import { fromWide } from '@/core/utils/wide_design';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { ImageWithTextWidget } from '@/features/video/sections/image_with_text_widget';
import { VideoThumbnailRow } from '@/features/video/sections/video_thumbnail_row';

export interface VideoSelectPageProps {
  templateCode: string;
  testVideos: readonly TestVideos[];
}

/** The picked video's length in whole seconds; undefined when it could not be read. */
function _getVideoDuration(durationSeconds: number | undefined): number | undefined {
  return durationSeconds === undefined ? undefined : Math.floor(durationSeconds);
}

/** Why a picked file stays here, in the user's words. */
const refusalText: Record<Exclude<PickedVideoOutcome, 'upload'>, () => string> = {
  empty: () => S.current.videoEmpty,
  notVideo: () => S.current.notAVideo,
  tooLarge: () => S.current.videoTooLarge,
  tooLong: () => S.current.videoTooLong,
};

/**
 * What makes a good source video, the camera and library pickers, and the server's samples. A picked
 * video of at most 10 s (or of unknown length) and 50 MB goes on to the upload screen; a longer or
 * larger one, an empty file or one that is no video stays here with a toast, and nothing is sent. The
 * length comes from the browser, else from the file's MP4 header (a codec the browser cannot play).
 * Drawn on the wide design.
 */
export function VideoSelectPage({ templateCode, testVideos }: VideoSelectPageProps): ReactNode {
  // One picker at a time: a second tap while one is open does nothing.
  const picking = useRef(false);

  const _pickVideo = useCallback(
    async (source: VideoSource): Promise<void> => {
      if (picking.current) return;
      picking.current = true;
      let upload: { path: string } | undefined;
      try {
        const picked = await videoPicker
          .get()
          .pickVideo(source, { maxDurationSeconds: MAX_VIDEO_SECONDS, preferRearCamera: true });
        if (!picked) return;
        const durationSeconds =
          picked.durationSeconds ?? (picked.isVideo ? await mp4DurationSeconds(picked.blob) : undefined);
        const outcome = pickedVideoOutcome({
          isVideo: picked.isVideo,
          durationSeconds,
          size: picked.blob.size,
        });
        if (outcome === 'tooLong')
          LoggerUtil.v(`dur more than 10 secs ==> ${_getVideoDuration(durationSeconds)}`);
        if (outcome !== 'upload') return ToastUtil.showToast(refusalText[outcome]());
        upload = { path: picked.path };
      } finally {
        picking.current = false;
      }
      const result = await Nav.push(UploadScreen, { templateCode, videoPath: upload.path, isSample: false });
      // The server refused the file: the same picker again, for another one.
      if (result === RESELECT_RESULT) await _pickVideo(source);
    },
    [templateCode],
  );
  const onSample = useCallback((testVideo: TestVideos, code: string) => {
    void Nav.push(UploadScreen, { templateCode: code, videoPath: '', isSample: true, testVideo });
  }, []);

  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={S.current.videoSelection}>
        <PxStatusAppBar
          backIcon="assets/images/login_close.png"
          title={S.current.videoSelection}
          onBack={() => void popOrLeaveModule()}
        />
        <div className={styles.scroll}>
          <p className={styles.instruction}>
            <img className={styles.infoIcon} src={assetUrl('assets/images/sample_info.png')} alt="" />
            <span className={styles.instructionText}>{S.current.videoSelectionDes}</span>
          </p>
          <div className={styles.goodExample}>
            <ImageWithTextWidget
              imagePath="assets/images/sample_perfect.png"
              badgePath="assets/images/sample_ok.png"
              label={S.current.perfect}
              large
            />
          </div>
          <div className={styles.badExamples}>
            <ImageWithTextWidget
              imagePath="assets/images/sample_multi_people.png"
              badgePath="assets/images/sample_bad.png"
              label={S.current.multiplePeople}
            />
            <ImageWithTextWidget
              imagePath="assets/images/sample_too_far.png"
              badgePath="assets/images/sample_bad.png"
              label={S.current.tooFarAway}
            />
            <ImageWithTextWidget
              imagePath="assets/images/sample_mask.png"
              badgePath="assets/images/sample_bad.png"
              label={S.current.faceBlocking}
            />
          </div>
          <div className={styles.pickers}>
            <PickerButton
              icon="assets/images/iconCamera.png"
              label={S.current.camera}
              onTap={() => _pickVideo('camera')}
            />
            <PickerButton
              icon="assets/images/iconPhotos.png"
              label={S.current.photos}
              onTap={() => _pickVideo('gallery')}
            />
          </div>
          <div className={styles.separator}>
            <span className={styles.line} />
            <span className={styles.separatorText}>{S.current.noVideosTips}</span>
            <span className={styles.line} />
          </div>
          <VideoThumbnailRow testVideos={testVideos} templateCode={templateCode} onSelect={onSample} />
        </div>
      </main>
    </DesignBase.Provider>
  );
}

function PickerButton({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: () => unknown;
}): ReactNode {
  return (
    <PxRippleClick radius={fromWide(20)} onTap={onTap} className={styles.picker}>
      <span className={styles.pickerInner}>
        <img className={styles.pickerIcon} src={assetUrl(icon)} alt="" draggable={false} />
        <span className={styles.pickerLabel}>{label}</span>
      </span>
    </PxRippleClick>
  );
}
