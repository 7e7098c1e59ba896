import { useCallback, useRef } from 'react';

/**
 * A page's guard for its request buttons: the returned function runs `work` unless an earlier call is
 * still running, in which case the tap is ignored, so a double tap sends one request.
 */
export function useOneAtATime(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
