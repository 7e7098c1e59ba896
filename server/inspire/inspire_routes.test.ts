/*
 * Tests the gallery and banner routes through HTTP requests injected into one test server. The
 * server starts once for all suites and is reset before each test, so view counts and added items
 * do not leak from one case into the next. Listings go through `page`, which checks status and
 * caching before handing over the data. Media addresses found in the answers are requested from
 * the same server by their path, which ties the JSON to files that are really served. The last
 * suite adds deliberately bad items through a test-only route.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Runs before each test and not after, so a case that fails halfway cannot spoil the next one.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: API_HOST } });
});

const API = '/api/aigc/stylized-video';
/**
 * The caller's headers are spread last, so they can add to the default host or replace it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { host: API_HOST, ...headers } });
/**
 * Without a payload the key is left out altogether, so the view and reset calls go out with no
 * body.
 */
const post = (url: string, payload?: object) =>
  server.app.inject({ method: 'POST', url, headers: { host: API_HOST }, ...(payload ? { payload } : {}) });

/**
 * Only the fields these tests read; the full set of keys is checked separately against the raw
 * answer.
 */
interface Item {
  id: number;
  accessCount: number;
  businessType: string;
  seq: number;
  createdTime: number;
  generatedMediaType: string;
  generatedThumbnailImgUrl: string;
  generatedFileUrl: string;
  title: string;
  username: string;
}

/**
 * Every listing in these tests passes here, so each one also proves that it may not be cached.
 * View counts change between requests, and a stored answer would show old ones.
 */
async function page(query: string) {
  const res = await get(`${API}/v1/trending-medias?${query}`);
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json().data as {
    total: number;
    pageSize: number;
    currentPage: number;
    pages: number;
    records: Item[];
  };
}

/**
 * Compares neighbours; direction 1 means rising and -1 falling. For 5, 3 and -1 the product is (3
 * - 5) * -1 = 2, which passes. Equal neighbours pass too, as do lists with fewer than two values.
 */
const isSorted = (values: number[], direction: 1 | -1) =>
  values.every((v, i) => i === 0 || (v - values[i - 1]!) * direction >= 0);

