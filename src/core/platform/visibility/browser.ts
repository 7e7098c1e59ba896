import type { VisibilityWatcher } from '@/core/platform/visibility/types';

/** The visible fraction at or above which an element counts as wholly visible (phones report 0.9999…). */
export const WHOLLY_VISIBLE_RATIO = 0.99;

// Thresholds dense near 1, so that losing the last row of a large element is reported.
const THRESHOLDS = [0, 0.25, 0.5, 0.75, 0.9, WHOLLY_VISIBLE_RATIO, 0.995, 0.998, 0.999, 1];

/**
 * Wholly visible: a ratio of at least 0.99, and less than one pixel cut off in either direction. The
 * ratio alone would let a 300 px tall player lose two rows and still play; the pixel check alone would
 * stop players on phones whose rounding never reaches a ratio of 1.
 */
export function isWhollyVisible(
  entry: Pick<
    IntersectionObserverEntry,
    'isIntersecting' | 'intersectionRatio' | 'boundingClientRect' | 'intersectionRect'
  >,
): boolean {
  if (!entry.isIntersecting || entry.intersectionRatio < WHOLLY_VISIBLE_RATIO) return false;
  const box = entry.boundingClientRect;
  const seen = entry.intersectionRect;
  return box.width - seen.width < 1 && box.height - seen.height < 1;
}

export class BrowserVisibilityWatcher implements VisibilityWatcher {
  constructor(private readonly doc: Document = document) {}

  watchWhollyVisible(element: Element, onChange: (whollyVisible: boolean) => void): () => void {
    const win = this.doc.defaultView;
    if (!win || typeof win.IntersectionObserver !== 'function') {
      // Nothing can tell us: a player that could never play would be worse than one that plays hidden.
      onChange(true);
      return () => undefined;
    }
    const observer = new win.IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) onChange(isWhollyVisible(last));
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }

  documentVisible(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }

  onDocumentVisibility(listener: () => void): () => void {
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}
