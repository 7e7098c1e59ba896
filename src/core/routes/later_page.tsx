import { lazy } from 'react';
import type { Attributes, ComponentType, ReactNode } from 'react';
import { FirstScreen } from '@/core/utils/first_screen';

/** Where a page's code stands: not asked for, on its way, in, or refused (retried on next open). */
export type LaterPageStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** A page (or section) whose code is fetched on first use; `retry()` forgets a fetch that failed. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type LaterPage<P = {}> = ((props: P) => ReactNode) & {
  retry(): void;
  readonly status: LaterPageStatus;
  /** Fetches the code (once); settles when it is in or has been refused. */
  load(): Promise<unknown>;
};

const laterPages: { fetch: () => Promise<unknown>; page: LaterPage }[] = [];

/**
 * Every page but the first one is its own chunk, fetched when the browser is idle after the first
 * screen has painted (or when its route opens first), so the first route stays small and its pictures
 * have the network to themselves. Once its code is in, the page draws in its first frame: it never
 * suspends again.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function later<M, P = {}>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): LaterPage<P> {
  let loaded: ComponentType<P> | undefined;
  let status: LaterPageStatus = 'idle';
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    if (!pending) {
      status = 'loading';
      pending = load().then(
        (m) => {
          loaded = pick(m);
          status = 'loaded';
          return loaded;
        },
        (e: unknown) => {
          status = 'failed';
          throw e;
        },
      );
    }
    return pending;
  };
  // A lazy component keeps a failed fetch for good; a retry starts a new one.
  const lazyPage = () => lazy(async () => ({ default: await fetch() }));
  let current = lazyPage();
  function Later(props: P & Attributes): ReactNode {
    const Page = (loaded ?? current) as ComponentType<P>;
    return <Page {...props} />;
  }
  const page = Object.assign(Later, {
    retry: () => {
      if (loaded) return;
      pending = undefined;
      status = 'idle';
      current = lazyPage();
    },
    load: () => fetch().catch(() => undefined),
  });
  Object.defineProperty(page, 'status', { get: () => status });
  laterPages.push({ fetch, page: page as unknown as LaterPage });
  return page as unknown as LaterPage<P>;
}

function isLaterPage(component: unknown): component is LaterPage {
  return typeof component === 'function' && typeof (component as Partial<LaterPage>).load === 'function';
}

/**
 * Whether a page component can be drawn now without a blank frame: any plain component, and a later
 * page whose code is in. A refused fetch counts too: drawing it lets the page's error boundary close it.
 */
export function canDrawNow(component: unknown): boolean {
  if (!isLaterPage(component)) return true;
  return component.status === 'loaded' || component.status === 'failed';
}

/** Settles once the page can be drawn (its code is in, or was refused). */
export function whenDrawable(component: unknown): Promise<unknown> {
  return isLaterPage(component) ? component.load() : Promise.resolve();
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 2000 })
    : setTimeout(run, 200);

/**
 * Once the first screen's pictures have painted and the browser is idle, fetches every page not fetched
 * yet; a failure is retried when its route opens.
 */
export async function preloadLaterPages(): Promise<void> {
  await FirstScreen.whenDrawn();
  await new Promise<void>((resolve) => whenIdle(() => resolve()));
  for (const { fetch, page } of laterPages) fetch().catch(() => page.retry());
}
