import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import type { CallFailure } from '@/core/http/call_outcome';
import { parsePathId } from '@/core/http/path_id';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { LoadFailure } from '@/ui/load_failure/load_failure';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/** The detail as far as it came: nothing yet, the record, or why it did not come. */
type Detail =
  | { readonly kind: 'none' }
  | { readonly kind: 'shown'; readonly record: Inspire }
  | { readonly kind: 'failed'; readonly failure: CallFailure };

/** A detail that is gone stays gone: asking again would only say so again. */
const isGone = (failure: CallFailure): boolean =>
  failure.kind === 'refused' && (failure.status === 404 || failure.status === 410);

/**
 * One gallery item full screen ("/inspirePreview" with "mediaId"): its detail, then the picture or the
 * video. Each opening counts one view, once the detail request has been answered (a refusal counts
 * too, a request that got no answer does not), however often the detail is asked again. A detail that
 * does not come says why, with a retry unless the item is gone. A "mediaId" that is no decimal integer
 * shows the empty page and sends nothing.
 */
export function InspirePreviewPage(): ReactNode {
  const args = useRouteArgs();
  const mediaId = parsePathId(args['mediaId']);
  const state = useBaseState('InspirePreviewPage');
  const service = useMemo(() => new InspireService(state), [state]);
  const [detail, setDetail] = useState<Detail>({ kind: 'none' });
  // The id whose view this opening has counted: a retry of the detail counts none.
  const counted = useRef<number | undefined>(undefined);
  const mounted = useRef(false);

  const _fetchData = useCallback(
    async (live: () => boolean) => {
      if (mediaId === undefined) return;
      const outcome = await service.getInspireDetail(mediaId);
      if (!live()) return;
      if (isAnswered(outcome) && counted.current !== mediaId) {
        counted.current = mediaId;
        service.addInspireAccess(mediaId);
      }
      setDetail(
        outcome.kind === 'ok'
          ? { kind: 'shown', record: outcome.value }
          : { kind: 'failed', failure: outcome },
      );
    },
    [service, mediaId],
  );

  // Per mount: StrictMode's first mount is cancelled before its answer, so it counts nothing.
  useEffect(() => {
    let live = true;
    mounted.current = true;
    void _fetchData(() => live);
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [_fetchData]);

  // The panel stays, its button busy, until the answer replaces it.
  const _onRetry = useCallback(() => _fetchData(() => mounted.current), [_fetchData]);

  const onBack = useCallback(() => void popOrLeaveModule(), []);

  const record = detail.kind === 'shown' ? detail.record : undefined;
  const failure = detail.kind === 'failed' ? detail.failure : undefined;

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
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={S.current.inspirePreviewPage} data-preview="empty">
        {failure && (
          <div className={styles.failure}>
            <LoadFailure failure={failure} onRetry={isGone(failure) ? undefined : _onRetry} frame="fill" />
          </div>
        )}
        <div className={styles.bar}>
          <PxStatusAppBar backIcon="assets/images/left_back_arrow.png" title="" onBack={onBack} />
        </div>
      </main>
    </DesignBase.Provider>
  );
}
