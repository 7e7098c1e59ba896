/*
 * Drives the image service against a fake HTTP API and checks both ends of each call: the request
 * that leaves the client and the value or failure that comes back. A test registers a handler for
 * a method and path on `t.api`, calls the service, then reads `t.api.sent` or `t.api.requests`.
 * Registering the same method and path again replaces the earlier handler, which is how one test
 * sees two different answers. Caching shows only in the number of recorded requests, so several
 * tests count requests as well as comparing results.
 */
import { FigureTask, FigureTemplate } from '@/features/figure/records/image';
import { CommonService } from '@/core/services/common_service';
import { held, jsonAnswer, ok } from '@/test/fake_fetch';
import { API_BASE, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { ImageService } from '@/features/figure/service/image_service';
import { valueOf } from '@/core/http/call_outcome';
import { LoggerUtil } from '@/core/utils/logger_util';

/**
 * Both variables are assigned again before each test, and once more inside the logged-out test.
 * The tables further down therefore hold functions that read `service` when called; an instance
 * taken while the table is built would still be undefined.
 */
let t: ImageApiSetup;
let service: ImageService;

// The user id 'u1' matters to the remaining-uses tests: with an empty stored id the service
// answers `loggedOut` and sends nothing.
beforeEach(async () => {
  t = await setUpImageApi({ userId: 'u1' });
  service = new ImageService(t.state);
});

/**
 * Wraps data in the envelope whose verdict is the text in `status`; `ok` builds the other form,
 * whose verdict is the boolean `success`. They are not interchangeable: a call made with 'status'
 * gives no value for a flag-form answer, even when the data is good.
 */
const statusOk = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
const templatesPath = '/aigc/image/v2/template/list';

describe('requests', () => {
  it('asks for tabs and banners once within the cache period and decodes them in order', async () => {
    // The id 1.7 is expected back as 1, so decoding cuts the fraction off; rounding would give 2.
    // The expected order 2, 1 also shows that the list is not sorted by id.
    t.api.on('GET', '/aigc/image/v2/template/tag', () =>
      ok([
        { id: 2, name: 'B' },
        { id: 1.7, name: 'A' },
      ]),
    );
    t.api.on('GET', '/aigc/image/banner/list', () =>
      ok([{ id: 'x', name: 'N', cover: 'c', action: { type: 'template', data: '7' } }]),
    );
    const tabs = valueOf(await service.getImageTabs());
    expect(tabs?.map((tab) => [tab.id, tab.name])).toEqual([
      [2, 'B'],
      [1, 'A'],
    ]);
    // The result of the repeated call is ignored. What counts is that `sent` ends with one entry
    // per path, so the repeats were answered without a request.
    await service.getImageTabs();
    expect(valueOf(await service.getImageBanners())?.[0]?.action).toEqual({ type: 'template', data: '7' });
    await service.getImageBanners();
    expect(t.api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /aigc/image/v2/template/tag',
      'GET /aigc/image/banner/list',
    ]);
  });

  // The whole search string is compared because, without a tab, the query must end in the bare key
  // `tagId` with no equals sign. Parsed parameters would read `tagId` and `tagId=` alike and miss
  // the difference.
  it.each([
    [2, 5, '?current=2&size=50&tagId=5'],
    [1, undefined, '?current=1&size=50&tagId'],
  ])('asks for template page %s of tab %s with the query %s', async (pageNo, tagId, search) => {
    t.api.on('GET', templatesPath, () => ok({ records: [], current: pageNo, pages: 3 }));
    await service.getImageTemplates(pageNo, tagId);
    expect(t.api.sent[0]!.search).toBe(search);
  });

  // The load state depends only on `current < pages`: 2 < 3 gives 'hasMore', 3 < 3 gives 'noMore',
  // and so do missing counts. The records play no part, so null records on page 1 of 2 still give
  // 'hasMore'. Their list is then undefined, which is kept apart from the empty list of a page
  // with no records.
  it.each([
    ['current 2 of 3 pages', { records: [{ id: 1 }], current: 2, pages: 3 }, 1, 'hasMore'],
    ['current 3 of 3 pages', { records: [{ id: 1 }], current: 3, pages: 3 }, 1, 'noMore'],
    ['no page counts', { records: [] }, 0, 'noMore'],
    ['JSON null records', { records: null, current: 1, pages: 2 }, undefined, 'hasMore'],
  ])('reads a template page with %s', async (_, data, count, state) => {
    t.api.on('GET', templatesPath, () => ok(data));
    // If the call failed, the empty array makes both parts undefined, so the comparison below
    // fails with a readable difference instead of the destructuring throwing.
    const [list, load] = valueOf(await service.getImageTemplates(1)) ?? [];
    expect([list?.length, load]).toEqual([count, state]);
  });

  it('puts ids into the path as one segment', async () => {
    // The answer has a numeric id while the record holds ids as text, hence '12' in the expected
    // template.
    t.api.on('GET', '/aigc/image/v2/template/12', () => ok({ id: 12, name: 'T', cover: ['a', 'b'] }));
    expect(valueOf(await service.getImageTemplate('12'))).toEqual(
      new FigureTemplate({ id: '12', name: 'T', cover: ['a', 'b'] }),
    );
    // Each slash becomes %2F, so the dots stay inside one segment. Sent raw, the URL would be
    // resolved before the request: the two `..` would remove `1` and `template` and leave
    // `/aigc/image/v2/sts`, a different endpoint.
    await service.getImageTemplate('1/../../sts');
    expect(t.api.sent[1]!.path).toBe('/aigc/image/v2/template/1%2F..%2F..%2Fsts');
    expect(t.api.requests('GET', '/sts')).toHaveLength(0);
  });

  it('reads the init info for one business from the status form', async () => {
    const path = '/api/aigc/stylized-video/v1/images/init-info';
    // The page has no `templates`, and the second answer below has no `pages`. Both must decode to
    // empty lists, so a caller can loop over them without a check.
    t.api.on('GET', path, () =>
      statusOk({ pages: [{ businessType: 'HAND_PAINTED', labels: [{ code: 'c', name: 'n' }] }] }),
    );
    const info = valueOf(await service.getImageInitInfo('HAND_PAINTED'));
    expect(t.api.sent[0]!.search).toBe('?businessTypes=HAND_PAINTED');
    expect(info?.pages[0]?.businessType).toBe('HAND_PAINTED');
    expect(info?.pages[0]?.templates).toEqual([]);
    t.api.on('GET', path, () => statusOk({}));
    expect(valueOf(await service.getImageInitInfo('FIGURE'))?.pages).toEqual([]);
  });

  it('asks for the remaining uses of the stored user every time', async () => {
    const path = '/api/aigc/stylized-video/v1/images/users/u1/remain-times';
    t.api.on('GET', path, () => statusOk({ remainTimes: 3 }));
    // Two equal values would also fit a cached answer. Only the two recorded requests show that
    // the count was asked for again.
    expect(await service.getUserImageRemainTimes()).toBe(3);
    expect(await service.getUserImageRemainTimes()).toBe(3);
    expect(t.api.requests('GET', path)).toHaveLength(2);
    expect(t.api.sent[0]!.search).toBe('?businessType=HAND_PAINTED');
    t.api.on('GET', path, () => statusOk({}));
    expect(await service.getUserImageRemainTimes()).toBe(0);
  });

  it('sends the content check, the generation and the cancel as POSTs', async () => {
    // The check passes although its data is null: for this call and the cancel, the service gives
    // `true` for a successful envelope and does not read the data.
    t.api.on('POST', '/green/pic-check', () => ok(null));
    t.api.on('POST', '/aigc/image/img2img/7', () => ok({ taskId: '31', templateId: 7, status: 0 }));
    t.api.on('POST', '/aigc/image/user/cancel/31', () => ok(true));
    expect(await service.checkGreenImage('http://b.oss/p.jpg')).toEqual({ kind: 'ok', value: true });
    expect(await service.generateImage('7', 'http://b.oss/p.jpg', 640, 480)).toEqual({
      kind: 'ok',
      value: new FigureTask({ taskId: '31', templateId: 7, status: 0 }),
    });
    expect(await service.deleteImageTask('31')).toEqual({ kind: 'ok', value: true });
    // The template id and the task id travel in the path alone, and the creation's idempotency key
    // in a header, so none of them may turn up in a body. The cancel has no body at all.
    expect(t.api.sent.map((r) => [r.path, r.body])).toEqual([
      ['/green/pic-check', { url: 'http://b.oss/p.jpg' }],
      ['/aigc/image/img2img/7', { imgUrl: 'http://b.oss/p.jpg', width: 640, height: 480 }],
      ['/aigc/image/user/cancel/31', undefined],
    ]);
  });

  it('asks for task progress every time', async () => {
    // A cached progress answer would hold a polling caller at the first status it saw, so two
    // calls must make two requests.
    t.api.on('GET', '/aigc/image/user/img2img/31', () => ok({ taskId: '31', status: 1, lineUp: 0 }));
    await service.getUserFigureTaskProgress('31');
    expect(valueOf(await service.getUserFigureTaskProgress('31'))?.status).toBe(1);
    expect(t.api.requests('GET', '/aigc/image/user/img2img/31')).toHaveLength(2);
  });
});

