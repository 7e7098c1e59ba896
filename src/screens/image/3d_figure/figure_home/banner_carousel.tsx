import { Suspense, lazy, memo, useState } from 'react';
import type { ReactNode } from 'react';
import type { FigureBanner } from '@/models/image';
import { useIsTopRoute } from '@/routes/route_context';
import { BannerSlide } from '@/screens/image/3d_figure/figure_home/banner_slide';
import styles from '@/screens/image/3d_figure/figure_home/banner_carousel.module.css';

// The carousel's animation and gesture libraries stay out of the first route's download; the first
// banner shows at once and starts turning when they arrive.
const BannerSwiper = lazy(() => import('@/screens/image/3d_figure/figure_home/banner_swiper'));

export interface BannerCarouselProps {
  banners: readonly FigureBanner[];
  onTap: (banner: FigureBanner) => void;
  /** Wholly covered (the header fully collapsed under its black layer): no turning meanwhile. */
  covered?: boolean;
}

/** The home page's banners, turning by themselves until the user touches them; no page indicator. */
export const BannerCarousel = memo(function BannerCarousel({
  banners,
  onTap,
  covered = false,
}: BannerCarouselProps): ReactNode {
  // A touch stops the automatic turning for good; a page on top of this one or the collapsed header
  // pauses it.
  const [autoplay, setAutoplay] = useState(true);
  const onTop = useIsTopRoute();
  const paused = covered || !onTop;
  const stop = () => autoplay && setAutoplay(false);
  const first = banners[0];
  return (
    <div
      className={styles.carousel}
      onPointerDownCapture={stop}
      onTouchStartCapture={stop}
      data-autoplay={!autoplay ? 'off' : paused ? 'paused' : 'on'}
    >
      <Suspense fallback={first ? <BannerSlide banner={first} onTap={onTap} /> : null}>
        <BannerSwiper banners={banners} autoplay={autoplay && !paused} onTap={onTap} />
      </Suspense>
    </div>
  );
});
