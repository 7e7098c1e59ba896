/*
 * Shows three filter chips on the default design width and again on the 750 wide one. The chips
 * hold no selection: a tap reports a type and the flag it asks for, the demo stores the outcome,
 * and the redraw shows it.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { BusinessType } from '@/core/records/business_type';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { FilterButton } from '@/ui/filter_button/filter_button';

const filters: { label: string; type: BusinessType }[] = [
  { label: 'AI手办', type: BusinessType.FIGURE },
  { label: 'AI手绘', type: BusinessType.HAND_PAINTED },
  { label: 'AI视频', type: BusinessType.VIDEO },
];

function FilterButtonDemo(): ReactNode {
  // The owner keeps the selection; here one type at a time, or none.
  const [selected, setSelected] = useState<BusinessType | undefined>(BusinessType.FIGURE);
  const [lastTap, setLastTap] = useState('');
  // The same elements are placed in both rows, so a tap in one row changes the selection in the
  // other too; only the design base around them differs.
  const chips = filters.map((f) => (
    <FilterButton
      key={f.type}
      label={f.label}
      businessType={f.type}
      selected={selected === f.type}
      onChange={(type, next) => {
        setLastTap(`${type} → ${String(next)}`);
        // Tapping the selected chip asks for false and leaves none selected; tapping another
        // replaces the type.
        setSelected(next ? type : undefined);
      }}
    />
  ));
  return (
    <>
      <Demo caption="选中：填充 FF2E2C33；未选中：2 宽边框 FF363636；点击回传类型与取反后的标记" layout="row">
        {chips}
      </Demo>
      <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
        <Demo caption="在 750 宽设计的页面上（灵感页的筛选栏）" layout="row">
          {chips}
        </Demo>
      </DesignBase.Provider>
      <DemoStatus>变更回调：{lastTap || '（尚未点击）'}</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'FilterButton', order: 140, component: FilterButtonDemo };
