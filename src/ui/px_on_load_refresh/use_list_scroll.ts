import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { ListScrollSubscribe } from '@/ui/px_on_load_refresh/list_scroll';

export interface ScrollHandOff {
  /** The load-more trigger's part: only a scroll towards the end loads. */
  scrolled: (top: number) => void;
  /** The pull gesture's part: a finger that brings the list to an edge may pull next. */
  nearEdge: RefObject<(top: number) => void>;
  /** The page's own scroll callback. */
  callbacks: RefObject<{ onScroll?: (top: number) => void }>;
}

/**
 * One passive listener reads the position once per event for the list and everything that follows
 * it (the load-more trigger, the pull gesture, the page, the subscribers of `ListScrollContext`); it
 * also marks the list at its top (`data-at-top`) for the one-way panning there. Returns the subscribe
 * that the list hands its content.
 */
export function useListScroll(
  scroller: RefObject<HTMLDivElement | null>,
  { scrolled, nearEdge, callbacks }: ScrollHandOff,
): ListScrollSubscribe {
  // Whether the list is at its top; written only when it changes.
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
  }, [scroller, markTop]);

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
      scrolled(top);
      nearEdge.current(top);
      callbacks.current.onScroll?.(top);
      for (const follow of followers.current) follow(top);
    };
    el.addEventListener('scroll', onScrolled, { passive: true });
    return () => el.removeEventListener('scroll', onScrolled);
  }, [scroller, scrolled, nearEdge, callbacks, markTop]);

  return subscribe;
}
