/*
 * Shows the failed-load placeholder twice, both feeding one retry count. The first relies on the
 * default title and icon and, having no detail, omits that paragraph; the second supplies all
 * three, as for a refusal by the server.
 */
import type { ReactNode } from 'react';
import { useTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { PxEmptyHome } from '@/ui/px_empty_home/px_empty_home';

function PxEmptyHomeDemo(): ReactNode {
  const [retries, retry] = useTaps();
  return (
    <>
      <Demo caption="网络错误：整块区域点击重试" layout="full">
        <PxEmptyHome onTap={retry} />
      </Demo>
      <Demo caption="服务器的拒绝：它的话与服务器的原话" layout="full">
        <PxEmptyHome
          onTap={retry}
          title="请求被拒绝（409）"
          detail="维护中，请稍后再来"
          icon="assets/images/icon_load_failed.png"
        />
      </Demo>
      <DemoStatus>重试回调：{retries} 次</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'PxEmptyHome', order: 110, component: PxEmptyHomeDemo };
