/*
 * Runs the hook in a rendered component with fetches that stay open until the test answers them,
 * so a rerender or an unmount can fall between a request and its page.
 */
import { act, renderHook } from '@testing-library/react';
import type { PageAnswer } from '@/core/paged_list/paged_list';
import { usePagedList } from '@/core/paged_list/use_paged_list';

function harness() {
  const answers: ((a: PageAnswer<string>) => void)[] = [];
  const merged: string[] = [];
  const view = renderHook(
    ({ tag }: { tag: string }) =>
      usePagedList<string, string>({
        query: 'a',
        // Parks the resolver instead of answering, so answers[0] settles the first fetch when the
        // test chooses.
        fetchPage: () => new Promise((resolve) => answers.push(resolve)),
        merge: (page) => merged.push(`${tag}:${page}`),
      }),
    { initialProps: { tag: 'first' } },
  );
  return { view, answers, merged };
}

describe('usePagedList', () => {
  it('keeps one list across renders, redraws on its changes and merges with the latest callbacks', async () => {
    const { view, answers, merged } = harness();
    const list = view.result.current;
    act(() => void list.refresh());
    expect(view.result.current.loadState).toBe('loadingFirst');
    // The new tag arrives while the page is out; second:p1 below shows that merge is looked up
    // when the page lands.
    view.rerender({ tag: 'second' });
    expect(view.result.current).toBe(list);
    await act(async () => answers[0]!({ state: 'noMore', page: 'p1' }));
    expect(merged).toEqual(['second:p1']);
    expect(view.result.current.loadState).toBe('noMore');
  });

  it('drops the answers still out when the component goes away', async () => {
    const { view, answers, merged } = harness();
    act(() => void view.result.current.refresh());
    // Unmounting runs drop, which raises the generation, so settle returns before merge.
    view.unmount();
    await act(async () => answers[0]!({ state: 'hasMore', page: 'p1' }));
    expect(merged).toEqual([]);
  });
});
