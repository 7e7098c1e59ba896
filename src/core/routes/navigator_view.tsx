import { Component, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { canDrawNow, whenDrawable } from '@/core/routes/later_page';
import type { Navigator, RouteEntry } from '@/core/routes/navigator';
import { RouteContext } from '@/core/routes/route_context';
import type { RouteInfo } from '@/core/routes/route_context';
import styles from '@/core/routes/navigator_view.module.css';
import { LoggerUtil } from '@/core/utils/logger_util';

/** The enter animation lasts 300 ms; where it never reports its end (reduced motion), this ends it. */
const ENTER_FALLBACK_MS = 400;

/** What is drawn: the stack as last shown, the pages it replaced while the new top enters over them. */
interface StackView {
  stack: readonly RouteEntry[];
  /** Pages just removed, still drawn under the entering top so that nothing blank shows through. */
  leaving: readonly RouteEntry[];
  /** The top page while its enter animation runs. */
  enteringId: number | undefined;
}

function nextView(prev: StackView, stack: readonly RouteEntry[], firstId: number | undefined): StackView {
  const top = stack[stack.length - 1];
  const prevTop = prev.stack[prev.stack.length - 1];
  if (!top || top.id === prevTop?.id) return { stack, leaving: [], enteringId: prev.enteringId };
  const isNew = !prev.stack.some((e) => e.id === top.id);
  if (!isNew || top.id === firstId || top.transition === 'none') {
    return { stack, leaving: [], enteringId: undefined };
  }
  const leaving = prevTop && !stack.some((e) => e.id === prevTop.id) ? [prevTop] : [];
  return { stack, leaving, enteringId: top.id };
}

/**
 * Draws the page stack: every page stays mounted; only the top one is interactive. A change of the
 * stack is drawn only once every page of it can draw (its code is in): until then the old top stays.
 * While a new top slides in, what it covers stays drawn beneath it: the page below, or the pages it
 * replaced.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  const target = navigator.stack;
  const firstId = useRef<number | undefined>(undefined);
  firstId.current ??= target[0]?.id;
  const [view, setView] = useState<StackView>(() => ({ stack: target, leaving: [], enteringId: undefined }));
  const [, setCodeArrived] = useState(0);

  const drawable = target.every((e) => canDrawNow(e.component));
  let shown = view;
  if (view.stack !== target && drawable) {
    // Drawn in this very render: no frame of the old stack once the new one can draw.
    shown = nextView(view, target, firstId.current);
    setView(shown);
  }

  useEffect(() => {
    if (drawable) return;
    let live = true;
    void Promise.all(target.map((e) => whenDrawable(e.component))).then(() => {
      if (live) setCodeArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [target, drawable]);

  const enteringId = shown.enteringId;
  useEffect(() => {
    if (enteringId === undefined) return;
    const timer = setTimeout(() => setView((v) => endEnter(v, enteringId)), ENTER_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [enteringId]);

  const stack = shown.stack;
  const below = stack.length - 2;
  const failed = (entry: RouteEntry) => () => {
    // A page whose code could not be fetched fetches it again the next time it opens.
    (entry.component as { retry?: () => void }).retry?.();
    if (navigator.top === entry) navigator.pop();
  };
  const frames: ReactNode[] = stack
    .slice(0, -1)
    .map((entry, i) => (
      <PageFrame
        key={entry.id}
        entry={entry}
        depth={i}
        isTop={false}
        visible={i === below && enteringId !== undefined && shown.leaving.length === 0}
        onFailed={failed(entry)}
      />
    ));
  for (const entry of shown.leaving) {
    frames.push(<PageFrame key={entry.id} entry={entry} depth={-1} isTop={false} visible leaving />);
  }
  const top = stack[stack.length - 1];
  if (top) {
    frames.push(
      <PageFrame
        key={top.id}
        entry={top}
        depth={stack.length - 1}
        isTop
        visible
        entering={top.id === enteringId}
        onEntered={() => setView((v) => endEnter(v, top.id))}
        onFailed={failed(top)}
      />,
    );
  }
  return <div className={styles.stack}>{frames}</div>;
}

function endEnter(view: StackView, id: number): StackView {
  return view.enteringId === id ? { ...view, leaving: [], enteringId: undefined } : view;
}

function PageFrame({
  entry,
  depth,
  isTop,
  visible,
  entering = false,
  leaving = false,
  onEntered,
  onFailed,
}: {
  entry: RouteEntry;
  depth: number;
  isTop: boolean;
  visible: boolean;
  entering?: boolean;
  leaving?: boolean;
  onEntered?: () => void;
  onFailed?: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const info = useMemo<RouteInfo>(() => ({ entry, isTop, depth, leaving }), [entry, isTop, depth, leaving]);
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
      className={`${styles.page} ${visible ? '' : styles.covered} ${enterClass}`}
      // A page on its way out is no longer one of the stack's routes.
      data-route={leaving ? undefined : entry.name}
      data-leaving={leaving ? entry.name : undefined}
      aria-hidden={isTop ? undefined : true}
      onAnimationEnd={(e) => e.target === e.currentTarget && onEntered?.()}
    >
      <RouteContext.Provider value={info}>
        {/* Only the first page can still be loading here; it shows the black page background. */}
        <PageErrorBoundary name={entry.name} onFailed={onFailed ?? (() => undefined)}>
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
