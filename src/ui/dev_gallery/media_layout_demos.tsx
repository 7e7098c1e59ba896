/*
 * Renders live examples of the image, collapsing header, tab underline and swipe-back widgets for
 * the gallery page. The exported components wrap their examples in GallerySection and Demo, and
 * where a widget reports back through a callback, the result goes into local state and is printed
 * by DemoStatus. HeaderBox and TabBarDemo are local helpers that work on real DOM nodes: one sets
 * a scroll position, the other measures the selected tab. Both do so in layout effects, after the
 * nodes exist and before the browser paints. State is held per component instance, so examples do
 * not affect one another.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Env } from '@/core/env';
import { Demo, DemoStatus, GallerySection } from '@/ui/dev_gallery/gallery_section';
import { dp } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { CachedImage } from '@/ui/cached_image/cached_image';
import {
  CustomUnderlineTabIndicator,
  tabRectOf,
} from '@/ui/custom_underline_tab_indicator/custom_underline_tab_indicator';
import type { Rect, TabIndicatorStyle } from '@/ui/custom_underline_tab_indicator/tab_indicator_geometry';
import { SlideBack } from '@/ui/slide_back/slide_back';
import {
  SliverHeaderDelegate,
  SliverPersistentHeader,
} from '@/ui/sliver_header_delegate/sliver_header_delegate';

/** Seeded pictures of the stand-in server (the same origin as the module in development). */
const media = (path: string) => `${Env.config.businessBaseUrl}/media/v1/${path}`;

export function CachedImageDemos(): ReactNode {
  // Lines are kept in the order the loads finish, which need not be the order the images appear on
  // the page.
  const [loaded, setLoaded] = useState<string[]>([]);
  // The outer call fixes the name and the inner function receives the file. A Blob of type
  // image/jpeg with 2048 bytes under the name t101 adds "t101 image/jpeg 2048 B"; a Blob that does
  // not know its type shows "?". The updater form matters because several images can finish before
  // the next render, and each must append to the latest list rather than to the one its render
  // saw.
  const onLoaded = (name: string) => (file: Blob) =>
    setLoaded((list) => [...list, `${name} ${file.type || '?'} ${file.size} B`]);
  return (
    <GallerySection title="CachedImage">
      <Demo caption="已加载：cover 填充 174 × 232；签名参数不同的同一地址共用一条缓存" layout="row">
        <CachedImage
          imageUrl={media('covers/t101_0.jpg')}
          versionSeq={1}
          width={174}
          height={232}
          fit="cover"
          alt="赛博机甲封面"
          onLoaded={onLoaded('t101')}
        />
        <CachedImage
          imageUrl={`${media('covers/t101_0.jpg')}?sig=demo&exp=1`}
          versionSeq={1}
          width={80}
          height={232}
          fit="cover"
          alt="同一封面（带签名参数）"
          onLoaded={onLoaded('t101?sig')}
        />
      </Demo>
      <Demo caption="已加载：不给高度时取图片自身比例（宽 174，contain）" layout="row">
        <CachedImage
          imageUrl={media('covers/t205_0.jpg')}
          width={174}
          fit="contain"
          alt="封面"
          onLoaded={onLoaded('t205')}
        />
      </Demo>
      <Demo caption="加载中 / 地址为空：占位为转圈（placeholder 为空）与占位图 48 × 48" layout="row">
        <div style={{ background: '#1a1a1a' }}>
          <CachedImage imageUrl="" width={174} height={120} />
        </div>
        <div style={{ background: '#1a1a1a' }}>
          <CachedImage
            imageUrl=""
            width={174}
            height={120}
            placeholder="assets/images/empty_placeholder.png"
          />
        </div>
      </Demo>
      <DemoStatus>loaded 回调：{loaded.length ? loaded.join('；') : '（等待中）'}</DemoStatus>
    </GallerySection>
  );
}

/**
 * The strings double as React keys, so they must stay distinct. With 24 of vertical padding and a
 * line of 14 text each, twelve rows come to roughly 456 in a box of 200, which leaves enough
 * scroll room for the example that starts at 160. With far fewer rows the browser would clamp that
 * position.
 */
