/*
 * Gallery entry for the first-load placeholder, which takes no props, so the demo is the bare
 * component in a full-layout frame.
 */
import type { ReactNode } from 'react';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxLoadingFigure } from '@/ui/px_loading_figure/px_loading_figure';

function PxLoadingFigureDemo(): ReactNode {
  return (
    <Demo caption="首次加载中（不可点）" layout="full">
      <PxLoadingFigure />
    </Demo>
  );
}

export const demo: GalleryDemo = { title: 'PxLoadingFigure', order: 120, component: PxLoadingFigureDemo };
