/*
 * Renders gallery samples of the ripple control: two tappable tiles with different corner shapes,
 * then the two cases without a callback. Both tappable tiles share one tap handler, and the status
 * line shows the count from the same hook.
 */
import type { ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import { useTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';

/**
 * The child paints its own background, so each tappable tile spreads this and adds the radius its
 * control clips the ink to.
 */
const tile = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: designVw(160),
  height: designVw(48),
  background: '#1f1f1f',
  color: '#ffffff',
  fontSize: designVw(14),
} as const;

/**
 * In the second tile, the two-value CSS form `20 0` rounds top-left and bottom-right, the same
 * corners as its `borderRadius` object.
 */
function PxRippleClickDemo(): ReactNode {
  const [taps, tap] = useTaps();
  return (
    <>
      <Demo caption="有回调：波纹裁剪到圆角 12；按住看波纹" layout="row">
        <PxRippleClick radius={12} onTap={tap}>
          <span style={{ ...tile, borderRadius: designVw(12) }}>点我（圆角 12）</span>
        </PxRippleClick>
        <PxRippleClick borderRadius={{ topLeft: 20, bottomRight: 20 }} onTap={tap}>
          <span style={{ ...tile, borderRadius: `${designVw(20)} 0` }}>逐角圆角</span>
        </PxRippleClick>
      </Demo>
      <Demo caption="无回调：子视图原样显示；无子视图时为 1 × 1 空盒（虚线框内）" layout="row">
        <PxRippleClick>
          <span style={tile}>不可点</span>
        </PxRippleClick>
        <span style={{ display: 'inline-block', padding: designVw(8), border: '1px dashed #3a3a3a' }}>
          <PxRippleClick />
        </span>
      </Demo>
      <DemoStatus>点击回调：{taps} 次</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'PxRippleClick', order: 70, component: PxRippleClickDemo };
