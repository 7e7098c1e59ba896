import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { designVw } from '@/core/utils/text_style_util';
import { BAR_CYCLE_MS, barHeights } from '@/features/music/sections/bar_music_rules';
import styles from '@/features/music/sections/bar_music_loading.module.css';
import { useDesignBase } from '@/ui/design_base/design_base';

export interface BarMusicLoadingProps {
  /** Design units of the page's base. */
  barWidth?: number;
  maxBarHeight?: number;
  /** CSS colour of the bars. */
  color?: string;
  /** Corner rounding at the top of each bar. */
  radius?: number;
  cycleMs?: number;
  className?: string;
}

/**
 * The four-bar equaliser of a playing track: one 3 s clock, eased in and out, drives each bar through
 * its keyframes; redrawn on every frame, and the clock stops when the bars go away.
 */
export function BarMusicLoading({
  barWidth = 4,
  maxBarHeight = 26,
  color = '#eae5f2',
  radius = 3,
  cycleMs = BAR_CYCLE_MS,
  className,
}: BarMusicLoadingProps): ReactNode {
  const base = useDesignBase();
  const bars = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const draw = (now: number) => {
      const progress = ((now - started) % cycleMs) / cycleMs;
      barHeights(progress).forEach((h, i) => {
        const bar = bars.current[i];
        if (bar) bar.style.height = `${(h * 100).toFixed(2)}%`;
      });
      frame = requestAnimationFrame(draw);
    };
    draw(started);
    return () => cancelAnimationFrame(frame);
  }, [cycleMs]);

  return (
    <span
      className={className ? `${styles.row} ${className}` : styles.row}
      style={{ height: designVw(maxBarHeight, base) }}
      data-testid="bar-music-loading"
      aria-hidden="true"
    >
      {[0, 1, 2, 3].map((i) => (
        <span
          key={i}
          ref={(el) => {
            bars.current[i] = el;
          }}
          className={styles.bar}
          style={{
            width: designVw(barWidth, base),
            background: color,
            borderRadius: `${designVw(radius, base)} ${designVw(radius, base)} 0 0`,
          }}
        />
      ))}
    </span>
  );
}
