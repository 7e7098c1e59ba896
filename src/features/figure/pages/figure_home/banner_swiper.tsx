import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { FigureBanner } from '@/features/figure/records/image';
import { BannerSlide } from '@/features/figure/pages/figure_home/banner_slide';
import styles from '@/features/figure/pages/figure_home/banner_carousel.module.css';

export const BANNER_AUTOPLAY_MS = 3000;

export interface BannerSwiperProps {
  banners: readonly FigureBanner[];
  autoplay: boolean;
  onTap: (banner: FigureBanner) => void;
}

/** The turning carousel itself; loaded after the first paint, with its animation libraries. */
export default function BannerSwiper({ banners, autoplay, onTap }: BannerSwiperProps): ReactNode {
  return (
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
          <BannerSlide banner={banner} onTap={onTap} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
