/*
 * Draws a button that adds a wave at each press and drops it when its animation ends, so quick
 * presses can overlap.
 */
import { useCallback, useRef, useState } from 'react';
import type { ButtonHTMLAttributes, PointerEvent, ReactNode } from 'react';
import styles from '@/ui/dialogs/dialog_util.module.css';

/** A button with the touch ripple the dialogs use. */
export function RippleButton({
  className,
  children,
  onPointerDown,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement>): ReactNode {
  const [waves, setWaves] = useState<{ id: number; x: number; y: number; size: number }[]>([]);
  const nextId = useRef(0);
  const start = (e: PointerEvent<HTMLButtonElement>) => {
    // The caller's handler is taken out of `rest`, which would otherwise replace `start` in the
    // spread below.
    onPointerDown?.(e);
    const box = e.currentTarget.getBoundingClientRect();
    // Twice the diagonal, so a circle centred on any point of the button covers it: 30 × 40 gives
    // a diagonal of 50 and a size of 100.
    const size = 2 * Math.hypot(box.width, box.height);
    const id = nextId.current++;
    setWaves((w) => [...w, { id, x: e.clientX - box.left, y: e.clientY - box.top, size }]);
  };
  const end = useCallback((id: number) => setWaves((w) => w.filter((x) => x.id !== id)), []);
  return (
    <button type="button" className={`${styles.ripple} ${className ?? ''}`} onPointerDown={start} {...rest}>
      {children}
      {waves.map((w) => (
        <span
          key={w.id}
          className={styles.wave}
          style={{ left: w.x, top: w.y, width: w.size, height: w.size }}
          onAnimationEnd={() => end(w.id)}
        />
      ))}
    </button>
  );
}
