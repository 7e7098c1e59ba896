/*
 * Lets a test decide what is visible. The setters store the new state and then run the registered
 * callbacks, while `watched` shows how many elements still await their cleanup.
 */
import type { VisibilityWatcher } from '@/core/platform/visibility/types';

/** Visibility the test sets: every watched element reports `wholly`, the document `documentShown`. */
export class FakeVisibilityWatcher implements VisibilityWatcher {
  /**
   * Keyed by element, so watching the same element again replaces its earlier callback.
   */
  private readonly watchers = new Map<Element, (wholly: boolean) => void>();
  private readonly docListeners = new Set<() => void>();
  wholly = true;
  documentShown = true;

  watchWhollyVisible(element: Element, onChange: (whollyVisible: boolean) => void): () => void {
    this.watchers.set(element, onChange);
    // Reports during the call itself, before the caller holds the cleanup function.
    onChange(this.wholly);
    return () => this.watchers.delete(element);
  }

  documentVisible(): boolean {
    return this.documentShown;
  }

  onDocumentVisibility(listener: () => void): () => void {
    this.docListeners.add(listener);
    return () => this.docListeners.delete(listener);
  }

  /** Every watched element becomes wholly visible or not. */
  setWholly(wholly: boolean): void {
    this.wholly = wholly;
    for (const report of [...this.watchers.values()]) report(wholly);
  }

  setDocumentShown(shown: boolean): void {
    // Set before the listeners run, since they get no argument and must ask `documentVisible()`.
    this.documentShown = shown;
    for (const l of [...this.docListeners]) l();
  }

  get watched(): number {
    return this.watchers.size;
  }
}
