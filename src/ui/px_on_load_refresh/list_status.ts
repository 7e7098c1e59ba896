import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { FooterStatus } from '@/ui/px_on_load_refresh/load_footer';
import type { HeaderStatus } from '@/ui/px_on_load_refresh/refresh_header';

/** Footer after a load completed with `value`. */
export function footerAfterLoad(value: unknown): FooterStatus {
  if (value === 'failed') return 'failed';
  if (value === 'noMore') return 'noMore';
  return 'idle';
}

/** Footer once a refresh completed: a list that had no more may have more now. */
export function footerAfterRefresh(status: FooterStatus): FooterStatus {
  return status === 'noMore' ? 'idle' : status;
}

/** What the list's handlers read between renders, always current. */
export interface ListState {
  footer: FooterStatus;
  header: HeaderStatus;
  full: boolean;
  loading: boolean;
  mounted: boolean;
}

export interface ListStatus {
  footer: FooterStatus;
  header: HeaderStatus;
  /** Pull distance in design units while dragging. */
  pull: number;
  /** Whether the content fills the view; the footer shows only then. */
  full: boolean;
  state: RefObject<ListState>;
  setFooter: (s: FooterStatus) => void;
  setHeader: (s: HeaderStatus) => void;
  setPull: (distance: number) => void;
  setFull: (full: boolean) => void;
}

/**
 * The footer and header states, drawn from React state and mirrored in a ref for the handlers. A
 * change of `resetKey` (the list now shows other content, e.g. another tab) makes a finished or failed
 * list loadable again.
 */
export function useListStatus(resetKey: unknown): ListStatus {
  const [footer, setFooterState] = useState<FooterStatus>('idle');
  const [header, setHeaderState] = useState<HeaderStatus>('idle');
  const [pull, setPull] = useState(0);
  const [full, setFullState] = useState(false);
  const state = useRef<ListState>({ footer, header, full, loading: false, mounted: true });

  const setFooter = useCallback((s: FooterStatus) => {
    state.current.footer = s;
    setFooterState(s);
  }, []);
  const setHeader = useCallback((s: HeaderStatus) => {
    state.current.header = s;
    setHeaderState(s);
  }, []);
  const setFull = useCallback((isFull: boolean) => {
    if (isFull === state.current.full) return;
    state.current.full = isFull;
    setFullState(isFull);
  }, []);

  const lastResetKey = useRef(resetKey);
  useEffect(() => {
    if (Object.is(lastResetKey.current, resetKey)) return;
    lastResetKey.current = resetKey;
    // What the footer said was about the content before.
    if (state.current.footer !== 'loading') setFooter('idle');
  }, [resetKey, setFooter]);

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  return { footer, header, pull, full, state, setFooter, setHeader, setPull, setFull };
}