describe('credentials', () => {
  // A complete, decodable answer, so a test can break the decoding by spoiling a single field. The
  // secret and the token have distinctive texts, which keeps the log search below from matching by
  // chance.
  const sts = {
    accessKeyId: 'AK',
    accessKeySecret: 'S3CR3T',
    stsToken: 'T0K3N',
    bucket: 'b',
    endpoint: 'e',
    filePath: 'p/',
  };
  // The cache looks answers up by the full address, while the handlers of the fake API take the
  // path without the base.
  const stsUrl = `${API_BASE}/sts`;

  it('keeps the answer in memory only, also under forceRefresh, and refreshes on request', async () => {
    let issued = 0;
    // Each request gets the next number, so the key id tells which request a value came from: AK1
    // twice means the second call was served from the cache, and AK2 can only come from a second
    // request.
    t.api.on('GET', '/sts', () => ok({ ...sts, accessKeyId: `AK${++issued}` }, { etag: `"${issued}"` }));
    expect(valueOf(await service.getAliyunSTS())?.accessKeyId).toBe('AK1');
    expect(valueOf(await service.getAliyunSTS())?.accessKeyId).toBe('AK1');
    expect(t.api.requests('GET', '/sts')).toHaveLength(1);
    expect(valueOf(await service.getAliyunSTS(true))?.accessKeyId).toBe('AK2');
    expect(t.api.requests('GET', '/sts')).toHaveLength(2);
    // Checked after a plain and a forced fetch, so neither of them may have written the
    // credentials to the persistent store. Finding them in memory proves that the answer was
    // cached at all.
    expect(await t.cache.memory.get(stsUrl)).toBeDefined();
    expect(await t.cache.persistent!.get(stsUrl)).toBeUndefined();
  });

  it('never logs the secret or the token, not even when the answer does not decode', async () => {
    const lines: string[] = [];
    // The sink belongs to the whole `LoggerUtil`, and `setSink` returns the one it replaces. The
    // `finally` puts that one back even when an expectation throws; otherwise later tests would go
    // on logging into this array.
    const previous = LoggerUtil.setSink((_, line) => lines.push(line));
    try {
      // A numeric bucket makes the decoding fail while the answer still carries both secret texts.
      // This is where an error message that quotes the raw data would put them into the log.
      t.api.on('GET', '/sts', () => ok({ ...sts, bucket: 1 }));
      expect(await service.getAliyunSTS()).toEqual({ kind: 'unreadable' });
      t.api.on('GET', '/sts', () => ok(sts));
      // Forced, so that a request goes out whatever the undecodable answer before it left in the
      // cache.
      expect(valueOf(await service.getAliyunSTS(true))?.stsToken).toBe('T0K3N');
    } finally {
      LoggerUtil.setSink(previous);
    }
    // Without this line the search below would also pass when nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/S3CR3T|T0K3N/);
  });
});