describe('trending medias', () => {
  it('answers page 1 of 20 in the curated order when neither order nor filter is named', async () => {
    const data = await page('pageNo=1&pageSize=20');
    expect(data).toMatchObject({ pageSize: 20, currentPage: 1 });
    expect(data.total).toBeGreaterThanOrEqual(80);
    // The last page may be partly filled, hence the rounding up: 84 items at 20 a page make 5
    // pages.
    expect(data.pages).toBe(Math.ceil(data.total / 20));
    expect(data.records).toHaveLength(20);
    expect(
      isSorted(
        data.records.map((r) => r.seq),
        1,
      ),
    ).toBe(true);
    // Comparing the key arrays pins the order as well as the names, and fails on an extra field. A
    // list record lacks `businessId` and `originalThumbnailImgUrl`, which the detail record has.
    expect(Object.keys(data.records[0]!)).toEqual([
      'id',
      'accessCount',
      'title',
      'username',
      'businessType',
      'seq',
      'templateCode',
      'templateName',
      'originalFileUrl',
      'generatedThumbnailImgUrl',
      'generatedFileUrl',
      'originalMediaType',
      'generatedMediaType',
      'createdTime',
      'avatarUrl',
    ]);
  });

  it.each([
    { orderBy: 'ACCESS_COUNT', key: 'accessCount' as const },
    { orderBy: 'CREATED_TIME', key: 'createdTime' as const },
  ])('orders by $orderBy, largest first, across pages', async ({ orderBy, key }) => {
    const first = await page(`pageNo=1&pageSize=20&orderBy=${orderBy}`);
    const second = await page(`pageNo=2&pageSize=20&orderBy=${orderBy}`);
    // The two pages are joined before checking, so a wrong order at the seam between record 20 and
    // 21 shows up as well.
    const values = [...first.records, ...second.records].map((r) => r[key]);
    expect(isSorted(values, -1)).toBe(true);
    // Equal values would count as sorted, so this demands more than 30 different ones among the
    // 40.
    expect(new Set(values).size).toBeGreaterThan(30);
  });

  // The order of the names in the filter makes no difference, and an empty filter means all three
  // kinds.
  it.each([
    { businessTypes: 'FIGURE,VIDEO', kinds: ['FIGURE', 'VIDEO'] },
    { businessTypes: 'VIDEO,FIGURE', kinds: ['FIGURE', 'VIDEO'] },
    { businessTypes: 'HAND_PAINTED', kinds: ['HAND_PAINTED'] },
    { businessTypes: '', kinds: ['FIGURE', 'HAND_PAINTED', 'VIDEO'] },
  ])('filters by "$businessTypes"', async ({ businessTypes, kinds }) => {
    const data = await page(`pageNo=1&pageSize=100&businessTypes=${businessTypes}`);
    // The found kinds are sorted, so `kinds` in the table above must be in alphabetical order.
    expect([...new Set(data.records.map((r) => r.businessType))].sort()).toEqual(kinds);
    // `total` has to count the filtered items, not the whole gallery. This works as long as the
    // result fits into one page of 100.
    expect(data.records).toHaveLength(data.total);
  });

  it('has all three kinds, at least 80 items, and pages through each once', async () => {
    const all = await page('pageNo=1&pageSize=100');
    const counts = all.records.reduce<Record<string, number>>(
      (c, r) => ({ ...c, [r.businessType]: (c[r.businessType] ?? 0) + 1 }),
      {},
    );
    for (const kind of ['FIGURE', 'HAND_PAINTED', 'VIDEO']) expect(counts[kind]).toBeGreaterThanOrEqual(20);
    // The ids are gathered page by page. The right length together with no repeats means that
    // paging neither skips an item nor shows one twice.
    const ids: number[] = [];
    for (let n = 1; n <= Math.ceil(all.total / 20); n++)
      ids.push(...(await page(`pageNo=${n}&pageSize=20`)).records.map((r) => r.id));
    expect(ids).toHaveLength(all.total);
    expect(new Set(ids).size).toBe(all.total);
    // A page past the end is no error: `page` has already checked for 200, and the list is empty.
    const past = await page(`pageNo=${Math.ceil(all.total / 20) + 1}&pageSize=20`);
    expect(past.records).toEqual([]);
  });

  it('shows pictures of several shapes, so a masonry grid gets different heights', async () => {
    const images = (await page('pageNo=1&pageSize=100&businessTypes=FIGURE,HAND_PAINTED')).records.slice(
      0,
      14,
    );
    const shapes = new Set<string>();
    // Shapes are measured on the decoded thumbnails, not taken from the JSON. Two decimals absorb
    // the rounding to whole pixels: a 16:9 picture 360 wide is 202.5 high, and either 202 or 203
    // gives 0.56.
    for (const item of images) {
      const res = await get(new URL(item.generatedThumbnailImgUrl).pathname);
      expect(res.headers['content-type']).toBe('image/jpeg');
      const { width, height } = await sharp(res.rawPayload).metadata();
      shapes.add((height! / width!).toFixed(2));
    }
    // The seed knows seven different shapes (3:4 is listed twice), and the first 14 pictures must
    // show at least four of them.
    expect(shapes.size).toBeGreaterThanOrEqual(4);
  });

  // The pattern makes sure that the message names the parameter at fault. For the mixed filter it
  // must quote MUSIC, so one unknown name is enough to refuse the whole request.
  it.each([
    { query: 'pageNo=0', reason: /pageNo/ },
    { query: 'pageSize=500', reason: /pageSize/ },
    { query: 'orderBy=NEWEST', reason: /orderBy/ },
    { query: 'businessTypes=FIGURE,MUSIC', reason: /unknown businessTypes "MUSIC"/ },
  ])('refuses $query with a reason', async ({ query, reason }) => {
    const res = await get(`${API}/v1/trending-medias?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'FAILED', message: expect.stringMatching(reason) });
  });
});

describe('detail and views', () => {
  it('answers the detail record and counts each view', async () => {
    const [item] = (await page('pageNo=1&pageSize=1&businessTypes=VIDEO')).records;
    const detail = (await get(`${API}/v1/trending-medias/${item!.id}`)).json().data;
    expect(Object.keys(detail)).toEqual([
      'id',
      'accessCount',
      'title',
      'username',
      'businessId',
      'businessType',
      'seq',
      'templateCode',
      'templateName',
      'originalThumbnailImgUrl',
      'originalFileUrl',
      'generatedThumbnailImgUrl',
      'generatedFileUrl',
      'originalMediaType',
      'generatedMediaType',
      'createdTime',
      'avatarUrl',
    ]);
    // The count still equals the one from the listing, so neither the listing nor reading the
    // detail adds a view. Only the access route does.
    expect(detail).toMatchObject({
      id: item!.id,
      businessType: 'VIDEO',
      generatedMediaType: 'VIDEO',
      accessCount: item!.accessCount,
    });
    // The injected request takes a path, so the host is cut off the absolute address.
    const clip = await get(new URL(detail.generatedFileUrl).pathname);
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'video/mp4']);

    const first = await post(`${API}/v1/trending-medias/${item!.id}/access`);
    expect(first.json()).toMatchObject({ status: 'SUCCESS', data: { accessCount: item!.accessCount + 1 } });
    await post(`${API}/v1/trending-medias/${item!.id}/access`);
    expect((await get(`${API}/v1/trending-medias/${item!.id}`)).json().data.accessCount).toBe(
      item!.accessCount + 2,
    );
    // The default order does not depend on views, so the same video is still first, and the
    // listing must show the new count just as the detail does.
    const listed = (await page('pageNo=1&pageSize=1&businessTypes=VIDEO')).records[0]!;
    expect(listed.accessCount).toBe(item!.accessCount + 2);

    // Reset must bring back the seeded count as well as remove added items; the other tests rely
    // on that.
    await post('/__test/reset');
    expect((await get(`${API}/v1/trending-medias/${item!.id}`)).json().data.accessCount).toBe(
      item!.accessCount,
    );
  });

  // A well-formed id that no item has gives 404, while text that is not a number is refused with
  // 400.
  it.each([
    { method: 'GET', url: `${API}/v1/trending-medias/999999`, status: 404 },
    { method: 'POST', url: `${API}/v1/trending-medias/999999/access`, status: 404 },
    { method: 'GET', url: `${API}/v1/trending-medias/abc`, status: 400 },
  ] as const)('$method $url answers $status', async ({ method, url, status }) => {
    const res = await server.app.inject({ method, url, headers: { host: API_HOST } });
    expect(res.statusCode).toBe(status);
  });
});

describe('discovery banners', () => {
  it('answers three banners with numeric colour texts and 750 x 562 pictures', async () => {
    const res = await get(`${API}/v1/banners`);
    // Unlike the listings, banners carry a cache lifetime.
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    const banners = res.json().data;
    expect(banners).toHaveLength(3);
    for (const b of banners) {
      // The exact keys in their order. The seed's `draw` field is not among them.
      expect(Object.keys(b)).toEqual([
        'bannerId',
        'versionSeq',
        'bannerType',
        'themeColor',
        'topColor',
        'bottomColor',
        'businessType',
        'templateCode',
        'templateName',
        'previewImgUrl',
        'fileUrl',
        'createdTime',
      ]);
      for (const colour of [b.themeColor, b.topColor, b.bottomColor]) {
        // Splits "160 106 249 1" into 160, 106, 249 and 1. Any other notation, such as hex or
        // rgb(), turns into NaN or undefined and fails the checks below.
        const [r, g, bl, a] = colour.split(' ').map(Number);
        for (const c of [r, g, bl]) expect(Number.isInteger(c) && c >= 0 && c <= 255).toBe(true);
        expect(a).toBeGreaterThanOrEqual(0);
        expect(a).toBeLessThanOrEqual(1);
      }
      const picture = await get(new URL(b.previewImgUrl).pathname);
      // Decodes the picture itself, so this fails if the drawn size and the banner constants drift
      // apart.
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ width: 750, height: 562 });
    }
    expect(banners[0].themeColor).toBe('160 106 249 1');
  });
});

describe('bad items for the client tests', () => {
  // Adds one item through the test route and returns it as created. Without a `businessType` the
  // server picks the kind.
  const add = async (preset: string, businessType?: string) => {
    const res = await post('/__test/trending-medias', { preset, ...(businessType ? { businessType } : {}) });
    expect(res.statusCode).toBe(201);
    return res.json().item;
  };

  it('puts an added item first in every order, keeps hostile text as sent, and reset removes it', async () => {
    const item = await add('xss');
    expect(item.title).toContain('<script>');
    expect(item.username).toContain('onmouseover');
    // The empty string stands for the default order. The item has to lead by `seq`, by views and
    // by time alike, so client tests find it without paging.
    for (const order of ['', '&orderBy=ACCESS_COUNT', '&orderBy=CREATED_TIME'])
      expect((await page(`pageNo=1&pageSize=20${order}`)).records[0]!.id).toBe(item.id);
    // Being first does not get the item past the filter: this preset's default kind is not VIDEO,
    // so it must be absent here.
    expect((await page('pageNo=1&pageSize=20&businessTypes=VIDEO')).records.map((r) => r.id)).not.toContain(
      item.id,
    );
    await post('/__test/reset');
    expect((await get(`${API}/v1/trending-medias/${item.id}`)).statusCode).toBe(404);
  });

  it.each([
    { preset: 'javascript-address', businessType: 'FIGURE' },
    { preset: 'javascript-address', businessType: 'VIDEO' },
  ])('gives $preset ($businessType) javascript: addresses', async ({ preset, businessType }) => {
    const item = await add(preset, businessType);
    for (const key of ['generatedThumbnailImgUrl', 'generatedFileUrl', 'originalFileUrl', 'avatarUrl'])
      expect(item[key]).toMatch(/^javascript:/);
  });

  // The broken video keeps a working thumbnail and loses only its clip, while the broken picture
  // loses both, which gives the client two different failures to handle.
  it.each([
    { businessType: 'VIDEO', thumbnail: 200, file: 404 },
    { businessType: 'FIGURE', thumbnail: 404, file: 404 },
  ])(
    'broken-file ($businessType): thumbnail $thumbnail, file $file',
    async ({ businessType, thumbnail, file }) => {
      const item = await add('broken-file', businessType);
      expect((await get(new URL(item.generatedThumbnailImgUrl).pathname)).statusCode).toBe(thumbnail);
      expect((await get(new URL(item.generatedFileUrl).pathname)).statusCode).toBe(file);
    },
  );

  it('no-cors: the files load from a second origin that sends no CORS headers', async () => {
    const item = await add('no-cors');
    const address = new URL(item.generatedFileUrl);
    expect(address.hostname).toBe('nocors-media.localhost');
    const origin = 'http://localhost:8787';
    // Sent directly and not through `get`, because the host has to be the one from the item's
    // address. The origin header makes it a cross-origin request.
    const plain = await server.app.inject({
      method: 'GET',
      url: address.pathname,
      headers: { host: address.host, origin },
    });
    expect([plain.statusCode, plain.headers['content-type']]).toEqual([200, 'video/mp4']);
    // The file itself still answers 200 with its type. Only the header that lets scripts of
    // another origin read it is absent.
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    // Cutting the `/nocors` prefix leaves the normal path of the same clip. Asking the usual host
    // with the same origin shows that the missing header belongs to the second host and not to the
    // file.
    const usual = await get(address.pathname.slice('/nocors'.length), { origin });
    expect(usual.headers['access-control-allow-origin']).toBe(origin);
  });

  it('refuses an unknown preset', async () => {
    expect((await post('/__test/trending-medias', { preset: 'evil' })).statusCode).toBe(400);
  });
});
