import { Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '@/routes/navigator';
import { RouteContext } from '@/routes/route_context';
import type { RouteInfo } from '@/routes/route_context';
import styles from '@/routes/navigator_view.module.css';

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
}: {
  entry: RouteEntry;
  depth: number;
  isTop: boolean;
  animate: boolean;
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
        <Suspense fallback={null}>
          <Page {...entry.props} />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}
