/*
 * Shows the underline tab indicator in several tab bars, each differing only in the indicator
 * settings it is given. Choosing a tab changes the selected index, a layout effect then measures
 * that tab's button, and the resulting rectangle goes to the indicator as `tabRect`. Each bar
 * holds its own index and rectangle, so a choice in one leaves the others as they are.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import {
  CustomUnderlineTabIndicator,
  tabRectOf,
} from '@/ui/custom_underline_tab_indicator/custom_underline_tab_indicator';
import type { Rect, TabIndicatorStyle } from '@/ui/custom_underline_tab_indicator/tab_indicator_geometry';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';

/**
 * Labels double as React keys, so they must stay unique. The second is longer than the rest, so a
 * full-width line has to change its width as well as its place.
 */
const TABS = ['推荐', '赛博机甲', '手绘', '视频'];

function TabBarDemo({ indicator }: { indicator: TabIndicatorStyle }): ReactNode {
  const [index, setIndex] = useState(0);
  const [rect, setRect] = useState<Rect>({ left: 0, top: 0, width: 0, height: 0 });
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // React fills the button refs before layout effects run, and a state update made here is
  // rendered before the browser paints, so the zero starting rectangle is replaced before the
  // first paint.
  useLayoutEffect(() => {
    const measure = () => {
      const el = tabs.current[index];
      if (el) setRect(tabRectOf(el));
    };
    measure();
    // A resize can move the tabs while `index` stays the same. `measure` closes over `index`, so
    // the cleanup must drop the old listener or it would go on measuring the earlier tab.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [index]);

  return (
    <div
      role="tablist"
      style={{ position: 'relative', display: 'flex', gap: designVw(20), padding: `0 ${designVw(16)}` }}
    >
      {TABS.map((t, i) => (
        <button
          key={t}
          ref={(el) => {
            // React passes null when the button is detached, hence the null check in `measure`.
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => setIndex(i)}
          style={{
            background: 'none',
            border: 0,
            padding: `${designVw(8)} ${designVw(4)} ${designVw(10)}`,
            color: i === index ? '#ffffff' : '#9e9e9e',
            fontSize: designVw(16),
            fontWeight: i === index ? 600 : 400,
          }}
        >
          {t}
        </button>
      ))}
      <CustomUnderlineTabIndicator tabRect={rect} {...indicator} />
    </div>
  );
}

function CustomUnderlineTabIndicatorDemo(): ReactNode {
  return (
    <>
      <Demo caption="固定宽 20、圆角 2、线宽 3（点选其他标签看滑动）" layout="full">
        <TabBarDemo indicator={{ borderSide: { color: 0xffd6ff31, width: 3 }, fixedWidth: 20, radius: 2 }} />
      </Demo>
      <Demo caption="整宽、无圆角、线宽 2" layout="full">
        <TabBarDemo indicator={{ borderSide: { color: 0xffffffff, width: 2 } }} />
      </Demo>
      <Demo caption="左右内缩 8；固定宽 200 大于标签宽时取整宽" layout="full">
        <TabBarDemo
          indicator={{ borderSide: { color: 0xffa06af9, width: 2 }, insets: { start: 8, end: 8 } }}
        />
        <TabBarDemo indicator={{ borderSide: { color: 0xffa06af9, width: 2 }, fixedWidth: 200 }} />
      </Demo>
    </>
  );
}

export const demo: GalleryDemo = {
  title: 'CustomUnderlineTabIndicator',
  order: 210,
  component: CustomUnderlineTabIndicatorDemo,
};
