import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { RefreshConfig } from '@/core/constants/refresh_config';
import { toDesign } from '@/core/utils/screen_util';
import type { ListStatus } from '@/ui/px_on_load_refresh/list_status';
import type { LoadMore } from '@/ui/px_on_load_refresh/use_load_more';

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

/**
 * Pull gestures: a pull down at the top past the trigger distance refreshes, a pull up at the end asks
 * for more (which is also how a failed load is retried). Touch events for fingers (the move must be
 * cancellable), pointer events for mice, the wheel at the end loads. A finger's moves are followed only
 * while the list is at its top or end, where they can be a pull: a swipe through the middle of the
 * list runs no script of ours. Returns what the scroll listener tells each position during a touch,
 * so a finger that brings the list to an edge may pull next.
 */
export function usePullGesture(
  scroller: RefObject<HTMLDivElement | null>,
  status: ListStatus,
  more: Pick<LoadMore, 'atEnd' | 'nearEnd' | 'load'>,
  refresh: () => Promise<void>,
): RefObject<(top: number) => void> {
  const { state, setHeader, setPull } = status;
  const { atEnd, nearEnd, load } = more;
  const nearEdge = useRef<(top: number) => void>(() => undefined);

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
  }, [scroller, state, atEnd, nearEnd, load, refresh, setHeader, setPull]);

  return nearEdge;
}
