import type { BaseState } from '@/core/base/base_state';
import { Constants, fillPath } from '@/core/constants/api_url';
import type { BusinessType } from '@/core/records/business_type';
import { Inspire } from '@/features/inspire/records/inspire';
import { InspireList } from '@/features/inspire/records/inspire_list';
import type { InspireListOder } from '@/features/inspire/records/inspire_list';
import { CANCELLED, mapOutcome } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { isPathId } from '@/core/http/path_id';
import { present, ServiceCall } from '@/core/http/service_call';

/** The gallery's page size. */
export const INSPIRE_PAGE_SIZE = 20;

/**
 * Whether the request itself was answered: a value, or an envelope that says no under a 2xx status (the
 * gallery's end of paging). No answer, an error status or an unreadable answer is a failed request,
 * which load-more offers to retry.
 */
export const isAnswered = (outcome: CallOutcome<unknown>): boolean =>
  outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.status < 300);

/** Fisher-Yates, in place. */
function shuffleInPlace<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}

/**
 * The gallery's calls, run in the context of the page that hosts the service: its requests carry the
 * page's cancel token. No operation throws; the page applies a gallery page to `InspireController`.
 */
export class InspireService {
  private readonly call: ServiceCall;

  constructor(
    state: BaseState,
    private readonly random: () => number = Math.random,
  ) {
    this.call = new ServiceCall(state);
  }

  /**
   * One page (from 1) of the gallery, always asked anew: "pageNo", "pageSize" 20, "orderBy" when an
   * order is set and "businessTypes" (the types joined by "," in the given order) when any are given.
   * The records of a page come shuffled.
   */
  async getInspires(
    types: readonly BusinessType[],
    order: InspireListOder | undefined,
    pageNo: number,
  ): Promise<CallOutcome<InspireList>> {
    const query: Record<string, string> = {
      pageNo: String(pageNo),
      pageSize: String(INSPIRE_PAGE_SIZE),
    };
    if (order !== undefined) query['orderBy'] = order;
    if (types.length > 0) query['businessTypes'] = types.join(',');
    const outcome = await this.call.getOutcome(
      Constants.inspireListUrl,
      'status',
      present((data) => InspireList.fromJson(data, 'data')),
      { query, forceRefresh: true },
    );
    return mapOutcome(outcome, (page) => {
      shuffleInPlace(page.records, this.random);
      return page;
    });
  }

  /** One item's detail, cached like every plain GET; an id that is no decimal integer sends nothing. */
  getInspireDetail(mediaId: number): Promise<CallOutcome<Inspire>> {
    if (!isPathId(mediaId)) return Promise.resolve(CANCELLED);
    return this.call.getOutcome(
      fillPath(Constants.inspireDetailUrl, { mediaId: String(mediaId) }),
      'status',
      present((data) => Inspire.fromJson(data, 'data')),
    );
  }

  /** Counts one view of the item, without waiting; the answer is not read. */
  addInspireAccess(mediaId: number): void {
    if (!isPathId(mediaId)) return;
    const url = fillPath(Constants.inspireAccessUrl, { mediaId: String(mediaId) });
    void this.call.post(url, undefined, 'raw', () => true);
  }
}
