import { Nav } from '@/core/routes/navigator';
import { EventManager } from '@/core/bridge/event_manager';

/**
 * A page's back arrow: closes the page with `result`, or, on a one-page stack (the host opened the
 * page by name, or the WebView reloaded), hands the user back to the host. Answers whether a page of
 * the client was closed.
 */
export function popOrLeaveModule(result?: unknown): boolean {
  if (Nav.pop(result)) return true;
  new EventManager().backToNative();
  return false;
}
