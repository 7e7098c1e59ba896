import { Swiper } from 'antd-mobile';
import { memo, useState } from 'react';
import type { ReactNode } from 'react';
import type { FigureBanner } from '@/models/image';
import { CachedImage } from '@/widgets/common/cached_image/cached_image';
import { PxRippleClick } from '@/widgets/common/px_ripple_click/px_ripple_click';
import { BANNER_HEIGHT, BANNER_WIDTH } from '@/screens/image/3d_figure/figure_home/figure_home_rules';
import styles from '@/screens/image/3d_figure/figure_home/banner_carousel.module.css';

export const BANNER_AUTOPLAY_MS = 3000;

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
  return (
    <div
      className={styles.carousel}
      onPointerDownCapture={stop}
      onTouchStartCapture={stop}
      data-autoplay={autoplay ? 'on' : 'off'}
    >
      <Swiper
        // A new set of banners starts over from the first.
        key={banners.length}
        className={styles.swiper}
        autoplay={autoplay && banners.length > 1}
        autoplayInterval={BANNER_AUTOPLAY_MS}
        loop={banners.length >= 2}
        indicator={false}
      >
        {banners.map((banner, i) => (
          <Swiper.Item key={`${String(banner.id)}_${i}`} className={styles.slide}>
            <PxRippleClick className={styles.slideTap} label={banner.name} onTap={() => onTap(banner)}>
              <CachedImage
                className={styles.cover}
                imageUrl={banner.cover ?? ''}
                width={BANNER_WIDTH}
                height={BANNER_HEIGHT}
                fit="cover"
              />
            </PxRippleClick>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
