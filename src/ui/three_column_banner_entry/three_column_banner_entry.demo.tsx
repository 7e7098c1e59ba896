/*
 * Shows two sample tiles for the component gallery and prints a running tap count under them. Both
 * tiles call the one handler that useSharedTaps returns for the key 'entryTaps'. The provider
 * around them sets the design base each tile reads when it converts its sizes.
 */
import type { ReactNode } from 'react';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { useSharedTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { ThreeColumnBannerEntry } from '@/ui/three_column_banner_entry/three_column_banner_entry';

/**
 * The second label is the one that gets cut: its six Chinese characters alone need about 156 units
 * at size 26, and the label may take 105.
 */
function ThreeColumnBannerEntryDemo(): ReactNode {
  // The two-column entry above adds to the same count.
  const [tiles, tap] = useSharedTaps('entryTaps');
  return (
    // The tiles belong to the 750 wide design of the discovery banner.
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <Demo caption="210 × 129，图标 40，标签 26；长标签在 105 宽处省略" layout="row">
        <ThreeColumnBannerEntry
          backgroundColor={0xff1f2a3a}
          icon="assets/images/icon_video_entry.png"
          label="AI视频"
          onTap={tap}
        />
        <ThreeColumnBannerEntry
          backgroundColor={0xff3a1f33}
          icon="assets/images/icon_hand_paint_entry.png"
          label="AI手绘风格大全"
          onTap={tap}
        />
      </Demo>
      <DemoStatus>入口点击：{tiles} 次</DemoStatus>
    </DesignBase.Provider>
  );
}

export const demo: GalleryDemo = {
  title: 'ThreeColumnBannerEntry',
  order: 160,
  component: ThreeColumnBannerEntryDemo,
};
