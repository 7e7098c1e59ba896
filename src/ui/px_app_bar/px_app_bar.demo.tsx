/*
 * Shows three title bars: a transparent one, a dark one whose title is too long for its single
 * line, and one without a back callback. The first two report to one count, displayed at the end.
 * The third gets no onBack, so its icon is drawn without a tap target and leaves the count alone.
 */
import type { ReactNode } from 'react';
import { useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxAppBar } from '@/ui/px_app_bar/px_app_bar';

function PxAppBarDemo(): ReactNode {
  // The status bar's section below adds to the same count.
  const [backs, back] = useSharedTaps('backs');
  return (
    <>
      <Demo caption="返回图标 + 标题，透明背景" layout="framed">
        <PxAppBar backIcon="assets/images/left_back_arrow.png" title="我的创作" onBack={back} />
      </Demo>
      <Demo caption="背景色 FF1A1A1A，超长标题省略" layout="framed">
        <PxAppBar
          backIcon="assets/images/left_back_arrow.png"
          title="赛博机甲风格手办生成结果预览与保存说明"
          backgroundColor={0xff1a1a1a}
          onBack={back}
        />
      </Demo>
      <Demo caption="无返回回调（图标不可点）" layout="framed">
        <PxAppBar backIcon="assets/images/left_back_arrow.png" title="设置" />
      </Demo>
      <DemoStatus>返回回调：{backs} 次</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'PxAppBar', order: 10, component: PxAppBarDemo };
