import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import type { Inspire } from '@/features/inspire/records/inspire';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { useRouteArgs } from '@/core/routes/route_context';
import { InspireImagePreviewPage } from '@/features/inspire/pages/gallery/inspire_image_preview_page';
import styles from '@/features/inspire/pages/gallery/inspire_preview_page_750.module.css';
import { previewKindOf } from '@/features/inspire/pages/gallery/inspire_rules';
import { InspireVideoPreviewPage } from '@/features/inspire/pages/gallery/inspire_video_preview_page';
import { isAnswered, InspireService } from '@/features/inspire/service/inspire_service';
import { valueOf } from '@/core/http/call_outcome';
import { parsePathId } from '@/core/http/path_id';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/**
 * One gallery item full screen ("/inspirePreview" with "mediaId"): its detail, then the picture or the
 * video. Each opening counts one view, once the detail request has been answered (a refusal counts
 * too, a request that got no answer does not). A "mediaId" that is no decimal integer shows the empty
 * page and sends nothing.
 */
export function InspirePreviewPage(): ReactNode {
  const args = useRouteArgs();
  const mediaId = parsePathId(args['mediaId']);
  const state = useBaseState('InspirePreviewPage');
  const service = useMemo(() => new InspireService(state), [state]);
  const [record, setRecord] = useState<Inspire | undefined>(undefined);

  // _fetchData, per mount: StrictMode's first mount is cancelled before its answer, so it counts nothing.
  useEffect(() => {
    if (mediaId === undefined) return;
    let live = true;
    void service.getInspireDetail(mediaId).then((outcome) => {
      if (!live || !isAnswered(outcome)) return;
      setRecord(valueOf(outcome));
      service.addInspireAccess(mediaId);
    });
    return () => {
      live = false;
    };
  }, [service, mediaId]);

  const onBack = useCallback(() => void popOrLeaveModule(), []);

  const kind = previewKindOf(record?.generatedMediaType);
  if (record && mediaId !== undefined && kind === 'video') {
    return (
      <InspireVideoPreviewPage
        mediaId={mediaId}
        templateCode={record.templateCode}
        templateName={record.templateName}
        videoUrl={record.generatedFileUrl}
        coverUrl={record.generatedThumbnailImgUrl}
        onBack={onBack}
      />
    );
  }
  if (record && mediaId !== undefined && kind === 'image') {
    return (
      <InspireImagePreviewPage
        mediaId={mediaId}
        templateCode={record.templateCode}
        templateName={record.templateName}
        pictureUrl={record.generatedFileUrl}
        onBack={onBack}
      />
    );
  }
  return (
    <main className={styles.page} aria-label={S.current.inspirePreviewPage} data-preview="empty">
      <div className={styles.bar}>
        <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" title="" onBack={onBack} />
      </div>
    </main>
  );
}
