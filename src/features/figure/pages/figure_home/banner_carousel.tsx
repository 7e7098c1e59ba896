import { Suspense, lazy, memo, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { FigureBanner } from '@/features/figure/records/image';
import { useIsTopRoute } from '@/core/routes/route_context';
import { FirstScreen } from '@/core/utils/first_screen';
import { BannerSlide } from '@/features/figure/pages/figure_home/banner_slide';
import styles from '@/features/figure/pages/figure_home/banner_carousel.module.css';

// The carousel's animation and gesture libraries stay out of the first route's download: the first
// banner shows alone until the first screen has painted, then the carousel's code is fetched and it
// starts turning.
const BannerSwiper = lazy(() => import('@/features/figure/pages/figure_home/banner_swiper'));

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
  const [turning, setTurning] = useState(() => !FirstScreen.isOpen);
  useEffect(() => {
    if (turning) return;
    let live = true;
    void FirstScreen.whenDrawn().then(() => live && setTurning(true));
    return () => {
      live = false;
    };
  }, [turning]);
  const first = banners[0];
  const still = first ? <BannerSlide banner={first} onTap={onTap} /> : null;
  return (
    <div
      className={styles.carousel}
      onPointerDownCapture={stop}
      onTouchStartCapture={stop}
      data-autoplay={!autoplay ? 'off' : paused ? 'paused' : 'on'}
    >
      {turning ? (
        <Suspense fallback={still}>
          <BannerSwiper banners={banners} autoplay={autoplay && !paused} onTap={onTap} />
        </Suspense>
      ) : (
        still
      )}
    </div>
  );
});
