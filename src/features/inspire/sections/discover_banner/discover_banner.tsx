import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import type { DiscoveryBanner } from '@/core/records/discovery_banner';
import { visibilityWatcher } from '@/core/platform/visibility';
import { useCovered } from '@/core/routes/covered';
import { Nav } from '@/core/routes/navigator';
import { Section } from '@/core/routes/sections';
import { CommonService } from '@/core/services/common_service';
import type { CallFailure } from '@/core/http/call_outcome';
import { safeMediaUrl } from '@/core/utils/media_address';
import { argbToCss } from '@/core/utils/text_style_util';
import { fromWide } from '@/core/utils/wide_design';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { LoadFailure } from '@/ui/load_failure/load_failure';
import { Overlay } from '@/ui/overlay/overlay';
import type { OverlayHandle } from '@/ui/overlay/overlay';
import { ToastUtil } from '@/ui/toast/toast_util';
import { ThreeColumnBannerEntry } from '@/ui/three_column_banner_entry/three_column_banner_entry';
import { TwoColumnBannerEntry } from '@/ui/two_column_banner_entry/two_column_banner_entry';
import styles from '@/features/inspire/sections/discover_banner/discover_banner_750.module.css';
import {
  BannerRotation,
  _parseColor,
  nextBannerIndex,
} from '@/features/inspire/sections/discover_banner/discover_banner_rules';

export interface DiscoverBannerProps {
  /** The banners load once this is first true (the tab has been shown). */
  started: boolean;
}

interface BannerState {
  list: readonly DiscoveryBanner[];
  /** The banner shown; -1 for none. */
  index: number;
}

/** Music for one of the user's videos: its composition, then the video where the music lives. */
async function _composeMusicFor(videoId: string): Promise<void> {
  const result = await Nav.pushNamed<Record<string, string>>('/aiMusicHome', { videoId });
  if (result) void Nav.pushNamed('/videoRecordPreview', { videoId });
}

/** Moves to the next banner; nothing while there are none. */
const _showNextBanner = (s: BannerState): BannerState =>
  s.list.length === 0 ? s : { ...s, index: nextBannerIndex(s.index < 0 ? 0 : s.index, s.list.length) };

/**
 * The discovery banner: a 750 × 714 box with the banner picture, its shade and the feature tiles in
 * the banner's colours. The banner moves on each time the box becomes wholly visible again after
 * having been partly or wholly hidden (a tab not shown and a page on top count as hidden); there is
 * no timer. Without banners the box stays empty; banners that did not come say why, with a retry, and
 * are asked again when the box is shown again.
 */
