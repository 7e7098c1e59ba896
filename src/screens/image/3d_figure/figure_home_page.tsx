/*
 * Draws a scrolling template list under a collapsing banner header and loads its data in stages:
 * banners, tabs, then the first page of templates. Fetched lists go into the shared
 * FigureController and are drawn from there, while scroll, tab and paging state belong to the
 * page. Values the async loaders need, such as tab id, page number and scroll offset, are held in
 * refs, so the loaders keep their identity and still read current values. Taps on a template, a
 * banner or the creations entry open another route and report events to the host.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, UIEvent } from 'react';
import { useBaseState } from '@/base/base_state';
import { useController } from '@/base/use_controller';
import { FigureController } from '@/controller/figure_controller';
import type { FigureBanner, FigureTemplate } from '@/models/image';
import { NATIVE_MESSAGE_CHANNEL, hostBridge } from '@/platform/bridge';
import { Nav } from '@/routes/navigator';
import { EventManager, NativeMethods, UmengEvents } from '@/services/event_manager';
import { ImageService } from '@/services/image_service';
import { screenHeight, toDesign } from '@/utils/screen_util';
import { designVw } from '@/utils/text_style_util';
import type { OnLoadState } from '@/utils/types';
import { PxEmptyHome } from '@/widgets/common/px_empty_home/px_empty_home';
import { LoadingOnlyFooter, PxOnLoadRefresh } from '@/widgets/common/px_on_load_refresh/px_on_load_refresh';
import { RotatingCircle } from '@/widgets/common/rotating_circle/rotating_circle';
import { SlideBack } from '@/widgets/common/slide_back/slide_back';
import {
  SliverHeaderDelegate,
  SliverPersistentHeader,
} from '@/widgets/common/sliver_header_delegate/sliver_header_delegate';
import { BannerCarousel } from '@/screens/image/3d_figure/figure_home/banner_carousel';
import { FigureHomeNavRow } from '@/screens/image/3d_figure/figure_home/figure_home_nav_row';
import {
  HEADER_MAX_EXTENT,
  HEADER_MIN_EXTENT,
  bannerTemplateId,
  collapseRatio,
  figureCreateArgs,
  fillerAfterMeasure,
  fillerBeforeMeasure,
  keptOffset,
  tabIdAt,
} from '@/screens/image/3d_figure/figure_home/figure_home_rules';
import { FigureTabBar } from '@/screens/image/3d_figure/figure_home/figure_tab_bar';
import { FigureTemplateGrid } from '@/screens/image/3d_figure/figure_home/figure_template_grid';
import styles from '@/screens/image/3d_figure/figure_home_page.module.css';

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
  // The initializer form builds the service once; the fetch callbacks depend on it, so a new
  // instance on each render would change them all.
  const [service] = useState(() => new ImageService(state));
  const controller = useController(FigureController);

  // Scroll offset and collapse ratio, in design units.
  const [offset, setOffset] = useState(0);
  // Mirrors `offset` so that `_fetchTemplates` can read the current scroll position without
  // depending on state and being recreated on each scroll.
  const offsetRef = useRef(0);
  const [selectedTab, setSelectedTab] = useState(0);
  // Undefined until a tab is tapped, so the first load asks for templates without a tab id.
  const tabId = useRef<number | undefined>(undefined);
  const pageNo = useRef(1);
  const loading = useRef(false);
  // Set after the first template answer and not reset, so a retry from the empty view keeps that
  // view up instead of returning to the spinner.
  const [loaded, setLoaded] = useState(false);
  const [filler, setFiller] = useState(0);
  const grid = useRef<HTMLDivElement>(null);
  const ratio = collapseRatio(offset);

  const _fetchBanners = useCallback(async () => {
    const banners = await service.getImageBanners();
    if (banners) controller.updateBanners(banners);
  }, [service, controller]);

  const _fetchTabs = useCallback(async () => {
    const tabs = await service.getImageTabs();
    if (tabs) controller.updateTabs(tabs);
  }, [service, controller]);

  const _fetchTemplates = useCallback(
    async (page = 1): Promise<OnLoadState> => {
      // A load is running: a tab change meanwhile is not loaded.
      if (loading.current) return 'hasMore';
      // Taken before the first await, so a second call in the same tick already sees it.
      loading.current = true;
      pageNo.current = page;
      let result: Awaited<ReturnType<ImageService['getImageTemplates']>>;
      try {
        result = await service.getImageTemplates(page, tabId.current);
      } finally {
        // Cleared on failure too; otherwise one rejected request would block every later load.
        loading.current = false;
      }
      const [list, loadState] = result;
      // The page may have closed during the request; its result must then reach neither the
      // controller nor the page state.
      if (state.disposed) return loadState;
      // The flag is true for page 1 alone, which tells a fresh list from a continuation: page 3
      // passes false.
      if (list) controller.appendFigureTemplateList(list, page === 1);
      setLoaded(true);
      if (page === 1) {
        // Room below the grid, so the header can always collapse.
        const screen = toDesign(screenHeight());
        // The new cells are not laid out yet, so this filler is worked out from the screen height
        // and scroll offset, and holds until the grid can be measured.
        setFiller(fillerBeforeMeasure(screen, offsetRef.current));
        state.postFrameCallback(() => {
          // The grid is mounted only while there are banners; without it the height counts as 0.
          const height = grid.current ? toDesign(grid.current.getBoundingClientRect().height) : 0;
          setFiller(fillerAfterMeasure(screen, height));
        });
      }
      return loadState;
    },
    [service, controller, state],
  );

  const _fetchData = useCallback(async () => {
    // Each step waits for the one before, and a rejection skips the rest. Banners come first
    // because the list is drawn only once there are some.
    await _fetchBanners();
    await _fetchTabs();
    await _fetchTemplates(1);
  }, [_fetchBanners, _fetchTabs, _fetchTemplates]);

  const _onLoad = useCallback(async (): Promise<OnLoadState> => {
    try {
      // With `pageNo` at 1 this asks for page 2. The `await` matters: without it a rejection would
      // pass the catch and the list would not get 'failed'.
      return await _fetchTemplates(pageNo.current + 1);
    } catch {
      return 'failed';
    }
  }, [_fetchTemplates]);

  const _onTabChanged = useCallback(
    (index: number) => {
      setSelectedTab(index);
      // Must be set before the fetch, which reads the ref as it sends the request.
      tabId.current = tabIdAt(controller.figureTabList, index);
      void _fetchTemplates(1);
    },
    [controller, _fetchTemplates],
  );

  const _scrollListener = useCallback((e: UIEvent<HTMLDivElement>) => {
    const value = keptOffset(toDesign(e.currentTarget.scrollTop));
    offsetRef.current = value;
    setOffset(value);
  }, []);

  // Creation: the host's message, then the data. The tracker's binding has read the stored tasks and
  // polls them; the page only shows the mark it sets.
  useEffect(() => {
    // The message's content is not read: each message on this channel reports both events. The
    // returned function ends the subscription on unmount.
    const stopListening = hostBridge.get().onMessage(NATIVE_MESSAGE_CHANNEL, () => {
      const events = new EventManager();
      events.sendUmengNativeMsg(NativeMethods.onHomePage);
      events.sendUmengClickEvent(UmengEvents.homeBeginTime);
    });
    state.postFrameCallback(() => void _fetchData());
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
      // Compares with undefined, so an id of 0 would still be fetched.
      if (id === undefined) return;
      void service.getImageTemplate(id).then((template) => {
        // The route opens only after the template arrives, so a missing template or a page closed
        // meanwhile leads nowhere and sends no events.
        if (!template || state.disposed) return;
        void Nav.pushNamed(
          '/figureCreate',
          figureCreateArgs(template, { fromPage: 'banner', bannerName: banner.name }),
        );
        const events = new EventManager();
        _leaveHomePage(events);
        events.sendUmengClickEventWithOnePar(UmengEvents.homeBannerClick, 'banner_name', banner.name ?? '');
      });
    },
    [service, state],
  );

  const onEntryTap = useCallback(() => {
    const events = new EventManager();
    events.sendUmengClickEvent(UmengEvents.taskHistoryClick);
    _leaveHomePage(events);
    void Nav.pushNamed('/user');
    controller.updateHomePageNote(false);
  }, [controller]);

  // Shared by the slide gesture and the navigation row, so both leave through the host instead of
  // popping a client route.
  const onBack = useCallback(() => new EventManager().backToNative(), []);

  const banners = controller.figureBannerList;
  const tabs = controller.figureTabList;
  // Rebuilt when the ratio changes; scrolling that leaves the ratio the same reuses the delegate
  // and spares the header a redraw.
  const headerDelegate = useMemo(
    () =>
      new SliverHeaderDelegate({
        maxExtent: HEADER_MAX_EXTENT,
        minExtent: HEADER_MIN_EXTENT,
        token: [banners, tabs, selectedTab, ratio],
        builder: () => (
          <div className={styles.header}>
            <BannerCarousel banners={banners} onTap={onBannerTap} />
            <div className={styles.topShade} />
            <div className={styles.blackLayer} style={{ opacity: ratio }} />
            <FigureTabBar tabs={tabs} selected={selectedTab} ratio={ratio} onTap={_onTabChanged} />
          </div>
        ),
      }),
    [banners, tabs, selectedTab, ratio, onBannerTap, _onTabChanged],
  );

  let content: ReactNode;
  // Banners decide first: with any present the list shows even before templates arrive. With none,
  // the spinner shows until the first template answer, then the empty view, whose tap runs the
  // whole fetch again.
  if (banners.length > 0) {
    content = (
      <PxOnLoadRefresh
        onRefresh={_fetchData}
        onLoad={_onLoad}
        footer={LoadingOnlyFooter}
        resetKey={selectedTab}
        onScroll={_scrollListener}
      >
        <SliverPersistentHeader delegate={headerDelegate} pinned />
        <FigureTemplateGrid ref={grid} templates={controller.figureTemplateList} onTap={onTemplateTap} />
        <div className={styles.filler} style={{ height: designVw(filler) }} />
      </PxOnLoadRefresh>
    );
  } else if (!loaded) {
    content = (
      <div className={styles.centre} role="status">
        <RotatingCircle />
      </div>
    );
  } else {
    content = <PxEmptyHome onTap={() => void _fetchData()} />;
  }

  return (
    <SlideBack onBack={onBack} className={styles.page}>
      <main className={styles.body}>
        {content}
        <FigureHomeNavRow
          ratio={ratio}
          showEntry={banners.length > 0}
          note={controller.homePageNote}
          onBack={onBack}
          onEntry={onEntryTap}
        />
      </main>
    </SlideBack>
  );
}
