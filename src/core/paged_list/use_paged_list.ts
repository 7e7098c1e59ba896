import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PagedList } from '@/core/paged_list/paged_list';
import type { PagedListOptions } from '@/core/paged_list/paged_list';

/**
 * A page's own paged list: made once, redrawn on every change, its answers dropped when the page goes
 * away. The fetch, merge and drawn callbacks are read at call time, so they may close over render state.
 */
export function usePagedList<Q, P>(options: PagedListOptions<Q, P>): PagedList<Q, P> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [list] = useState(
    () =>
      new PagedList<Q, P>({
        query: options.query,
        keyOf: (q) => (latest.current.keyOf ?? ((k: Q) => k))(q),
        fetchPage: (request) => latest.current.fetchPage(request),
        merge: (page, pageNo) => latest.current.merge(page, pageNo),
        onDrawn: (drawn) => latest.current.onDrawn?.(drawn),
      }),
  );
  useSyncExternalStore(list.subscribe, () => list.version);
  useEffect(() => () => list.drop(), [list]);
  return list;
}
