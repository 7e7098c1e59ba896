import { useEffect, useRef } from 'react';

/**
 * Runs `effect` once per page instance, after its first mount, however often it is mounted again
 * (StrictMode mounts twice): for what a page says once when it opens, such as its analytics event.
 */
export function useOnce(effect: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    effect();
    // Only the first mount's effect runs: later renders have nothing to add.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