describe('failure values', () => {
  const progress = '/aigc/image/user/img2img/5';
  // Each row gives a name, method, path, the call and the value a failure must come to. Calls that
  // give an outcome pass through `valueOf`, which makes undefined of a failure, while
  // `makeComment` answers with a plain `false`. A new operation belongs here too, so that it meets
  // every bad answer below.
  const ops: [string, string, string, () => Promise<unknown>, unknown][] = [
    [
      'getImageTabs',
      'GET',
      '/aigc/image/v2/template/tag',
      async () => valueOf(await service.getImageTabs()),
      undefined,
    ],
    [
      'getImageBanners',
      'GET',
      '/aigc/image/banner/list',
      async () => valueOf(await service.getImageBanners()),
      undefined,
    ],
    [
      'getImageTemplates',
      'GET',
      templatesPath,
      async () => valueOf(await service.getImageTemplates(1)),
      undefined,
    ],
    [
      'getImageTemplate',
      'GET',
      '/aigc/image/v2/template/5',
      async () => valueOf(await service.getImageTemplate('5')),
      undefined,
    ],
    ['getAliyunSTS', 'GET', '/sts', async () => valueOf(await service.getAliyunSTS()), undefined],
    [
      'checkGreenImage',
      'POST',
      '/green/pic-check',
      async () => valueOf(await service.checkGreenImage('u')),
      undefined,
    ],
    [
      'generateImage',
      'POST',
      '/aigc/image/img2img/5',
      async () => valueOf(await service.generateImage('5', 'u', 1, 1)),
      undefined,
    ],
    [
      'getUserFigureTaskProgress',
      'GET',
      progress,
      async () => valueOf(await service.getUserFigureTaskProgress('5')),
      undefined,
    ],
    [
      'deleteImageTask',
      'POST',
      '/aigc/image/user/cancel/5',
      async () => valueOf(await service.deleteImageTask('5')),
      undefined,
    ],
    [
      'makeComment',
      'PUT',
      '/aigc/image/user/image/comment',
      () => new CommonService(t.state).makeComment(5, 0),
      false,
    ],
  ];
  // In the first row the envelope says success, but the HTTP status 500 overrules it. The text
  // "true" does not count as the boolean `true`. The answers are functions because a `Response`
  // body can be read only once, so each request needs a new one.
  const badAnswers: [string, () => Response][] = [
    ['status 500 with a success envelope', () => jsonAnswer({ success: true, data: {} }, { status: 500 })],
    ['"success" false', () => jsonAnswer({ success: false, data: {} })],
    ['"success" as the text "true"', () => jsonAnswer({ success: 'true', data: {} })],
    ['an empty JSON body', () => new Response('', { headers: { 'content-type': 'application/json' } })],
    ['a text body', () => new Response('OK')],
  ];

  describe.each(badAnswers)('with %s', (_, answer) => {
    // Crosses the tables: 5 answers for 10 operations make 50 tests. The single recorded request
    // shows that an answer which did arrive, even a 500, is not asked for again.
    it.each(ops)('%s gives its failure value', async (_name, method, path, call, failure) => {
      t.api.on(method, path, answer);
      expect(await call()).toEqual(failure);
      expect(t.api.requests(method, path)).toHaveLength(1);
    });
  });

  // Here the envelope is fine and the data is at fault. Types are not converted: a numeric
  // `taskId` does not become text, and a page number '1' does not become a number. A list stands
  // or falls as a whole, so the tab with id '2' costs the good tab with id 1 as well.
  it.each([
    [
      'a numeric "taskId" in a new task',
      'POST',
      '/aigc/image/img2img/5',
      { taskId: 5 },
      async () => valueOf(await service.generateImage('5', 'u', 1, 1)),
      undefined,
    ],
    [
      'a numeric "taskId" in a progress answer',
      'GET',
      progress,
      { taskId: 5 },
      async () => valueOf(await service.getUserFigureTaskProgress('5')),
      undefined,
    ],
    [
      'JSON null data for tabs',
      'GET',
      '/aigc/image/v2/template/tag',
      null,
      async () => valueOf(await service.getImageTabs()),
      undefined,
    ],
    [
      'one bad tab among good ones',
      'GET',
      '/aigc/image/v2/template/tag',
      [{ id: 1 }, { id: '2' }],
      async () => valueOf(await service.getImageTabs()),
      undefined,
    ],
    [
      'a text page count',
      'GET',
      templatesPath,
      { records: [], current: '1', pages: 2 },
      async () => valueOf(await service.getImageTemplates(1)),
      undefined,
    ],
    [
      'JSON null data for a template',
      'GET',
      '/aigc/image/v2/template/5',
      null,
      async () => valueOf(await service.getImageTemplate('5')),
      undefined,
    ],
  ])(
    'a successful envelope with %s gives the failure value',
    async (_, method, path, data, call, failure) => {
      t.api.on(method, path, () => ok(data));
      expect(await call()).toEqual(failure);
    },
  );

  const remainPath = '/api/aigc/stylized-video/v1/images/users/u1/remain-times';
  const initPath = '/api/aigc/stylized-video/v1/images/init-info';
  // Each answer carries a count of 4, so a result of 0 shows that the count was disregarded and
  // not merely absent.
  describe.each([
    ['the flag form', () => ok({ remainTimes: 4, pages: [] })],
    ['status "FAILED"', () => jsonAnswer({ status: 'FAILED', data: { remainTimes: 4, pages: [] } })],
    [
      'status 503',
      () => jsonAnswer({ status: 'SUCCESS', data: { remainTimes: 4, pages: [] } }, { status: 503 }),
    ],
  ])('with %s', (_, answer) => {
    it('remaining uses are 0 and the init info is nothing', async () => {
      // One answer can serve both paths because its data holds the count as well as the pages.
      t.api.on('GET', remainPath, answer).on('GET', initPath, answer);
      expect(await service.getUserImageRemainTimes()).toBe(0);
      expect((await service.getImageInitInfo('FIGURE')).kind).not.toBe('ok');
    });
  });

  it('remaining uses are 0 when the count is a text', async () => {
    t.api.on('GET', remainPath, () => statusOk({ remainTimes: '4' }));
    expect(await service.getUserImageRemainTimes()).toBe(0);
  });

  // `getUserImageRemainTimes` turns the last four rows into the same 0; this outcome keeps them
  // apart. A success without a count is a real 0, a "FAILED" verdict is a refusal that carries its
  // HTTP status 200, and a rejected fetch is offline.
  it.each([
    ['a count', () => statusOk({ remainTimes: 2 }), { kind: 'ok', value: 2 }],
    ['a success without data', () => statusOk(null), { kind: 'ok', value: 0 }],
    ['a success without the count', () => statusOk({}), { kind: 'ok', value: 0 }],
    ['a refusal', () => jsonAnswer({ status: 'FAILED' }), { kind: 'refused', status: 200 }],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'offline', timedOut: false },
    ],
  ])('reading the remaining uses tells none left from no answer: %s gives %j', async (_, answer, left) => {
    t.api.on('GET', remainPath, answer);
    expect(await service.readUserImageRemainTimes()).toEqual(left);
  });

  describe.each([
    ['getImageBanners', '/aigc/image/banner/list', () => service.getImageBanners()],
    ['getImageTabs', '/aigc/image/v2/template/tag', () => service.getImageTabs()],
    ['getImageTemplates', templatesPath, () => service.getImageTemplates(1)],
    ['getImageTemplate', '/aigc/image/v2/template/5', () => service.getImageTemplate('5')],
  ])('%s tells what came of the call', (_, path, call) => {
    // The last row is HTML under status 200, as a Wi-Fi login page would answer. It is neither a
    // refusal by the server nor a missing connection, so it has a kind of its own.
    it.each([
      [
        'a server error',
        () => jsonAnswer({ msg: 'down' }, { status: 503 }),
        { kind: 'refused', status: 503 },
      ],
      [
        'a refusal under 200',
        () => jsonAnswer({ success: false, code: 'X', msg: 'no' }),
        { kind: 'refused', status: 200, code: 'X', message: 'no' },
      ],
      [
        'no answer',
        () => Promise.reject(new TypeError('Failed to fetch')),
        { kind: 'offline', timedOut: false },
      ],
      ['a portal page', () => new Response('<html>wifi</html>'), { kind: 'unreadable' }],
    ])('%s gives %j', async (_what, answer, outcome) => {
      t.api.on('GET', path, answer);
      // Only the listed fields are compared. An outcome may carry more, so the 503 row leaves open
      // whether the text 'down' comes along.
      expect(await call()).toMatchObject(outcome);
    });
  });

  it('asks nothing for the logged-out client: the free uses belong to an account', async () => {
    // A second setup, without a user, takes the place of the one from `beforeEach`. The service
    // has to be rebuilt with it, or it would stay bound to the earlier state and `t.api` would not
    // see its requests.
    t = await setUpImageApi();
    service = new ImageService(t.state);
    expect(await service.readUserImageRemainTimes()).toEqual({ kind: 'loggedOut' });
    expect(await service.getUserImageRemainTimes()).toBe(0);
    expect(t.api.sent).toEqual([]);
  });

  it('ends an operation in flight as cancelled when the page goes away', async () => {
    // The held answer is never released, so only the disposal can end the call. Waiting until the
    // request is in `sent` makes sure that it is really under way; disposing earlier would test a
    // call that had not left yet. The promise then resolves with a value and does not reject.
    const stalled = held();
    t.api.on('GET', progress, stalled.respond);
    const pending = service.getUserFigureTaskProgress('5');
    await vi.waitFor(() => expect(t.api.sent).toHaveLength(1));
    t.state.dispose();
    expect(await pending).toEqual({ kind: 'cancelled' });
  });
});

