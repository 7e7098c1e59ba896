/*
 * Runs the gallery service and the shared banner call against a fake API, checking the queries
 * sent, the outcome of good and bad answers, and what a page does to the gallery list. The service
 * only fetches and shuffles; records reach the controller through the `load` helper, so the list
 * checks cover service and controller together. A test registers its answers on the fake API
 * before it makes the call.
 */
import { InspireController } from '@/features/inspire/store/inspire_controller';
import { BusinessType } from '@/core/records/business_type';
import { InspireListOder } from '@/features/inspire/records/inspire_list';
import { CommonService } from '@/core/services/common_service';
import { isAnswered, InspireService } from '@/features/inspire/service/inspire_service';
import { valueOf } from '@/core/http/call_outcome';
import { held, jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';

const API = '/api/aigc/stylized-video/v1';
const LIST = `${API}/trending-medias`;
const statusOk = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
/**
 * The counts are fixed and need not match the ids given. Records carry an id alone, and their
 * other fields decode to defaults.
 */
const page = (ids: number[], currentPage = 1, pages = 5) =>
  statusOk({ total: 84, pageSize: 20, currentPage, pages, records: ids.map((id) => ({ id })) });

let t: ImageApiSetup;
let controller: InspireController;
let service: InspireService;

beforeEach(async () => {
  // Made anew for each test, along with the controller and the service, because the request counts
  // and list contents checked below have to start from nothing.
  t = await setUpImageApi();
  controller = new InspireController();
  // A fixed shuffle the test can predict: [1, 2, 3] comes out as [2, 3, 1].
  service = new InspireService(t.state, () => 0);
});

const ids = () => controller.inspireRecordList.map((r) => r.id);

/** One page asked and applied to the list as the gallery does. */
async function load(types: readonly BusinessType[], pageNo: number) {
  const outcome = await service.getInspires(types, undefined, pageNo);
  // Only an ok outcome touches the list. The outcome is returned either way, so a test can check
  // its kind as well.
  if (outcome.kind === 'ok') controller.applyInspirePage(outcome.value.records, pageNo);
  return outcome;
}
/**
 * Needs at least one list request sent before it is called.
 */
const lastQuery = () => t.api.requests('GET', LIST).at(-1)!.search;

describe('InspireService.getInspires', () => {
  // An order left undefined and an empty type list leave their keys out of the query. The types
  // keep the order given, joined by a comma that is encoded as %2C.
  it.each([
    [[], undefined, 1, '?pageNo=1&pageSize=20'],
    [[], InspireListOder.CREATED_TIME, 1, '?pageNo=1&pageSize=20&orderBy=CREATED_TIME'],
    [
      [BusinessType.FIGURE, BusinessType.VIDEO],
      InspireListOder.ACCESS_COUNT,
      3,
      '?pageNo=3&pageSize=20&orderBy=ACCESS_COUNT&businessTypes=FIGURE%2CVIDEO',
    ],
  ])('types %j, order %j, page %i ask %s, past the cache', async (types, order, pageNo, search) => {
    t.api.on('GET', LIST, () => page([1]));
    await service.getInspires(types, order, pageNo);
    // The same call again on purpose: an answer from the cache would leave the request count at 1.
    await service.getInspires(types, order, pageNo);
    expect(lastQuery()).toBe(search);
    expect(t.api.count('GET', LIST)).toBe(2);
  });

  it('shuffles each page, replaces the list with page 1 and merges later pages by id', async () => {
    t.api.on('GET', LIST, (req) => (req.query.get('pageNo') === '1' ? page([1, 2, 3]) : page([4, 2, 5], 2)));
    const first = await load([], 1);
    expect(valueOf(first)!.records.map((r) => r.id)).toEqual([2, 3, 1]);
    expect(ids()).toEqual([2, 3, 1]);
    await load([], 2);
    // With a random of 0, [4, 2, 5] is swapped to [5, 2, 4] and then to [2, 5, 4]. The 2 is
    // already in the list, so only 5 and 4 are added at the end.
    expect(ids()).toEqual([2, 3, 1, 5, 4]);
    await load([], 1);
    // Asking page 1 again drops the 5 and 4 that page 2 had added.
    expect(ids()).toEqual([2, 3, 1]);
  });

  it('an empty page 1 empties the list; an empty later page leaves it', async () => {
    // The handler reads this variable at each request, so assigning it later changes the next
    // answer.
    let records: number[] = [1, 2];
    t.api.on('GET', LIST, () => page(records));
    await load([], 1);
    records = [];
    await load([], 2);
    expect(ids()).toHaveLength(2);
    await load([BusinessType.HAND_PAINTED], 1);
    expect(ids()).toEqual([]);
  });

  // A refusal counts as answered only under a 2xx status. The 404 is refused and unanswered
  // although its envelope says SUCCESS, while the FAIL envelope under a 2xx status is answered.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'offline', false],
    [
      'a 404 with an envelope',
      () => jsonAnswer({ status: 'SUCCESS', data: {} }, { status: 404 }),
      'refused',
      false,
    ],
    ['a 503', () => jsonAnswer({}, { status: 503 }), 'refused', false],
    [
      'a portal page',
      () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
      'unreadable',
      false,
    ],
    ['an answer that is no success', () => jsonAnswer({ status: 'FAIL', data: null }), 'refused', true],
  ])('%s: the call is %s, answered %s, and the list stays', async (_, respond, kind, answered) => {
    // The list is filled first, so the last check shows that a record outlived the failed page,
    // not merely that nothing was added.
    t.api.on('GET', LIST, () => page([1]));
    await load([], 1);
    t.api.on('GET', LIST, respond);
    const outcome = await load([], 2);
    expect([outcome.kind, isAnswered(outcome)]).toEqual([kind, answered]);
    expect(ids()).toEqual([1]);
  });

  it('hands back a page that arrives late as it came, for the gallery to drop or apply', async () => {
    const answer = held();
    t.api.on('GET', LIST, answer.respond);
    // Called directly and not through `load`, so nothing is applied to the controller. The answer
    // is held back until the release, while the call is already under way.
    const call = service.getInspires([], undefined, 1);
    answer.release(page([7, 8]));
    // Two records take a single swap, so [7, 8] comes out as [8, 7].
    expect(valueOf(await call)!.records.map((r) => r.id)).toEqual([8, 7]);
  });
});

