import { lazy } from 'react';
import type { ComponentType, ReactNode } from 'react';

/** A page whose code is fetched on first use; `retry()` forgets a fetch that failed. */
export type LaterPage = ComponentType & { retry(): void };

const laterPages: { fetch: () => Promise<unknown>; page: LaterPage }[] = [];

/**
 * Every page but the first one is its own chunk, fetched when the browser is idle after start-up (or
 * when its route opens first), so the first route stays small and later pages open without a blank frame.
 */
export function later<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LaterPage {
  let loaded = false;
  let pending: Promise<ComponentType> | undefined;
  const fetch = () =>
    (pending ??= load().then((m) => {
      loaded = true;
      return pick(m);
    }));
  // A lazy component keeps a failed fetch for good; a retry starts a new one.
  const lazyPage = () => lazy(async () => ({ default: await fetch() }));
  let current = lazyPage();
  function Later(props: Record<string, unknown>): ReactNode {
    const Page = current;
    return <Page {...props} />;
  }
  const page = Object.assign(Later, {
    retry: () => {
      if (loaded) return;
      pending = undefined;
      current = lazyPage();
    },
  });
  laterPages.push({ fetch, page });
  return page;
}

/** Fetches every page not fetched yet; a failure is retried when its route opens. */
export function preloadLaterPages(): void {
  for (const { fetch, page } of laterPages) fetch().catch(() => page.retry());
}
