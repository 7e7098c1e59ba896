import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';
import { RefreshConfig } from '@/core/constants/refresh_config';
import { LoggerUtil } from '@/core/utils/logger_util';
import { dp, toDesign } from '@/core/utils/screen_util';
import type { OnLoadState } from '@/core/utils/types';
import { ClassicFooter } from '@/ui/px_on_load_refresh/load_footer';
import type { FooterStatus, LoadFooterProps } from '@/ui/px_on_load_refresh/load_footer';
import styles from '@/ui/px_on_load_refresh/px_on_load_refresh.module.css';
import { ScrollRootContext } from '@/ui/cached_image/near_screen';
import { ListScrollContext } from '@/ui/px_on_load_refresh/list_scroll';
import type { ListScrollSubscribe } from '@/ui/px_on_load_refresh/list_scroll';
import { RefreshHeader } from '@/ui/px_on_load_refresh/refresh_header';
import type { HeaderStatus } from '@/ui/px_on_load_refresh/refresh_header';

export { ClassicFooter, LoadingOnlyFooter } from '@/ui/px_on_load_refresh/load_footer';
export type { ClassicFooterProps, FooterStatus, LoadFooterProps } from '@/ui/px_on_load_refresh/load_footer';
export type { OnLoadState } from '@/core/utils/types';

export interface PxOnLoadRefreshProps {
  /** The list content; a sticky header must be a direct child of it. */
  children: ReactNode;
  /** Pull-down reload; the refresh completes when it does (at once when absent). */
  onRefresh?: () => unknown;
  /** Loads the next page. No value counts as `hasMore`; a rejection as `failed`. */
  onLoad: () => Promise<OnLoadState | undefined | void> | OnLoadState | undefined | void;
  /** The load-more footer; the app-wide classic footer when absent. */
  footer?: ComponentType<LoadFooterProps>;
  /** The scrolling element, for pages that follow the scroll position. */
  ref?: Ref<HTMLDivElement>;
  /** The list scrolled to `top` (pixels from its top). */
  onScroll?: (top: number) => void;
  className?: string;
  /**
   * A change (the list now shows other content, e.g. another tab) makes a finished or failed list
   * loadable again.
   */
  resetKey?: unknown;
}

const cfg = RefreshConfig;

/**
 * Whether the browser honours one-way panning. There the list at its top lets a finger pan it only
 * towards its end (CSS on `data-at-top`), so a pull down scrolls nothing without `preventDefault` and
 * the touch-move listener can be passive: touch scrolling then never waits for the main thread.
 * Elsewhere the listener cancels the pull's moves itself.
 */
const oneWayPanning = (): boolean =>
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('touch-action', 'pan-down');

/** Footer after a load completed with `value`. */
export function footerAfterLoad(value: unknown): FooterStatus {
  if (value === 'failed') return 'failed';
  if (value === 'noMore') return 'noMore';
  return 'idle';
}

