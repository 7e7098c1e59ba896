/*
 * Shows filter chips and banner entry tiles, with one component owning the state behind both. A
 * chip reports its type and new flag through onChange, the component stores the selection, and the
 * next render passes it back down as selected. The same chips appear under the default design
 * width and under WIDE_DESIGN_WIDTH.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { BusinessType } from '@/core/records/business_type';
import { Demo, DemoStatus, GallerySection } from '@/ui/dev_gallery/gallery_section';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { FilterButton } from '@/ui/filter_button/filter_button';
import { ThreeColumnBannerEntry } from '@/ui/three_column_banner_entry/three_column_banner_entry';
import { TwoColumnBannerEntry } from '@/ui/two_column_banner_entry/two_column_banner_entry';

/**
 * The type is both the React key and the value compared with the selection, so it must differ in
 * each row.
 */
const filters: { label: string; type: BusinessType }[] = [
  { label: 'AI手办', type: BusinessType.FIGURE },
  { label: 'AI手绘', type: BusinessType.HAND_PAINTED },
  { label: 'AI视频', type: BusinessType.VIDEO },
];

export function ChipDemos(): ReactNode {
  // The owner keeps the selection; here one type at a time, or none.
  const [selected, setSelected] = useState<BusinessType | undefined>(BusinessType.FIGURE);
  const [lastTap, setLastTap] = useState('');
  // One count for the tiles of both banner sections; the status line under ThreeColumnBannerEntry
  // shows it.
  const [tiles, setTiles] = useState(0);
  // This array is placed twice below. Each place mounts its own buttons, but they read one
  // selection, so a tap in either row updates both.
  const chips = filters.map((f) => (
    <FilterButton
      key={f.type}
      label={f.label}
      businessType={f.type}
      selected={selected === f.type}
      onChange={(type, next) => {
        setLastTap(`${type} → ${String(next)}`);
        // Storing a single type makes the chips exclusive: with FIGURE selected, VIDEO reporting
        // true replaces it. A chip reporting false clears the selection, and undefined matches no
        // chip.
        setSelected(next ? type : undefined);
      }}
    />
  ));
  return (
    <>
      <GallerySection title="FilterButton">
        <Demo
          caption="选中：填充 FF2E2C33；未选中：2 宽边框 FF363636；点击回传类型与取反后的标记"
          layout="row"
        >
          {chips}
        </Demo>
        <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
          <Demo caption="在 750 宽设计的页面上（灵感页的筛选栏）" layout="row">
            {chips}
          </Demo>
        </DesignBase.Provider>
        <DemoStatus>变更回调：{lastTap || '（尚未点击）'}</DemoStatus>
      </GallerySection>

      {/* The tiles belong to the 750 wide design of the discovery banner. */}
      <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
        <GallerySection title="TwoColumnBannerEntry">
          <Demo caption="326 × 156，图标 60，标签 34" layout="row">
            <TwoColumnBannerEntry
              backgroundColor={0xff2e2c33}
              icon="assets/images/icon_figure_entry.png"
              label="AI手办"
              onTap={() => setTiles((n) => n + 1)}
            />
          </Demo>
        </GallerySection>
        <GallerySection title="ThreeColumnBannerEntry">
          <Demo caption="210 × 129，图标 40，标签 26；长标签在 105 宽处省略" layout="row">
            <ThreeColumnBannerEntry
              backgroundColor={0xff1f2a3a}
              icon="assets/images/icon_video_entry.png"
              label="AI视频"
              onTap={() => setTiles((n) => n + 1)}
            />
            <ThreeColumnBannerEntry
              backgroundColor={0xff3a1f33}
              icon="assets/images/icon_hand_paint_entry.png"
              label="AI手绘风格大全"
              onTap={() => setTiles((n) => n + 1)}
            />
          </Demo>
          <DemoStatus>入口点击：{tiles} 次</DemoStatus>
        </GallerySection>
      </DesignBase.Provider>
    </>
  );
}
