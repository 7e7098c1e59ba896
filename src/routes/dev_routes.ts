import { lazy } from 'react';
import { InspireBindings } from '@/bindings/bindings';
import type { RouteDef } from '@/routes/navigator';

/**
 * Routes that exist only in development builds: the component gallery at "#/__gallery", and the
 * gallery and discovery tabs alone ("#/__inspire", "#/__discovery"), each loaded when it first opens.
 * In a release build the list is empty and their code is left out of the bundle.
 */
export const devRoutes: readonly RouteDef[] = __DEV_BUILD__
  ? [
      {
        name: '/__gallery',
        component: lazy(() =>
          import('@/screens/dev_gallery/dev_gallery_page').then((m) => ({ default: m.DevGalleryPage })),
        ),
      },
      {
        name: '/__inspire',
        component: lazy(() =>
          import('@/screens/inspire/inspire_list_page').then((m) => ({ default: m.InspireListPage })),
        ),
        bindings: [() => InspireBindings.dependencies()],
      },
      {
        name: '/__discovery',
        component: lazy(() =>
          import('@/screens/discovery_page/discovery_page').then((m) => ({ default: m.DiscoveryPage })),
        ),
      },
    ]
  : [];
