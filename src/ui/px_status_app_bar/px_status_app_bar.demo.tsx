/*
 * Gallery section showing the bar in two looks: a gradient box with a back arrow, and a coloured
 * inner bar with a close icon. Both bars report taps to one shared callback.
 */
import type { ReactNode } from 'react';
import { useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

function PxStatusAppBarDemo(): ReactNode {
  // Counted in the PxAppBar section.
  const [, back] = useSharedTaps('backs');
  // The second bar passes no `decoration`, so the default transparent gradient stays behind the
  // status area and only the inner bar gets FF2D2D2D.
  return (
    <>
      <Demo caption="渐变装饰延伸到状态栏后（顶部系统区高度随设备）" layout="framed">
        <PxStatusAppBar
          decoration={{ background: 'linear-gradient(to bottom, #3a2a5c, #000000)' }}
          backIcon="assets/images/left_back_arrow.png"
          title="AI手办"
          onBack={back}
        />
      </Demo>
      <Demo caption="关闭图标，内层栏底色 FF2D2D2D" layout="framed">
        <PxStatusAppBar
          backIcon="assets/images/login_close.png"
          title="登录"
          barColor={0xff2d2d2d}
          onBack={back}
        />
      </Demo>
    </>
  );
}

export const demo: GalleryDemo = { title: 'PxStatusAppBar', order: 20, component: PxStatusAppBarDemo };
