import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { RefreshConfig } from '@/core/constants/refresh_config';
import { LoggerUtil } from '@/core/utils/logger_util';
import { dp } from '@/core/utils/screen_util';
import type { OnLoadState } from '@/core/utils/types';
import { footerAfterLoad } from '@/ui/px_on_load_refresh/list_status';
import type { ListStatus } from '@/ui/px_on_load_refresh/list_status';

export interface LoadMore {
  /** Loads the next page unless one is loading, the list is short or finished, or it refreshes. */
  load: () => Promise<void>;
  /** Whether the list is scrolled to within the trigger offset of its end. */
  atEnd: () => boolean;
  /** As `atEnd`, reading the list's sizes only within a view of its end (by the last measure). */
  nearEnd: (top: number) => boolean;
  /** Told each scroll position: only a scroll towards the end loads. */
  scrolled: (top: number) => void;
}

type OnLoad = () => Promise<OnLoadState | undefined | void> | OnLoadState | undefined | void;

/**
 * The load-more trigger: measures whether the content fills the view, loads the next page at the end,
 * and brings a footer that grows below the view into sight when a load starts at the end.
 */
export function useLoadMore(
  scroller: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  status: ListStatus,
  callbacks: RefObject<{ onLoad: OnLoad }>,
): LoadMore {
  const { footer, state, setFooter, setFull } = status;
  // The view's and the content's heights as last measured: a scroll changes neither.
  const sizes = useRef({ view: 0, total: 0 });
  const revealFooter = useRef(false);
  // The last scroll position seen; only a scroll towards the end loads.
  const lastScrollTop = useRef(0);

  const measure = useCallback(() => {
    const el = scroller.current;
    const body = content.current;
    if (!el || !body) return;
    sizes.current = { view: el.clientHeight, total: el.scrollHeight };
    setFull(body.offsetHeight >= el.clientHeight && el.clientHeight > 0);
  }, [scroller, content, setFull]);

  const atEnd = useCallback(() => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - dp(RefreshConfig.footer.triggerOffset);
  }, [scroller]);

  const nearEnd = useCallback(
    (top: number) => {
      const { view, total } = sizes.current;
      return top + 2 * view >= total - dp(RefreshConfig.footer.triggerOffset) && atEnd();
    },
    [atEnd],
  );

  const load = useCallback(async () => {
    const s = state.current;
    // Sizes are read here, at the rare moment a load is asked for, in case no observer has told yet.
    measure();
    if (s.loading || !s.full || s.footer === 'noMore') return;
    if (s.header === 'refreshing') return;
    s.loading = true;
    revealFooter.current = atEnd();
    setFooter('loading');
    let value: unknown;
    try {
      value = await callbacks.current.onLoad();
    } catch (e) {
      LoggerUtil.w(`loadAndRefresh onLoading failed: ${String(e)}`);
      value = 'failed';
    }
    LoggerUtil.v(`loadAndRefresh onLoading: ${String(value)}`);
    s.loading = false;
    if (s.mounted) setFooter(footerAfterLoad(value));
  }, [atEnd, measure, setFooter, state, callbacks]);

  // A footer that takes room only while loading grows below the view: bring it in when the load
  // started at the end. That scroll is ours, not the user's: it must not load again once a fast
  // failure has come before its event.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (footer !== 'loading' || !revealFooter.current || !el) return;
    revealFooter.current = false;
    el.scrollTop = el.scrollHeight - el.clientHeight;
    lastScrollTop.current = el.scrollTop;
  }, [footer, scroller]);

  // Fullness follows every render and every size change of the list or its content.
  useLayoutEffect(measure);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    if (scroller.current) ro.observe(scroller.current);
    if (content.current) ro.observe(content.current);
    return () => ro.disconnect();
  }, [measure, scroller, content]);

  // A footer folding away after a failed load moves the list back (the browser clamps the position
  // and reports a scroll); loading on that would retry for ever.
  const scrolled = useCallback(
    (top: number) => {
      const towardsEnd = top > lastScrollTop.current;
      lastScrollTop.current = top;
      if (towardsEnd && nearEnd(top)) void load();
    },
    [nearEnd, load],
  );

  return { load, atEnd, nearEnd, scrolled };
}
