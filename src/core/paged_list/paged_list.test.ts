/*
 * Drives a PagedList through scripted loads and checks which answers reach the store and the page.
 * Each fetch stays open until a later step settles it, so answers can arrive in any order,
 * including after a newer query. The runner records requests, merges, results and draws, and the
 * main table compares them all at once. Further tests cover the load state, the listeners, the
 * failure reason, the comparison of queries by key and the state handed back to the list view.
 */
import { onLoadStateOf, PagedList } from '@/core/paged_list/paged_list';
import type { PageAnswer, PageRequest, PageResult } from '@/core/paged_list/paged_list';

/**
 * Steps: "refresh:q" (the first page of q), "pull" (the current query's, past the cache), "more", "drop", and
 * answers to the n-th request sent: "ok:n" (a page, more to come), "last:n" (the last page),
 * "none:n" (an answer without a page), "fail:n", "throw:n" (the fetch rejects).
 */
type Step = string;

/**
 * What one scripted run leaves behind. A superseded answer shows up only in `results`, as
 * "dropped", and must be missing from both `merged` and `drawn`.
 */
interface Run {
  /** Requests sent, as query and page ("!" past the cache). */
  sent: string[];
  /** The store's merges, as page@pageNo. */
  merged: string[];
  /** Each load's result, in the order the loads were asked: state:page, or "dropped". */
  results: string[];
  /** Pages told to the page as drawn. */
  drawn: string[];
  /**
   * Read after the last step. It stays 0 while no page has been merged, and a failed load does not
   * move it.
   */
  pageNo: number;
  list: PagedList<string, string>;
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. An answer has therefore passed through the list before the run goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A dropped load resolves to undefined. A result without a page prints "-", as in "failed:-".
 */
const describeResult = (r: PageResult<string>) => (r ? `${r.state}:${r.page ?? '-'}` : 'dropped');

/**
 * Requests are numbered from 0 in the order they are sent, not the order loads are asked. In
 * "refresh:b, more, ok:0, more, ok:1" the first "more" sends nothing, so request 1 belongs to the
 * second.
 */
async function run(steps: Step[]): Promise<Run> {
  const requests: { request: PageRequest<string>; settle: (a: PageAnswer<string> | Error) => void }[] = [];
  const out: Omit<Run, 'pageNo' | 'list'> = { sent: [], merged: [], results: [], drawn: [] };
  const list = new PagedList<string, string>({
    query: 'a',
    // The request is noted at the moment of the call, and its promise is parked with a `settle`
    // function. An Error passed to `settle` rejects the promise; anything else resolves it.
    fetchPage: (request) => {
      out.sent.push(`${request.query}${request.pageNo}${request.forceRefresh ? '!' : ''}`);
      return new Promise((resolve, reject) =>
        requests.push({ request, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
      );
    },
    merge: (page, pageNo) => out.merged.push(`${page}@${pageNo}`),
    onDrawn: (d) => out.drawn.push(`${d.state}:${d.page ?? '-'}`),
  });
  const record = (load: Promise<PageResult<string>>) => {
    // push returns the new length, so one less is this load's slot. Reserving it now keeps
    // `results` in asking order even when a later load finishes first. A load that is never
    // answered stays "pending".
    const at = out.results.push('pending') - 1;
    void load.then((r) => (out.results[at] = describeResult(r)));
  };
  for (const step of steps) {
    const [verb, arg = ''] = step.split(':');
    // A function, because the argument is a request number only for the answer steps; for
    // "refresh" it is a query.
    const asked = () => requests[Number(arg)]!;
    // The page is named after the request it answers, not the list's current query, so a late
    // answer to "a" still brings "a1" after a switch to "b". The "fail" step passes a page too,
    // yet the rows expect "failed:-" and no merge.
    const page = () => `${asked().request.query}${asked().request.pageNo}`;
    if (verb === 'refresh') record(list.changeQuery(arg));
    else if (verb === 'pull') record(list.refresh({ forceRefresh: true }));
    else if (verb === 'more') record(list.loadMore());
    else if (verb === 'drop') list.drop();
    else if (verb === 'ok') asked().settle({ state: 'hasMore', page: page() });
    else if (verb === 'last') asked().settle({ state: 'noMore', page: page() });
    else if (verb === 'none') asked().settle({ state: 'hasMore' });
    else if (verb === 'fail') asked().settle({ state: 'failed', page: page() });
    else if (verb === 'throw') asked().settle(new Error('lost'));
    else throw new Error(`unknown step ${step}`);
    // Each step settles fully before the next, so the order of the steps is the order of events
    // the list sees.
    await flush();
  }
  return { ...out, pageNo: list.pageNo, list };
}

describe('PagedList: only the latest answer draws', () => {
  // Two rows show what a failed first page does to the numbering. After b1 and b2, a failed
  // refresh of "b" leaves both in place and the next load asks b3. After a1 and a2, a failed first
  // page of "b" makes the next load ask b1 again, since the pages held belong to "a".
  it.each<[string, Step[], Omit<Run, 'list'>]>([
    [
      'a first page superseded by another query, answered last, is dropped',
      ['refresh:a', 'refresh:b', 'ok:1', 'ok:0'],
      {
        sent: ['a1', 'b1'],
        merged: ['b1@1'],
        results: ['dropped', 'hasMore:b1'],
        drawn: ['hasMore:b1'],
        pageNo: 1,
      },
    ],
    [
      'a new query drops a load-more of the old one still out',
      ['refresh:a', 'ok:0', 'more', 'refresh:b', 'ok:2', 'ok:1'],
      {
        sent: ['a1', 'a2', 'b1'],
        merged: ['a1@1', 'b1@1'],
        results: ['hasMore:a1', 'dropped', 'hasMore:b1'],
        drawn: ['hasMore:a1', 'hasMore:b1'],
        pageNo: 1,
      },
    ],
    [
      'a refresh of the same query drops a load-more still out',
      ['refresh:a', 'ok:0', 'more', 'refresh:a', 'ok:1', 'ok:2'],
      {
        sent: ['a1', 'a2', 'a1'],
        merged: ['a1@1', 'a1@1'],
        results: ['hasMore:a1', 'dropped', 'hasMore:a1'],
        drawn: ['hasMore:a1', 'hasMore:a1'],
        pageNo: 1,
      },
    ],
    [
      'a load-more while the first page is out is not sent: it waits for that page',
      ['refresh:b', 'more', 'ok:0', 'more', 'ok:1'],
      {
        sent: ['b1', 'b2'],
        merged: ['b1@1', 'b2@2'],
        results: ['hasMore:b1', 'hasMore:b1', 'hasMore:b2'],
        drawn: ['hasMore:b1', 'hasMore:b2'],
        pageNo: 2,
      },
    ],
    [
      'a load-more while another is out is not sent twice',
      ['refresh:a', 'ok:0', 'more', 'more', 'last:1'],
      {
        sent: ['a1', 'a2'],
        merged: ['a1@1', 'a2@2'],
        results: ['hasMore:a1', 'noMore:a2', 'noMore:a2'],
        drawn: ['hasMore:a1', 'noMore:a2'],
        pageNo: 2,
      },
    ],
    [
      'a failed load-more merges nothing and keeps the page number: the next load asks it again',
      ['refresh:a', 'ok:0', 'more', 'fail:1', 'more', 'ok:2'],
      {
        sent: ['a1', 'a2', 'a2'],
        merged: ['a1@1', 'a2@2'],
        results: ['hasMore:a1', 'failed:-', 'hasMore:a2'],
        drawn: ['hasMore:a1', 'failed:-', 'hasMore:a2'],
        pageNo: 2,
      },
    ],
    [
      'a rejected fetch counts as a failed page',
      ['refresh:a', 'ok:0', 'more', 'throw:1'],
      {
        sent: ['a1', 'a2'],
        merged: ['a1@1'],
        results: ['hasMore:a1', 'failed:-'],
        drawn: ['hasMore:a1', 'failed:-'],
        pageNo: 1,
      },
    ],
    [
      "a new query's failed first page leaves the old items, and its load-more asks its first page",
      ['refresh:a', 'ok:0', 'more', 'ok:1', 'refresh:b', 'fail:2', 'more', 'ok:3'],
      {
        sent: ['a1', 'a2', 'b1', 'b1'],
        merged: ['a1@1', 'a2@2', 'b1@1'],
        results: ['hasMore:a1', 'hasMore:a2', 'failed:-', 'hasMore:b1'],
        drawn: ['hasMore:a1', 'hasMore:a2', 'failed:-', 'hasMore:b1'],
        pageNo: 1,
      },
    ],
    [
      'a failed refresh of the same query keeps its pages: the next load asks the page after them',
      ['refresh:b', 'ok:0', 'more', 'ok:1', 'pull', 'fail:2', 'more', 'ok:3'],
      {
        sent: ['b1', 'b2', 'b1!', 'b3'],
        merged: ['b1@1', 'b2@2', 'b3@3'],
        results: ['hasMore:b1', 'hasMore:b2', 'failed:-', 'hasMore:b3'],
        drawn: ['hasMore:b1', 'hasMore:b2', 'failed:-', 'hasMore:b3'],
        pageNo: 3,
      },
    ],
    [
      'an answer without a page merges nothing and does not advance',
      ['refresh:a', 'none:0', 'more'],
      {
        sent: ['a1', 'a1'],
        merged: [],
        results: ['hasMore:-', 'pending'],
        drawn: ['hasMore:-'],
        pageNo: 0,
      },
    ],
    [
      'drop: answers still out are dropped, and the list can be asked again',
      ['refresh:a', 'drop', 'ok:0', 'refresh:a', 'ok:1'],
      {
        sent: ['a1', 'a1'],
        merged: ['a1@1'],
        results: ['dropped', 'hasMore:a1'],
        drawn: ['hasMore:a1'],
        pageNo: 1,
      },
    ],
  ])('%s', async (_, steps, expected) => {
    // The list is taken out because the expected rows hold plain records only; `pageNo` stays in
    // and is compared.
    const { list, ...seen } = await run(steps);
    expect(seen).toEqual(expected);
    // The list starts on "a", and no row returns to "a" after "b". The new query holds even when
    // its first page failed.
    expect(list.query).toBe(steps.includes('refresh:b') ? 'b' : 'a');
  });

  // Rows that end on an unanswered load catch the list in the middle of it. A load-more after a
  // failed first page counts as loading the first page again, and dropping an open load returns
  // the list to idle.
  it.each<[Step[], string, number | undefined]>([
    [[], 'idle', undefined],
    [['refresh:a'], 'loadingFirst', 1],
    [['refresh:a', 'ok:0', 'more'], 'loadingMore', 2],
    [['refresh:a', 'last:0'], 'noMore', undefined],
    [['refresh:a', 'fail:0'], 'failed', undefined],
    [['refresh:a', 'fail:0', 'more'], 'loadingFirst', 1],
    [['refresh:a', 'ok:0', 'more', 'drop'], 'idle', undefined],
  ])('after %j the list is %s, loading page %s', async (steps, state, loading) => {
    const { list } = await run(steps);
    expect(list.loadState).toBe(state);
    expect(list.loadingPage).toBe(loading);
  });

  // Nothing is awaited before the first count, so both loads must notify synchronously, once each.
  // The late answer to "a" leaves the count at 2, and the drawn "b1" raises it to 3.
  it('tells its listeners when a page is asked and when it draws, not of a dropped answer', async () => {
    const requests: ((a: PageAnswer<string>) => void)[] = [];
    const list = new PagedList<string, string>({
      query: 'a',
      fetchPage: () => new Promise((resolve) => requests.push(resolve)),
      merge: () => undefined,
    });
    const heard = vi.fn();
    list.subscribe(heard);
    void list.refresh();
    void list.changeQuery('b');
    expect(heard).toHaveBeenCalledTimes(2);
    requests[0]!({ state: 'hasMore', page: 'a1' });
    await flush();
    expect(heard).toHaveBeenCalledTimes(2);
    requests[1]!({ state: 'hasMore', page: 'b1' });
    await flush();
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('tells the page why the page that draws failed; a superseded failure and a success tell nothing', async () => {
    const requests: ((a: PageAnswer<string>) => void)[] = [];
    const drawn: unknown[] = [];
    const list = new PagedList<string, string>({
      query: 'a',
      fetchPage: () => new Promise((resolve) => requests.push(resolve)),
      merge: () => undefined,
      onDrawn: (d) => drawn.push(d.failure),
    });
    const first = list.refresh();
    const second = list.changeQuery('b');
    requests[0]!({ state: 'failed', failure: { kind: 'offline', timedOut: true } });
    requests[1]!({ state: 'failed', failure: { kind: 'refused', status: 503 } });
    // The superseded load resolves to undefined although its answer was a failure, so the offline
    // reason is not passed on. The load that replaced it carries its own.
    expect([await first, (await second)?.failure]).toEqual([undefined, { kind: 'refused', status: 503 }]);
    void list.refresh();
    // A success that also carries a failure must report none, hence the undefined in the second
    // drawn entry.
    requests[2]!({ state: 'hasMore', page: 'b1', failure: { kind: 'unreadable' } });
    await flush();
    expect(drawn).toEqual([{ kind: 'refused', status: 503 }, undefined]);
  });

  it.each([
    ['an equal key keeps its pages', { sort: 'new', n: 1 }, 'new3'],
    ['another key starts over', { sort: 'hot', n: 0 }, 'hot1'],
  ])('queries compare by their key: %s after a failed first page', async (_, query, next) => {
    const sent: string[] = [];
    let failing = false;
    const list = new PagedList<{ sort: string; n: number }, string>({
      query: { sort: 'new', n: 0 },
      // Only `sort` decides whether two queries are the same; `n` may differ.
      keyOf: (q) => q.sort,
      fetchPage: ({ query: q, pageNo }) => {
        sent.push(`${q.sort}${pageNo}`);
        return Promise.resolve(failing ? { state: 'failed' } : { state: 'hasMore', page: 'p' });
      },
      merge: () => undefined,
    });
    await list.refresh();
    await list.loadMore();
    failing = true;
    // Pages 1 and 2 of "new" are loaded by now, and this first page fails. With the same key the
    // next load goes on to "new3"; with "hot" it starts at "hot1".
    await list.changeQuery(query);
    failing = false;
    await list.loadMore();
    expect(sent.at(-1)).toBe(next);
    // toBe compares identity: the list must hold the object just passed in, even when its key
    // equals the old one's.
    expect(list.query).toBe(query);
  });
});

describe('onLoadStateOf', () => {
  // A dropped load says nothing about where the list ends, so undefined maps to "hasMore". The
  // other rows pass their own state through.
  it.each<[PageResult<string>, string]>([
    [undefined, 'hasMore'],
    [{ state: 'noMore', pageNo: 3, page: 'p' }, 'noMore'],
    [{ state: 'failed', pageNo: 2, page: undefined }, 'failed'],
    [{ state: 'hasMore', pageNo: 1, page: 'p' }, 'hasMore'],
  ])('%j answers %s to the list', (result, state) => {
    expect(onLoadStateOf(result)).toBe(state);
  });
});
