/*
 * Tests the paged list through simulated scrolls and touches, since the test DOM has no real
 * layout. `setup` renders the list, replaces the measurements of its scroller and content with
 * values the test controls, and returns helpers that scroll, drag and read the footer and header
 * states. The cases cover when a load or refresh may start, what the footer shows afterwards, and
 * which changes make a finished or failed list loadable again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenWidthForTest } from '@/core/utils/screen_util';
import type { OnLoadState } from '@/core/utils/types';
import { LoadingOnlyFooter, PxOnLoadRefresh } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import type { PxOnLoadRefreshProps } from '@/ui/px_on_load_refresh/px_on_load_refresh';

const NO_MORE = '---------------- 底线在这里 ----------------';
/**
 * Default height the footer adds to the scroll height while it is rendered.
 */
const FOOTER = 60;

beforeEach(() => setScreenWidthForTest(390));
afterEach(() => setScreenWidthForTest(undefined));

/** A list whose layout the test sets: view height, content height and scroll position. */
function setup(
  props: Partial<PxOnLoadRefreshProps> & {
    contentHeight?: number;
    /** Height of the footer in a given state. */
    footerHeight?: (status: string | null) => number;
    wrap?: (n: React.ReactNode) => React.ReactNode;
  },
) {
  // Content of 2000 in a view of 844 fills the list, so the footer shows unless a test passes a
  // smaller height.
  const { contentHeight = 2000, footerHeight = () => FOOTER, wrap = (n) => n, ...rest } = props;
  const onLoad = rest.onLoad ?? vi.fn<() => Promise<OnLoadState | undefined>>(async () => 'hasMore');
  const tree = () => (
    <>
      {wrap(
        <PxOnLoadRefresh {...rest} onLoad={onLoad}>
          <div data-testid="items" />
        </PxOnLoadRefresh>,
      )}
    </>
  );
  const view = render(tree());
  // Found by walking up from the items: the context providers add no elements, so the first parent
  // is the content and the next the scroller. An extra wrapper in the component would make these
  // point at the wrong elements.
  const content = screen.getByTestId('items').parentElement!;
  const scroller = content.parentElement!;
  let top = 0;
  const footer = () => scroller.querySelector('[data-footer-status]');
  Object.defineProperties(scroller, {
    clientHeight: { configurable: true, get: () => 844 },
    scrollHeight: {
      configurable: true,
      // The footer is looked up on each read, so the height follows its current status: 2000 + 60
      // = 2060 while it shows, 2000 when it is not rendered.
      get: () => contentHeight + (footer() ? footerHeight(footer()!.getAttribute('data-footer-status')) : 0),
    },
    scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
  });
  Object.defineProperty(content, 'offsetHeight', { configurable: true, get: () => contentHeight });
  // The list measures itself after each render (a browser's size observer tells it as well).
  view.rerender(tree());

  // Changing `top` fires nothing by itself, so the scroll event is sent by hand. The async act
  // lets a load that settles at once finish before the test goes on.
  const scrollTo = async (y: number) => {
    top = y;
    await act(async () => void fireEvent.scroll(scroller));
  };
  // Starts from the top so that the end is reached by a downward move even if the list was already
  // there. With the default sizes the end is 2060 - 844 = 1216.
  const scrollToEnd = async () => {
    await scrollTo(0);
    await scrollTo(scroller.scrollHeight - 844);
  };
  const drag = async (fromY: number, toY: number) => {
    const at = (y: number) => ({ touches: [{ identifier: 0, clientX: 100, clientY: y }] });
    fireEvent.touchStart(scroller, at(fromY));
    // A drag from 100 to 180 sends moves at 120, 140, 160 and 180, then lifts the finger.
    const steps = 4;
    for (let i = 1; i <= steps; i++) {
      // Pending loads settle between moves, as they do between a finger's frames.
      await act(async () => void fireEvent.touchMove(scroller, at(fromY + ((toY - fromY) * i) / steps)));
    }
    await act(async () => void fireEvent.touchEnd(scroller, { touches: [] }));
  };
  // Null means the footer is not rendered at all, which is the case while the list does not fill
  // the view.
  const status = () =>
    scroller.querySelector('[data-footer-status]')?.getAttribute('data-footer-status') ?? null;
  // The header is rendered in every state, so the lookup can assert that it exists.
  const headerStatus = () =>
    view.container.querySelector('[data-header-status]')!.getAttribute('data-header-status');
  return { ...view, onLoad: vi.mocked(onLoad), scroller, scrollTo, scrollToEnd, drag, status, headerStatus };
}

