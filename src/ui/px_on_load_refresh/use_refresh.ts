import { useCallback, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { RefreshConfig } from '@/core/constants/refresh_config';
import { LoggerUtil } from '@/core/utils/logger_util';
import { footerAfterRefresh } from '@/ui/px_on_load_refresh/list_status';
import type { ListStatus } from '@/ui/px_on_load_refresh/list_status';

/**
 * The pull-down reload: the header spins until `onRefresh` settles, shows completion for a moment,
 * then folds away; a list that had no more may load again.
 */
export function useRefresh(
  status: ListStatus,
  callbacks: RefObject<{ onRefresh?: () => unknown }>,
): () => Promise<void> {
  const { state, setFooter, setHeader, setPull } = status;
  const completeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(completeTimer.current), []);

  return useCallback(async () => {
    const s = state.current;
    clearTimeout(completeTimer.current);
    setHeader('refreshing');
    try {
      await callbacks.current.onRefresh?.();
    } catch (e) {
      // A failed reload still ends the refresh; the page shows what it has.
      LoggerUtil.w(`refresh failed: ${String(e)}`);
    }
    if (!s.mounted) return;
    setHeader('completed');
    setFooter(footerAfterRefresh(s.footer));
    completeTimer.current = setTimeout(() => {
      if (!s.mounted) return;
      setHeader('idle');
      setPull(0);
    }, RefreshConfig.header.completeDurationMs);
  }, [callbacks, state, setFooter, setHeader, setPull]);
}
