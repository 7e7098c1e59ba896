/*
 * Drives the figure home page through loads that fail, checking what the user reads and which
 * requests go out. Where the first load must fail, the setup callback given to openHome replaces
 * the answer for one path beforehand. `failing` answers badly until told to recover, and `held`
 * keeps a request open so that a second tap lands while it is pending. Request counts then tell a
 * single retry from a missing or repeated one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Nav } from '@/core/routes/navigator';
import { held, jsonAnswer, ok } from '@/test/fake_fetch';
import type { Responder } from '@/test/fake_fetch';
import { tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import {
  BANNERS_PATH,
  TABS_PATH,
  TEMPLATES_PATH,
  banners,
  openHome,
  page,
  pullToRefresh,
  scrollToEnd,
  tabs,
  template,
} from '@/features/figure/test_kit/figure_home';

let kit: PageHarness;

afterEach(() => tearDownPages());

/** Each way a load fails, with what the user reads; the detail is the server's own words. */
const failures: [string, () => Response | Promise<Response>, string, string?][] = [
  ['a server error', () => new Response('', { status: 500 }), '服务器繁忙，请稍后重试'],
  ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
  ['an unreadable 200', () => new Response('<html>portal</html>'), '服务器的回复无法读取，请稍后重试'],
  [
    'a refusal of its own',
    () => jsonAnswer({ success: false, msg: '维护中' }, { status: 409 }),
    '请求被拒绝（409）',
    '维护中',
  ],
];

/** Fails `path` with `fail` until `recover` is called, then answers with `good`. */
function failing(fail: () => Response | Promise<Response>, good: Responder) {
  // `down` is read on every request, so recover() changes later answers and leaves those already
  // given alone. `fail` is a function because a Response body can be read only once, so each
  // failing request needs a new one.
  let down = true;
  return {
    respond: ((req, signal) => (down ? fail() : good(req, signal))) as Responder,
    recover: () => void (down = false),
  };
}

/**
 * Searches inside one area, so the button found is that failure's own. getByRole throws when none
 * or several match, which makes this a check as well.
 */
const retryIn = (area: HTMLElement) => within(area).getByRole('button', { name: '重试' });

describe('a failed banner list', () => {
  it.each(failures)(
    'after %s says what happened; a tap loads the page once the server is back',
    async (_, fail, words, detail) => {
      const banner = failing(fail, () => ok(banners));
      kit = await openHome({}, (k) => k.api.on('GET', BANNERS_PATH, banner.respond));
      // The message becomes a pattern, so its brackets are swapped for dots: '请求被拒绝（409）' is
      // looked up as '请求被拒绝.409.'. A pattern also lets the button's name hold more than the
      // message, such as the server's detail.
      const area = await screen.findByRole('button', { name: new RegExp(words.replace(/[()（）]/g, '.')) });
      if (detail) expect(area).toHaveTextContent(detail);
      expect(screen.queryByText('网络崩溃啦')).toBeNull();
      // This button belongs to the loaded page, so its absence shows that the failure stands in
      // place of the content.
      expect(screen.queryByRole('button', { name: '我的创作' })).toBeNull();

      banner.recover();
      fireEvent.click(area);
      await screen.findByRole('button', { name: '我的创作' });
      await screen.findByRole('button', { name: '樱花少女' });
      expect(kit.api.count('GET', BANNERS_PATH)).toBe(2);
    },
  );

  it('a second tap while the page loads again sends nothing more', async () => {
    const again = held();
    // The first request fails and clears the flag in the same expression; every later one waits on
    // `again`, so the page is still loading when the second tap comes.
    let first = true;
    kit = await openHome({}, (k) =>
      k.api.on('GET', BANNERS_PATH, (req, signal) =>
        first ? ((first = false), new Response('', { status: 502 })) : again.respond(req, signal),
      ),
    );
    const area = await screen.findByRole('button', { name: /服务器繁忙/ });
    fireEvent.click(area);
    fireEvent.click(area);
    // waitFor passes as soon as the count reaches 2, so the count is checked again once the answer
    // has arrived, where a late third request would show.
    await waitFor(() => expect(kit.api.count('GET', BANNERS_PATH)).toBe(2));
    expect(screen.getByRole('status')).toBeInTheDocument();
    // Released inside act so that the state updates set off by the answer are applied before the
    // next query.
    await act(async () => again.release(ok(banners)));
    await screen.findByRole('button', { name: '我的创作' });
    expect(kit.api.count('GET', BANNERS_PATH)).toBe(2);
  });
});

