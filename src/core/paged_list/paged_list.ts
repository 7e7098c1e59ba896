import { ChangeNotifier } from '@/core/base/change_notifier';
import type { CallFailure } from '@/core/http/call_outcome';
import type { OnLoadState } from '@/core/utils/types';

/** One page as the wing's service answered it. */
export interface PageAnswer<P> {
  /** More pages, the last one, or a failed request (nothing is merged then). */
  readonly state: OnLoadState;
  /** The page to merge; absent when the answer held none. */
  readonly page?: P | undefined;
  /** What came of a failed request, for the page to put into words. */
  readonly failure?: CallFailure | undefined;
}

/** What the list asks the wing to fetch. */
export interface PageRequest<Q> {
  readonly query: Q;
  readonly pageNo: number;
  /** Past any cached answer (a pull-to-refresh). */
  readonly forceRefresh: boolean;
}

/** A page that drew: the latest answer for the query in force. */
export interface DrawnPage<P> {
  readonly state: OnLoadState;
  readonly pageNo: number;
  readonly page: P | undefined;
  /** Why it failed, when the wing said (a fetch that threw did not). */
  readonly failure?: CallFailure | undefined;
}

/** What came of a load: the page that drew, or `undefined` when a later request superseded it. */
export type PageResult<P> = DrawnPage<P> | undefined;

/** Where the list stands: nothing asked yet, a page out, or how the last page ended. */
export type PagedLoadState = 'idle' | 'loadingFirst' | 'loadingMore' | OnLoadState;

export interface PagedListOptions<Q, P> {
  /** The query before any is asked for (tab, sort, filter). */
  query: Q;
  /** Queries with the same key are the same list; identity when absent. */
  keyOf?: (query: Q) => unknown;
  fetchPage: (request: PageRequest<Q>) => Promise<PageAnswer<P>>;
  /** The store's own merge of a page into its list: the store stays the owner of the items. */
  merge: (page: P, pageNo: number) => void;
  /** Told of every page that drew, after its merge (what the page shows besides the items). */
  onDrawn?: (drawn: DrawnPage<P>) => void;
}

interface Pending<P> {
  readonly pageNo: number;
  readonly result: Promise<PageResult<P>>;
}

/** What the list's load-more answers for a load: a superseded one leaves the list loadable. */
export function onLoadStateOf(result: PageResult<unknown>): OnLoadState {
  return result?.state ?? 'hasMore';
}

/**
 * A paged list under the rule that only the latest answer draws. A new first page (a new query, or a
 * refresh) supersedes every request before it, load-mores still out included; a load-more while a load
 * of the query is out waits for that one instead of asking again; a failed page merges nothing and
 * leaves the page number where it was, so the next load asks the same page.
 */
export class PagedList<Q, P> extends ChangeNotifier {
  private _query: Q;
  private _pageNo = 0;
  private _loadState: PagedLoadState = 'idle';
  // Counts the first pages asked for: an answer asked under an older one is dropped.
  private generation = 0;
  private pending: Pending<P> | undefined;

  constructor(private readonly options: PagedListOptions<Q, P>) {
    super();
    this._query = options.query;
  }

  get query(): Q {
    return this._query;
  }

  /** The last page of the current query that merged; 0 before its first. */
  get pageNo(): number {
    return this._pageNo;
  }

  get loadState(): PagedLoadState {
    return this._loadState;
  }

  /** The page number of the load that is out, if any. */
  get loadingPage(): number | undefined {
    return this.pending?.pageNo;
  }

  /** Asks the current query's first page again, superseding everything asked before. */
  refresh(options: { forceRefresh?: boolean } = {}): Promise<PageResult<P>> {
    this.generation++;
    return this.ask(1, options.forceRefresh ?? false);
  }

  /**
   * Asks the first page of `query` (another tab, sort or filter), superseding everything asked before.
   * The previous query's items stay on show until its first page comes, but count for nothing: a
   * load-more after that page failed asks the first page again.
   */
  changeQuery(query: Q, options: { forceRefresh?: boolean } = {}): Promise<PageResult<P>> {
    if (!this.sameKey(query, this._query)) this._pageNo = 0;
    this._query = query;
    return this.refresh(options);
  }

  /** Asks the page after the last one merged; while a load of the query is out, waits for that one. */
  loadMore(): Promise<PageResult<P>> {
    if (this.pending) return this.pending.result;
    return this.ask(this._pageNo + 1, false);
  }

  /** Drops every answer still to come (the page went away); the list can be asked again later. */
  drop(): void {
    this.generation++;
    if (!this.pending) return;
    this.pending = undefined;
    this._loadState = 'idle';
    this.notify();
  }

  private sameKey(a: Q, b: Q): boolean {
    const keyOf = this.options.keyOf ?? ((q: Q) => q);
    return Object.is(keyOf(a), keyOf(b));
  }

  private ask(pageNo: number, forceRefresh: boolean): Promise<PageResult<P>> {
    const generation = this.generation;
    const request = { query: this._query, pageNo, forceRefresh };
    const result = this.options
      .fetchPage(request)
      .catch((): PageAnswer<P> => ({ state: 'failed' }))
      .then((answer) => this.settle(generation, pageNo, answer));
    this.pending = { pageNo, result };
    this._loadState = pageNo === 1 ? 'loadingFirst' : 'loadingMore';
    this.notify();
    return result;
  }

  private settle(generation: number, pageNo: number, answer: PageAnswer<P>): PageResult<P> {
    if (generation !== this.generation) return undefined;
    this.pending = undefined;
    const page = answer.state === 'failed' ? undefined : answer.page;
    if (page !== undefined) {
      this.options.merge(page, pageNo);
      this._pageNo = pageNo;
    }
    this._loadState = answer.state;
    const failure = answer.state === 'failed' ? answer.failure : undefined;
    const drawn: DrawnPage<P> = { state: answer.state, pageNo, page, ...(failure ? { failure } : {}) };
    this.options.onDrawn?.(drawn);
    this.notify();
    return drawn;
  }
}
