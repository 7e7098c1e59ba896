import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { useIsTopRoute } from '@/core/routes/route_context';

const CoveredContext = createContext(false);

/**
 * Marks what it wraps as covered while `covered` is true: a tab that is not shown, a panel behind
 * another. Covered pages keep their effects running but play nothing, and IntersectionObserver cannot
 * see `visibility: hidden`, so the navigator and the tabs say it here. Boundaries nest: inside a covered
 * boundary everything is covered.
 */
export function CoveredBoundary({ covered, children }: { covered: boolean; children: ReactNode }): ReactNode {
  const outer = useContext(CoveredContext);
  return <CoveredContext.Provider value={outer || covered}>{children}</CoveredContext.Provider>;
}

/** Whether the caller is covered: under another page of the stack, or inside a covered boundary. */
export function useCovered(): boolean {
  const isTop = useIsTopRoute();
  const inCovered = useContext(CoveredContext);
  return !isTop || inCovered;
}
