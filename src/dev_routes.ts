import { lazy } from 'react';
import type { RouteDef } from '@/core/routes/navigator';

/**
 * Routes that exist only in development builds: the component gallery at "#/__gallery", loaded when it
 * first opens. In a release build the list is empty and the gallery's code is left out of the bundle.
 */
export const devRoutes: readonly RouteDef[] = __DEV_BUILD__
  ? [
      {
        name: '/__gallery',
        component: lazy(() =>
          import('@/ui/dev_gallery/dev_gallery_page').then((m) => ({ default: m.DevGalleryPage })),
        ),
      },
    ]
  : [];