/** Footer once a refresh completed: a list that had no more may have more now. */
export function footerAfterRefresh(status: FooterStatus): FooterStatus {
  return status === 'noMore' ? 'idle' : status;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A paged list: pull down past 80 to refresh, scroll to the end to load the next page. The footer shows
 * the load state (loading, failed, no more) and is hidden while the list does not fill the view; after
 * a failure, pulling up at the end (or the retry button) loads again; a refresh makes a finished list
 * loadable again.
 */
export function PxOnLoadRefresh({
  children,
  onRefresh,
  onLoad,
  footer: Footer = ClassicFooter,
  ref,
  onScroll,
  className,
  resetKey,
}: PxOnLoadRefreshProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollRoot = useCallback(() => scroller.current, []);
  const content = useRef<HTMLDivElement>(null);
  const [footer, setFooterState] = useState<FooterStatus>('idle');
  const [header, setHeaderState] = useState<HeaderStatus>('idle');
  // Pull distance in design units while dragging.
  const [pull, setPull] = useState(0);
  const [full, setFull] = useState(false);

  const state = useRef({ footer, header, full, loading: false, mounted: true });
  const callbacks = useRef({ onRefresh, onLoad, onScroll });
  useEffect(() => {
    callbacks.current = { onRefresh, onLoad, onScroll };
  });
  // The view's and the content's heights as last measured: a scroll changes neither.
  const sizes = useRef({ view: 0, total: 0 });

  const setFooter = useCallback((s: FooterStatus) => {
    state.current.footer = s;
    setFooterState(s);
  }, []);
  const setHeader = useCallback((s: HeaderStatus) => {
    state.current.header = s;
    setHeaderState(s);
  }, []);

  const lastResetKey = useRef(resetKey);
  useEffect(() => {
    if (Object.is(lastResetKey.current, resetKey)) return;
    lastResetKey.current = resetKey;
    // What the footer said was about the content before.
    if (state.current.footer !== 'loading') setFooter('idle');
  }, [resetKey, setFooter]);

  const revealFooter = useRef(false);
  const completeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      clearTimeout(completeTimer.current);
    };
  }, []);

  const measure = useCallback(() => {
    const el = scroller.current;
    const body = content.current;
    if (!el || !body) return;
    sizes.current = { view: el.clientHeight, total: el.scrollHeight };
    const isFull = body.offsetHeight >= el.clientHeight && el.clientHeight > 0;
    if (isFull !== state.current.full) {
      state.current.full = isFull;
      setFull(isFull);
    }
  }, []);

  const atEnd = useCallback(() => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - dp(cfg.footer.triggerOffset);
  }, []);

  /** As `atEnd`, reading the list's sizes only within a view of its end (by the last measure). */
  const nearEnd = useCallback(
    (top: number) => {
      const { view, total } = sizes.current;
      return top + 2 * view >= total - dp(cfg.footer.triggerOffset) && atEnd();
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
  }, [atEnd, measure, setFooter]);

  const refresh = useCallback(async () => {
    const s = state.current;
    clearTimeout(completeTimer.current);
    setHeader('refreshing');
    try {
      await callbacks.current.onRefresh?.();
    } catch (e) {
      // A failed reload still ends the refresh; the page shows what it has.
      LoggerUtil.w(`refresh failed: ${String(e)}`);
    }
    if (!s.mounted) return;
    setHeader('completed');
    setFooter(footerAfterRefresh(s.footer));
    completeTimer.current = setTimeout(() => {
      if (!s.mounted) return;
      setHeader('idle');
      setPull(0);
    }, cfg.header.completeDurationMs);
  }, [setFooter, setHeader]);

  // The last scroll position seen; only a scroll towards the end loads.
  const lastScrollTop = useRef(0);

  // A footer that takes room only while loading grows below the view: bring it in when the load
  // started at the end. That scroll is ours, not the user's: it must not load again once a fast
  // failure has come before its event.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (footer !== 'loading' || !revealFooter.current || !el) return;
    revealFooter.current = false;
    el.scrollTop = el.scrollHeight - el.clientHeight;
    lastScrollTop.current = el.scrollTop;
  }, [footer]);

  // Whether the list is at its top, for the one-way panning there; written only when it changes.
  const atTop = useRef<boolean | undefined>(undefined);
  const markTop = useCallback((el: HTMLElement, top: number) => {
    const now = top <= 0;
    if (now === atTop.current) return;
    atTop.current = now;
    if (now) el.dataset.atTop = '';
    else delete el.dataset.atTop;
  }, []);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) markTop(el, el.scrollTop);
  }, [markTop]);

  // Fullness follows every render and every size change of the list or its content.
  useLayoutEffect(measure);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    if (scroller.current) ro.observe(scroller.current);
    if (content.current) ro.observe(content.current);
    return () => ro.disconnect();
  }, [measure]);

  /** Told each scroll position during a touch: a finger that brings the list to an edge may pull next. */
  const nearEdge = useRef<(top: number) => void>(() => undefined);

  // Pull gestures: touch events for fingers (the move must be cancellable), pointer events for mice.
  // A finger's moves are followed only while the list is at its top or end, where they can be a pull:
  // a swipe through the middle of the list runs no script of ours.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastY: number | null = null;
    let origin: number | null = null;
    let distance = 0;
    let pointerId: number | null = null;
    // One pull-up asks for one page, however many moves it has.
    let askedMore = false;

    const begin = (y: number) => {
      lastY = y;
      origin = null;
      distance = 0;
      askedMore = false;
    };
    // Returns whether the move is the pull's (and so must not scroll the list).
    const move = (y: number): boolean => {
      if (lastY === null) {
        // The first move followed since the finger reached an edge: the pull starts from here.
        lastY = y;
        return false;
      }
      const previous = lastY;
      const up = y < previous;
      lastY = y;
      // Pulling up at the end asks for more, which is also how a failed load is retried.
      if (up && !askedMore && atEnd()) {
        askedMore = true;
        void load();
      }
      const h = state.current.header;
      if (h === 'refreshing' || h === 'completed') return false;
      if (origin === null) {
        if (up || el.scrollTop > 0) return false;
        origin = previous;
        el.dataset.pulling = '';
      }
      distance = Math.min(Math.max(0, toDesign(y - origin)), cfg.maxOverscrollTop);
      setHeader('dragging');
      setPull(distance);
      return true;
    };
    const end = () => {
      const pulled = origin !== null;
      lastY = null;
      origin = null;
      delete el.dataset.pulling;
      if (!pulled) return;
      if (distance >= cfg.header.triggerDistance) void refresh();
      else {
        setHeader('released');
        setPull(0);
      }
    };

    const passive = oneWayPanning();
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientY) && !passive && e.cancelable) e.preventDefault();
    };
    let touching = false;
    let following = false;
    const follow = (on: boolean) => {
      if (on === following) return;
      following = on;
      if (on) el.addEventListener('touchmove', onTouchMove, { passive });
      else el.removeEventListener('touchmove', onTouchMove);
    };
    const atEdge = (top: number) => top <= 0 || atEnd();
    nearEdge.current = (top) => {
      if (!touching || following || !(top <= 0 || nearEnd(top))) return;
      lastY = null;
      follow(true);
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) {
        begin(e.touches[0]!.clientY);
        touching = true;
        follow(atEdge(el.scrollTop));
      } else {
        end();
      }
    };
    const onTouchEnd = () => {
      touching = false;
      follow(false);
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      pointerId = e.pointerId;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (move(e.clientY) && !el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      end();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) void load();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      nearEdge.current = () => undefined;
      follow(false);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('wheel', onWheel);
    };
  }, [atEnd, nearEnd, load, refresh, setHeader]);

  // Only a scroll towards the end loads. A footer folding away after a failed load moves the list back
  // (the browser clamps the position and reports a scroll); loading on that would retry for ever.
  // One passive listener reads the position once per event for the list and everything that follows
  // it; sizes come from the last measure, and the end is read for real only within a view of it.
  const followers = useRef(new Set<(top: number) => void>());
  const subscribe = useCallback<ListScrollSubscribe>((listener) => {
    followers.current.add(listener);
    return () => void followers.current.delete(listener);
  }, []);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScrolled = () => {
      const top = el.scrollTop;
      markTop(el, top);
      const towardsEnd = top > lastScrollTop.current;
      lastScrollTop.current = top;
      if (towardsEnd && nearEnd(top)) void load();
      nearEdge.current(top);
      callbacks.current.onScroll?.(top);
      for (const follow of followers.current) follow(top);
    };
    el.addEventListener('scroll', onScrolled, { passive: true });
    return () => el.removeEventListener('scroll', onScrolled);
  }, [nearEnd, load, markTop]);

  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <div
        ref={(el) => {
          scroller.current = el;
          assignRef(ref, el);
        }}
        className={styles.scroller}
      >
        <div ref={content} className={styles.content}>
          {/* Pictures in the list load as they come near what the list shows. */}
          <ScrollRootContext value={scrollRoot}>
            <ListScrollContext value={subscribe}>{children}</ListScrollContext>
          </ScrollRootContext>
        </div>
        {full && (
          <div data-footer-status={footer} role="status" aria-live="polite">
            <Footer status={footer} onRetry={() => void load()} />
          </div>
        )}
      </div>
      <RefreshHeader status={header} pull={pull} />
    </div>
  );
}
