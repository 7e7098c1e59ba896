import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import { onLoadStateOf } from '@/core/paged_list/paged_list';
import { usePagedList } from '@/core/paged_list/use_paged_list';
import { useController } from '@/core/base/use_controller';
import { UNREADABLE } from '@/core/http/call_outcome';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import { FigureController } from '@/features/figure/store/figure_controller';
import type { FigureBanner, FigureTemplate } from '@/features/figure/records/image';
import { NATIVE_MESSAGE_CHANNEL, hostBridge } from '@/core/platform/bridge';
import { Nav } from '@/core/routes/navigator';
import { EventManager, NativeMethods, UmengEvents } from '@/core/bridge/event_manager';
import { ImageService } from '@/features/figure/service/image_service';
import type { Refresh } from '@/features/figure/service/image_service';
import { dropEarlyPaint } from '@/core/utils/early_start';
import { FirstScreen } from '@/core/utils/first_screen';
import { screenHeight, toDesign } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import type { OnLoadState } from '@/core/utils/types';
import { PxEmptyHome } from '@/ui/px_empty_home/px_empty_home';
import { MediaReloadKey } from '@/ui/cached_image/cached_image';
import { PxOnLoadRefresh } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import { RotatingCircle } from '@/ui/rotating_circle/rotating_circle';
import { SlideBack } from '@/ui/slide_back/slide_back';
import {
  SliverHeaderDelegate,
  SliverPersistentHeader,
} from '@/ui/sliver_header_delegate/sliver_header_delegate';
import { BannerCarousel } from '@/features/figure/pages/figure_home/banner_carousel';
import { FigureHomeNavRow } from '@/features/figure/pages/figure_home/figure_home_nav_row';
import {
  HomeFooter,
  HomeLoadFailure,
  PageFailure,
  toastFailure,
  useRetry,
} from '@/features/figure/pages/figure_home/home_load_failure';
import {
  HEADER_COLLAPSE_RANGE,
  HEADER_MAX_EXTENT,
  HEADER_MIN_EXTENT,
  bannerTemplateId,
  collapseRatio,
  figureCreateArgs,
  fillerAfterMeasure,
  fillerBeforeMeasure,
  keptOffset,
  tabIdAt,
} from '@/features/figure/pages/figure_home/figure_home_rules';
import { FigureTabBar } from '@/features/figure/pages/figure_home/figure_tab_bar';
import { FigureTemplateGrid } from '@/features/figure/pages/figure_home/figure_template_grid';
import styles from '@/features/figure/pages/figure_home/figure_home_page.module.css';

/** How long the rest of the first screen waits for the first banner's picture at most. */
const FIRST_BANNER_WAIT_MS = 3000;

/**
 * Resolves once the first banner's picture has painted (or failed), a frame after the banners drew;
 * at the latest after `FIRST_BANNER_WAIT_MS`.
 */
function _firstBannerPainted(state: { postFrameCallback(callback: () => void): void }): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_BANNER_WAIT_MS);
    state.postFrameCallback(
      () =>
        void FirstScreen.whenLeadingDrawn().then(() => {
          clearTimeout(timer);
          resolve();
        }),
    );
  });
}

/** Leaving the home page for another page of the client: the host is told after the navigation. */
function _leaveHomePage(events: EventManager): void {
  events.sendUmengClickEvent(UmengEvents.homeEndTime);
  events.sendUmengNativeMsg(NativeMethods.leaveHomePage);
}

/**
 * The client's first page: the collapsing banner carousel, the template tabs that stick to the top, the
 * template grid loaded page by page, and the entry to the user's creations.
 */
