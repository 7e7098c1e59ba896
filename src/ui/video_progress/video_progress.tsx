import type { CSSProperties, ReactNode } from 'react';
import styles from '@/ui/video_progress/video_progress_750.module.css';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "mm:ss" of a duration in seconds: every whole minute (not wrapped at 60), then the whole seconds
 * modulo 60, each with a leading "0" below 10.
 */
export function _timeStr(durationSeconds: number): string {
  const total = Number.isFinite(durationSeconds) && durationSeconds > 0 ? Math.floor(durationSeconds) : 0;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** The played fraction as drawn: 0 when it is not a number, and never outside 0…1. */
export function drawnProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

export interface VideoProgressProps {
  /** The played fraction, 0 to 1. */
  progress: number;
  /** The total time, in seconds. */
  duration: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A 506-wide, 4-high bar on the wide design with the total time beside it: the white fill shows the
 * played fraction and the 24-wide knob rides from the bar's left end to its right end. Both positions
 * are fractions of the bar's laid-out width, so they stay right at any screen size.
 */
export function VideoProgress({ progress, duration, className, style }: VideoProgressProps): ReactNode {
  const p = drawnProgress(progress);
  const vars = { '--progress': p } as CSSProperties;
  return (
    <div
      className={className ? `${styles.row} ${className}` : styles.row}
      style={{ ...vars, ...style }}
      data-progress={p}
    >
      <div className={styles.bar} aria-hidden="true">
        <div className={styles.fill} />
        <div className={styles.knob} />
      </div>
      <span className={styles.time}>{_timeStr(duration)}</span>
    </div>
  );
}

/** The played fraction the preview draws: whole seconds played over whole seconds of the video (NaN under 1 s). */
export function playedFraction(positionSeconds: number, durationSeconds: number): number {
  return Math.floor(positionSeconds) / Math.floor(durationSeconds);
}
