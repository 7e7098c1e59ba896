/** What the players read to decide whether they may play. */
export interface VisibilityWatcher {
  /**
   * Reports whether `element` is wholly on screen (not clipped by the viewport or any scrolling
   * ancestor), at once when known and on every change. Returns the cleanup.
   */
  watchWhollyVisible(element: Element, onChange: (whollyVisible: boolean) => void): () => void;
  /** Whether the document is shown (false while the app is in the background or the tab is hidden). */
  documentVisible(): boolean;
  onDocumentVisibility(listener: () => void): () => void;
}