const HEADER_ROWS = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行内容`);

/** A scrolling box with the header, optionally opened already scrolled (to show the pinned state). */
function HeaderBox({
  delegate,
  startAt = 0,
}: {
  delegate: SliverHeaderDelegate;
  /**
   * Zero means the box opens at the top, and it also selects the accessible label without the
   * "scrolled" note.
   */
  startAt?: number;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Done in a layout effect so the box is first painted already scrolled, with no visible jump.
    // scrollTop takes a plain number, hence dp here where the styles use designVw. The effect runs
    // again only when startAt changes, so a re-render does not undo the user's own scrolling.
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

export function SliverHeaderDemo(): ReactNode {
  // One delegate serves both boxes and keeps its identity across renders. The empty dependency
  // list is sound because the builder uses nothing from this component's state or props; a builder
  // that did would need it listed here.
  const delegate = useMemo(
    () =>
      new SliverHeaderDelegate({
        maxExtent: 120,
        minExtent: 56,
        // Everything that differs between the boxes arrives through the two arguments, so the
        // builder must hold no per-box state. The offset can be fractional while scrolling and is
        // rounded for display, and the flat background replaces the gradient once the header
        // overlaps content.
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
    <GallerySection title="SliverHeaderDelegate">
      <Demo caption="固定头部：最大 120、最小 56；在框内滚动" layout="framed">
        <HeaderBox delegate={delegate} />
      </Demo>
      <Demo caption="已滚动 160：收起到最小 56 并固定在顶部，盖住内容" layout="framed">
        <HeaderBox delegate={delegate} startAt={160} />
      </Demo>
    </GallerySection>
  );
}

/**
 * Labels are also the React keys of the buttons, so no two may be equal.
 */
const TABS = ['推荐', '赛博机甲', '手绘', '视频'];

function TabBarDemo({ indicator }: { indicator: TabIndicatorStyle }): ReactNode {
  const [index, setIndex] = useState(0);
  // An empty rectangle stands in for the first render, when no button exists to be measured yet.
  // The layout effect replaces it before anything is painted.
  const [rect, setRect] = useState<Rect>({ left: 0, top: 0, width: 0, height: 0 });
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // React attaches the button refs before this effect runs, so the selected element can be
  // measured at once. Setting the rectangle here triggers a second render before paint, which
  // moves the indicator in the same frame as the new label colour and weight. The measuring has to
  // follow the render, since the selected label turns bold and may change width.
  useLayoutEffect(() => {
    const measure = () => {
      const el = tabs.current[index];
      if (el) setRect(tabRectOf(el));
    };
    measure();
    // The tabs are sized with designVw, so a stored rectangle goes stale when the window changes
    // size.
    window.addEventListener('resize', measure);
    // Each listener closes over one index. Without this removal, a resize after a tab change would
    // also measure the previously selected tab.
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
            // React passes null here when a button unmounts or its ref function is replaced, which
            // is why the slot type allows null and measure checks for it.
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

export function TabIndicatorDemos(): ReactNode {
  return (
    <GallerySection title="CustomUnderlineTabIndicator">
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
    </GallerySection>
  );
}

export function SlideBackDemo(): ReactNode {
  // Counts onBack calls, so a gesture that starts outside the edge zone can be seen to leave the
  // number unchanged.
  const [backs, setBacks] = useState(0);
  return (
    <GallerySection title="SlideBack">
      <Demo caption="从屏幕左边 50 以内向右快速滑动触发返回；其他位置开始不触发" layout="padded">
        <SlideBack onBack={() => setBacks((n) => n + 1)}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: designVw(96),
              borderRadius: designVw(12),
              background: 'linear-gradient(90deg, #3a2a5c 0, #1a1a1a 30%)',
              fontSize: designVw(14),
              touchAction: 'pan-y',
            }}
          >
            ← 从左边缘向右滑
          </div>
        </SlideBack>
      </Demo>
      <DemoStatus>返回回调：{backs} 次</DemoStatus>
    </GallerySection>
  );
}