describe('makeComment', () => {
  const path = '/aigc/image/user/image/comment';

  // The arguments are the task id, the verdict (0 like, 1 dislike, -1 withdrawn), the reasons and
  // a description. Arguments left out leave their keys out of the body, while empty texts are sent
  // as they are: a like has three keys, a dislike five.
  it.each<[string, [number, number, string?, string?], Record<string, unknown>]>([
    ['a like', [12, 0], { taskId: 12, index: 0, status: 0 }],
    ['a withdrawn verdict', [12, -1], { taskId: 12, index: 0, status: -1 }],
    [
      'a dislike without reasons',
      [12, 1, '', ''],
      { taskId: 12, index: 0, status: 1, tag: '', describe: '' },
    ],
    [
      'a dislike with reasons',
      [12, 1, '效果不好看,太暗', ''],
      { taskId: 12, index: 0, status: 1, tag: '效果不好看,太暗', describe: '' },
    ],
  ])('sends %s as a PUT with exactly its keys', async (_, args, body) => {
    t.api.on('PUT', path, () => ok(true));
    expect(await new CommonService(t.state).makeComment(...args)).toBe(true);
    expect(t.api.sent[0]!.body).toEqual(body);
  });

  it('sends nothing for a task id that is not an integer', async () => {
    // JSON has no NaN and would write it as null, so the call has to give up before it builds a
    // request.
    expect(await new CommonService(t.state).makeComment(Number.NaN, 0)).toBe(false);
    expect(t.api.sent).toHaveLength(0);
  });
});