export function FigureHomePage(): ReactNode {
  const state = useBaseState('FigureHomePage');
  // As the first page, its banner and covers come before the code of the other pages.
  useState(() => FirstScreen.expectContent());
  const [service] = useState(() => new ImageService(state));
  const controller = useController(FigureController);

  // Scroll offset, in design units: the drawn one stops at the end of the collapse, the kept one does not.
  // The collapse is drawn by the page's `--collapse` (0 expanded .. 1 collapsed), written as the list
  // scrolls: only its end (the carousel covered) renders.
  const [collapsed, setCollapsed] = useState(false);
  const drawnOffset = useRef(0);
  const offsetRef = useRef(0);
  const body = useRef<HTMLElement>(null);
  const [selectedTab, setSelectedTab] = useState(0);
  const [loaded, setLoaded] = useState(false);
  /** The current tab's first page failed: the grid shows the retry instead of templates. */
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  const failedPage = useRef<CallFailure>(UNREADABLE);
  const [pageFailure, setPageFailure] = useState<CallFailure>(UNREADABLE);
  // A list that came to nothing: the page says why and offers its retry.
  const [bannerFailure, setBannerFailure] = useState<CallFailure>();
  const [tabsFailure, setTabsFailure] = useState<CallFailure>();
  const oneBanner = useOneAtATime();
  /** Changed by pull-to-refresh, so pictures that failed download again. */
  const [mediaReloadKey, setMediaReloadKey] = useState(0);
  const [filler, setFiller] = useState(0);
  const grid = useRef<HTMLDivElement>(null);

  const _fetchBanners = useCallback(
    async (refresh: Refresh = {}) => {
      const outcome = await service.getImageBanners(refresh);
      if (outcome.kind === 'ok') controller.updateBanners(outcome.value);
      else if (controller.figureBannerList.length > 0) toastFailure(outcome);
      setBannerFailure(outcome.kind === 'ok' ? undefined : outcome);
    },
    [service, controller],
  );

  const _fetchTabs = useCallback(
    async (refresh: Refresh = {}) => {
      const outcome = await service.getImageTabs(refresh);
      if (outcome.kind === 'ok') controller.updateTabs(outcome.value);
      else if (controller.figureTabList.length > 0) toastFailure(outcome);
      setTabsFailure(outcome.kind === 'ok' ? undefined : outcome);
    },
    [service, controller],
  );

  /** The template grid of the selected tab (its id; none for "all"), page by page. */
  const templates = usePagedList<number | undefined, FigureTemplate[]>({
    query: undefined,
    fetchPage: async ({ query: tabId, pageNo, forceRefresh }) => {
      const outcome = await service.getImageTemplates(pageNo, tabId, forceRefresh ? { forceRefresh } : {});
      if (outcome.kind !== 'ok') {
        failedPage.current = outcome;
        return { state: 'failed' };
      }
      const [list, loadState] = outcome.value;
      return { state: loadState, page: list };
    },
    merge: (list, pageNo) => controller.appendFigureTemplateList(list, pageNo === 1),
    onDrawn: ({ state: loadState, pageNo }) => {
      setLoaded(true);
      if (loadState === 'failed') setPageFailure(failedPage.current);
      if (pageNo !== 1) return;
      // A new tab whose first page failed shows its retry, not another tab's templates.
      const failedFirst = loadState === 'failed' && templates.pageNo === 0;
      if (failedFirst) controller.appendFigureTemplateList([], true);
      else if (loadState === 'failed') toastFailure(failedPage.current);
      setFirstPageFailed(failedFirst);
      // Room below the grid, so the header can always collapse.
      const screen = toDesign(screenHeight());
      setFiller(fillerBeforeMeasure(screen, offsetRef.current));
      state.postFrameCallback(() => {
        const height = grid.current ? toDesign(grid.current.getBoundingClientRect().height) : 0;
        setFiller(fillerAfterMeasure(screen, height));
      });
    },
  });

  const _fetchData = useCallback(
    async (refresh: Refresh = {}) => {
      try {
        await _fetchBanners(refresh);
        // On the first screen the first banner (its largest picture) paints before the rest is asked for.
        if (FirstScreen.isOpen) await _firstBannerPainted(state);
      } finally {
        // The page's first script may have drawn that banner before the module loaded: the page's own
        // has painted now, or will not.
        dropEarlyPaint();
      }
      await _fetchTabs(refresh);
      await templates.refresh(refresh);
    },
    [_fetchBanners, _fetchTabs, templates, state],
  );

  /** The page without banners asks everything again, with the spinner meanwhile. */
  const [_reload, reloading] = useRetry(_fetchData);
  const [_retryTabs, tabsReloading] = useRetry(_fetchTabs);

  const _retryFirstPage = useCallback(() => {
    if (templates.loadState !== 'loadingFirst') void templates.refresh();
  }, [templates]);

  /** Pull-to-refresh: everything again from the server (the cache takes the new answers). */
  const _onRefresh = useCallback(async () => {
    setMediaReloadKey((n) => n + 1);
    await _fetchData({ forceRefresh: true });
  }, [_fetchData]);

  const _onLoad = useCallback(
    async (): Promise<OnLoadState> => onLoadStateOf(await templates.loadMore()),
    [templates],
  );

  const _onTabChanged = useCallback(
    (index: number) => {
      setSelectedTab(index);
      void templates.changeQuery(tabIdAt(controller.figureTabList, index));
    },
    [controller, templates],
  );

  const _scrollListener = useCallback((top: number) => {
    const value = keptOffset(toDesign(top));
    offsetRef.current = value;
    // Only the collapse draws: past it the page stays as it is while the grid scrolls.
    const drawn = Math.min(value, HEADER_COLLAPSE_RANGE);
    if (drawn === drawnOffset.current) return;
    drawnOffset.current = drawn;
    const ratio = collapseRatio(drawn);
    body.current?.style.setProperty('--collapse', String(ratio));
    setCollapsed(ratio >= 1);
  }, []);

  // Creation: the host's message, then the data. The tracker's binding has read the stored tasks and
  // polls them; the page only shows the mark it sets.
  useEffect(() => {
    const stopListening = hostBridge.get().onMessage(NATIVE_MESSAGE_CHANNEL, () => {
      const events = new EventManager();
      events.sendUmengNativeMsg(NativeMethods.onHomePage);
      events.sendUmengClickEvent(UmengEvents.homeBeginTime);
    });
    // The first screen is drawn once the data is in and its pictures have painted.
    state.postFrameCallback(
      () => void _fetchData().finally(() => state.postFrameCallback(() => FirstScreen.contentShown())),
    );
    return stopListening;
    // Once per page: the operations are stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTemplateTap = useCallback((template: FigureTemplate) => {
    void Nav.pushNamed('/figureCreate', figureCreateArgs(template, { fromPage: 'home' }));
    const events = new EventManager();
    _leaveHomePage(events);
    events.sendUmengClickEventWithOnePar(UmengEvents.homeStyleClick, 'template_name', template.name ?? '');
  }, []);

  const onBannerTap = useCallback(
    (banner: FigureBanner) => {
      // Only a template banner whose template can be fetched leads anywhere.
      const id = bannerTemplateId(banner);
      if (id === undefined) return;
      void oneBanner(async () => {
        const outcome = await service.getImageTemplate(id);
        if (state.disposed) return;
        if (outcome.kind !== 'ok') return toastFailure(outcome);
        void Nav.pushNamed(
          '/figureCreate',
          figureCreateArgs(outcome.value, { fromPage: 'banner', bannerName: banner.name }),
        );
        const events = new EventManager();
        _leaveHomePage(events);
        events.sendUmengClickEventWithOnePar(UmengEvents.homeBannerClick, 'banner_name', banner.name ?? '');
      });
    },
    [service, state, oneBanner],
  );

  const onEntryTap = useCallback(() => {
    const events = new EventManager();
    events.sendUmengClickEvent(UmengEvents.taskHistoryClick);
    _leaveHomePage(events);
    void Nav.pushNamed('/user');
    controller.updateHomePageNote(false);
  }, [controller]);

  const onBack = useCallback(() => new EventManager().backToNative(), []);

  const banners = controller.figureBannerList;
  const tabs = controller.figureTabList;
  const headerDelegate = useMemo(
    () =>
      new SliverHeaderDelegate({
        maxExtent: HEADER_MAX_EXTENT,
        minExtent: HEADER_MIN_EXTENT,
        token: [banners, tabs, selectedTab, collapsed, tabsFailure, tabsReloading],
        followsShrink: false,
        builder: () => (
          <div className={styles.header}>
            <BannerCarousel banners={banners} onTap={onBannerTap} covered={collapsed} />
            <div className={styles.topShade} />
            <div className={styles.blackLayer} />
            <FigureTabBar tabs={tabs} selected={selectedTab} onTap={_onTabChanged}>
              {tabs.length === 0 && tabsFailure && (
                <HomeLoadFailure
                  outcome={tabsFailure}
                  onRetry={_retryTabs}
                  busy={tabsReloading}
                  variant="bar"
                />
              )}
            </FigureTabBar>
          </div>
        ),
      }),
    [
      banners,
      tabs,
      selectedTab,
      collapsed,
      onBannerTap,
      _onTabChanged,
      tabsFailure,
      tabsReloading,
      _retryTabs,
    ],
  );

  let content: ReactNode;
  if (banners.length > 0) {
    content = (
      <MediaReloadKey.Provider value={mediaReloadKey}>
        <PageFailure value={pageFailure}>
          <PxOnLoadRefresh
            onRefresh={_onRefresh}
            onLoad={_onLoad}
            footer={HomeFooter}
            resetKey={selectedTab}
            onScroll={_scrollListener}
          >
            <SliverPersistentHeader delegate={headerDelegate} pinned />
            {firstPageFailed ? (
              <HomeLoadFailure
                outcome={pageFailure}
                onRetry={_retryFirstPage}
                busy={templates.loadState === 'loadingFirst'}
              />
            ) : (
              <FigureTemplateGrid
                ref={grid}
                templates={controller.figureTemplateList}
                onTap={onTemplateTap}
              />
            )}
            <div className={styles.filler} style={{ height: designVw(filler) }} />
          </PxOnLoadRefresh>
        </PageFailure>
      </MediaReloadKey.Provider>
    );
  } else if (!loaded || reloading) {
    content = (
      <div className={styles.centre} role="status">
        <RotatingCircle />
      </div>
    );
  } else {
    // Without a failure the banner list was empty: the page has nothing to show, as ever.
    const words = bannerFailure && failureWords(bannerFailure);
    const served = bannerFailure !== undefined && bannerFailure.kind !== 'offline';
    content = (
      <PxEmptyHome
        onTap={_reload}
        title={words?.text}
        detail={words?.detail}
        icon={served ? 'assets/images/icon_load_failed.png' : undefined}
      />
    );
  }

  return (
    <SlideBack onBack={onBack} className={styles.page}>
      <main ref={body} className={styles.body}>
        {content}
        <FigureHomeNavRow
          showEntry={banners.length > 0}
          note={controller.homePageNote}
          onBack={onBack}
          onEntry={onEntryTap}
        />
      </main>
    </SlideBack>
  );
}
