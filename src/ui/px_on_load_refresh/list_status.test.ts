/*
 * Checks, without rendering a list, the two pure functions that choose the footer status after a
 * load and after a refresh.
 */
import { footerAfterLoad, footerAfterRefresh } from '@/ui/px_on_load_refresh/list_status';
import type { FooterStatus } from '@/ui/px_on_load_refresh/load_footer';

describe('footer state', () => {
  it.each([
    ['hasMore', 'idle'],
    [undefined, 'idle'],
    ['noMore', 'noMore'],
    ['failed', 'failed'],
    // Anything else a page returns counts as more to come.
    ['loading', 'idle'],
  ] as const)('a load completing with %j leaves the footer %s', (value, footer) => {
    expect(footerAfterLoad(value)).toBe(footer);
  });

  // Only `noMore` changes; a failed footer stays failed through a refresh, and a running load
  // keeps its `loading`.
  it.each<[FooterStatus, FooterStatus]>([
    ['noMore', 'idle'],
    ['failed', 'failed'],
    ['idle', 'idle'],
    ['loading', 'loading'],
  ])('a refresh turns a %s footer into %s', (before, after) => {
    expect(footerAfterRefresh(before)).toBe(after);
  });
});