describe('a failed tab list', () => {
  it.each(failures)(
    'after %s the tab bar says what happened beside 全部, and its retry brings the tabs',
    async (_, fail, words, detail) => {
      const tabList = failing(fail, () => ok(tabs));
      kit = await openHome({}, (k) => k.api.on('GET', TABS_PATH, tabList.respond));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(words);
      if (detail) expect(alert).toHaveTextContent(detail);
      // The banners and the templates of every tab are there all the same.
      expect(screen.getByRole('button', { name: '我的创作' })).toBeInTheDocument();
      expect(await screen.findByRole('button', { name: '樱花少女' })).toBeInTheDocument();
      // 全部 stands without the server's list; the other tabs come from it.
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部']);

      tabList.recover();
      fireEvent.click(retryIn(alert));
      await screen.findByRole('tab', { name: '潮玩' });
      expect(screen.queryByRole('alert')).toBeNull();
      expect(kit.api.count('GET', TABS_PATH)).toBe(2);
      // Only the tabs were asked again.
      expect(kit.api.count('GET', BANNERS_PATH)).toBe(1);
      expect(kit.api.count('GET', TEMPLATES_PATH)).toBe(1);
    },
  );

  it('a second tap on its retry while the tabs load sends nothing more', async () => {
    const again = held();
    let first = true;
    kit = await openHome({}, (k) =>
      k.api.on('GET', TABS_PATH, (req, signal) =>
        first ? ((first = false), new Response('', { status: 500 })) : again.respond(req, signal),
      ),
    );
    const retry = retryIn(await screen.findByRole('alert'));
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(kit.api.count('GET', TABS_PATH)).toBe(2));
    await act(async () => again.release(ok(tabs)));
    await screen.findByRole('tab', { name: '潮玩' });
    expect(kit.api.count('GET', TABS_PATH)).toBe(2);
  });

  it('pull-to-refresh asks for the tabs again too', async () => {
    // Recovery comes before the pull and the retry button is left alone, so the tabs that appear
    // must come from the refresh.
    const tabList = failing(
      () => new Response('', { status: 500 }),
      () => ok(tabs),
    );
    kit = await openHome({}, (k) => k.api.on('GET', TABS_PATH, tabList.respond));
    await screen.findByRole('alert');
    tabList.recover();
    await pullToRefresh();
    await screen.findByRole('tab', { name: '手办' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a failed template page', () => {
  it.each(failures)(
    'after %s the first page says what happened, and its retry loads it',
    async (_, fail, words, detail) => {
      // Once recovered, this path answers with template 103 alone, so its button can only come
      // from the retry.
      const list = failing(fail, () => page([template(103, '新来的')]));
      kit = await openHome({}, (k) => k.api.on('GET', TEMPLATES_PATH, list.respond));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(words);
      if (detail) expect(alert).toHaveTextContent(detail);
      expect(screen.getByRole('tab', { name: '潮玩' })).toBeInTheDocument();

      list.recover();
      fireEvent.click(retryIn(alert));
      await screen.findByRole('button', { name: '新来的' });
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a second tap on the first page retry while it loads sends nothing more', async () => {
    const again = held();
    let first = true;
    kit = await openHome({}, (k) =>
      k.api.on('GET', TEMPLATES_PATH, (req, signal) =>
        first ? ((first = false), new Response('', { status: 500 })) : again.respond(req, signal),
      ),
    );
    const retry = retryIn(await screen.findByRole('alert'));
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(kit.api.count('GET', TEMPLATES_PATH)).toBe(2));
    await act(async () => again.release(page([template(103, '新来的')])));
    await screen.findByRole('button', { name: '新来的' });
    expect(kit.api.count('GET', TEMPLATES_PATH)).toBe(2);
  });

  it('a later page that fails says what happened at the end of the list, and its retry asks that page', async () => {
    let down = true;
    kit = await openHome({}, (k) =>
      k.api.on('GET', TEMPLATES_PATH, (req) => {
        // The answer depends on the page asked for: page 1 loads in any case, and a later one
        // fails while `down` is true. That puts the failure below content the user can already
        // see.
        const n = Number(req.query.get('current'));
        if (n === 1) return page([template(101, '樱花少女')], 1, 3);
        return down
          ? Promise.reject(new TypeError('Failed to fetch'))
          : page([template(102, '星夜骑士')], 2, 3);
      }),
    );
    await screen.findByRole('button', { name: '樱花少女' });
    await scrollToEnd();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('网络连接失败，请检查网络后重试');
    down = false;
    fireEvent.click(retryIn(alert));
    await screen.findByRole('button', { name: '星夜骑士' });
    const asked = kit.api.requests('GET', TEMPLATES_PATH).map((r) => r.query.get('current'));
    // Page 1, the failed page 2 and its retry. A retry that began the list again would give 1, 2,
    // 1 instead.
    expect(asked).toEqual(['1', '2', '2']);
  });
});

describe('pull-to-refresh that fails', () => {
  it.each([
    ['the banners', BANNERS_PATH],
    ['the tabs', TABS_PATH],
    ['the templates', TEMPLATES_PATH],
  ])('for %s keeps what the page shows and says what happened', async (_, path) => {
    kit = await openHome();
    await screen.findByRole('button', { name: '樱花少女' });
    // Set after the page has loaded, so the first request succeeds and the refresh alone meets the
    // 503.
    kit.api.on('GET', path, () => new Response('', { status: 503 }));
    await pullToRefresh();
    // With content on screen the failure is a toast, not the alert of a failed first load, and
    // banner, tab and template all stay.
    expect(await screen.findByTestId('toast')).toHaveTextContent('服务器繁忙，请稍后重试');
    expect(screen.getByRole('button', { name: '春日' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '潮玩' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '樱花少女' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kit.api.count('GET', path)).toBe(2);
  });
});

describe('a template banner whose template does not come', () => {
  it.each(failures)('after %s says what happened and opens nothing', async (_, fail, words) => {
    // `fail` is registered without a recovery: the banner itself loads, and the request for
    // template 101 made by the tap is the one that fails.
    kit = await openHome({}, (k) => k.api.on('GET', '/aigc/image/v2/template/101', fail));
    fireEvent.click(await screen.findByRole('button', { name: '春日' }));
    expect(await screen.findByTestId('toast')).toHaveTextContent(words);
    expect(Nav.top?.name).toBe('/figureHome');
    expect(kit.log).toEqual([]);
  });

  it('a double tap fetches its template once and opens the create page once', async () => {
    // Holding the answer keeps the first fetch open during the second tap; an instant answer could
    // let the create page open before it.
    const answer = held();
    kit = await openHome({}, (k) => k.api.on('GET', '/aigc/image/v2/template/101', answer.respond));
    const banner = await screen.findByRole('button', { name: '春日' });
    fireEvent.click(banner);
    fireEvent.click(banner);
    await waitFor(() => expect(kit.api.count('GET', '/aigc/image/v2/template/101')).toBe(1));
    await act(async () => answer.release(ok(template(101, '樱花少女'))));
    await screen.findByTestId('route-/figureCreate');
    // The whole list of routes is compared, since a second push would add another /figureCreate at
    // the end.
    expect(kit.names()).toEqual(['/figureHome', '/figureCreate']);
    expect(kit.api.count('GET', '/aigc/image/v2/template/101')).toBe(1);
  });
});
