import { Suspense, createElement, lazy } from 'react';
import type { ComponentType } from 'react';
import type { RouteDef } from '@/routes/navigator';

/** A lazily loaded page, drawn as nothing until its code has arrived. */
function deferred(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Page = lazy(load);
  function DeferredPage() {
    return createElement(Suspense, { fallback: null }, createElement(Page));
  }
  return DeferredPage;
}

/**
 * Routes that exist only in development builds: the component gallery at "#/__gallery". In a release
 * build the list is empty and the gallery's code is left out of the bundle.
 */
export const devRoutes: readonly RouteDef[] = __DEV_BUILD__
  ? [
      {
        name: '/__gallery',
        component: deferred(() =>
          import('@/screens/dev_gallery/dev_gallery_page').then((m) => ({ default: m.DevGalleryPage })),
        ),
      },
    ]
  : [];