export function DiscoverBanner({ started }: DiscoverBannerProps): ReactNode {
  const state = useBaseState('DiscoverBanner');
  const service = useMemo(() => new CommonService(state), [state]);
  const [banners, setBanners] = useState<BannerState>({ list: [], index: -1 });
  const box = useRef<HTMLDivElement>(null);
  const covered = useCovered();
  const [wholly, setWholly] = useState(true);
  const [failure, setFailure] = useState<CallFailure | undefined>(undefined);
  const failed = useRef(false);
  // One ask at a time: a retry tap and the box shown again may come together.
  const asking = useRef<Promise<void> | undefined>(undefined);
  const mounted = useRef(false);

  // The index stands at 0, so the first shown is the second.
  const _getBanner = useCallback(
    (live: () => boolean): Promise<void> => {
      if (asking.current) return asking.current;
      const ask = service.getBanners().then((outcome) => {
        if (asking.current === ask) asking.current = undefined;
        if (!live()) return;
        failed.current = outcome.kind !== 'ok';
        if (outcome.kind === 'ok') {
          setFailure(undefined);
          setBanners(_showNextBanner({ list: outcome.value, index: 0 }));
        } else setFailure(outcome);
      });
      asking.current = ask;
      return ask;
    },
    [service],
  );

  // Once the tab has been shown.
  useEffect(() => {
    if (!started) return;
    let live = true;
    mounted.current = true;
    void _getBanner(() => live);
    return () => {
      live = false;
      mounted.current = false;
      // StrictMode's second mount asks again: the first one's answer is dropped.
      asking.current = undefined;
    };
  }, [started, _getBanner]);

  const _onRetry = useCallback(() => _getBanner(() => mounted.current), [_getBanner]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return visibilityWatcher.get().watchWhollyVisible(el, setWholly);
  }, []);

  const rotation = useRef(new BannerRotation());
  const visible = wholly && !covered;
  useEffect(() => {
    if (!rotation.current.report(visible)) return;
    if (failed.current) void _getBanner(() => mounted.current);
    else setBanners(_showNextBanner);
  }, [visible, _getBanner]);

  const open = useCallback((route: string) => void Nav.pushNamed(route), []);

  // "AI配乐": the user's videos to choose one for music; the sheet says what to do first without any.
  const musicSheet = useRef<OverlayHandle | undefined>(undefined);
  const _chooseVideoForMusic = useCallback(() => {
    if (musicSheet.current && !musicSheet.current.closed) return;
    const close = () => musicSheet.current?.close();
    const onChoose = (videoId: string) => {
      close();
      void _composeMusicFor(videoId);
    };
    musicSheet.current = Overlay.show(
      () => <Section name="videoChoice" props={{ onChoose, onClose: close }} />,
      'dialog',
      { onBack: close },
    );
  }, []);
  useEffect(() => () => musicSheet.current?.close(), []);

  const banner = banners.index >= 0 ? banners.list[banners.index] : undefined;
  const picture = banner ? safeMediaUrl(banner.previewImgUrl) : '';
  return (
    <section ref={box} className={styles.banner} data-banner-id={banner?.bannerId}>
      {banner && banner.previewImgUrl !== '' && (
        <BannerBody banner={banner} picture={picture} open={open} onMusic={_chooseVideoForMusic} />
      )}
      {failure && <LoadFailure failure={failure} onRetry={_onRetry} frame="fill" />}
    </section>
  );
}

function BannerBody({
  banner,
  picture,
  open,
  onMusic,
}: {
  banner: DiscoveryBanner;
  picture: string;
  open: (route: string) => void;
  onMusic: () => void;
}): ReactNode {
  const theme = argbToCss(_parseColor(banner.themeColor));
  const top = argbToCss(_parseColor(banner.topColor));
  const bottom = argbToCss(_parseColor(banner.bottomColor));
  return (
    <>
      <div className={styles.picture}>
        <CachedImage
          imageUrl={picture}
          versionSeq={banner.versionSeq}
          width={fromWide(750)}
          height={fromWide(562)}
          fit="cover"
        />
      </div>
      <div
        className={styles.shade}
        style={{ background: `linear-gradient(to bottom, ${bottom} 0%, ${top} 29.62963%, ${bottom} 100%)` }}
      />
      <div className={styles.tiles} data-theme-color={theme}>
        <div className={styles.row}>
          <TwoColumnBannerEntry
            backgroundColor={theme}
            icon="assets/images/icon_hand_paint_entry.png"
            label={S.current.aiHandPaint}
            onTap={() => open('/handPaintTemplatePreview')}
          />
          <TwoColumnBannerEntry
            backgroundColor={theme}
            icon="assets/images/icon_video_entry.png"
            label={S.current.videoRestyles}
            onTap={() => open('/videoCreate')}
          />
        </div>
        <div className={styles.row}>
          <ThreeColumnBannerEntry
            backgroundColor={theme}
            icon="assets/images/icon_ai_bgm_entry.png"
            label={S.current.aiMusicEntry}
            onTap={onMusic}
          />
          <ThreeColumnBannerEntry
            backgroundColor={theme}
            icon="assets/images/icon_figure_entry.png"
            label={S.current.figureStyle}
            onTap={() => open('/figureHome')}
          />
          <ThreeColumnBannerEntry
            backgroundColor={theme}
            icon="assets/images/icon_ai_video_entry.png"
            label={S.current.aiVideo}
            onTap={() => ToastUtil.showToast(S.current.comingSoon)}
          />
        </div>
      </div>
    </>
  );
}
