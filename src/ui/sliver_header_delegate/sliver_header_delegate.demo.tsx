/*
 * Gallery section with two scrolling boxes that share one header delegate: one starts at the top,
 * the other opens already scrolled by 160. The delegate's builder draws the header from the shrink
 * offset and overlap flag it is handed and reads no other state, so one delegate can serve both
 * boxes.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { dp } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { Demo } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import {
  SliverHeaderDelegate,
  SliverPersistentHeader,
} from '@/ui/sliver_header_delegate/sliver_header_delegate';

/**
 * Enough rows to make the 200 high box scroll: their vertical padding alone is 12 × 24 = 288.
 */
const HEADER_ROWS = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行内容`);

/** A scrolling box with the header, optionally opened already scrolled (to show the pinned state). */
function HeaderBox({
  delegate,
  startAt = 0,
}: {
  delegate: SliverHeaderDelegate;
  startAt?: number;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect, so the box is scrolled before the first paint. `startAt` is in logical
  // pixels, hence `dp`, while `scrollTop` takes CSS pixels.
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = dp(startAt);
  }, [startAt]);
  return (
    <div
      ref={box}
      style={{ height: designVw(200), overflowY: 'auto', position: 'relative' }}
      tabIndex={0}
      role="region"
      aria-label={startAt ? '可收起头部示例（已滚动）' : '可收起头部示例'}
    >
      <SliverPersistentHeader delegate={delegate} pinned />
      {HEADER_ROWS.map((row) => (
        <div
          key={row}
          style={{
            padding: `${designVw(12)} ${designVw(16)}`,
            borderBottom: '1px solid #262626',
            fontSize: designVw(14),
          }}
        >
          {row}
        </div>
      ))}
    </div>
  );
}

function SliverHeaderDelegateDemo(): ReactNode {
  // Kept across renders so that the header is not handed a new delegate with a new builder each
  // time.
  const delegate = useMemo(
    () =>
      new SliverHeaderDelegate({
        maxExtent: 120,
        minExtent: 56,
        // At a scroll of 160 the offset stops at the maximum, so the label reads 120 / 120, and
        // the flag is true because 160 is beyond the collapsible 120 - 56 = 64.
        builder: (shrinkOffset, overlaps) => (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              padding: `0 ${designVw(16)} ${designVw(10)}`,
              background: overlaps ? '#2e2c33' : 'linear-gradient(to bottom, #3a2a5c, #1a1a1a)',
              fontSize: designVw(14),
            }}
          >
            <strong style={{ fontSize: designVw(16) }}>可收起的头部</strong>
            <span style={{ color: '#b3b3b3', fontSize: designVw(12) }}>
              收起 {Math.round(shrinkOffset)} / 120，{overlaps ? '已盖住内容' : '未盖住内容'}
            </span>
          </div>
        ),
      }),
    [],
  );
  return (
    <>
      <Demo caption="固定头部：最大 120、最小 56；在框内滚动" layout="framed">
        <HeaderBox delegate={delegate} />
      </Demo>
      <Demo caption="已滚动 160：收起到最小 56 并固定在顶部，盖住内容" layout="framed">
        <HeaderBox delegate={delegate} startAt={160} />
      </Demo>
    </>
  );
}

export const demo: GalleryDemo = {
  title: 'SliverHeaderDelegate',
  order: 200,
  component: SliverHeaderDelegateDemo,
};
