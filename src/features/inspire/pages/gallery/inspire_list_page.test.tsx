/*
 * Drives the gallery list page against a fake content API and compares what it asks for with what
 * it lists. A test passes its answer function to open, then taps, scrolls or pulls; the query
 * strings sent and the item ids drawn are read back afterwards. Held answers let a test choose the
 * order in which replies arrive. The helpers share the mounted pages in h, which open sets, so
 * open comes first in each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { InspireListPage } from '@/features/inspire/pages/gallery/inspire_list_page';
import { held, jsonAnswer } from '@/test/fake_fetch';
import type { SentRequest } from '@/test/fake_fetch';
import {
  CONTENT_API,
  mountInspirePages,
  statusOk,
  tearDownInspirePages,
} from '@/features/inspire/test_kit/inspire_pages';
import type { InspirePages } from '@/features/inspire/test_kit/inspire_pages';

const LIST = `${CONTENT_API}/trending-medias`;

interface Item {
  id: number;
  businessType?: string;
  generatedMediaType?: string;
  templateCode?: string;
  templateName?: string;
  username?: string;
  title?: string;
  generatedFileUrl?: string;
  generatedThumbnailImgUrl?: string;
  accessCount?: number;
}

/**
 * The extra fields are spread last, so a test can override a default, even with an empty string.
 * Item 1 gets template code '101', which the route tests expect.
 */
const item = (id: number, extra: Partial<Item> = {}): Item => ({
  id,
  businessType: 'FIGURE',
  generatedMediaType: 'IMAGE',
  templateCode: String(100 + id),
  templateName: `模板${id}`,
  username: `作者${id}`,
  generatedFileUrl: `https://cdn.test/${id}.jpg`,
  generatedThumbnailImgUrl: `https://cdn.test/${id}_s.jpg`,
  ...extra,
});

/**
 * With 5 pages by default the answer describes a list that has more to load. The total stays 84
 * whatever the records are.
 */
const page = (records: Item[], currentPage = 1, pages = 5) =>
  statusOk({ total: 84, pageSize: 20, currentPage, pages, records });

let h: InspirePages;

async function open(
  respond: (req: SentRequest) => Response | Promise<Response>,
  options: { strict?: boolean } = {},
): Promise<void> {
  h = await mountInspirePages({ '/init': InspireListPage }, '#/init', {
    ...options,
    // Registered as part of mounting, because the page asks for page 1 in its opening effect,
    // before open returns.
    answers: (api) => api.on('GET', LIST, respond),
  });
}

afterEach(() => tearDownInspirePages());

/**
 * In the order sent, with the opening request included, so counts and slices in the tests start
 * from it.
 */
const asked = () => h.api.requests('GET', LIST).map((r) => r.search);
/**
 * Document order runs down the left column and then the right, not along the list, so tests with
 * several items sort the ids first.
 */
const shownIds = () =>
  [...document.querySelectorAll('[data-inspire-id]')].map((e) => Number(e.getAttribute('data-inspire-id')));

/**
 * The chip is looked up with hidden: true because the closed filter panel is aria-hidden. The
 * scroller is three parents above it, so a change in that nesting breaks this helper.
 */
const listScroller = () =>
  screen.getByRole('button', { name: '视频转绘', hidden: true }).parentElement!.parentElement!.parentElement!;

/** The list's scroller, laid out as a full list scrolled to its end (happy-dom lays out nothing). */
async function scrollToEnd(): Promise<void> {
  const scroller = listScroller();
  const content = scroller.firstElementChild as HTMLElement;
  Object.defineProperty(content, 'offsetHeight', { configurable: true, get: () => 3000 });
  Object.defineProperties(scroller, {
    clientHeight: { configurable: true, get: () => 700 },
    scrollHeight: { configurable: true, get: () => 3000 },
  });
  // A real variable stands behind scrollTop, so the page's own reset to 0 for a new first page is
  // kept too. Each call of the helper starts again at the top.
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v) => (top = v) });
  // The first event reports the top and the second 2300, which is 3000 - 700, the furthest this
  // list can scroll.
  await act(async () => void fireEvent.scroll(scroller));
  top = 2300;
  await act(async () => void fireEvent.scroll(scroller));
  await h.flush();
}

