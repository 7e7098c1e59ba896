import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import { BusinessType } from '@/core/records/business_type';
import type { Templates } from '@/features/figure/records/image';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { useIsTopRoute } from '@/core/routes/route_context';
import { HandPaintTemplatePreviewView } from '@/features/figure/pages/hand_paint/hand_paint_template_preview_view';
import { ImageService } from '@/features/figure/service/image_service';
import { ToastUtil } from '@/ui/toast/toast_util';
import { showNoTimesLeftDialog } from '@/features/figure/sections/hand_paint/no_times_left_dialog';

/**
 * The hand-paint styles: the selected style's preview, the strip to choose from, and the create button
 * with today's free uses. Route "/handPaintTemplatePreview", no arguments. With a free use left the
 * button opens the figure create page for the selected template; without one, `NoTimesLeftDialog`.
 */
export function HandPaintTemplatePreviewPage(): ReactNode {
  const state = useBaseState('HandPaintTemplatePreviewPage');
  const service = useMemo(() => new ImageService(state), [state]);
  const isTop = useIsTopRoute();
  const [templates, setTemplates] = useState<readonly Templates[]>([]);
  const [selected, setSelected] = useState<Templates | undefined>(undefined);
  // Undefined until an answer came: a failed request is not "none left".
  const [remainTimes, setRemainTimes] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _fetchData = useCallback(async () => {
    const info = await service.getImageInitInfo(BusinessType.HAND_PAINTED);
    const list = info?.pages[0]?.templates ?? [];
    if (!mounted.current || list.length === 0) return;
    setTemplates(list);
    setSelected(list[0]);
  }, [service]);

  /** The remaining uses; a failed request keeps the last known count and says the network failed. */
  const _getUserRemainTimes = useCallback(async (): Promise<number | undefined> => {
    const left = await service.readUserImageRemainTimes();
    if (!mounted.current) return undefined;
    if (left === undefined) {
      ToastUtil.showToast(S.current.networkError);
      return undefined;
    }
    setRemainTimes(left);
    return left;
  }, [service]);

  useEffect(() => {
    void _fetchData();
  }, [_fetchData]);

  // Read again whenever the page is in front (a creation elsewhere may have used one up).
  useEffect(() => {
    if (isTop) void _getUserRemainTimes();
  }, [isTop, _getUserRemainTimes]);

  const creating = useRef(false);
  const onCreate = useCallback(async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      const left = remainTimes ?? (await _getUserRemainTimes());
      if (left === undefined) return;
      if (left < 1) {
        await showNoTimesLeftDialog();
        await _fetchData();
        return;
      }
      const template = selected;
      if (!template) return;
      void Nav.pushNamed('/figureCreate', {
        templateCode: template.templateCode,
        templateName: template.templateName,
        templateImageUrl: template.templatePreviewImgUrl,
        versionSeq: String(template.versionSeq),
      });
    } finally {
      creating.current = false;
    }
  }, [remainTimes, selected, _getUserRemainTimes, _fetchData]);

  const onBack = useCallback(() => void popOrLeaveModule(), []);

  return (
    <HandPaintTemplatePreviewView
      templates={templates}
      selected={selected}
      remainTimes={remainTimes ?? 0}
      onSelect={setSelected}
      onCreate={onCreate}
      onBack={onBack}
    />
  );
}
