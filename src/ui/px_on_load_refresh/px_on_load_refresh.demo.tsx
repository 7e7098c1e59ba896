/*
 * Gallery entry for the paged list: a working list on simulated delays, followed by its footers
 * and refresh header held in fixed states. In the working list a row count stands in for loaded
 * data; onLoad raises it and returns the state that the footer follows, and onRefresh puts it back
 * to one page. A button arms one failure, and a short log under the list shows what happened.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import type { OnLoadState } from '@/core/utils/types';
import { designVw } from '@/core/utils/text_style_util';
import { PxButton } from '@/ui/px_button/px_button';
import {
  ClassicFooter,
  LoadingOnlyFooter,
  PxOnLoadRefresh,
} from '@/ui/px_on_load_refresh/px_on_load_refresh';
import type { FooterStatus } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import { RefreshHeader } from '@/ui/px_on_load_refresh/refresh_header';

const PAGE_SIZE = 8;
const PAGES = 3;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The footers shown on their own have no list behind them, so their retry does nothing.
 */
const noRetry = () => undefined;

const row = {
  display: 'block',
  width: '100%',
  padding: `${designVw(14)} ${designVw(16)}`,
  border: 0,
  borderBottom: '1px solid #262626',
  background: 'none',
  textAlign: 'left',
  fontSize: designVw(14),
} as const;

/** A paged list of three pages; the next load can be made to fail. */
function LiveList(): ReactNode {
  const [count, setCount] = useState(PAGE_SIZE);
  const [failNext, setFailNext] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  // Keeps the last three lines and adds the new one, so the log holds four at most.
  const note = (line: string) => setLog((l) => [...l.slice(-3), line]);

  // `failNext` and `count` are the values of the render this function came from; pressing the
  // button during the wait does not change the load already running.
  const onLoad = async (): Promise<OnLoadState> => {
    await wait(700);
    if (failNext) {
      // Disarmed before returning, and `count` is left alone, so the retry asks for the same page
      // and can succeed.
      setFailNext(false);
      note('加载 → failed');
      return 'failed';
    }
    const next = count + PAGE_SIZE;
    setCount(next);
    // With 8 rows a page and 3 pages, the first load goes from 8 to 16 and returns `hasMore`; the
    // second reaches 24 and returns `noMore`.
    const state: OnLoadState = next >= PAGE_SIZE * PAGES ? 'noMore' : 'hasMore';
    note(`加载 → ${state}`);
    return state;
  };
  // Going back to 8 rows makes the later pages loadable again; the list itself turns a `noMore`
  // footer back to `idle` once this completes.
  const onRefresh = async () => {
    await wait(800);
    setCount(PAGE_SIZE);
    note('刷新完成');
  };

  return (
    <>
      <div
        style={{ height: designVw(300), margin: `0 ${designVw(16)}`, border: '1px dashed #3a3a3a' }}
        role="region"
        aria-label="分页列表示例"
      >
        <PxOnLoadRefresh onLoad={onLoad} onRefresh={onRefresh}>
          {Array.from({ length: count }, (_, i) => {
            // Page and position both count from 1: index 9 gives page 2, row 2.
            const name = `第 ${Math.floor(i / PAGE_SIZE) + 1} 页 · 第 ${(i % PAGE_SIZE) + 1} 条`;
            // Rows are tappable, as in the app's lists.
            return (
              <button key={i} type="button" style={row} onClick={() => note(`点了${name}`)}>
                {name}
              </button>
            );
          })}
        </PxOnLoadRefresh>
      </div>
      <div style={{ display: 'flex', gap: designVw(12), padding: `${designVw(8)} ${designVw(16)} 0` }}>
        <PxButton
          variant={failNext ? 'danger' : 'muted'}
          size="small"
          label={failNext ? '下一页将失败' : '让下一页失败'}
          onTap={() => setFailNext((v) => !v)}
        />
      </div>
      <DemoStatus>{log.length ? log.join('；') : '下拉刷新，滑到底加载（共 3 页）'}</DemoStatus>
    </>
  );
}

/**
 * One entry for each footer status, so all the looks can be compared without bringing the live
 * list into each state.
 */
const footerStates: { status: FooterStatus; caption: string }[] = [
  { status: 'idle', caption: 'idle：加载完成，可继续加载' },
  { status: 'loading', caption: 'loading：加载中' },
  { status: 'failed', caption: 'failed：加载失败，可重试' },
  { status: 'noMore', caption: 'noMore：没有更多' },
];

function PxOnLoadRefreshDemo(): ReactNode {
  return (
    <>
      <Demo caption="可操作：下拉过 80 刷新，滑到底加载下一页；失败后上拉或点重试" layout="full">
        <LiveList />
      </Demo>
      {footerStates.map((f) => (
        <Demo key={f.status} caption={`默认底部 ${f.caption}`} layout="full">
          <ClassicFooter status={f.status} onRetry={noRetry} />
        </Demo>
      ))}
      <Demo caption="只在加载时出现的底部（模板网格用）：loading" layout="full">
        <LoadingOnlyFooter status="loading" onRetry={noRetry} />
      </Demo>
      <Demo caption="刷新头部：刷新中（灰色圆形转圈，80 高）" layout="full">
        <div style={{ position: 'relative', height: designVw(80), background: '#1a1a1a' }}>
          <RefreshHeader status="refreshing" pull={80} />
        </div>
      </Demo>
    </>
  );
}

export const demo: GalleryDemo = { title: 'PxOnLoadRefresh', order: 170, component: PxOnLoadRefreshDemo };
