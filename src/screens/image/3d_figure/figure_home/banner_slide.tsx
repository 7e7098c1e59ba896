import type { ReactNode } from 'react';
import type { FigureBanner } from '@/models/image';
import { CachedImage } from '@/widgets/common/cached_image/cached_image';
import { PxRippleClick } from '@/widgets/common/px_ripple_click/px_ripple_click';
import { BANNER_HEIGHT, BANNER_WIDTH } from '@/screens/image/3d_figure/figure_home/figure_home_rules';
import styles from '@/screens/image/3d_figure/figure_home/banner_carousel.module.css';

/** One banner: its cover filling the carousel, cropped; the whole slide is the tap target. */
export function BannerSlide({
  banner,
  onTap,
  eager = true,
}: {
  banner: FigureBanner;
  onTap: (banner: FigureBanner) => void;
  /** Load at once (the slide in view); the others wait until the first screen has painted. */
  eager?: boolean;
}): ReactNode {
  return (
    <PxRippleClick className={styles.slideTap} label={banner.name} onTap={() => onTap(banner)}>
      <CachedImage
        className={styles.cover}
        imageUrl={banner.cover ?? ''}
        width={BANNER_WIDTH}
        height={BANNER_HEIGHT}
        fit="cover"
        // The first banner is the first screen's largest picture: no waiting for an observer.
        eager={eager}
      />
    </PxRippleClick>
  );
}
