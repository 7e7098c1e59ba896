import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import { failureWords } from '@/core/http/outcome_words';
import { isLoggedIn } from '@/core/prefs/login_state';
import { BusinessType } from '@/core/records/business_type';
import type { Templates } from '@/features/figure/records/image';
import { CoveredBoundary } from '@/core/routes/covered';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { useIsTopRoute } from '@/core/routes/route_context';
import { HandPaintTemplatePreviewView } from '@/features/figure/pages/hand_paint/hand_paint_template_preview_view';
import { ImageService } from '@/features/figure/service/image_service';
import type { RemainTimesOutcome } from '@/features/figure/service/image_service';
import { checkHandPaintUse, handPaintUseUi } from '@/features/figure/sections/hand_paint/hand_paint_use';
import type { HandPaintUseUi } from '@/features/figure/sections/hand_paint/hand_paint_use';
import { ToastUtil } from '@/ui/toast/toast_util';

/** An answer the create button may act on without asking again: a count, or nobody logged in. */
type KnownUses = Extract<RemainTimesOutcome, { kind: 'ok' | 'loggedOut' }>;

const isKnown = (remain: RemainTimesOutcome | undefined): remain is KnownUses =>
  remain?.kind === 'ok' || remain?.kind === 'loggedOut';

/**
 * The hand-paint styles: the selected style's preview, the strip to choose from, and the create button
 * with today's free uses. Route "/handPaintTemplatePreview", no arguments. The create button runs the
 * free-use check (`checkHandPaintUse`) and, with a use left, opens the figure create page for the
 * selected template.
 */
export function HandPaintTemplatePreviewPage(): ReactNode {
  const state = useBaseState('HandPaintTemplatePreviewPage');
  const service = useMemo(() => new ImageService(state), [state]);
  const isTop = useIsTopRoute();
  const [templates, setTemplates] = useState<readonly Templates[]>([]);
  const [selected, setSelected] = useState<Templates | undefined>(undefined);
  const [loadFailure, setLoadFailure] = useState<string | undefined>(undefined);
  // Undefined until an answer came: a failed request is not "none left".
  const [remain, setRemain] = useState<KnownUses | undefined>(undefined);
  // A dialog over the page covers its preview: covered means paused.
  const [dialogs, setDialogs] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _fetchData = useCallback(async () => {
    const info = await service.getImageInitInfo(BusinessType.HAND_PAINTED);
    if (!mounted.current) return;
    if (info.kind !== 'ok') {
      const words = failureWords(info);
      if (words) setLoadFailure(words.text);
      return;
    }
    setLoadFailure(undefined);
    const list = info.value.pages[0]?.templates ?? [];
    if (list.length === 0) return;
    setTemplates(list);
    setSelected(list[0]);
  }, [service]);

  /** The remaining uses; a failed request keeps the last known count and says what happened. */
  const _getUserRemainTimes = useCallback(async (): Promise<RemainTimesOutcome | undefined> => {
    const left = await service.readUserImageRemainTimes();
    if (!mounted.current) return undefined;
    if (isKnown(left)) setRemain(left);
    return left;
  }, [service]);

  useEffect(() => {
    void _fetchData();
  }, [_fetchData]);

  // Read again whenever the page is in front (a creation elsewhere may have used one up, or the user
  // has just logged in).
  useEffect(() => {
    if (!isTop) return;
    void _getUserRemainTimes().then((left) => {
      if (left && !isKnown(left) && left.kind !== 'cancelled') {
        const words = failureWords(left);
        if (words) ToastUtil.showToast(words.text);
      }
    });
  }, [isTop, _getUserRemainTimes]);

  const ui = useMemo((): HandPaintUseUi => {
    const covering =
      <T,>(show: () => Promise<T>) =>
      async (): Promise<T> => {
        setDialogs((n) => n + 1);
        try {
          return await show();
        } finally {
          if (mounted.current) setDialogs((n) => n - 1);
        }
      };
    return {
      offerLogin: covering(handPaintUseUi.offerLogin),
      showNoTimesLeft: covering(handPaintUseUi.showNoTimesLeft),
      showFailure: handPaintUseUi.showFailure,
    };
  }, []);

  // Each button ignores taps while its own request runs.
  const oneCreate = useOneAtATime();
  const oneRetry = useOneAtATime();
  const onCreate = useCallback(
    () =>
      oneCreate(async () => {
        // A count on screen decides; a failed read, or a login since, asks again.
        const stale = !remain || (remain.kind === 'loggedOut' && isLoggedIn());
        const left = stale ? await _getUserRemainTimes() : remain;
        if (!left || !mounted.current) return;
        const use = await checkHandPaintUse(left, ui);
        if (use === 'usedUp') await _fetchData();
        if (use !== 'go' || !selected) return;
        void Nav.pushNamed('/figureCreate', {
          templateCode: selected.templateCode,
          templateName: selected.templateName,
          templateImageUrl: selected.templatePreviewImgUrl,
          versionSeq: String(selected.versionSeq),
          businessType: BusinessType.HAND_PAINTED,
        });
      }),
    [oneCreate, remain, selected, ui, _getUserRemainTimes, _fetchData],
  );
  const onRetry = useCallback(() => oneRetry(_fetchData), [oneRetry, _fetchData]);

  const onBack = useCallback(() => void popOrLeaveModule(), []);

  return (
    <CoveredBoundary covered={dialogs > 0}>
      <HandPaintTemplatePreviewView
        templates={templates}
        selected={selected}
        remainTimes={remain?.kind === 'ok' ? remain.value : 0}
        loggedOut={remain?.kind === 'loggedOut'}
        loadFailure={loadFailure}
        onRetry={onRetry}
        onSelect={setSelected}
        onCreate={onCreate}
        onBack={onBack}
      />
    </CoveredBoundary>
  );
}
