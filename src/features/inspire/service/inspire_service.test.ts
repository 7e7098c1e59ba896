import { InspireController } from '@/features/inspire/store/inspire_controller';
import { BusinessType } from '@/core/records/business_type';
import { InspireListOder } from '@/features/inspire/records/inspire_list';
import { CommonService } from '@/core/services/common_service';
import { InspireRequestFailed, InspireService } from '@/features/inspire/service/inspire_service';
import { held, jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';

const API = '/api/aigc/stylized-video/v1';
const LIST = `${API}/trending-medias`;
const statusOk = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
const page = (ids: number[], currentPage = 1, pages = 5) =>
  statusOk({ total: 84, pageSize: 20, currentPage, pages, records: ids.map((id) => ({ id })) });

let t: ImageApiSetup;
let controller: InspireController;
let service: InspireService;

beforeEach(async () => {
  t = await setUpImageApi();
  controller = new InspireController();
  // A fixed shuffle the test can predict: [1, 2, 3] comes out as [2, 3, 1].
  service = new InspireService(t.state, controller, () => 0);
});

const ids = () => controller.inspireRecordList.map((r) => r.id);
const lastQuery = () => t.api.requests('GET', LIST).at(-1)!.search;

describe('InspireService.getInspires', () => {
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
    await service.getInspires(types, order, pageNo);
    expect(lastQuery()).toBe(search);
    expect(t.api.count('GET', LIST)).toBe(2);
  });

  it('shuffles each page, replaces the list with page 1 and merges later pages by id', async () => {
    t.api.on('GET', LIST, (req) => (req.query.get('pageNo') === '1' ? page([1, 2, 3]) : page([4, 2, 5], 2)));
    const first = await service.getInspires([], undefined, 1);
    expect(first!.records.map((r) => r.id)).toEqual([2, 3, 1]);
    expect(ids()).toEqual([2, 3, 1]);
    await service.getInspires([], undefined, 2);
    expect(ids()).toEqual([2, 3, 1, 5, 4]);
    await service.getInspires([], undefined, 1);
    expect(ids()).toEqual([2, 3, 1]);
  });

  it('an empty page 1 empties the list; an empty later page leaves it', async () => {
    let records: number[] = [1, 2];
    t.api.on('GET', LIST, () => page(records));
    await service.getInspires([], undefined, 1);
    records = [];
    await service.getInspires([], undefined, 2);
    expect(ids()).toHaveLength(2);
    await service.getInspires([BusinessType.HAND_PAINTED], undefined, 1);
    expect(ids()).toEqual([]);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'fails'],
    ['a 404 with an envelope', () => jsonAnswer({ status: 'SUCCESS', data: {} }, { status: 404 }), 'fails'],
    ['a 503', () => jsonAnswer({}, { status: 503 }), 'fails'],
    [
      'a portal page',
      () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
      'fails',
    ],
    ['an answer that is no success', () => jsonAnswer({ status: 'FAIL', data: null }), 'nothing'],
  ])('%s: the call %s and the list stays', async (_, respond, outcome) => {
    t.api.on('GET', LIST, () => page([1]));
    await service.getInspires([], undefined, 1);
    t.api.on('GET', LIST, respond);
    const call = service.getInspires([], undefined, 2);
    if (outcome === 'fails') await expect(call).rejects.toBeInstanceOf(InspireRequestFailed);
    else await expect(call).resolves.toBeUndefined();
    expect(ids()).toEqual([1]);
  });

  it('an answer that is no longer current is handed back without touching the list', async () => {
    const answer = held();
    t.api.on('GET', LIST, answer.respond);
    let current = true;
    const call = service.getInspires([], undefined, 1, { isCurrent: () => current });
    current = false;
    answer.release(page([7, 8]));
    expect((await call)!.records).toHaveLength(2);
    expect(ids()).toEqual([]);
  });
});

describe('InspireService detail and views', () => {
  const DETAIL = `${API}/trending-medias/15`;

  it('asks the detail of the id and counts one view by its path, with no body', async () => {
    t.api.on('GET', DETAIL, () => statusOk({ id: 15, generatedMediaType: 'IMAGE', businessId: 9 }));
    t.api.on('POST', `${DETAIL}/access`, () => statusOk({ id: 15, accessCount: 1 }));
    const answer = await service.getInspireDetail(15);
    expect(answer.kind === 'record' && answer.record.businessId).toBe(9);
    service.addInspireAccess(15);
    await vi.waitFor(() => expect(t.api.count('POST', `${DETAIL}/access`)).toBe(1));
    expect(t.api.requests('POST', `${DETAIL}/access`)[0]!.text).toBeUndefined();
  });

  it.each([
    ['a refusal', () => jsonAnswer({ status: 'FAIL' }), 'notSuccess'],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'noAnswer'],
    ['a 500', () => jsonAnswer({ status: 'SUCCESS', data: {} }, { status: 500 }), 'noAnswer'],
  ])('%s gives %s', async (_, respond, kind) => {
    t.api.on('GET', DETAIL, respond);
    expect((await service.getInspireDetail(15)).kind).toBe(kind);
  });

  it.each([-1, 1.5, Number.NaN])('id %d sends nothing', async (id) => {
    expect((await service.getInspireDetail(id)).kind).toBe('noAnswer');
    service.addInspireAccess(id);
    expect(t.api.sent).toHaveLength(0);
  });
});

describe('CommonService.getBanners', () => {
  it.each([
    ['a list', statusOk([{ bannerId: 1, themeColor: '1 2 3 1' }, {}]), 2],
    ['null data', statusOk(null), undefined],
    ['no success', jsonAnswer({ status: 'FAIL', data: [] }), undefined],
    ['an object for a list', statusOk({}), undefined],
  ])('%s', async (_, answer, count) => {
    t.api.on('GET', `${API}/banners`, () => answer.clone());
    const banners = await new CommonService(t.state).getBanners();
    expect(banners?.length).toBe(count);
  });
});