/** A finger pulling the list at its top down past the refresh distance (at any test window's width). */
async function pullDown(): Promise<void> {
  const scroller = listScroller();
  const at = (y: number) => ({ touches: [{ identifier: 0, clientX: 100, clientY: y }] });
  fireEvent.touchStart(scroller, at(100));
  // Four moves of 75 take the finger from 100 to 400, a pull of 300. Each has its own act, so the
  // state set by one move is applied before the next.
  for (let i = 1; i <= 4; i++) await act(async () => void fireEvent.touchMove(scroller, at(100 + 75 * i)));
  await act(async () => void fireEvent.touchEnd(scroller, { touches: [] }));
  await h.flush();
}

/**
 * fetch rejects with a TypeError when no response comes at all, unlike a 500, which resolves.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Each row holds the case's name, the words expected on screen and the answer. The last row is a
 * refusal under 200: on page 1 it counts as a failure, while on a later page it ends the paging.
 */
const failures: [string, string, () => Response | Promise<Response>][] = [
  ['no answer', '网络连接失败，请检查网络后重试', offline],
  ['a 500', '服务器繁忙，请稍后重试', () => jsonAnswer({ status: 'FAILED' }, { status: 500 })],
  [
    'a portal page',
    '服务器的回复无法读取，请稍后重试',
    () => new Response('<html>登录 Wi-Fi</html>', { headers: { 'content-type': 'text/html' } }),
  ],
  ['a 200 that says no', '请求被拒绝（200）', () => jsonAnswer({ status: 'FAIL', data: null })],
];

