/*
 * Drives the whole home page through its rendered output and checks what reaches the host, the
 * router and the server. Each test opens the page with openHome, whose options seed stored data
 * and whose callback scripts server answers before the page asks for anything. It then acts by
 * role and name, and reads the results from kit.log (host messages, events and navigation in one
 * ordered list) and kit.api (requests sent). Because the log is shared by all three kinds of call,
 * a plain array comparison also proves their order. The polling tests add a fake clock, which has
 * to be installed before the page opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import { Nav } from '@/core/routes/navigator';
import { held, ok } from '@/test/fake_fetch';
import { tearDownPages } from '@/test/page_harness';
import {
  banners,
  openHome,
  page,
  pullToRefresh,
  scrollToEnd,
  template,
} from '@/features/figure/test_kit/figure_home';
import { EARLY_PAINT_ID } from '@/core/utils/early_start';
import type { PageHarness } from '@/test/page_harness';

let kit: PageHarness;

afterEach(() => {
  tearDownPages();
  // The polling tests install fake timers, and a clock left fake would stall the real waits of
  // whichever test runs next.
  vi.useRealTimers();
});

describe('FigureHomePage taps', () => {
  it('a template opens the create page first, then leaves the home page, then reports the style', async () => {
    kit = await openHome();
    fireEvent.click(await screen.findByRole('button', { name: '星夜骑士' }));
    // Events whose names begin with the filtered prefix are left out, so the comparison covers
    // just the home page's own sequence. The navigation comes first because onTemplateTap pushes
    // the route before it calls _leaveHomePage, and the style event goes out last.
    expect(kit.log.filter((l) => !l.startsWith('clickUmeng:AI_imgtoimg_ImageGeneration'))).toEqual([
      'nav:/figureCreate',
      'clickUmeng:AI_imgtoimg_Home_endTime',
      'leaveHomePage',
      'clickUmeng1:AI_imgtoimg_Home_style_click|template_name|星夜骑士',
    ]);
    // The whole argument object is compared, so an added or lost field fails here. A tap in the
    // grid gives fromPage "home" and no bannerName; templateImages joins both pictures with a
    // comma, and the first of them is also templateImageUrl.
    expect(JSON.parse(screen.getByTestId('route-/figureCreate').dataset.args!)).toEqual({
      templateCode: '102',
      templateName: '星夜骑士',
      templateImageUrl: 'http://biz.test/t102a.jpg',
      versionSeq: '',
      desc: '星夜骑士的描述',
      tags: '人像,宠物',
      sizeRatio: '16:9',
      fromPage: 'home',
      templateImages: 'http://biz.test/t102a.jpg,http://biz.test/t102b.jpg',
    });
  });

  it('a template banner fetches its template, opens it as from a banner, then reports the banner', async () => {
    kit = await openHome();
    fireEvent.click(await screen.findByRole('button', { name: '春日' }));
    // onBannerTap awaits the template before it navigates, so the log is still empty right after
    // the click; waiting for the route makes the next check meaningful.
    await screen.findByTestId('route-/figureCreate');
    expect(kit.log).toEqual([
      'nav:/figureCreate',
      'clickUmeng:AI_imgtoimg_Home_endTime',
      'leaveHomePage',
      'clickUmeng1:AI_imgtoimg_Home_banner_click|banner_name|春日',
    ]);
    const args = JSON.parse(screen.getByTestId('route-/figureCreate').dataset.args!);
    expect(args).toMatchObject({ templateCode: '101', fromPage: 'banner', bannerName: '春日' });
  });

  // The two cases stop at different points of onBannerTap: the first has no template id and
  // returns before any request, the second returns after the failed request, before the navigation
  // and the events.
  it.each([
    ['a banner of another kind', '活动', () => undefined],
    [
      'a template banner whose template cannot be fetched',
      '春日',
      (k: PageHarness) =>
        k.api.on('GET', '/aigc/image/v2/template/101', () => new Response('', { status: 500 })),
    ],
  ])('%s opens nothing and reports nothing', async (_name, banner, script) => {
    kit = await openHome({}, script);
    fireEvent.click(await screen.findByRole('button', { name: banner }));
    // Nothing visible marks "nothing happened", so a short real delay gives the failed request
    // time to settle before the log is checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(kit.log).toEqual([]);
    expect(Nav.top?.name).toBe('/figureHome');
  });

  it('the entry to the creations reports first, then opens "/user" and clears the "new" mark', async () => {
    kit = await openHome();
    await screen.findByRole('button', { name: '星夜骑士' });
    // The mark is set straight on the shared controller, in place of a finished task; act lets the
    // page render it before the next line looks for it.
    act(() => Registry.find(FigureController).updateHomePageNote(true));
    expect(screen.getByTestId('new-mark')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '我的创作' }));
    // Here the events come before the navigation, the reverse of a template tap, because
    // onEntryTap calls Nav.pushNamed after _leaveHomePage.
    expect(kit.log).toEqual([
      'clickUmeng:AI_imgtoimg_TaskHistory_click',
      'clickUmeng:AI_imgtoimg_Home_endTime',
      'leaveHomePage',
      'nav:/user',
    ]);
    expect(Registry.find(FigureController).homePageNote).toBe(false);
    expect(screen.queryByTestId('new-mark')).not.toBeInTheDocument();
  });

  it('the back button hands the user back to the host', async () => {
    kit = await openHome();
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(kit.log).toEqual(['goBack']);
  });

  it('so does a rightward fling from the left edge anywhere on the page', async () => {
    kit = await openHome();
    const cell = await screen.findByRole('button', { name: '星夜骑士' });
    // The clock is stepped by hand so that the speed of the fling does not depend on the machine:
    // three moves of 16 ms and a release 8 ms later take the finger from 10 to 100, which is 90 px
    // in 56 ms, about 1.6 px per ms.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const touch = (x: number) => ({ identifier: 0, clientX: x, clientY: 400 });
    fireEvent.touchStart(cell, { touches: [touch(10)], changedTouches: [touch(10)] });
    for (const x of [30, 60, 100]) {
      now += 16;
      fireEvent.touchMove(cell, { touches: [touch(x)], changedTouches: [touch(x)] });
    }
    now += 8;
    // At the end of a touch the lifted finger is listed in changedTouches alone, so touches is
    // empty.
    fireEvent.touchEnd(cell, { touches: [], changedTouches: [touch(100)] });
    expect(kit.log).toEqual(['goBack']);
    vi.restoreAllMocks();
  });
});

describe('"tvrNative"', () => {
  // The page's listener ignores the message body, so an object, a string and null must all have
  // the same effect.
  it.each([[{}], ['hello'], [null]])('message %j: one "onHomePage" and one begin event', async (message) => {
    kit = await openHome();
    act(() => kit.bridge.deliver('tvrNative', message));
    // The exact list also shows that opening the page sends neither of these by itself: both wait
    // for the host's message.
    expect(kit.log).toEqual(['onHomePage', 'clickUmeng:AI_imgtoimg_Home_beginTime']);
  });
});

describe('loading', () => {
  it('loads banners, tabs and page 1 in turn, and a tab loads its own page 1', async () => {
    kit = await openHome();
    await screen.findByRole('button', { name: '星夜骑士' });
    // Task requests share the /aigc/image/ prefix but are sent outside the page's loading
    // sequence, so paths with /user/ are removed before the order is compared.
    const order = kit.api.sent
      .map((r) => r.path)
      .filter((p) => p.startsWith('/aigc/image/') && !p.includes('/user/'));
    expect(order).toEqual([
      '/aigc/image/banner/list',
      '/aigc/image/v2/template/tag',
      '/aigc/image/v2/template/list',
    ]);
    const first = kit.api.requests('GET', '/aigc/image/v2/template/list')[0]!;
    // The "all" tab has an undefined id, which is sent as a bare tagId without a value. Cache keys
    // contain this same query string, so its form matters there too.
    expect(first.search).toBe('?current=1&size=50&tagId');

    kit.api.on('GET', '/aigc/image/v2/template/list', () => page([template(201, '潮玩甲')]));
    fireEvent.click(screen.getByRole('tab', { name: '潮玩' }));
    await screen.findByRole('button', { name: '潮玩甲' });
    expect(screen.queryByRole('button', { name: '星夜骑士' })).not.toBeInTheDocument();
    expect(kit.api.requests('GET', '/aigc/image/v2/template/list')[1]!.query.get('tagId')).toBe('9');
    expect(screen.getByRole('tab', { name: '潮玩' })).toHaveAttribute('aria-selected', 'true');

    // Back to "all", which has no tab id.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    // The list handler now answers 潮玩甲 whatever the tab, so 星夜骑士 can only come from the answer
    // kept from the first request.
    await screen.findByRole('button', { name: '星夜骑士' });
    expect(screen.queryByRole('button', { name: '潮玩甲' })).not.toBeInTheDocument();
  });

  it("on the first screen asks for the tabs only once the first banner picture has painted, and the first script's copy of it stays until then", async () => {
    // Everything is on screen: the first banner holds the first screen while it loads and paints.
    const onScreen = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      top: 0,
      bottom: 400,
      left: 0,
      right: 390,
      width: 390,
      height: 400,
      x: 0,
      y: 0,
    } as DOMRect);
    // Plays the part of the banner copy drawn before the module loaded; dropEarlyPaint is expected
    // to remove it by its id.
    const early = document.body.appendChild(document.createElement('div'));
    early.id = EARLY_PAINT_ID;
    kit = await openHome();
    const tabsAsked = () => kit.api.count('GET', '/aigc/image/v2/template/tag');
    const banner = await waitFor(() => {
      const img = document.querySelector<HTMLImageElement>('img[src^="blob:"]');
      expect(img).not.toBeNull();
      return img!;
    });
    // 100 ms is far below the page's limit of 3000 ms, so if the tabs have not been asked for by
    // now, it is the unpainted picture that holds them back.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(tabsAsked()).toBe(0);
    expect(early.isConnected).toBe(true);
    fireEvent.load(banner);
    await waitFor(() => expect(tabsAsked()).toBe(1));
    // _fetchData drops the early copy before it calls _fetchTabs, so once the tabs request is seen
    // the copy must already be gone.
    expect(early.isConnected).toBe(false);
    await screen.findByRole('button', { name: '星夜骑士' });
    onScreen.mockRestore();
  });

  it('a tab chosen while another tab is loading shows its own templates; the late answer is dropped', async () => {
    const first = held();
    kit = await openHome({}, (k) => k.api.on('GET', '/aigc/image/v2/template/list', first.respond));
    const tab = await screen.findByRole('tab', { name: '潮玩' });
    // The new handler is installed before the click, so the first tab's request stays with the
    // first held answer and the two can be released in either order.
    const second = held();
    kit.api.on('GET', '/aigc/image/v2/template/list', second.respond);
    fireEvent.click(tab);
    await waitFor(() => expect(kit.api.requests('GET', '/aigc/image/v2/template/list')).toHaveLength(2));
    await act(async () => second.release(page([template(201, '潮玩甲')])));
    await screen.findByRole('button', { name: '潮玩甲' });
    // The older request is answered last, when its tab is no longer selected; merging it would put
    // the wrong templates under the chosen tab.
    await act(async () => first.release(page([template(101, '樱花少女')])));
    expect(screen.queryByRole('button', { name: '樱花少女' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '潮玩甲' })).toBeInTheDocument();
  });

  it("a load-more while a new tab's first page is out sends nothing more, then asks that tab's page 2", async () => {
    const first = held();
    kit = await openHome({}, (k) =>
      k.api.on('GET', '/aigc/image/v2/template/list', (req) => {
        const n = Number(req.query.get('current'));
        if (req.query.get('tagId') !== '9') return page([template(101, '樱花少女')], n, 3);
        // Only page 1 of tab 9 is held. Every other request is answered at once, so the scroll
        // below happens while exactly that page is outstanding.
        return n === 1 ? first.respond(req, req.signal) : page([template(202, '潮玩乙')], n, 3);
      }),
    );
    fireEvent.click(await screen.findByRole('tab', { name: '潮玩' }));
    await scrollToEnd();
    const asked = () =>
      kit.api
        .requests('GET', '/aigc/image/v2/template/list')
        .filter((r) => r.query.get('tagId') === '9')
        .map((r) => r.query.get('current'));
    expect(asked()).toEqual(['1']);
    await act(async () => first.release(page([template(201, '潮玩甲')], 1, 3)));
    await screen.findByRole('button', { name: '潮玩甲' });
    await scrollToEnd();
    await screen.findByRole('button', { name: '潮玩乙' });
    expect(asked()).toEqual(['1', '2']);
    // Page 2 must add to page 1: merge asks for a fresh list only when pageNo is 1.
    expect(screen.getByRole('button', { name: '潮玩甲' })).toBeInTheDocument();
  });

  it("the other tab's load-more answered after a tab change is dropped", async () => {
    const more = held();
    kit = await openHome({}, (k) =>
      k.api.on('GET', '/aigc/image/v2/template/list', (req) => {
        const n = Number(req.query.get('current'));
        // Names follow the page number, 潮玩1 for page 1 and 潮玩2 for page 2, so the checks can tell
        // which page was drawn.
        if (req.query.get('tagId') === '9') return page([template(200 + n, `潮玩${n}`)], n, 3);
        return n === 1 ? page([template(101, '樱花少女')], 1, 3) : more.respond(req, req.signal);
      }),
    );
    await screen.findByRole('button', { name: '樱花少女' });
    await scrollToEnd();
    const searches = () => kit.api.requests('GET', '/aigc/image/v2/template/list').map((r) => r.search);
    expect(searches()).toContain('?current=2&size=50&tagId');
    fireEvent.click(screen.getByRole('tab', { name: '潮玩' }));
    await screen.findByRole('button', { name: '潮玩1' });
    await act(async () => more.release(page([template(102, '樱花少女二')], 2, 3)));
    expect(screen.queryByRole('button', { name: '樱花少女二' })).not.toBeInTheDocument();
    await scrollToEnd();
    await screen.findByRole('button', { name: '潮玩2' });
    expect(screen.getByRole('button', { name: '潮玩1' })).toBeInTheDocument();
    // The dropped page 2 of "all" must not count for the new tab: its next request is its own page
    // 2, not page 3.
    expect(searches().at(-1)).toBe('?current=2&size=50&tagId=9');
  });

  it('a tab whose first page fails shows the retry instead of the other tab, and the retry loads it', async () => {
    kit = await openHome();
    await screen.findByRole('button', { name: '樱花少女' });
    kit.api.on('GET', '/aigc/image/v2/template/list', () => new Response('', { status: 503 }));
    fireEvent.click(screen.getByRole('tab', { name: '潮玩' }));
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByRole('alert')).toHaveTextContent('服务器繁忙，请稍后重试');
    // When a tab's first page fails, onDrawn empties the template list, so the previous tab's
    // cells cannot pass for this tab's.
    expect(screen.queryByRole('button', { name: '樱花少女' })).not.toBeInTheDocument();
    kit.api.on('GET', '/aigc/image/v2/template/list', () => page([template(201, '潮玩甲')]));
    fireEvent.click(retry);
    await screen.findByRole('button', { name: '潮玩甲' });
    const asked = kit.api.requests('GET', '/aigc/image/v2/template/list').map((r) => r.search);
    // The failed request and its retry are identical: the retry keeps the selected tab's id and
    // starts at page 1 again.
    expect(asked.slice(-2)).toEqual(['?current=1&size=50&tagId=9', '?current=1&size=50&tagId=9']);
  });

  it('pull-to-refresh asks the server for banners, tabs and page 1 again, and the cache keeps the new answers', async () => {
    kit = await openHome();
    await screen.findByRole('button', { name: '樱花少女' });
    kit.api.on('GET', '/aigc/image/v2/template/list', () => page([template(103, '新来的')]));
    await pullToRefresh();
    await screen.findByRole('button', { name: '新来的' });
    for (const path of [
      '/aigc/image/banner/list',
      '/aigc/image/v2/template/tag',
      '/aigc/image/v2/template/list',
    ])
      expect(kit.api.requests('GET', path)).toHaveLength(2);
    // The cache key is the full address with its query, so it must match the request sent for page
    // 1 of "all" character for character.
    const url = `http://biz.test/aigc/image/v2/template/list?current=1&size=50&tagId`;
    expect(JSON.parse((await kit.cache.get(url))!.body).data.records[0].name).toBe('新来的');
  });

  it('without banners shows the spinner, then what happened, whose tap loads again', async () => {
    kit = await openHome({}, (k) =>
      k.api.on('GET', '/aigc/image/banner/list', () => new Response('', { status: 502 })),
    );
    expect(screen.getByRole('status')).toBeInTheDocument();
    // A failed banner request does not stop _fetchData. The spinner stays until the first template
    // page has been drawn and sets loaded; only then do the words appear.
    const retry = await screen.findByText('服务器繁忙，请稍后重试');
    expect(screen.queryByRole('button', { name: '我的创作' })).not.toBeInTheDocument();
    kit.api.on('GET', '/aigc/image/banner/list', () => ok(banners));
    fireEvent.click(retry);
    await screen.findByRole('button', { name: '我的创作' });
  });

  it('an empty template page still leaves room to collapse the header', async () => {
    kit = await openHome({}, (k) => k.api.on('GET', '/aigc/image/v2/template/list', () => page([])));
    await screen.findByRole('button', { name: '我的创作' });
    // The filler is the element directly after the grid, so it is found through the grid's list
    // role.
    const filler = () =>
      (document.querySelector('[role="list"]')?.nextElementSibling as HTMLElement).style.height;
    // Screen height in design units, less the grid (nothing measured here) and the pinned header.
    const expected = (window.innerHeight * 390) / window.innerWidth - 156;
    // The filler is set twice, first from an estimate and then in a later frame from the measured
    // grid, hence the wait. In a window of 390 by 844 the result would be 844 - 156 = 688 units,
    // or 176.4103vw.
    await waitFor(() => expect(filler()).toBe(`${Number(((expected * 100) / 390).toFixed(4))}vw`));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('cells are as high as their size ratio asks', async () => {
    kit = await openHome();
    const cell = await screen.findByRole('button', { name: '星夜骑士' });
    // The height is set on the list item around the button. 174 * 9 / 16 is 97.875, cut to 97,
    // which comes to 24.8718vw.
    const slot = cell.closest('[role="listitem"]') as HTMLElement;
    // 16:9 at 174 wide: 97 design units.
    expect(slot.style.height).toBe(`${Number(((97 * 100) / 390).toFixed(4))}vw`);
    const first = within(screen.getAllByRole('listitem')[0]!).getByRole('button');
    expect(first).toHaveAccessibleName('樱花少女');
  });
});

describe('the task poll', () => {
  const pending = JSON.stringify([
    {
      taskId: '5',
      templateId: 101,
      status: 0,
      needTime: 30,
      progress: null,
      errorMsg: null,
      lineUp: 2,
      originalMeta: null,
      resultMeta: null,
      commentMeta: null,
    },
  ]);

  it('asks at once for the stored tasks, then every 5 s, on top or not, and after the page has gone', async () => {
    // The clock has to be fake before the page opens, so that the poll's timer is created on it.
    // shouldAdvanceTime keeps it moving with real time, without which the library's own waits
    // could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    kit = await openHome({ user_figure_tasks_0: pending }, (k) =>
      k.api.on('GET', '/aigc/image/user/img2img/5', () => ok({ taskId: '5', status: 0, lineUp: 1 })),
    );
    const polls = () => kit.api.requests('GET', '/aigc/image/user/img2img/5').length;
    expect(polls()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(polls()).toBe(2);

    act(() => void Nav.pushNamed('/user'));
    expect(screen.getByTestId('route-/user')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    // 10 s under another page add two polls to the two already made.
    expect(polls()).toBe(4);
    act(() => void Nav.offAllNamed('/user'));
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    // offAllNamed has removed the home page, yet 5 s later there is a fifth poll: the polling does
    // not belong to the page's lifetime.
    expect(polls()).toBe(5);
  });

  it.each([
    ['in front', false, true],
    ['under another page', true, false],
  ])(
    'a task that finishes while the page is %s marks the creations entry: %s',
    async (_name, covered, marked) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      // The handler reads this variable on each request, so changing it later makes the next poll
      // report a finished task without replacing the handler.
      let status = 0;
      kit = await openHome({ user_figure_tasks_0: pending }, (k) =>
        k.api.on('GET', '/aigc/image/user/img2img/5', () =>
          ok({
            taskId: '5',
            status,
            resultMeta: status === 2 ? { images: ['http://oss.test/r/5.png'] } : null,
          }),
        ),
      );
      await screen.findByRole('button', { name: '我的创作' });
      if (covered) act(() => void Nav.pushNamed('/figureCreate'));
      status = 2;
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      // One poll at opening, with status 0, and one after 5 s, with status 2: the finish is seen
      // by the second, after the page has been covered or left in front.
      expect(kit.api.requests('GET', '/aigc/image/user/img2img/5')).toHaveLength(2);
      expect(Registry.find(FigureController).homePageNote).toBe(marked);
      expect(screen.queryByTestId('new-mark') !== null).toBe(marked);
    },
  );
});
