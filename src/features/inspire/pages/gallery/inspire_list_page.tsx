import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { useBaseState } from '@/core/base/base_state';
import { onLoadStateOf } from '@/core/paged_list/paged_list';
import { usePagedList } from '@/core/paged_list/use_paged_list';
import { useController } from '@/core/base/use_controller';
import { UIDesign } from '@/core/constants/ui_design';
import { InspireController } from '@/features/inspire/store/inspire_controller';
import { S } from '@/generated/l10n';
import { BusinessType } from '@/core/records/business_type';
import { InspireListOder } from '@/features/inspire/records/inspire_list';
import type { InspireList, Records } from '@/features/inspire/records/inspire_list';
import { CoveredBoundary } from '@/core/routes/covered';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { InspireItem } from '@/features/inspire/pages/gallery/inspire_item';
import styles from '@/features/inspire/pages/gallery/inspire_list_page_750.module.css';
import {
  GRID,
  inspireQueryKey,
  loadStateOf,
  makeSameRoute,
  masonryColumns,
  NO_INSPIRE_QUERY,
  pictureBoxHeight,
  withType,
} from '@/features/inspire/pages/gallery/inspire_rules';
import type { InspireQuery } from '@/features/inspire/pages/gallery/inspire_rules';
import { isAnswered, InspireService } from '@/features/inspire/service/inspire_service';
import { valueOf } from '@/core/http/call_outcome';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { LoggerUtil } from '@/core/utils/logger_util';
import { safeMediaUrl } from '@/core/utils/media_address';
import { DESIGN_WIDTH, WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { copyWith, designVw, textStyleCss } from '@/core/utils/text_style_util';
import type { OnLoadState } from '@/core/utils/types';
import { fromWide } from '@/core/utils/wide_design';
import { DesignBase } from '@/ui/design_base/design_base';
import { FilterButton } from '@/ui/filter_button/filter_button';
import { LoadFailure } from '@/ui/load_failure/load_failure';
import { PxEmpty } from '@/ui/px_empty/px_empty';
import { PxLoadingFigure } from '@/ui/px_loading_figure/px_loading_figure';
import { PxOnLoadRefresh } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { ToastUtil } from '@/ui/toast/toast_util';

const wide = (units: number) => designVw(units, WIDE_DESIGN_WIDTH);

/** The sort tabs, left to right. */
const SORTS = [
  { label: () => S.current.latest, order: InspireListOder.CREATED_TIME },
  { label: () => S.current.hottest, order: InspireListOder.ACCESS_COUNT },
] as const;

/** The filter panel's chips, left to right. */
const FILTERS = [
  { label: () => S.current.videoRestyles, type: BusinessType.VIDEO },
  { label: () => S.current.figureStyle, type: BusinessType.FIGURE },
  { label: () => S.current.aiHandPaint, type: BusinessType.HAND_PAINTED },
] as const;

const FILTER_PANEL_HEIGHT = 112;

const sortSelected = textStyleCss(UIDesign.ffffff_32_600, WIDE_DESIGN_WIDTH);
// A shade lighter than the design's grey, which reads at 3.1:1 on the black bar.
const sortOther = textStyleCss(copyWith(UIDesign.ff5b5c5f_32_600, { color: 0xff78797c }), WIDE_DESIGN_WIDTH);
const filterOpen = textStyleCss(UIDesign.ffffff_30_400, WIDE_DESIGN_WIDTH);
const filterClosed = { color: '#969696', fontSize: wide(30), fontWeight: 400 } as const;

/** What the grid area shows while the list is empty. */
type EmptyView = 'loading' | 'empty' | 'none';

export interface InspireListPageProps {
  /** Whether its tab is the one shown; a tab that is not shown counts as covered. */
  shown?: boolean;
}

/**
 * The gallery tab: trending creations in a two-column masonry grid, sorted by newest or most viewed
 * and filtered by business type; pull down to refresh, up to load more. On the 750 wide design.
 *
 * Sort and filter changes do not wait for the previous answer: the paged list draws only the latest
 * one, and a failed page leaves the page number where it was, so its retry asks the same page.
 */
export function InspireListPage({ shown = true }: InspireListPageProps): ReactNode {
  const state = useBaseState('InspireListPage');
  const controller = useController(InspireController);
  const service = useMemo(() => new InspireService(state), [state]);

  const [sortIndex, setSortIndex] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);
  const [emptyView, setEmptyView] = useState<EmptyView>('loading');
  /** The query's first page failed and nothing of it is listed: the grid area says why, with a retry. */
  const [failure, setFailure] = useState<CallFailure | undefined>(undefined);

  const scroller = useRef<HTMLDivElement>(null);

  const paged = usePagedList<InspireQuery, InspireList | undefined>({
    query: NO_INSPIRE_QUERY,
    keyOf: inspireQueryKey,
    fetchPage: async ({ query, pageNo }) => {
      const outcome = await service.getInspires(query.types, query.order, pageNo);
      // A refusal under 2xx ends the paging, but a first page refused has nothing to end.
      if (outcome.kind !== 'ok' && (!isAnswered(outcome) || pageNo === 1)) {
        LoggerUtil.v(`inspire page ${pageNo} failed: ${outcome.kind}`);
        return { state: 'failed', failure: outcome };
      }
      const answer = valueOf(outcome);
      return { state: loadStateOf(answer), page: answer };
    },
    // A success that says no (the end of paging) merges nothing.
    merge: (answer, pageNo) => {
      if (answer) controller.applyInspirePage(answer.records, pageNo);
    },
    onDrawn: ({ pageNo, page: answer, failure: failed }) => {
      if (pageNo !== 1 || (failed && paged.pageNo > 0)) {
        // The list on show is still this query's: it stays, and a toast says why nothing changed.
        const text = failed ? failureText(failed) : '';
        if (text !== '') ToastUtil.showToast(text);
        return;
      }
      if (failed) {
        // Another query's items would read as this one's.
        controller.applyInspirePage([], 1);
        setFailure(failed);
        return;
      }
      setFailure(undefined);
      // A new first page starts at the top (a sort or filter chosen far down the list).
      if (answer && scroller.current) scroller.current.scrollTop = 0;
      if (answer) setEmptyView(answer.records.length === 0 ? 'empty' : 'none');
      else setEmptyView((v) => (v === 'loading' ? 'none' : v));
    },
  });

  // While the grid area shows a failure, a new first page shows the spinner in its place.
  const _showLoading = useCallback(() => {
    setFailure(undefined);
    setEmptyView('loading');
  }, []);

  // Page 1 of the current query, not waited for: the list changes when it arrives.
  const _onRefresh = useCallback(() => void paged.refresh(), [paged]);

  const _onRetry = useCallback(() => {
    _showLoading();
    return paged.refresh();
  }, [paged, _showLoading]);

  const _onLoad = useCallback(
    async (): Promise<OnLoadState> => onLoadStateOf(await paged.loadMore()),
    [paged],
  );

  // Opening: page 1 with no order and no types; answers for this mount are dropped when it goes
  // (StrictMode mounts twice).
  useEffect(() => {
    void paged.refresh();
    return () => paged.drop();
  }, [paged]);

  const _sortTab = (index: number) => {
    setSortIndex(index);
    if (failure) _showLoading();
    void paged.changeQuery({ ...paged.query, order: SORTS[index]!.order });
  };

  const _onFilterTypeChanged = (type: BusinessType, selected: boolean) => {
    if (failure) _showLoading();
    void paged.changeQuery({ ...paged.query, types: withType(paged.query.types, type, selected) });
  };

  const _showInspireDetail = useCallback((record: Records) => {
    void Nav.pushNamed('/inspirePreview', { mediaId: String(record.id) });
  }, []);

  const _onMakeSameTap = useCallback((record: Records) => {
    const target = makeSameRoute({
      businessType: record.businessType,
      templateCode: record.templateCode,
      templateName: record.templateName,
      // An address that is not ours to load goes on as no address.
      generatedFileUrl: safeMediaUrl(record.generatedFileUrl),
    });
    if (target) void Nav.pushNamed(target.name, target.args);
  }, []);

  const _onBack = useCallback(() => void popOrLeaveModule(), []);

  const list = controller.inspireRecordList;
  const { types } = paged.query;

  return (
    <CoveredBoundary covered={!shown}>
      <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
        <main className={styles.page} aria-label={S.current.inspire}>
          {/* The way out of the home tabs when the host opened them first (a WebView may have no back gesture). */}
          <PxStatusAppBar
            backIcon="assets/images/left_back_arrow.png"
            title={S.current.inspire}
            onBack={_onBack}
          />
          <div className={styles.sortBar}>
            <div className={styles.sortTabs} role="tablist">
              {SORTS.map((sort, i) => (
                <button
                  key={sort.order}
                  type="button"
                  role="tab"
                  aria-selected={i === sortIndex}
                  className={styles.sortTab}
                  style={i === sortIndex ? sortSelected : sortOther}
                  onClick={() => _sortTab(i)}
                >
                  {sort.label()}
                </button>
              ))}
            </div>
            <PxRippleClick
              radius={fromWide(8)}
              onTap={() => setPanelOpen((open) => !open)}
              pressed={panelOpen}
              className={styles.filterToggle}
            >
              <span className={styles.filterToggleInner}>
                <span style={panelOpen ? filterOpen : filterClosed}>{S.current.filter}</span>
                <img className={styles.filterIcon} src={assetUrl('assets/images/icon_filter.png')} alt="" />
              </span>
            </PxRippleClick>
          </div>
          <PxOnLoadRefresh
            ref={scroller}
            className={styles.list}
            onRefresh={_onRefresh}
            onLoad={_onLoad}
            // A refresh that changes the query may leave the footer's "no more" of the previous one.
            resetKey={inspireQueryKey(paged.query)}
          >
            <div
              className={styles.filterPanel}
              style={{ height: wide(panelOpen ? FILTER_PANEL_HEIGHT : 0) }}
              aria-hidden={panelOpen ? undefined : true}
              inert={!panelOpen}
            >
              {FILTERS.map((f) => (
                <FilterButton
                  key={f.type}
                  label={f.label()}
                  businessType={f.type}
                  selected={types.includes(f.type)}
                  onChange={_onFilterTypeChanged}
                />
              ))}
            </div>
            {list.length > 0 ? (
              <InspireGrid
                list={list}
                generation={controller.generation}
                onOpen={_showInspireDetail}
                onMakeSame={_onMakeSameTap}
              />
            ) : (
              <DesignBase.Provider value={DESIGN_WIDTH}>
                {failure ? (
                  <LoadFailure failure={failure} onRetry={_onRetry} />
                ) : (
                  <>
                    {emptyView === 'loading' && <PxLoadingFigure />}
                    {emptyView === 'empty' && <PxEmpty />}
                  </>
                )}
              </DesignBase.Provider>
            )}
          </PxOnLoadRefresh>
        </main>
      </DesignBase.Provider>
    </CoveredBoundary>
  );
}

