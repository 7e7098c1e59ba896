import { useRef } from 'react';
import type { PointerEvent, ReactNode, TouchEvent } from 'react';
import { Nav } from '@/core/routes/navigator';
import { LoggerUtil } from '@/core/utils/logger_util';
import styles from '@/ui/slide_back/slide_back.module.css';

/** A drag that starts closer than this to the left edge (logical pixels) can go back. */
export const EDGE_WIDTH = 50;
/** Release speed (logical pixels per second, rightward) above which it goes back. */
export const MIN_BACK_VELOCITY = 1;

// A finger moves this far before a drag is told from a tap; a mouse, one pixel.
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;
// Velocity comes from the moves of the last 100 ms; a pointer still for 40 ms has stopped.
const VELOCITY_WINDOW_MS = 100;
const STOPPED_MS = 40;

interface Sample {
  t: number;
  x: number;
}

/** Horizontal release velocity (px/s) from recent samples; 0 when the pointer had come to rest. */
export function releaseVelocity(samples: readonly Sample[], endTime: number): number {
  const last = samples[samples.length - 1];
  if (!last || endTime - last.t > STOPPED_MS) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0]!;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) * 1000) / dt : 0;
}

/** Whether an element between the touch and the gesture scrolls sideways itself (it takes the drag). */
function insideHorizontalScroller(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (!(el instanceof HTMLElement) || el.scrollWidth <= el.clientWidth) continue;
    const overflowX = getComputedStyle(el).overflowX;
    if (overflowX === 'auto' || overflowX === 'scroll') return true;
  }
  return false;
}

interface Drag {
  id: number;
  downX: number;
  downY: number;
  slop: number;
  phase: 'possible' | 'dragging' | 'rejected';
  samples: Sample[];
}

export interface SlideBackProps {
  children: ReactNode;
  /** Runs on a back swipe; the page goes back (`Nav.pop()`) when none is given. */
  onBack?: () => void;
  className?: string;
}

/**
 * Edge-swipe back: a sideways drag that began less than 50 px from the left edge and is released
 * moving right (above 1 px/s) runs the back callback. The distance travelled does not matter.
 */
export function SlideBack({ children, onBack, className }: SlideBackProps): ReactNode {
  const drag = useRef<Drag | null>(null);
  // Where the current drag started (logical px from the left edge).
  const startX = useRef(0);

  const down = (
    id: number,
    x: number,
    y: number,
    slop: number,
    target: EventTarget | null,
    root: HTMLElement,
  ) => {
    if (insideHorizontalScroller(target, root)) {
      drag.current = null;
      return;
    }
    drag.current = {
      id,
      downX: x,
      downY: y,
      slop,
      phase: 'possible',
      samples: [{ t: performance.now(), x }],
    };
  };

  const move = (id: number, x: number, y: number) => {
    const d = drag.current;
    if (!d || d.id !== id || d.phase === 'rejected') return;
    const t = performance.now();
    d.samples.push({ t, x });
    if (d.samples.length > 32) d.samples.shift();
    if (d.phase !== 'possible') return;
    if (Math.abs(x - d.downX) > d.slop) {
      d.phase = 'dragging';
      startX.current = d.downX;
      LoggerUtil.v(`drag start: ${d.downX}`);
    } else if (Math.abs(y - d.downY) > d.slop) {
      // A vertical scroll won.
      d.phase = 'rejected';
    }
  };

  const up = (id: number, x: number | undefined) => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    drag.current = null;
    if (d.phase !== 'dragging') return;
    const t = performance.now();
    if (x !== undefined && x !== d.samples[d.samples.length - 1]?.x) d.samples.push({ t, x });
    const velocity = releaseVelocity(d.samples, t);
    LoggerUtil.v(`drag end speed: ${velocity}`);
    if (startX.current < EDGE_WIDTH && velocity > MIN_BACK_VELOCITY) {
      if (onBack) onBack();
      else Nav.pop();
    }
  };

  const cancel = () => {
    drag.current = null;
  };

  // Touch events for fingers (pointer events get cancelled once the page scrolls), pointer events for mice and pens.
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    if (e.touches.length !== 1) {
      cancel();
      return;
    }
    const touch = e.changedTouches[0]!;
    down(touch.identifier, touch.clientX, touch.clientY, TOUCH_SLOP, e.target, e.currentTarget);
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    for (const touch of Array.from(e.changedTouches)) move(touch.identifier, touch.clientX, touch.clientY);
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    for (const touch of Array.from(e.changedTouches)) up(touch.identifier, touch.clientX);
  };

  const isTouch = (e: PointerEvent) => e.pointerType === 'touch';
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (isTouch(e) || e.button !== 0) return;
    down(e.pointerId, e.clientX, e.clientY, MOUSE_SLOP, e.target, e.currentTarget);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!isTouch(e)) move(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!isTouch(e)) up(e.pointerId, e.clientX);
  };

  return (
    <div
      className={className ? `${styles.slideBack} ${className}` : styles.slideBack}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={cancel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(e) => !isTouch(e) && cancel()}
    >
      {children}
    </div>
  );
}
