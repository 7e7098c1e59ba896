import { createContext, useContext } from 'react';
import type { RouteArgs, RouteEntry } from '@/core/routes/navigator';

export interface RouteInfo {
  entry: RouteEntry;
  isTop: boolean;
  depth: number;
  /** Removed from the stack and still drawn while the page that replaced it slides in. */
  leaving?: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The page's own route: its name, text arguments and whether it is on top. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute outside a page');
  return info;
}

export function useRouteArgs(): RouteArgs {
  return useRoute().entry.args;
}

/** Whether the page is the one in front; false for pages covered by another page. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}