interface InspireGridProps {
  list: readonly Records[];
  /** A new generation (the list was filled anew) lays the columns out afresh. */
  generation: number;
  onOpen: (record: Records) => void;
  onMakeSame: (record: Records) => void;
}

/** Height of an item without its picture: the gaps and the text row below it, as an estimate. */
const ITEM_TEXT_ESTIMATE = GRID.textGap + 51 + GRID.rowGap;

/** The masonry grid: two columns of 332 with 22 between them, 30 between items. */
function InspireGrid({ list, generation, onOpen, onMakeSame }: InspireGridProps): ReactNode {
  const [sizes, setSizes] = useState<ReadonlyMap<number, { w: number; h: number }>>(new Map());
  const placed = useRef({ generation, columns: new Map<number, 0 | 1>() });
  if (placed.current.generation !== generation) placed.current = { generation, columns: new Map() };

  const onPictureSize = useCallback((id: number, size: { w: number; h: number }) => {
    setSizes((old) => {
      const known = old.get(id);
      if (known && known.w === size.w && known.h === size.h) return old;
      return new Map(old).set(id, size);
    });
  }, []);

  const [left, right] = masonryColumns(
    list,
    (r) => r.id,
    (r) => pictureBoxHeight(sizes.get(r.id)) + ITEM_TEXT_ESTIMATE,
    placed.current.columns,
  );
  const column = (items: Records[]) => (
    <div className={styles.column}>
      {items.map((record) => (
        <InspireItem
          key={record.id}
          record={record}
          onPictureSize={onPictureSize}
          onOpen={onOpen}
          onMakeSame={onMakeSame}
        />
      ))}
    </div>
  );
  return (
    <div className={styles.grid}>
      {column(left)}
      {column(right)}
    </div>
  );
}
