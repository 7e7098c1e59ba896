/*
 * Gallery section with one swipe area and a counter below it. Passing `onBack` makes a swipe raise
 * the count, where the default would pop the page.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { SlideBack } from '@/ui/slide_back/slide_back';

function SlideBackDemo(): ReactNode {
  const [backs, setBacks] = useState(0);
  // The 50 px edge is measured with `clientX`, from the left of the viewport and not of this box:
  // a box inset by 16 leaves a strip of 34 that works. `touchAction: 'pan-y'` leaves vertical
  // scrolling to the browser and sideways moves to the gesture.
  return (
    <>
      <Demo caption="从屏幕左边 50 以内向右快速滑动触发返回；其他位置开始不触发" layout="padded">
        <SlideBack onBack={() => setBacks((n) => n + 1)}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: designVw(96),
              borderRadius: designVw(12),
              background: 'linear-gradient(90deg, #3a2a5c 0, #1a1a1a 30%)',
              fontSize: designVw(14),
              touchAction: 'pan-y',
            }}
          >
            ← 从左边缘向右滑
          </div>
        </SlideBack>
      </Demo>
      <DemoStatus>返回回调：{backs} 次</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'SlideBack', order: 220, component: SlideBackDemo };
