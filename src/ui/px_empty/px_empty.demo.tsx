/*
 * Shows PxEmpty without onCreate, so tapping its button here runs the real default and replaces
 * the page stack.
 */
import type { ReactNode } from 'react';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxEmpty } from '@/ui/px_empty/px_empty';

function PxEmptyDemo(): ReactNode {
  return (
    <Demo caption="暂无内容：按钮清空页面栈并打开 /figureHome" layout="full">
      <PxEmpty />
    </Demo>
  );
}

export const demo: GalleryDemo = { title: 'PxEmpty', order: 100, component: PxEmptyDemo };
