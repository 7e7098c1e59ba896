import { useEffect, useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';

export interface FrameAnimationProps {
  /** Asset paths of the frames, in order. */
  frames: readonly string[];
  /** Frames per second. */
  fps: number;
  className?: string;
  style?: CSSProperties;
}

/** The upload animation's 41 frames, "assets/images/a_00.png" to "a_40.png". */
export const UPLOAD_FRAMES: readonly string[] = Array.from(
  { length: 41 },
  (_, i) => `assets/images/a_${String(i).padStart(2, '0')}.png`,
);

/**
 * A looping frame sequence, started at once. Every frame is fetched and decoded up front; the frame on
 * screen follows the clock, so a slow frame skips ahead instead of slowing the loop down.
 */
export function FrameAnimation({ frames, fps, className, style }: FrameAnimationProps): ReactNode {
  const urls = useMemo(() => frames.map(assetUrl), [frames]);
  const ref = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const img = ref.current;
    if (!img || urls.length === 0) return;
    const preloaded = urls.map((url) => {
      const frame = new Image();
      frame.src = url;
      void frame.decode?.().catch(() => undefined);
      return frame;
    });
    const start = performance.now();
    let shown = 0;
    let handle = 0;
    const step = (now: number) => {
      // A frame's time is when the frame began, which may come before `start`: below zero, the index
      // would name no frame and the image would ask for "undefined".
      const index = Math.floor((Math.max(0, now - start) * fps) / 1000) % urls.length;
      if (index !== shown) {
        shown = index;
        img.src = urls[index]!;
      }
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(handle);
      preloaded.length = 0;
    };
  }, [urls, fps]);

  return <img ref={ref} className={className} style={style} src={urls[0]} alt="" draggable={false} />;
}
