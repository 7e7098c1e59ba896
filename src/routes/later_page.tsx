import { lazy } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { FirstScreen } from '@/utils/first_screen';

/** A page whose code is fetched on first use; `retry()` forgets a fetch that failed. */
export type LaterPage = ComponentType & { retry(): void };

const laterPages: { fetch: () => Promise<unknown>; page: LaterPage }[] = [];

/**
 * Every page but the first one is its own chunk, fetched when the browser is idle after the first
 * screen has painted (or when its route opens first), so the first route stays small, its pictures
 * have the network to themselves, and later pages open without a blank frame.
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