describe('InspireService detail and views', () => {
  const DETAIL = `${API}/trending-medias/15`;

  it('asks the detail of the id and counts one view by its path, with no body', async () => {
    t.api.on('GET', DETAIL, () => statusOk({ id: 15, generatedMediaType: 'IMAGE', businessId: 9 }));
    t.api.on('POST', `${DETAIL}/access`, () => statusOk({ id: 15, accessCount: 1 }));
    const answer = await service.getInspireDetail(15);
    expect(valueOf(answer)?.businessId).toBe(9);
    service.addInspireAccess(15);
    // `addInspireAccess` returns nothing to await, so the test polls until the request has gone
    // out.
    await vi.waitFor(() => expect(t.api.count('POST', `${DETAIL}/access`)).toBe(1));
    expect(t.api.requests('POST', `${DETAIL}/access`)[0]!.text).toBeUndefined();
  });

  // The 500 carries a SUCCESS envelope with data that would decode, yet its status alone makes it
  // refused.
  it.each([
    ['a refusal', () => jsonAnswer({ status: 'FAIL' }), 'refused', true],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'offline', false],
    ['a 500', () => jsonAnswer({ status: 'SUCCESS', data: {} }, { status: 500 }), 'refused', false],
  ])('%s gives %s, answered %s', async (_, respond, kind, answered) => {
    t.api.on('GET', DETAIL, respond);
    const outcome = await service.getInspireDetail(15);
    expect([outcome.kind, isAnswered(outcome)]).toEqual([kind, answered]);
  });

  // The id is checked before a request is built: the detail resolves to cancelled, and the view
  // count returns without a word.
  it.each([-1, 1.5, Number.NaN])('id %d sends nothing', async (id) => {
    expect(await service.getInspireDetail(id)).toEqual({ kind: 'cancelled' });
    service.addInspireAccess(id);
    // Counts requests of every kind, so it covers both calls above.
    expect(t.api.sent).toHaveLength(0);
  });
});

describe('CommonService.getBanners', () => {
  // An empty object in the list is still a banner, made of defaults, so the first case counts 2.
  // Null data is unreadable, not a list of no banners.
  it.each([
    ['a list', statusOk([{ bannerId: 1, themeColor: '1 2 3 1' }, {}]), 2, 'ok'],
    ['null data', statusOk(null), undefined, 'unreadable'],
    ['no success', jsonAnswer({ status: 'FAIL', data: [] }), undefined, 'refused'],
    ['an object for a list', statusOk({}), undefined, 'unreadable'],
    ['a 503', jsonAnswer({ status: 'FAILED' }, { status: 503 }), undefined, 'refused'],
  ])('%s', async (_, answer, count, kind) => {
    // The answers are built once, when the table is declared, and a response body can be read only
    // once, so each request gets a clone.
    t.api.on('GET', `${API}/banners`, () => answer.clone());
    const outcome = await new CommonService(t.state).getBanners();
    // A failed call has no value, so its expected count is undefined, distinct from the 0 of an
    // empty list.
    expect(valueOf(outcome)?.length).toBe(count);
    expect(outcome.kind).toBe(kind);
  });

  it('no answer is offline', async () => {
    t.api.on('GET', `${API}/banners`, () => Promise.reject(new TypeError('Failed to fetch')));
    // A rejected fetch is turned into an outcome and does not throw; `timedOut` is false because
    // the request failed by itself.
    expect(await new CommonService(t.state).getBanners()).toEqual({ kind: 'offline', timedOut: false });
  });
});
