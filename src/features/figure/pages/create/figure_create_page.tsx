/*
 * Shows one template from arguments parsed on the first render, and hands the create button a flow
 * built from them. The flow reaches the rest of the app through callbacks (running-task check,
 * template kind, hand-paint check, photo access, dialogs, navigation), which do their work when
 * the flow calls them, not while the page renders. The service and the flow are memoised on the
 * arguments and the base state, so what the flow has learned survives a render. Going back pops
 * the route, or returns to the host when nothing lies below.
 */
import { Swiper } from 'antd-mobile';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { useBaseState } from '@/core/base/base_state';
import { useOnce } from '@/core/base/use_once';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import { photoPlatform } from '@/core/platform/photo';
import { Nav } from '@/core/routes/navigator';
import { useRouteArgs } from '@/core/routes/route_context';
import { createFigureFlow } from '@/features/figure/pages/create/create_flow';
import { _getItemHeight, parseCreateArgs } from '@/features/figure/pages/create/create_page_rules';
import styles from '@/features/figure/pages/create/figure_create_page.module.css';
import { EventManager, NativeMethods, UmengEvents } from '@/core/bridge/event_manager';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import { BusinessType } from '@/core/records/business_type';
import { templateKindOf } from '@/features/figure/pages/create/template_kind';
import { checkHandPaintUse } from '@/features/figure/sections/hand_paint/hand_paint_use';
import { ImageService } from '@/features/figure/service/image_service';
import { ToastUtil } from '@/ui/toast/toast_util';
import { designVw, textStyleCss } from '@/core/utils/text_style_util';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

const headingStyle = textStyleCss(UIDesign.ffffff_16_600);
const chipTextStyle = textStyleCss(UIDesign.ffffff_10_600);
const descStyle = textStyleCss(UIDesign.ddffff_12_400);

/** The page marks under the carousel: the current page a bar, the others small squares. */
function PageMarks({ total, current }: { total: number; current: number }): ReactNode {
  // `current` counts from 0: with 3 pages and current 1 the marks are square, bar, square.
  return (
    <div className={styles.marks} aria-hidden="true">
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? styles.markCurrent : styles.mark} />
      ))}
    </div>
  );
}

/**
 * Turning, looping and the page marks need two or more images; a single one stands still without
 * marks. Keys join the index to the address, so a list naming the same image twice still has
 * distinct keys.
 */
