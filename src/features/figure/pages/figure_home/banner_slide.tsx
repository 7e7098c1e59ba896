import type { ReactNode } from 'react';
import type { FigureBanner } from '@/features/figure/records/image';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { BANNER_HEIGHT, BANNER_WIDTH } from '@/features/figure/pages/figure_home/figure_home_rules';
import styles from '@/features/figure/pages/figure_home/banner_carousel.module.css';

/** One banner: its cover filling the carousel, cropped; the whole slide is the tap target. */
export function BannerSlide({
  banner,
  onTap,
}: {
  banner: FigureBanner;
  onTap: (banner: FigureBanner) => void;
}): ReactNode {
  return (
    <PxRippleClick className={styles.slideTap} label={banner.name} onTap={() => onTap(banner)}>
      <CachedImage
        className={styles.cover}
        imageUrl={banner.cover ?? ''}
        width={BANNER_WIDTH}
        height={BANNER_HEIGHT}
        fit="cover"
        // The first banner is the first screen's largest picture; the others are mounted only once it
        // has painted, and a carousel moves slides sideways where no observer would see them come.
        eager
      />
    </PxRippleClick>
  );
}