describe('PxOnLoadRefresh', () => {
  it('no more → pull-down refresh → loadable again', async () => {
    const onLoad = vi.fn(async (): Promise<OnLoadState> => 'noMore');
    const onRefresh = vi.fn(async () => undefined);
    const list = setup({ onLoad, onRefresh });
    await list.scrollToEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText(NO_MORE)).toBeInTheDocument();

    await list.scrollTo(0);
    // Reaching the end again must not load while the footer says no more, so the count stays at 1.
    await list.scrollToEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);

    await list.scrollTo(0);
    // Exactly 80, the shortest pull these tests expect to refresh; the list must be at its top
    // first, or the drag would only scroll.
    await list.drag(100, 100 + 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.status()).toBe('idle');
    expect(screen.queryByText(NO_MORE)).toBeNull();

    await list.scrollToEnd();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('a new reset key makes a finished list loadable again', async () => {
    const onLoad = vi.fn(async (): Promise<OnLoadState> => 'noMore');
    const list = setup({ onLoad, resetKey: 'tab-1' });
    await list.scrollToEnd();
    expect(list.status()).toBe('noMore');
    // The same component in the same place keeps its state and the elements with the replaced
    // measurements; the reset key is what changes.
    list.rerender(
      <PxOnLoadRefresh onLoad={onLoad} resetKey="tab-2">
        <div data-testid="items" />
      </PxOnLoadRefresh>,
    );
    expect(list.status()).toBe('idle');
    await list.scrollTo(0);
    await list.scrollToEnd();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('a pull shorter than 80 does not refresh; without a refresh callback a pull completes at once', async () => {
    const onRefresh = vi.fn();
    const short = setup({ onRefresh });
    await short.drag(100, 100 + 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(short.headerStatus()).toBe('released');
    // Removed before the second list is rendered, because `setup` looks up the items by a test id
    // that must match one element.
    short.unmount();

    const bare = setup({});
    await bare.drag(100, 300);
    expect(bare.headerStatus()).toBe('completed');
  });

  it('a pull that starts inside the scrolled list scrolls instead; only the list at its top is marked so', async () => {
    const onRefresh = vi.fn();
    const list = setup({ onRefresh });
    expect(list.scroller).toHaveAttribute('data-at-top');
    await list.scrollTo(300);
    expect(list.scroller).not.toHaveAttribute('data-at-top');
    // 200 is long enough to refresh, so what stops it here is the scroll position of 300.
    await list.drag(100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    await list.scrollTo(0);
    expect(list.scroller).toHaveAttribute('data-at-top');
  });

  it('a finger that scrolls the list back to its top and goes on pulling refreshes', async () => {
    const onRefresh = vi.fn();
    const list = setup({ onRefresh });
    await list.scrollTo(300);
    // Touches are sent by hand because `drag` cannot scroll the list in the middle of a gesture.
    const at = (y: number) => ({ touches: [{ identifier: 0, clientX: 100, clientY: y }] });
    fireEvent.touchStart(list.scroller, at(100));
    await act(async () => void fireEvent.touchMove(list.scroller, at(250)));
    await list.scrollTo(0);
    for (const y of [260, 320, 380, 440])
      await act(async () => void fireEvent.touchMove(list.scroller, at(y)));
    // The pull is still under way while the finger is down; lifting it is what ends the gesture.
    expect(list.headerStatus()).toBe('dragging');
    await act(async () => void fireEvent.touchEnd(list.scroller, { touches: [] }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('failed → pulling up at the end loads again', async () => {
    const results: OnLoadState[] = ['failed', 'hasMore'];
    // Results are handed out in order, and an emptied queue gives undefined, which counts as more
    // to come.
    const onLoad = vi.fn(async () => results.shift());
    const list = setup({ onLoad });
    await list.scrollToEnd();
    expect(list.status()).toBe('failed');
    expect(screen.getByText('加载失败')).toBeInTheDocument();

    // At the end the list cannot scroll further: the finger moving up is the pull.
    await list.drag(600, 400);
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(list.status()).toBe('idle');
    // Each pull-up is one request, however many moves it is made of.
    results.push('failed', 'failed', 'failed');
    // The drag has four moves and each load settles between them, so a failed footer could load
    // again on the next move; three queued failures would let that happen, yet the count rises
    // only from 2 to 3.
    await list.drag(600, 400);
    expect(onLoad).toHaveBeenCalledTimes(3);
  });

  it('failed footer offers a retry button in the current language; a thrown load counts as failed', async () => {
    // The first call rejects and the second, made by the retry button, resolves to `noMore`.
    const onLoad = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('noMore');
    const list = setup({ onLoad, wrap: (n) => <ConfigProvider locale={enUS}>{n}</ConfigProvider> });
    await list.scrollToEnd();
    expect(screen.getByText('Failed to load')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(onLoad).toHaveBeenCalledTimes(2);
    // The no-more text comes from the app's own configuration, so it is the same under the English
    // locale.
    expect(screen.getByText(NO_MORE)).toBeInTheDocument();
  });

  it.each([
    ['hasMore', 'idle'],
    [undefined, 'idle'],
    ['noMore', 'noMore'],
    ['failed', 'failed'],
  ] as const)('a load completing with %j leaves the footer %s', async (value, footer) => {
    const onLoad = vi.fn(async () => value);
    const list = setup({ onLoad });
    await list.scrollToEnd();
    expect(list.status()).toBe(footer);
    // Further pages load while the footer is not at no-more.
    await list.scrollTo(0);
    await list.scrollToEnd();
    // A failed list also loads again here, because the user left the end and came back to it; only
    // `noMore` blocks the second load.
    expect(onLoad).toHaveBeenCalledTimes(footer === 'noMore' ? 1 : 2);
  });

  it('a second load does not start while one runs', async () => {
    // Set by the mock when a load starts, so the test can keep that load pending and settle it
    // when it chooses.
    let finish!: (v: OnLoadState) => void;
    const onLoad = vi.fn(() => new Promise<OnLoadState>((r) => (finish = r)));
    const list = setup({ onLoad });
    await list.scrollToEnd();
    expect(list.status()).toBe('loading');
    await list.scrollToEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => finish('hasMore'));
    expect(list.status()).toBe('idle');
  });

  it('hides the footer and loads nothing while the list does not fill the view', async () => {
    // 400 is less than the view's 844, so the footer is not rendered and neither the scroll nor
    // the pull may load.
    const list = setup({ contentHeight: 400 });
    await list.scrollToEnd();
    await list.drag(600, 400);
    expect(list.status()).toBeNull();
    expect(list.onLoad).not.toHaveBeenCalled();
  });

  it('a failed load whose footer folds away, pulling the list back, does not load again by itself', async () => {
    const onLoad = vi.fn(async (): Promise<OnLoadState> => 'failed');
    const list = setup({
      onLoad,
      footer: LoadingOnlyFooter,
      // Only a loading footer has height here, so the end lies at 1216 during the load and falls
      // back to 1156 once it fails.
      footerHeight: (status) => (status === 'loading' ? FOOTER : 0),
    });
    await list.scrollToEnd();
    expect(list.status()).toBe('failed');
    // The browser clamps the scroll position to the shorter list and reports it as a scroll.
    await list.scrollTo(list.scroller.scrollHeight - 844);
    await list.scrollTo(list.scroller.scrollHeight - 844);
    expect(onLoad).toHaveBeenCalledTimes(1);

    // The user pulling up at the end still retries.
    await list.drag(600, 400);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('the loading-only footer takes room while loading and after a failure (with its retry), never for no more', async () => {
    let finish!: (v: OnLoadState) => void;
    const onLoad = vi.fn(() => new Promise<OnLoadState>((r) => (finish = r)));
    const list = setup({ onLoad, footer: LoadingOnlyFooter, resetKey: 'tab-1' });
    // The status wrapper stays in place while the footer is collapsed, so the text is what tells
    // whether anything shows.
    const footerText = () => list.scroller.querySelector('[data-footer-status]')!.textContent;
    await list.scrollTo(0);
    expect(footerText()).toBe('');
    await list.scrollToEnd();
    expect(footerText()).toBe('加载中...');
    await act(async () => finish('failed'));
    expect(footerText()).toContain('加载失败');
    fireEvent.click(screen.getByRole('button'));
    expect(onLoad).toHaveBeenCalledTimes(2);
    // Each call of the mock replaces `finish`, so this settles the load started by the retry, not
    // the first one.
    await act(async () => finish('noMore'));
    expect(footerText()).toBe('');

    // Another tab: what the footer said no longer holds.
    await list.scrollToEnd();
    list.rerender(
      <PxOnLoadRefresh onLoad={onLoad} footer={LoadingOnlyFooter} resetKey="tab-2">
        <div data-testid="items" />
      </PxOnLoadRefresh>,
    );
    expect(list.status()).toBe('idle');
  });
});
