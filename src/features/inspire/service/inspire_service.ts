import type { BaseState } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { Constants, fillPath } from '@/core/constants/api_url';
import { InspireController } from '@/features/inspire/store/inspire_controller';
import type { BusinessType } from '@/core/records/business_type';
import { Inspire } from '@/features/inspire/records/inspire';
import { InspireList } from '@/features/inspire/records/inspire_list';
import type { InspireListOder } from '@/features/inspire/records/inspire_list';
import { present, ServiceCall } from '@/core/http/service_call';
import type { CallResult } from '@/core/http/service_call';

/** The gallery's page size. */
export const INSPIRE_PAGE_SIZE = 20;

/** Thrown by `getInspires` when no answer came at all, so load-more can offer a retry. */
export class InspireRequestFailed extends Error {
  constructor() {
    super('the gallery request got no answer');
    this.name = 'InspireRequestFailed';
  }
}

/** What one detail request gave: the record, an answer that was no success, or no answer at all. */
export type InspireDetailAnswer =
  | { readonly kind: 'record'; readonly record: Inspire }
  | { readonly kind: 'notSuccess' }
  | { readonly kind: 'noAnswer' };

/** Options of one gallery page request. */
export interface InspirePageOptions {
  /** Asked once the page has arrived: false drops it (a newer sort or filter has been asked for). */
  isCurrent?: () => boolean;
}

/**
 * An answer with a body that said no is a non-success; no answer, a failure status (which carries no
 * body) or an unreadable one means the request itself failed.
 */
const answered = (result: CallResult<unknown>): boolean =>
  result.kind === 'value' || (result.kind === 'refused' && result.body !== undefined);

/** A media id goes into the path only as a decimal integer. */
const isMediaId = (id: number): boolean => Number.isSafeInteger(id) && id >= 0;

/** Fisher-Yates, in place. */
function shuffleInPlace<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}

/**
 * The gallery's calls, run in the context of the page that hosts the service: its requests carry the
 * page's cancel token. Only `getInspires` throws, and only when its request got no answer.
 */
export class InspireService {
  private readonly call: ServiceCall;

  constructor(
    private readonly state: BaseState,
    private readonly controller?: InspireController,
    private readonly random: () => number = Math.random,
  ) {
    this.call = new ServiceCall(state);
  }

  /** The gallery list; its route binding has registered it before the gallery draws. */
  get inspireController(): InspireController {
    return this.controller ?? Registry.find(InspireController);
  }

  /**
   * One page (from 1) of the gallery, always asked anew: "pageNo", "pageSize" 20, "orderBy" when an
   * order is set and "businessTypes" (the types joined by "," in the given order) when any are given.
   * A page with records is shuffled and merged into the gallery list (page 1 replaces it); an empty
   * page 1 empties it. Gives nothing for an answer that is no success; throws `InspireRequestFailed`
   * when no answer came.
   */
  async getInspires(
    types: readonly BusinessType[],
    order: InspireListOder | undefined,
    pageNo: number,
    options: InspirePageOptions = {},
  ): Promise<InspireList | undefined> {
    const query: Record<string, string> = {
      pageNo: String(pageNo),
      pageSize: String(INSPIRE_PAGE_SIZE),
    };
    if (order !== undefined) query['orderBy'] = order;
    if (types.length > 0) query['businessTypes'] = types.join(',');
    const result = await this.call.getResult(
      Constants.inspireListUrl,
      'status',
      present((data) => InspireList.fromJson(data, 'data')),
      { query, forceRefresh: true },
    );
    if (!answered(result)) throw new InspireRequestFailed();
    if (result.kind !== 'value') return undefined;
    const page = result.value;
    if (options.isCurrent && !options.isCurrent()) return page;
    if (page.records.length > 0) {
      shuffleInPlace(page.records, this.random);
      this.inspireController.appendInspireRecordList(page.records, pageNo === 1);
    } else if (pageNo === 1) {
      // A filter that matches nothing shows nothing, not the previous filter's items.
      this.inspireController.appendInspireRecordList([], true);
    }
    return page;
  }

  /** One item's detail, cached like every plain GET; an id that is no decimal integer sends nothing. */
  async getInspireDetail(mediaId: number): Promise<InspireDetailAnswer> {
    if (!isMediaId(mediaId)) return { kind: 'noAnswer' };
    const result = await this.call.getResult(
      fillPath(Constants.inspireDetailUrl, { mediaId: String(mediaId) }),
      'status',
      present((data) => Inspire.fromJson(data, 'data')),
    );
    if (result.kind === 'value') return { kind: 'record', record: result.value };
    return answered(result) ? { kind: 'notSuccess' } : { kind: 'noAnswer' };
  }

  /** Counts one view of the item, without waiting; the answer is not read. */
  addInspireAccess(mediaId: number): void {
    if (!isMediaId(mediaId)) return;
    void this.state.post(fillPath(Constants.inspireAccessUrl, { mediaId: String(mediaId) }));
  }
}
