/*
 * Checks the catalogue routes from the outside, by sending requests through Fastify's inject to
 * one server that is started before the first test and closed after the last. The groups cover the
 * two answer envelopes and their refusals, template paging and fields, and the caching headers.
 * The expectations lean on the seeded catalogue, mostly as lower bounds, so templates can be added
 * without rewriting them. A few cases reach routes registered elsewhere, to hold them to the same
 * envelope and caching rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HOST, startTestServer, type TestServer } from '../../testing/test_support.ts';

/**
 * Shared by every test here, so a test that changed stored data would be seen by those after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The host header is filled in for each request; extra headers are spread last and would win over
 * it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { host: API_HOST, ...headers } });

describe('answer envelopes', () => {
  // Two envelope forms live side by side: 'flag' answers carry success as a boolean, 'status'
  // answers carry a status word.
  it.each([
    { url: '/aigc/image/v2/template/tag', form: 'flag' },
    { url: '/aigc/image/banner/list', form: 'flag' },
    { url: '/api/aigc/stylized-video/v1/images/init-info?businessTypes=FIGURE', form: 'status' },
    {
      // The logged-out client's id is empty.
      url: '/api/aigc/stylized-video/v1/images/users//remain-times?businessType=HAND_PAINTED',
      form: 'status',
    },
  ])('$url answers in the $form form', async ({ url, form }) => {
    const body = (await get(url)).json();
    if (form === 'flag') expect(body).toMatchObject({ success: true });
    else expect(body).toMatchObject({ status: 'SUCCESS' });
    // An empty array or object also passes; this only rules out a missing, null, zero, false or
    // empty-text data field.
    expect(body.data).toBeTruthy();
  });

  // Each reason pattern names the offending parameter or value, so a bare 400 without a usable
  // message fails the case.
  it.each([
    { url: '/aigc/image/v2/template/list?current=0', status: 400, reason: /current/ },
    { url: '/aigc/image/v2/template/list?current=1&size=500', status: 400, reason: /size/ },
    { url: '/aigc/image/v2/template/list?tagId=abc', status: 400, reason: /tagId/ },
    { url: '/aigc/image/v2/template/424242', status: 404, reason: /424242/ },
    { url: '/api/aigc/stylized-video/v1/images/init-info', status: 400, reason: /businessTypes/ },
    { url: '/api/aigc/stylized-video/v1/images/init-info?businessTypes=VIDEO', status: 400, reason: /VIDEO/ },
    { url: '/api/aigc/stylized-video/v1/images/users/u1/remain-times', status: 400, reason: /businessType/ },
    { url: '/aigc/image/nothing-here', status: 404, reason: /no route/ },
  ])('refuses $url with $status and a reason', async ({ url, status, reason }) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // The path prefix decides the envelope: what starts with /api/ fails with a status word, the
    // rest with success false.
    if (url.startsWith('/api/')) expect(body.status).toBe('FAILED');
    else expect(body.success).toBe(false);
    expect(body.message).toMatch(reason);
  });

  // The task id is sent as text while the other two fields are numbers. A validator that coerced
  // types would turn '100001' into a number and let it through.
  it('refuses a body field of the wrong JSON kind instead of coercing it', async () => {
    const res = await server.app.inject({
      method: 'PUT',
      url: '/aigc/image/user/image/comment',
      headers: { host: API_HOST },
      payload: { taskId: '100001', index: 0, status: 0 },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/taskId/) });
  });
});

describe('templates', () => {
  it('pages every tab at 50 a page, current below pages while more remain', async () => {
    // The tagId key is sent bare on purpose; it arrives as empty text and must mean every tab, not
    // tab 0.
    const first = (await get('/aigc/image/v2/template/list?current=1&size=50&tagId')).json().data;
    expect(first.total).toBeGreaterThanOrEqual(60);
    expect(first.records).toHaveLength(50);
    expect(first.current).toBeLessThan(first.pages);
    const last = (await get(`/aigc/image/v2/template/list?current=${first.pages}&size=50&tagId`)).json().data;
    expect(last.current).toBe(last.pages);
    // With the 60 tab templates and the failing one, total is 61 and pages is 2, so the last page
    // holds 61 - 50 × 1 = 11.
    expect(last.records).toHaveLength(first.total - 50 * (first.pages - 1));
    // Counting distinct ids over both pages shows that no template is repeated or skipped at the
    // page border. It covers the whole list only while there are exactly two pages.
    const ids = new Set([...first.records, ...last.records].map((t: { id: number }) => t.id));
    expect(ids.size).toBe(first.total);
  });

  it('filters by tab and answers the template record fields', async () => {
    const tabs = (await get('/aigc/image/v2/template/tag')).json().data as { id: number; name: string }[];
    expect(tabs.length).toBeGreaterThanOrEqual(3);
    const page = (await get(`/aigc/image/v2/template/list?current=1&size=50&tagId=${tabs[1]!.id}`)).json()
      .data;
    expect(page.records.length).toBeGreaterThan(0);
    for (const t of page.records) {
      expect(t.tagId).toBe(tabs[1]!.id);
      // toEqual also fails on extra fields with a value, so a database column leaking into the
      // answer is caught here.
      expect(t).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        cover: expect.arrayContaining([expect.stringMatching(/^http:\/\/localhost:8787\/media\//)]),
        describe: expect.any(String),
        sizeRatio: expect.stringMatching(/^\d+:\d+$/),
        sceneTag: expect.any(Array),
        tagId: tabs[1]!.id,
      });
    }
  });

  it('offers varied size ratios, and the covers are served with long lifetimes', async () => {
    // 100 is the largest size the route accepts, enough to get the seeded catalogue in one page.
    const all = (await get('/aigc/image/v2/template/list?current=1&size=100&tagId')).json().data.records;
    const ratios = new Set(all.map((t: { sizeRatio: string }) => t.sizeRatio));
    for (const r of ['3:4', '1:1', '16:9', '9:16', '2:3']) expect(ratios).toContain(r);
    // Covers are absolute URLs, so only the path is kept for the injected request, and the host
    // comes from the helper.
    const cover = new URL(all[0].cover[0]);
    const res = await get(cover.pathname);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('has a banner that opens a template that exists', async () => {
    const banners = (await get('/aigc/image/banner/list')).json().data as {
      action: { type: string; data: string };
    }[];
    // Not every banner opens a template; the seeded list also holds a notice, so the test looks
    // for the first that does.
    const opening = banners.find((b) => b.action.type === 'template');
    expect(opening).toBeDefined();
    const template = (await get(`/aigc/image/v2/template/${opening!.action.data}`)).json();
    // The banner carries the id as text and the template answers it as a number, hence the
    // conversion.
    expect(template).toMatchObject({ success: true, data: { id: Number(opening!.action.data) } });
  });

  it('gives the hand-paint business its own templates in the init info', async () => {
    const pages = (
      await get('/api/aigc/stylized-video/v1/images/init-info?businessTypes=HAND_PAINTED')
    ).json().data.pages;
    expect(pages).toHaveLength(1);
    expect(pages[0].businessType).toBe('HAND_PAINTED');
    expect(pages[0].templates.length).toBeGreaterThan(0);
    expect(pages[0].templates[0]).toMatchObject({
      templateCode: expect.any(String),
      templateThumbnailImgUrl: expect.any(String),
    });
  });
});

describe('caching information', () => {
  it.each([
    '/aigc/image/v2/template/tag',
    '/aigc/image/v2/template/list?current=1&size=50&tagId',
    '/aigc/image/v2/template/101',
    '/aigc/image/banner/list',
    '/api/aigc/stylized-video/v1/images/init-info?businessTypes=FIGURE',
  ])('%s sends an ETag and a max-age, and revalidates to 304', async (url) => {
    const first = await get(url);
    // The pattern wants a leading digit of 1 to 9, so max-age=0 does not count as cacheable.
    expect(first.headers['cache-control']).toMatch(/max-age=[1-9]\d*/);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the tag straight back must give a 304 with no body, which requires the tag to be the
    // same for two requests with unchanged data.
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // These answers must be fetched anew each time, so they carry neither a lifetime nor a tag to
  // revalidate with.
  it.each(['/sts', '/api/aigc/stylized-video/v1/images/users//remain-times?businessType=HAND_PAINTED'])(
    '%s is never stored',
    async (url) => {
      const res = await get(url);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers.etag).toBeUndefined();
    },
  );
});
