/*
 * Draws one gallery picture at full width under a back bar and hands its loaded bytes on to
 * sharing. The address is checked once, and the image and the figure create route both use the
 * checked value. The cached image reports a Blob when it has one; that fills the state from which
 * the named File is built, so a share tap finds it ready. Going to the create page does not depend
 * on that Blob.
 */
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { Nav } from '@/core/routes/navigator';
import { InspirePreviewActions } from '@/features/inspire/pages/gallery/inspire_preview_actions';
import styles from '@/features/inspire/pages/gallery/inspire_preview_page_750.module.css';
import { inspireFileName } from '@/features/inspire/pages/gallery/inspire_rules';
import { safeMediaUrl } from '@/core/utils/media_address';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { ToastUtil } from '@/ui/toast/toast_util';
import { fromWide } from '@/core/utils/wide_design';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { shareFileWithToast } from '@/ui/share_file';

export interface InspireImagePreviewPageProps {
  /**
   * Used for the name of the shared file only; nothing is fetched by it here.
   */
  mediaId: number;
  /**
   * Empty when the picture has no template, which turns "做同款" off.
   */
  templateCode: string;
  /**
   * Serves as the bar's title, the picture's alt text and the page's accessible name.
   */
  templateName: string;
  pictureUrl: string;
  onBack: () => void;
}

/** A gallery picture full width, with share and "做同款" (the figure create page with its template). */
export function InspireImagePreviewPage({
  mediaId,
  templateCode,
  templateName,
  pictureUrl,
  onBack,
}: InspireImagePreviewPageProps): ReactNode {
  const picture = safeMediaUrl(pictureUrl);
  // The setter itself is passed as onLoaded: React keeps its identity, so the image gets the same
  // callback on every render.
  const [file, setFile] = useState<Blob | undefined>(undefined);

  // Built before the tap: the share sheet opens only while the tap lasts.
  const shareFile = useMemo(
    () =>
      file
        ? new File([file], inspireFileName(mediaId, file.type, 'image'), { type: file.type || 'image/jpeg' })
        : undefined,
    [file, mediaId],
  );

  // No file yet, none after a failure, or a picture shown from its plain address: nothing to share.
  const _onShareClick = useCallback(() => {
    if (!shareFile) return ToastUtil.showToast(S.current.imageUnavailable);
    // Nothing may be awaited before this call, or the tap could be over by the time the sheet is
    // asked for.
    shareFileWithToast(shareFile);
  }, [shareFile]);

  const _onMakeSameTap = useCallback(() => {
    void Nav.pushNamed('/figureCreate', { templateCode, templateName, templateImageUrl: picture });
  }, [templateCode, templateName, picture]);

  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={templateName} data-preview="image">
        <div className={styles.pictureArea}>
          <CachedImage
            imageUrl={picture}
            width={fromWide(750)}
            fit="fitWidth"
            alt={templateName}
            onLoaded={setFile}
          />
        </div>
        <div className={styles.bar}>
          <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" title={templateName} onBack={onBack} />
        </div>
        <InspirePreviewActions
          showMakeSame={templateCode !== ''}
          onShare={_onShareClick}
          onMakeSame={_onMakeSameTap}
        />
      </main>
    </DesignBase.Provider>
  );
}
