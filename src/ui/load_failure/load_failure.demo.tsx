/*
 * Shows the failure panel for several kinds of failed load, in its page frame and in small boxes
 * on the 750 wide design. Every retry goes through one slowed function into one counter, while
 * each panel keeps its own busy state. The 404 box gets no `onRetry`, so it has no button.
 */
import type { ReactNode } from 'react';
import { UNREADABLE, offline, refusedBy } from '@/core/http/call_outcome';
import { WIDE_DESIGN_WIDTH, designVw } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { useTaps } from '@/ui/dev_gallery/demo_kit';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { LoadFailure } from '@/ui/load_failure/load_failure';

/** Retries that take a second, so the button's busy state shows. */
const slowly = (tap: () => void) => () =>
  new Promise<void>((resolve) =>
    setTimeout(() => {
      // Counted before the promise resolves, so the number rises while the button is still busy,
      // and the button is freed just after.
      tap();
      resolve();
    }, 1000),
  );

/** One small box of the row, in design units. */
const cell = { width: '45%', height: designVw(180) } as const;

function LoadFailureDemo(): ReactNode {
  // One count for all the panels: two of them retried within the same second add 2, since a busy
  // panel blocks only its own button.
  const [retries, tap] = useTaps();
  const retry = slowly(tap);
  return (
    <>
      <Demo caption="首屏加载失败（page 框，与加载中同位）：无网络" layout="full">
        <LoadFailure failure={offline(false)} onRetry={retry} />
      </Demo>
      <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
        <Demo caption="750 设计页上（fill 框）：超时 / 服务器错误 / 无法读取 / 已删除（无重试）" layout="row">
          {[offline(true), refusedBy(503), UNREADABLE].map((failure, i) => (
            <div key={i} style={cell}>
              <LoadFailure failure={failure} onRetry={retry} frame="fill" />
            </div>
          ))}
          <div style={cell}>
            <LoadFailure failure={refusedBy(404)} frame="fill" />
          </div>
        </Demo>
        <Demo caption="未命名的拒绝：状态码与服务器原话（按文字显示）" layout="padded">
          <LoadFailure
            failure={refusedBy(422, { message: '<b>templateCode</b> 不合法' })}
            onRetry={retry}
            frame="fill"
          />
        </Demo>
      </DesignBase.Provider>
      <DemoStatus>重试 {retries} 次（每次 1 秒，进行中按钮不可点）</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'LoadFailure', order: 125, component: LoadFailureDemo };
