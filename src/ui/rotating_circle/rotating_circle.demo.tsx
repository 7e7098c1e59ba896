/*
 * Gallery section that shows the spinner twice, bare and on a dark rounded tile.
 */
import type { ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { RotatingCircle } from '@/ui/rotating_circle/rotating_circle';

function RotatingCircleDemo(): ReactNode {
  // Each spinner starts its own animation on mount. The tile's span is `inline-block` so that its
  // padding of 8 takes up room above and below too.
  return (
    <Demo caption="33 × 33，每 2 秒逆时针转一圈" layout="row">
      <RotatingCircle />
      <span
        style={{
          display: 'inline-block',
          padding: designVw(8),
          background: '#2d2d2d',
          borderRadius: designVw(8),
        }}
      >
        <RotatingCircle />
      </span>
    </Demo>
  );
}

export const demo: GalleryDemo = { title: 'RotatingCircle', order: 130, component: RotatingCircleDemo };
