import { Suspense, lazy, memo, useState } from 'react';
import type { ReactNode } from 'react';
import type { FigureBanner } from '@/models/image';
import { BannerSlide } from '@/screens/image/3d_figure/figure_home/banner_slide';
import styles from '@/screens/image/3d_figure/figure_home/banner_carousel.module.css';

// The carousel's animation and gesture libraries stay out of the first route's download; the first
// banner shows at once and starts turning when they arrive.
const BannerSwiper = lazy(() => import('@/screens/image/3d_figure/figure_home/banner_swiper'));

export interface BannerCarouselProps {
  banners: readonly FigureBanner[];
  onTap: (banner: FigureBanner) => void;
}

/** The home page's banners, turning by themselves until the user touches them; no page indicator. */
export const BannerCarousel = memo(function BannerCarousel({
  banners,
  onTap,
}: BannerCarouselProps): ReactNode {
  // A touch stops the automatic turning for good.
  const [autoplay, setAutoplay] = useState(true);
  const stop = () => autoplay && setAutoplay(false);
  const first = banners[0];
  return (
    <div
      className={styles.carousel}
      onPointerDownCapture={stop}
      onTouchStartCapture={stop}
      data-autoplay={autoplay ? 'on' : 'off'}
    >
      <Suspense fallback={first ? <BannerSlide banner={first} onTap={onTap} /> : null}>
        <BannerSwiper banners={banners} autoplay={autoplay} onTap={onTap} />
      </Suspense>
    </div>
  );
});
