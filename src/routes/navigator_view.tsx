import { Component, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '@/routes/navigator';
import { RouteContext } from '@/routes/route_context';
import type { RouteInfo } from '@/routes/route_context';
import styles from '@/routes/navigator_view.module.css';
import { LoggerUtil } from '@/utils/logger_util';

/** Draws the page stack: every page stays mounted; only the top one is visible and interactive. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  const stack = navigator.stack;
  const firstId = useRef<number | undefined>(undefined);
  firstId.current ??= stack[0]?.id;
  return (
    <div className={styles.stack}>
      {stack.map((entry, i) => (
        <PageFrame
          key={entry.id}
          entry={entry}
          depth={i}
          isTop={i === stack.length - 1}
          animate={entry.id !== firstId.current}
          onFailed={() => {
            // A page whose code could not be fetched fetches it again the next time it opens.
            (entry.component as { retry?: () => void }).retry?.();
            if (navigator.top === entry) navigator.pop();
          }}
        />
      ))}
    </div>
  );
}

function PageFrame({
  entry,
  depth,
  isTop,
  animate,
  onFailed,
}: {
  entry: RouteEntry;
  depth: number;
  isTop: boolean;
  animate: boolean;
  onFailed: () => void;
}): ReactNode {
  const [entering, setEntering] = useState(animate && entry.transition !== 'none');
  const ref = useRef<HTMLDivElement>(null);
  const info = useMemo<RouteInfo>(() => ({ entry, isTop, depth }), [entry, isTop, depth]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.inert = !isTop;
  }, [isTop]);
  const enterClass = entering
    ? entry.transition === 'bottom'
      ? styles.enterBottom
      : styles.enterDefault
    : '';
  const Page = entry.component;
  return (
    <div
      ref={ref}
      className={`${styles.page} ${isTop ? '' : styles.covered} ${enterClass}`}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
      onAnimationEnd={(e) => e.target === e.currentTarget && setEntering(false)}
    >
      <RouteContext.Provider value={info}>
        {/* A page that is still loading shows the black page background. */}
        <PageErrorBoundary name={entry.name} onFailed={onFailed}>
          <Suspense fallback={null}>
            <Page {...entry.props} />
          </Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * A page that fails to draw (its code could not be fetched, or it threw) takes only itself down: on
 * top it closes, back to the page that opened it; below, it stays blank.
 */
class PageErrorBoundary extends Component<
  { name: string; onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    LoggerUtil.w(`page ${this.props.name} failed: ${String(error)}`);
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
