/*
 * Shows one box that starts unticked and one that starts ticked; each keeps its own tick, and the
 * demo only prints what they report.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { TagCheckBox } from '@/ui/feedback/tag_check_box';

function TagCheckBoxDemo(): ReactNode {
  // Shared by both boxes, so the latest report replaces the one before: tapping the second box
  // first prints false.
  const [ticks, setTicks] = useState('（尚未点击）');
  return (
    <>
      <Demo caption="未勾选 / 已勾选；点击切换并回传新值" layout="row">
        <TagCheckBox label="生成速度慢" onChange={(t) => setTicks(`生成速度慢 → ${String(t)}`)} />
        <TagCheckBox
          label="效果不好看"
          initialTicked
          onChange={(t) => setTicks(`效果不好看 → ${String(t)}`)}
        />
      </Demo>
      <DemoStatus>变更回调：{ticks}</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'TagCheckBox', order: 240, component: TagCheckBoxDemo };
