import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import styles from '@/ui/rotating_circle/rotating_circle.module.css';

const SIZE = 33;
const STROKE = 3;
const START = 0.2;
const SWEEP = 5.9032;

/** One turn against the clock every 2 s: the angle runs from 2 × 3.14 down to 0, then restarts. */
const KEYFRAMES: Keyframe[] = [{ transform: 'rotate(6.28rad)' }, { transform: 'rotate(0rad)' }];
const TIMING: KeyframeAnimationOptions = {
  duration: 2000,
  iterations: Infinity,
  easing: 'linear',
};

// The arc is stroked on the edge of the 33 × 33 square, so half the stroke lies outside it: the
// painted layer is larger by half a stroke on every side (see the CSS).
const BOX = SIZE + STROKE;
const C = BOX / 2;
const R = SIZE / 2;

function point(angle: number): string {
  return `${(C + R * Math.cos(angle)).toFixed(4)} ${(C + R * Math.sin(angle)).toFixed(4)}`;
}

const arcPath = `M${point(START)}A${R} ${R} 0 1 1 ${point(START + SWEEP)}`;
const arcMask = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BOX} ${BOX}"><path d="${arcPath}" fill="none" stroke="#fff" stroke-width="${STROKE}" stroke-linecap="round"/></svg>`,
)}")`;

/**
 * The 33 × 33 loading spinner: an open arc with rounded ends, opaque white at its head fading to 5 %
 * white towards its tail (a sweep gradient ending at the arc's sweep angle), turning once every 2 s
 * against the clock.
 */
export function RotatingCircle(): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(KEYFRAMES, TIMING);
    // Cancelling rejects `finished`; nobody waits on an endless turn.
    animation.finished?.catch(() => undefined);
    return () => animation.cancel();
  }, []);

  return (
    <span ref={ref} className={styles.rotatingCircle} aria-hidden="true">
      <span
        className={styles.arc}
        style={{
          maskImage: arcMask,
          WebkitMaskImage: arcMask,
        }}
      />
    </span>
  );
}
