import { createContext } from 'react';

/**
 * The element that scrolls the pictures (a paged list gives its own), so "near the screen" is measured
 * against what the list shows, not against the window that clips it.
 */
export const ScrollRootContext = createContext<() => Element | null>(() => null);

/** How far beyond the visible part a picture starts loading: one view height above and below. */
export const NEAR_MARGIN = '100% 0px';

const watchers = new WeakMap<Element, () => void>();
const byRoot = new WeakMap<Element, IntersectionObserver>();
let forViewport: IntersectionObserver | undefined;

export const canWatchNearScreen = (): boolean => typeof IntersectionObserver !== 'undefined';

function observerFor(root: Element | null): IntersectionObserver {
  const existing = root ? byRoot.get(root) : forViewport;
  if (existing) return existing;
  // One observer per scrolling element for all its pictures.
  const created = new IntersectionObserver(
    (entries, observer) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        const near = watchers.get(entry.target);
        watchers.delete(entry.target);
        near?.();
      }
    },
    { root, rootMargin: NEAR_MARGIN },
  );
  if (root) byRoot.set(root, created);
  else forViewport = created;
  return created;
}

/** Calls `onNear` once, when `el` comes within the margin of `root`'s visible part; returns the stop. */
export function watchNearScreen(el: Element, root: Element | null, onNear: () => void): () => void {
  const observer = observerFor(root);
  watchers.set(el, onNear);
  observer.observe(el);
  return () => {
    watchers.delete(el);
    observer.unobserve(el);
  };
}