describe('InspireListPage: a failed load says what happened and offers a way on', () => {
  it.each(failures)(
    '%s on the first page: the grid area says "%s"; its retry, once the server is back, shows the list',
    async (_, text, fail) => {
      let down = true;
      await open(() => (down ? fail() : page([item(1), item(2)])), { strict: true });
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(shownIds()).toEqual([]);
      // Counted only now, since StrictMode mounts twice and the opening may have asked more than
      // once.
      const before = asked().length;
      down = false;
      // Kept for both taps, because the first one swaps the failure view for the spinner.
      const retry = screen.getByRole('button', { name: '重试' });
      fireEvent.click(retry);
      fireEvent.click(retry);
      await h.flush();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(shownIds().sort()).toEqual([1, 2]);
      // One ask for the two taps.
      expect(asked().slice(before)).toEqual(['?pageNo=1&pageSize=20']);
    },
  );

  it("a new sort whose first page fails shows why instead of the other sort's items; its retry asks that sort", async () => {
    let hotDown = true;
    await open((req) => {
      // Only the most viewed order fails, so the opening list is really on show before the tab is
      // tapped.
      if (req.query.get('orderBy') !== 'ACCESS_COUNT') return page([item(1)]);
      return hotDown ? offline() : page([item(5)]);
    });
    fireEvent.click(screen.getByRole('tab', { name: '最热' }));
    await h.flush();
    // Item 1 was listed until now; the failed first page empties the list, so it cannot pass for a
    // result of the new sort.
    expect(shownIds()).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败');
    hotDown = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await h.flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownIds()).toEqual([5]);
    // The retry refreshes the current query, so the order chosen before the failure is still in
    // it.
    expect(asked().at(-1)).toBe('?pageNo=1&pageSize=20&orderBy=ACCESS_COUNT');
  });

  it.each([
    ['a pull-to-refresh', '服务器繁忙，请稍后重试', pullDown],
    ['a load-more', '服务器繁忙，请稍后重试', scrollToEnd],
  ])('%s that fails keeps the list on show and a toast says "%s"', async (_, text, ask) => {
    let down = false;
    await open((req) =>
      down ? jsonAnswer({}, { status: 503 }) : page([item(1), item(2)], Number(req.query.get('pageNo'))),
    );
    // Switched after the opening has been answered, so the failure meets a list that already has
    // items.
    down = true;
    await ask();
    // The opening and the one failed ask: the page does not retry by itself.
    expect(asked()).toHaveLength(2);
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(shownIds().sort()).toEqual([1, 2]);
    // The alert belongs to an empty grid area; with items on show the toast alone reports the
    // failure.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('InspireListPage', () => {
  it('opens on page 1 with neither order nor types, though "最新" shows selected, once under StrictMode', async () => {
    await open(() => page([item(1), item(2)]), { strict: true });
    // The selected tab is separate state from the query: index 0 shows "最新" while the opening
    // query still has no order.
    expect(asked().at(-1)).toBe('?pageNo=1&pageSize=20');
    expect(screen.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');
    expect(shownIds().sort()).toEqual([1, 2]);
  });

  it('sends the order of the sort tab and the filter types in the order chosen', async () => {
    await open(() => page([item(1)]));
    fireEvent.click(screen.getByRole('tab', { name: '最热' }));
    // Read without a flush: the request leaves during the tap and does not wait for the opening or
    // an earlier answer.
    expect(asked().at(-1)).toBe('?pageNo=1&pageSize=20&orderBy=ACCESS_COUNT');
    fireEvent.click(screen.getByRole('tab', { name: '最新' }));
    // Tapping "最新" does send its order, unlike the opening, which shows the same tab selected.
    expect(asked().at(-1)).toBe('?pageNo=1&pageSize=20&orderBy=CREATED_TIME');

    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    fireEvent.click(screen.getByRole('button', { name: '3D手办' }));
    fireEvent.click(screen.getByRole('button', { name: '视频转绘' }));
    // The types follow the order of the taps, not that of the panel, where the video chip comes
    // first.
    expect(new URLSearchParams(asked().at(-1)).get('businessTypes')).toBe('FIGURE,VIDEO');
    expect(screen.getByRole('button', { name: '3D手办' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '3D手办' }));
    fireEvent.click(screen.getByRole('button', { name: '视频转绘' }));
    // With both types taken off again the parameter is left out, not sent empty.
    expect(asked().at(-1)).toBe('?pageNo=1&pageSize=20&orderBy=CREATED_TIME');
    await h.flush();
  });

  it('drops the answer of a superseded sort that arrives last', async () => {
    const hot = held();
    const latest = held();
    await open((req) => {
      const order = req.query.get('orderBy');
      if (order === 'ACCESS_COUNT') return hot.respond(req, req.signal);
      if (order === 'CREATED_TIME') return latest.respond(req, req.signal);
      return page([item(1)]);
    });
    fireEvent.click(screen.getByRole('tab', { name: '最热' }));
    fireEvent.click(screen.getByRole('tab', { name: '最新' }));
    // The newer sort is answered first and the older one after it, so a page that drew answers as
    // they came would end with 20 and 21.
    latest.release(page([item(30)]));
    await h.flush();
    hot.release(page([item(20), item(21)]));
    await h.flush();
    expect(shownIds()).toEqual([30]);
  });

  it('a failed load-more keeps the page number: its retry asks the same page, then the next', async () => {
    let offline = false;
    await open((req) => {
      if (offline) return Promise.reject(new TypeError('Failed to fetch'));
      const n = Number(req.query.get('pageNo'));
      // Ids follow the page number, page 2 giving 20 and 21, so the final list shows which pages
      // were merged.
      return page([item(n * 10), item(n * 10 + 1)], n);
    });
    offline = true;
    await scrollToEnd();
    expect(document.querySelector('[data-footer-status]')).toHaveAttribute('data-footer-status', 'failed');
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: /重新加载|Retry/ }));
    await h.flush();
    await scrollToEnd();
    const pages = h.api.requests('GET', LIST).map((r) => r.query.get('pageNo'));
    // The opening, the failed load-more, its retry of the same page 2, then page 3. Had the
    // failure moved the number on, page 2 would be missing from the list.
    expect(pages).toEqual(['1', '2', '2', '3']);
    expect(shownIds().sort((a, b) => a - b)).toEqual([10, 11, 20, 21, 30, 31]);
  });

  // Scrolled to the end while the new query's first page is out: no page of the new query may be
  // merged into the old list and then lost under the first page.
  it.each([
    ['sort', () => fireEvent.click(screen.getByRole('tab', { name: '最热' }))],
    [
      'filter',
      () => {
        // The panel has to be opened first, as its chips are inert while it is closed.
        fireEvent.click(screen.getByRole('button', { name: '筛选' }));
        fireEvent.click(screen.getByRole('button', { name: '视频转绘' }));
      },
    ],
  ])('a load-more during a %s change waits for its first page, then asks its page 2', async (_, change) => {
    const first = held();
    // The opening query has neither parameter, so this picks out the requests sent after the
    // change.
    const changed = (req: SentRequest) => req.query.has('orderBy') || req.query.has('businessTypes');
    await open((req) => {
      const n = Number(req.query.get('pageNo'));
      if (!changed(req)) return page([item(n * 10), item(n * 10 + 1)], n);
      if (n === 1) return first.respond(req, req.signal);
      // New query ids start at 100 and old ones at 10, so an item of the wrong query is easy to
      // tell apart.
      return page([item(100 + n * 10), item(100 + n * 10 + 1)], n);
    });
    change();
    await scrollToEnd();
    // Only the new query's page 1, still held: the scroll to the end has not sent a page 2 beside
    // it.
    expect(h.api.requests('GET', LIST).filter(changed)).toHaveLength(1);
    first.release(page([item(110), item(111)], 1));
    await h.flush();
    expect(shownIds().sort((a, b) => a - b)).toEqual([110, 111]);
    await scrollToEnd();
    const pages = h.api
      .requests('GET', LIST)
      .filter(changed)
      .map((r) => r.query.get('pageNo'));
    // Page 2 goes out once page 1 has been drawn, and it is asked once.
    expect(pages).toEqual(['1', '2']);
    expect(shownIds().sort((a, b) => a - b)).toEqual([110, 111, 120, 121]);
  });

  it('a load-more of the old sort answered after the new first page is dropped', async () => {
    const old = held();
    await open((req) => {
      const n = Number(req.query.get('pageNo'));
      if (req.query.has('orderBy')) return page([item(100 + n * 10)], n);
      // Page 2 of the old order is held, so it can be released after the sort has changed.
      return n === 1 ? page([item(10), item(11)]) : old.respond(req, req.signal);
    });
    // Sends the old order's page 2, which is still unanswered when the tab is tapped.
    await scrollToEnd();
    fireEvent.click(screen.getByRole('tab', { name: '最热' }));
    await h.flush();
    old.release(page([item(20), item(21)], 2));
    await h.flush();
    // Items 20 and 21 arrived for a query no longer current and were not merged.
    expect(shownIds()).toEqual([110]);
    await scrollToEnd();
    // Paging goes on from the new sort's page 1, so the dropped answer did not move the page
    // number either.
    expect(asked().slice(-2)).toEqual([
      '?pageNo=1&pageSize=20&orderBy=ACCESS_COUNT',
      '?pageNo=2&pageSize=20&orderBy=ACCESS_COUNT',
    ]);
    expect(shownIds().sort((a, b) => a - b)).toEqual([110, 120]);
  });

  it('a non-success answer on load-more ends the list instead of offering a retry', async () => {
    await open((req) =>
      req.query.get('pageNo') === '1' ? page([item(1)]) : jsonAnswer({ status: 'FAIL', data: null }),
    );
    await scrollToEnd();
    // The server did answer, so beyond page 1 a refusal is read as the end of the list. A network
    // failure there gives 'failed' and a retry.
    expect(document.querySelector('[data-footer-status]')).toHaveAttribute('data-footer-status', 'noMore');
  });

  it('a filter with no items empties the list and shows the empty view', async () => {
    // The filtered answer succeeds with no records, which leads to the empty view and not to the
    // failure view.
    await open((req) => (req.query.get('businessTypes') ? page([], 1, 0) : page([item(1), item(2)])));
    expect(shownIds()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    fireEvent.click(screen.getByRole('button', { name: 'AI手绘' }));
    await h.flush();
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
  });

  it('shows server texts as text and loads no address that is not ours to load', async () => {
    await open(() =>
      page([
        item(1, {
          templateName: '<img src=x onerror="window.__xss=1">灵感',
          username: '<b onmouseover=alert(1)>猫</b><script>window.__xss=2</script>',
          generatedThumbnailImgUrl: 'javascript:window.__xss=5',
          generatedFileUrl: 'javascript:window.__xss=5',
        }),
        item(2, { templateName: '', username: '只有作者', templateCode: '' }),
      ]),
    );
    const first = document.querySelector('[data-inspire-id="1"]') as HTMLElement;
    // Matching the whole markup string shows that it was drawn as one text, not parsed into
    // elements.
    expect(within(first).getByText('<img src=x onerror="window.__xss=1">灵感')).toBeInTheDocument();
    expect(first.querySelector('script, b, img[src="x"]')).toBeNull();
    expect(h.downloads.some((u) => u.startsWith('javascript:'))).toBe(false);
    // The counterpart to the check above: item 2's thumbnail was fetched, so downloads do get
    // recorded here.
    expect(h.downloads).toContain('https://cdn.test/2_s.jpg');
    // No template: no "做同款"; no template name: the user row alone.
    const second = document.querySelector('[data-inspire-id="2"]') as HTMLElement;
    // Item 2 has an empty template code, and the button depends on that code, not on the name.
    expect(within(second).queryByText('做同款')).toBeNull();
    expect(within(second).getByText('只有作者')).toBeInTheDocument();
    // The picture address goes on to the create page as no address.
    fireEvent.click(within(first).getByRole('button', { name: '做同款' }));
    await h.flush();
    // The list page checks the file address before it builds the route, so the create page
    // receives an empty string.
    expect(JSON.parse(screen.getByTestId('route-/figureCreate').dataset.args!).templateImageUrl).toBe('');
  });

  it.each([
    [
      'FIGURE',
      '/figureCreate',
      { templateCode: '101', templateName: '模板1', templateImageUrl: 'https://cdn.test/1.jpg' },
    ],
    [
      'HAND_PAINTED',
      '/figureCreate',
      { templateCode: '101', templateName: '模板1', templateImageUrl: 'https://cdn.test/1.jpg' },
    ],
    ['VIDEO', '/videoCreate', { templateCode: '101' }],
  ])('"做同款" of a %s item opens %s', async (businessType, route, args) => {
    // Only the business type differs between the rows. Figure and hand-painted items share a route
    // and carry the picture's address, while a video passes its template code alone.
    await open(() => page([item(1, { businessType })]));
    fireEvent.click(screen.getByRole('button', { name: '做同款' }));
    await h.flush();
    expect(h.names()).toEqual(['/init', route]);
    expect(JSON.parse(screen.getByTestId(`route-${route}`).dataset.args!)).toEqual(args);
  });

  it('a tap on the picture opens the preview of the item', async () => {
    await open(() => page([item(7, { generatedMediaType: 'VIDEO' })]));
    const tile = document.querySelector('[data-inspire-id="7"]') as HTMLElement;
    // The picture's button is labelled with the template name, falling back to the title when that
    // is empty.
    fireEvent.click(within(tile).getByRole('button', { name: '模板7' }));
    await h.flush();
    // The numeric id is turned into a string for the route.
    expect(JSON.parse(screen.getByTestId('route-/inspirePreview').dataset.args!)).toEqual({ mediaId: '7' });
  });
});
