import { useCallback, useEffect, useRef } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';
import type { OnLoadState } from '@/core/utils/types';
import { ScrollRootContext } from '@/ui/cached_image/near_screen';
import { ListScrollContext } from '@/ui/px_on_load_refresh/list_scroll';
import { useListStatus } from '@/ui/px_on_load_refresh/list_status';
import { ClassicFooter } from '@/ui/px_on_load_refresh/load_footer';
import type { LoadFooterProps } from '@/ui/px_on_load_refresh/load_footer';
import styles from '@/ui/px_on_load_refresh/px_on_load_refresh.module.css';
import { RefreshHeader } from '@/ui/px_on_load_refresh/refresh_header';
import { useListScroll } from '@/ui/px_on_load_refresh/use_list_scroll';
import { useLoadMore } from '@/ui/px_on_load_refresh/use_load_more';
import { usePullGesture } from '@/ui/px_on_load_refresh/use_pull_gesture';
import { useRefresh } from '@/ui/px_on_load_refresh/use_refresh';

export { footerAfterLoad, footerAfterRefresh } from '@/ui/px_on_load_refresh/list_status';
export { ClassicFooter, LoadingOnlyFooter } from '@/ui/px_on_load_refresh/load_footer';
export type { ClassicFooterProps, FooterStatus, LoadFooterProps } from '@/ui/px_on_load_refresh/load_footer';
export type { OnLoadState } from '@/core/utils/types';

export interface PxOnLoadRefreshProps {
  /** The list content; a sticky header must be a direct child of it. */
  children: ReactNode;
  /** Pull-down reload; the refresh completes when it does (at once when absent). */
  onRefresh?: () => unknown;
  /** Loads the next page. No value counts as `hasMore`; a rejection as `failed`. */
  onLoad: () => Promise<OnLoadState | undefined | void> | OnLoadState | undefined | void;
  /** The load-more footer; the app-wide classic footer when absent. */
  footer?: ComponentType<LoadFooterProps>;
  /** The scrolling element, for pages that follow the scroll position. */
  ref?: Ref<HTMLDivElement>;
  /** The list scrolled to `top` (pixels from its top). */
  onScroll?: (top: number) => void;
  className?: string;
  /**
   * A change (the list now shows other content, e.g. another tab) makes a finished or failed list
   * loadable again.
   */
  resetKey?: unknown;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A paged list: pull down past 80 to refresh, scroll to the end to load the next page. The footer shows
 * the load state (loading, failed, no more) and is hidden while the list does not fill the view; after
 * a failure, pulling up at the end (or the retry button) loads again; a refresh makes a finished list
 * loadable again.
 */
export function PxOnLoadRefresh({
  children,
  onRefresh,
  onLoad,
  footer: Footer = ClassicFooter,
  ref,
  onScroll,
  className,
  resetKey,
}: PxOnLoadRefreshProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollRoot = useCallback(() => scroller.current, []);
  const content = useRef<HTMLDivElement>(null);

  const callbacks = useRef({ onRefresh, onLoad, onScroll });
  useEffect(() => {
    callbacks.current = { onRefresh, onLoad, onScroll };
  });

  const status = useListStatus(resetKey);
  const refresh = useRefresh(status, callbacks);
  const more = useLoadMore(scroller, content, status, callbacks);
  const nearEdge = usePullGesture(scroller, status, more, refresh);
  const subscribe = useListScroll(scroller, { scrolled: more.scrolled, nearEdge, callbacks });
  const { load } = more;

  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <div
        ref={(el) => {
          scroller.current = el;
          assignRef(ref, el);
        }}
        className={styles.scroller}
      >
        <div ref={content} className={styles.content}>
          {/* Pictures in the list load as they come near what the list shows. */}
          <ScrollRootContext value={scrollRoot}>
            <ListScrollContext value={subscribe}>{children}</ListScrollContext>
          </ScrollRootContext>
        </div>
        {status.full && (
          <div data-footer-status={status.footer} role="status" aria-live="polite">
            <Footer status={status.footer} onRetry={() => void load()} />
          </div>
        )}
      </div>
      <RefreshHeader status={status.header} pull={status.pull} />
    </div>
  );
}
