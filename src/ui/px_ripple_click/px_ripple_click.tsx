import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import styles from '@/ui/px_ripple_click/px_ripple_click.module.css';

/** Corner radii in design units; absent corners are square. */
export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

export interface PxRippleClickProps {
  /** One radius for every corner, in design units. */
  radius?: number;
  /** Per-corner radii (design units), or a CSS border-radius such as '50%'; wins over `radius`. */
  borderRadius?: CornerRadii | string;
  onTap?: () => unknown;
  children?: ReactNode;
  /** Accessible name; without it the name is the child's text. */
  label?: string;
  /** For toggles: exposed as aria-pressed. */
  pressed?: boolean;
  /**
   * For the options of a list box: the control is then the option itself (aria-selected), since a
   * button inside an option is a control a screen reader cannot reach.
   */
  selected?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** How long a released splash takes to fade; it is removed afterwards. */
const FADE_MS = 260;
/**
 * A finger's splash waits this long: a touch that turns into a scroll is cancelled before it, so a
 * swipe over a grid of tiles starts no animations.
 */
export const TOUCH_PRESS_DELAY_MS = 100;

interface Splash {
  id: number;
  x: number;
  y: number;
  size: number;
  released: boolean;
}

/** The CSS border-radius for the given radius parameters. */
export function cornerRadiusCss(radius = 0, borderRadius?: CornerRadii | string): string {
  if (typeof borderRadius === 'string') return borderRadius;
  if (borderRadius) {
    const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = borderRadius;
    return [topLeft, topRight, bottomRight, bottomLeft].map((r) => (r ? designVw(r) : '0')).join(' ');
  }
  return radius ? designVw(radius) : '0';
}

/**
 * A touch ripple over its child. Without a tap callback the child is shown as it is (an empty 1 × 1 box
 * when there is none). With one, the child becomes a button: a splash grows from the touch point,
 * clipped to the corners, and the callback runs on tap, Enter or Space.
 */
export function PxRippleClick({
  radius = 0,
  borderRadius,
  onTap,
  children,
  label,
  pressed,
  selected,
  className,
  style,
}: PxRippleClickProps): ReactNode {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Splashes still held down (pointer not yet up).
  const holding = useRef(0);
  // A touch whose splash has not started yet: where it went down, and its timer.
  const pressing = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      if (pressing.current) clearTimeout(pressing.current.timer);
    };
  }, []);

  const startSplash = useCallback((el: HTMLElement, clientX?: number, clientY?: number) => {
    const rect = el.getBoundingClientRect();
    const x = clientX === undefined ? rect.width / 2 : clientX - rect.left;
    const y = clientY === undefined ? rect.height / 2 : clientY - rect.top;
    // Large enough to reach the farthest corner from the touch point.
    const reach = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = nextId.current++;
    holding.current++;
    setSplashes((list) => [...list, { id, x, y, size: reach * 2, released: false }]);
  }, []);

  const releaseSplashes = useCallback(() => {
    if (holding.current === 0) return;
    holding.current = 0;
    const upTo = nextId.current - 1;
    setSplashes((list) => list.map((s) => (s.released ? s : { ...s, released: true })));
    const t = setTimeout(() => {
      timers.current.delete(t);
      setSplashes((list) => list.filter((s) => s.id > upTo));
    }, FADE_MS);
    timers.current.add(t);
  }, []);

  // A key press has no release to wait for: show the splash briefly, centred.
  const flashSplash = (el: HTMLElement) => {
    startSplash(el);
    const t = setTimeout(() => {
      timers.current.delete(t);
      releaseSplashes();
    }, 120);
    timers.current.add(t);
  };

  if (!onTap) {
    return children ?? <div style={{ width: designVw(1), height: designVw(1) }} />;
  }

  const corners = cornerRadiusCss(radius, borderRadius);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const el = e.currentTarget;
    const { clientX: x, clientY: y } = e;
    if (e.pointerType !== 'touch') {
      startSplash(el, x, y);
      return;
    }
    if (pressing.current) clearTimeout(pressing.current.timer);
    pressing.current = {
      x,
      y,
      timer: setTimeout(() => {
        pressing.current = null;
        startSplash(el, x, y);
      }, TOUCH_PRESS_DELAY_MS),
    };
  };

  // A tap quicker than the press delay still shows its splash; a touch taken over by a scroll does not.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const press = pressing.current;
    if (press) {
      clearTimeout(press.timer);
      pressing.current = null;
      startSplash(e.currentTarget, press.x, press.y);
    }
    releaseSplashes();
  };

  const onPointerCancel = () => {
    if (pressing.current) clearTimeout(pressing.current.timer);
    pressing.current = null;
    releaseSplashes();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (e.repeat) return;
      flashSplash(e.currentTarget);
      onTap();
    } else if (e.key === ' ') {
      // Space acts on release, as on a native button; here only the page scroll is stopped.
      e.preventDefault();
    }
  };

  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || e.key !== ' ') return;
    e.preventDefault();
    flashSplash(e.currentTarget);
    onTap();
  };

  return (
    <div
      role={selected === undefined ? 'button' : 'option'}
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      aria-selected={selected}
      className={className ? `${styles.rippleClick} ${className}` : styles.rippleClick}
      style={{ borderRadius: corners, ...style }}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
    >
      {children}
      {/* Only while splashing: a grid of tiles would carry a clipped, isolated layer each. */}
      {splashes.length > 0 && (
        <span
          className={styles.inkLayer}
          style={{ borderRadius: corners, overflow: 'hidden' }}
          data-ink=""
          aria-hidden="true"
        >
          {splashes.map((s) => (
            <span
              key={s.id}
              className={s.released ? `${styles.splash} ${styles.released}` : styles.splash}
              style={{ left: s.x - s.size / 2, top: s.y - s.size / 2, width: s.size, height: s.size }}
            />
          ))}
        </span>
      )}
    </div>
  );
}