function Carousel(props: { images: string[]; height: number; versionSeq: number | undefined }): ReactNode {
  const { images, height, versionSeq } = props;
  const several = images.length >= 2;
  // With no images an empty box of the same height stays, so the sections below keep their place.
  if (images.length === 0) return <div className={styles.carousel} style={{ height: designVw(height) }} />;
  // `--height` and `--width` are the variables antd-mobile's Swiper takes its size from.
  return (
    <Swiper
      className={styles.carousel}
      style={{ '--height': designVw(height), '--width': designVw(390), height: designVw(height) }}
      autoplay={several}
      autoplayInterval={3000}
      loop={several}
      indicator={several ? (total, current) => <PageMarks total={total} current={current} /> : false}
    >
      {images.map((url, i) => (
        <Swiper.Item key={`${i}:${url}`}>
          <CachedImage imageUrl={url} versionSeq={versionSeq} width={390} height={height} fit="fitWidth" />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/**
 * The open state lives in this component, so a new mount starts collapsed, and the description is
 * rendered only while expanded.
 */
function StyleDetails({ desc }: { desc: string }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  if (!expanded) {
    return (
      <div className={styles.detailRow}>
        <button type="button" className={styles.detailToggle} onClick={() => setExpanded(true)}>
          <span className={styles.showDetail}>{S.current.showDetail}</span>
          <img className={styles.detailIcon} src={assetUrl('assets/images/icon_right_arrow.png')} alt="" />
        </button>
      </div>
    );
  }
  return (
    <div className={styles.details}>
      <h2 className={styles.heading} style={headingStyle}>
        {S.current.styleDetail}
      </h2>
      <p className={styles.desc} style={descStyle}>
        {desc}
      </p>
      <div className={styles.detailRow}>
        <button
          type="button"
          className={styles.detailToggle}
          aria-expanded="true"
          onClick={() => setExpanded(false)}
        >
          <span className={styles.hideDetail}>{S.current.hideDetail}</span>
          <img className={styles.detailIcon} src={assetUrl('assets/images/gold_up_arrow.png')} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * One figure template: its samples, scenes and description, and the create button that checks the
 * running tasks, gets photo access, lets the user pick one photo and opens the upload page with it.
 */
export function FigureCreatePage(): ReactNode {
  const routeArgs = useRouteArgs();
  // The initializer runs on the first render alone, so later changes of the route arguments are
  // ignored and `args` keeps one identity. The memoised flow depends on that: a fresh object on
  // each render would rebuild it every time.
  const [args] = useState(() => parseCreateArgs(routeArgs));
  const state = useBaseState('FigureCreatePage');
  const carouselHeight = _getItemHeight(args.sizeRatio);

  const service = useMemo(() => new ImageService(state), [state]);
  // templateKindOf keeps the kind it found in its closure. Rebuilding the flow would forget it,
  // and a template opened without a business would have the hand-paint styles read again.
  const flow = useMemo(
    () =>
      createFigureFlow({
        args,
        checkGeneratingStatus: () => Registry.find(FigureController).checkGeneratingStatus(),
        businessType: templateKindOf({
          known: args.businessType,
          templateCode: args.templateCode,
          // Called only while the kind is unknown: `args.businessType` is empty and no earlier
          // call has settled it.
          handPaintStyles: () => service.getImageInitInfo(BusinessType.HAND_PAINTED),
          showFailure: (text) => ToastUtil.showToast(text),
        }),
        // The remaining times are read afresh at each check; any outcome other than 'go' counts as
        // a no.
        checkHandPaintUse: async () =>
          (await checkHandPaintUse(await service.readUserImageRemainTimes())) === 'go',
        photo: () => photoPlatform.get(),
        events: new EventManager(),
        dialogs: {
          busy: () => void DialogUtil.busyNotice(),
          permissionExplanation: () => DialogUtil.photoperMissionToast(),
          noAlbumAccess: (onConfirm) =>
            void DialogUtil.confirm(
              S.current.noAlbumAccessTitle,
              S.current.cancelButton,
              S.current.confirmButton,
              onConfirm,
              { confirmBody: S.current.noAlbumAccessBody },
            ),
        },
        openUpload: (uploadArgs) => Nav.pushNamed('/figureUpload', uploadArgs),
        // A function rather than a copied value, so a call after an await sees a disposal that
        // happened in the meantime.
        isDisposed: () => state.disposed,
      }),
    [args, state, service],
  );

  // A visit from a banner sends two events, the banner's first and then the style's; any other
  // origin sends the style event alone.
  useOnce(() => {
    const events = new EventManager();
    if (args.fromPage === 'banner') {
      events.sendUmengClickEventWithOnePar(UmengEvents.homeBannerDetail, 'banner_name', args.bannerName);
    }
    events.sendUmengClickEventWithTwoPar(
      UmengEvents.styleDetail,
      args.templateName,
      'fromPage',
      args.fromPage,
    );
  });

  // `Nav.canPop` is read at the tap, not at render. With nothing below, the two home events are
  // skipped; otherwise both go out before the pop.
  const onBack = useCallback(() => {
    const events = new EventManager();
    // Opened by the host as the first page, there is nothing of the client to go back to.
    if (!Nav.canPop) return events.backToNative();
    events.sendUmengClickEvent(UmengEvents.homeBeginTime);
    events.sendUmengNativeMsg(NativeMethods.onHomePage);
    Nav.pop();
  }, []);

  // One flow at a time: a second tap while the permission prompt or the picker is open does nothing.
  const busy = useRef(false);
  // The guard is a ref because it changes at once: a second tap before the next render already
  // sees true, where state captured by this callback would still read false.
  const onCreate = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await flow._clickCreateButton();
    } finally {
      // Runs after a failure too; without it a rejected flow would leave the button dead until the
      // page is mounted again.
      busy.current = false;
    }
  }, [flow]);

  // The scenes and description sections are left out whole when their data is empty; the create
  // button is drawn either way.
  return (
    <main className={styles.page} aria-label={args.templateName}>
      <div className={styles.scroll}>
        <div className={styles.barSpacer} />
        <Carousel images={args.images} height={carouselHeight} versionSeq={args.versionSeq} />
        <div className={styles.gap20} />
        {args.scenes.length > 0 && (
          <section className={styles.section} aria-label={S.current.recommendedScenes}>
            <h2 className={styles.heading} style={headingStyle}>
              {S.current.recommendedScenes}
            </h2>
            <ul className={styles.chips}>
              {args.scenes.map((scene, i) => (
                <li key={`${i}:${scene}`} className={styles.chip} style={chipTextStyle}>
                  {scene}
                </li>
              ))}
            </ul>
            <div className={styles.gap20} />
          </section>
        )}
        {args.desc !== '' && (
          <section className={styles.section}>
            <StyleDetails desc={args.desc} />
          </section>
        )}
        <div className={styles.gap20} />
        <div className={styles.createButton}>
          <PxRippleClick radius={12} onTap={onCreate} className={styles.createTap}>
            <span className={styles.createLabel}>{S.current.figureCreate}</span>
          </PxRippleClick>
          <span className={styles.badge}>{S.current.freeToday}</span>
        </div>
        <div className={styles.gap34} />
      </div>
      <div className={styles.bar}>
        <PxStatusAppBar
          decoration={{ background: '#000' }}
          backIcon="assets/images/left_back_arrow.png"
          title={args.templateName}
          onBack={onBack}
        />
      </div>
    </main>
  );
}
