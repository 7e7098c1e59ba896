/*
 * Draws the upload screen purely from the phase and failure it is given and keeps no state of its
 * own. The phase picks the body: moving frames while uploading, a card once accepted, an alert
 * with two buttons after a failure. Taps go out through two callbacks: onBack serves the app bar,
 * the cancel button and the failed view's go-back button alike, while onAction serves just the
 * failure's own button. That button's label comes from the same failure.action that UploadScreen
 * branches on when it is tapped, so label and behaviour have to be changed together.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { S } from '@/generated/l10n';
import styles from '@/features/video/pages/upload_screen_750.module.css';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { FrameAnimation, UPLOAD_FRAMES } from '@/features/video/sections/frame_animation';
import { uploadActionLabel } from '@/features/video/pages/upload_rules';
import type { UploadFailure } from '@/features/video/pages/upload_rules';

/** The upload screen's views: waiting for the server, accepted, or refused (or never answered). */
export type UploadPhase = 'uploading' | 'accepted' | 'failed';

/**
 * The caller owns both phase and failure and sets them separately, so the view has to cope with a
 * pairing that does not match.
 */
export interface UploadScreenViewProps {
  /**
   * Takes precedence over failure: UploadScreen keeps the old failure while a retry uploads, and
   * the phase is what keeps its words off the page.
   */
  phase: UploadPhase;
  /** What the failed view says, and its way on. */
  failure: UploadFailure | undefined;
  /**
   * Leaving is also how an upload is cancelled; the cancel button has no callback of its own.
   */
  onBack: () => void;
  /** The failure's own button: upload again, choose another video, or log in. */
  onAction: () => void;
}

/** The upload screen on the wide design. */
export function UploadScreenView({ phase, failure, onBack, onAction }: UploadScreenViewProps): ReactNode {
  // The failed branch needs a failure as well as the phase: without one the body stays empty and
  // the app bar is the way out. The accepted view has no button below the bar, since
  // UploadScreen's timer moves the app on.
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={S.current.videoUpload} aria-busy={phase === 'uploading'}>
        <PxStatusAppBar
          backIcon="assets/images/left_back_arrow.png"
          title={S.current.videoUpload}
          onBack={onBack}
        />
        <div className={styles.body}>
          {phase === 'uploading' && (
            <div className={styles.center}>
              <FrameAnimation frames={UPLOAD_FRAMES} fps={30} className={styles.animation} />
              <p className={styles.uploading} role="status">
                {S.current.uploading}
              </p>
            </div>
          )}
          {phase === 'accepted' && (
            <div className={styles.center}>
              <section className={styles.card} role="status">
                <img className={styles.glyph} src={assetUrl('assets/images/icon_glyph.png')} alt="" />
                <p className={styles.processing}>{S.current.videoProcessing}</p>
              </section>
            </div>
          )}
          {phase === 'failed' && failure && (
            <div className={styles.center}>
              <section className={styles.failure} role="alert">
                <img className={styles.failIcon} src={assetUrl('assets/images/toast_fail.png')} alt="" />
                <h2 className={styles.failTitle}>{S.current.uploadFailed}</h2>
                <p className={styles.failBody}>{failure.text}</p>
                {failure.detail !== undefined && <p className={styles.failDetail}>{failure.detail}</p>}
                <div className={styles.failButtons}>
                  <PxButton variant="secondary" size="pair" label={S.current.goBack} onTap={onBack} />
                  <PxButton
                    variant="primary"
                    size="pair"
                    label={uploadActionLabel(failure.action)}
                    onTap={onAction}
                  />
                </div>
              </section>
            </div>
          )}
        </div>
        {phase === 'uploading' && (
          <div className={styles.bottom}>
            <PxButton variant="muted" size="bar" label={S.current.cancel} onTap={onBack} />
          </div>
        )}
      </main>
    </DesignBase.Provider>
  );
}
