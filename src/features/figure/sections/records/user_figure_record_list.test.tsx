/*
 * Drives the user's page and its figure record list through a page harness: tasks are written to
 * storage, loaded by the controller, drawn as tiles, and then tapped. The harness object `kit` is
 * shared by the tests and carries the fake server, the stored preferences, the image downloads and
 * one log of host calls and navigation. A server answer has to be registered before the page is
 * mounted, and the log is emptied after opening, so that what a test compares comes from its own
 * taps. Deletes and retries are followed through dialog, request, stored list and tile.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import { FigureTask, FigureTemplate } from '@/features/figure/records/image';
import { Nav } from '@/core/routes/navigator';
import { UserPage } from '@/features/home/pages/user_page';
import { jsonAnswer, ok } from '@/test/fake_fetch';
import { mountPages, setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import { phaseTexts, resultProcessSuffix } from '@/features/figure/sections/records/figure_record_rules';

/**
 * Width and height are strings here, as in the stored task data; the retry test at the end expects
 * them back as numbers in the request body.
 */
const photo = (id: string, width: string, height: string) => ({
  imgUrl: `http://oss.test/src/${id}.jpg`,
  width,
  height,
});

/**
 * Goes through `FigureTask` and back to JSON, so the stored entry has the shape the controller
 * will read. `extra` is spread last and can override the square 1000 x 1000 source, even with
 * null.
 */
function task(id: string, status: number | undefined, extra: Record<string, unknown> = {}) {
  return new FigureTask({
    taskId: id,
    templateId: 101,
    status,
    originalMeta: photo(id, '1000', '1000'),
    ...extra,
  }).toJson();
}

let kit: PageHarness;

/** The user's page over the figure home page, with `tasks` stored and loaded as the home page does. */
async function openUserPage(tasks: Record<string, unknown>[], script?: (kit: PageHarness) => void) {
  // The tasks must be in storage before the pages mount and `loadPersistedRecords` runs, since the
  // list draws what the controller has loaded.
  kit = await setUpPages({ user_figure_tasks_0: JSON.stringify(tasks) });
  // Runs between set-up and mounting, so a scripted answer is in place before the page can send
  // its first request.
  script?.(kit);
  mountPages(kit, { '/user': UserPage });
  const controller = Registry.find(FigureController);
  act(() => {
    controller.loadPersistedRecords();
    void Nav.pushNamed('/user');
  });
  // Drops the entries written by opening the page. Without this the exact log comparisons below
  // would also have to list the navigation and the page's own opening event.
  kit.log.length = 0;
  return controller;
}

const OFFLINE = '网络连接失败，请检查网络后重试';

/**
 * The cast hides that the result is null when the tile is absent; the deletion tests rely on that
 * null.
 */
const tile = (id: string) => document.querySelector(`[data-key="figureRecordItem_${id}"]`) as HTMLElement;
/**
 * Mirrors the conversion the list applies to its styles: design units on a 390 wide canvas, to
 * four decimals. 14 becomes 1400 / 390 = 3.5897vw, and `Number` drops trailing zeros, so 39 gives
 * 10vw.
 */
const designVw = (units: number) => `${Number(((units * 100) / 390).toFixed(4))}vw`;

// Real timers come back here as well, because the failed-retry test replaces `setTimeout` and a
// later `waitFor` must not inherit that.
afterEach(() => {
  tearDownPages();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UserPage', () => {
  it('reports its opening, and its back arrow closes it before saying the home page is in front', async () => {
    kit = await setUpPages();
    mountPages(kit, { '/user': UserPage });
    act(() => void Nav.pushNamed('/user'));
    expect(kit.log).toEqual(['nav:/user', 'clickUmeng:AI_imgtoimg_TaskHistoryDetail']);
    expect(screen.getByRole('heading', { name: '我的创作' })).toBeInTheDocument();
    kit.log.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The array fixes the order too: navigation first, then the page event, then the call to the
    // host.
    expect(kit.log).toEqual(['nav:/figureHome', 'clickUmeng:AI_imgtoimg_Home_beginTime', 'onHomePage']);
  });

  it('opened by the host as the only page, its back arrow hands the user back to the host', async () => {
    kit = await setUpPages();
    // Starting at the `/user` hash leaves no page underneath, so back becomes a `goBack` call to
    // the host and the route stack stays as it was.
    mountPages(kit, { '/user': UserPage }, '#/user');
    kit.log.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(kit.log).toEqual(['goBack']);
    expect(Nav.top?.name).toBe('/user');
  });
});

describe('UserFigureRecordList tiles', () => {
  it('draws each state with its lines, blurred source and delete button', async () => {
    // Pins the random choice behind the phase text, so that tile 4 can be compared with entry 1 of
    // `phaseTexts()`.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await openUserPage([
      task('1', 0, { lineUp: 3 }),
      task('2', 0, { lineUp: 0 }),
      task('3', 1, { needTime: 15 }),
      task('4', 1, { needTime: 14 }),
      task('5', 3, { errorMsg: 'bad' }),
      task('6', 7),
      task('7', 2, { resultMeta: { images: ['http://oss.test/res/7.png'] } }),
    ]);
    const text = (id: string) => tile(id).textContent;
    expect(text('1')).toBe('排队中当前第3位');
    expect(text('2')).toBe('排队中预计下一位进行任务');
    // Tasks 3 and 4 sit on either side of a limit: with `needTime` 15 the tile shows the seconds,
    // with 14 it shows a phase text instead.
    expect(text('3')).toBe('生成中预计等待15s...');
    expect(text('4')).toBe(`生成中${phaseTexts()[1]}`);
    expect(text('5')).toBe('生成失败重新生成');
    // Status 7 stands for a value the list has no state of its own for; it is drawn like the
    // failed status 3, with a retry.
    expect(text('6')).toBe('生成失败重新生成');
    // No template list yet: the tile still has a name.
    expect(within(tile('7')).getByRole('button')).toHaveAccessibleName('生成结果');

    // Queued tiles (1, 2) and failed ones (5, 6) offer delete; the generating tiles (3, 4) and the
    // finished one (7) do not.
    const withDelete = ['1', '2', '3', '4', '5', '6', '7'].filter(
      (id) => within(tile(id)).queryByRole('button', { name: '删除' }) !== null,
    );
    expect(withDelete).toEqual(['1', '2', '5', '6']);

    await waitFor(() => expect(kit.downloads).toContain(`http://oss.test/res/7.png${resultProcessSuffix()}`));
    expect(kit.downloads).toContain('http://oss.test/src/1.jpg');
    expect(tile('1').querySelector('img')?.style.filter).toBe(`blur(${designVw(40)})`);
    // The fallback to an empty string lets this pass whether the finished tile has an image
    // without a filter or no `img` element yet.
    expect(tile('7').querySelector('img')?.style.filter ?? '').toBe('');
  });

  it('places tiles by their source size into the shorter column', async () => {
    await openUserPage([
      task('a', 0, { originalMeta: photo('a', '1000', '3000') }),
      task('b', 0, { originalMeta: photo('b', '3000', '1000') }),
      task('c', 0, { originalMeta: null }),
      task('d', 0, { originalMeta: photo('d', '1000', '1000') }),
    ]);
    // Left and top are set on the cell around the tile, while the height is set on the tile
    // itself, so the two elements are read separately.
    const box = (id: string) => {
      const cell = tile(id).parentElement as HTMLElement;
      return { left: cell.style.left, top: cell.style.top, height: tile(id).style.height };
    };
    // a: 315 high, left; b: 100, right; c (size unknown, so 100 x 100): 177 under b; d: under c (293 < 323).
    expect(box('a')).toEqual({ left: designVw(14), top: designVw(0), height: designVw(315) });
    // Left 199 is the side margin 14 plus tile width 177 plus gap 8. In proportion, a 3000 x 1000
    // photo would be 59 high at that width and a 1000 x 3000 one 531; the expected 100 and 315 are
    // the bounds on tile height.
    expect(box('b')).toEqual({ left: designVw(199), top: designVw(0), height: designVw(100) });
    expect(box('c')).toEqual({ left: designVw(199), top: designVw(108), height: designVw(177) });
    expect(box('d')).toEqual({ left: designVw(199), top: designVw(293), height: designVw(177) });
  });

  it('a tile started here takes its height from the recorded photo size until the server sends one', async () => {
    const controller = await openUserPage([]);
    act(() =>
      controller.addStartedFigureTask(
        new FigureTask({ taskId: 'n', templateId: 101, status: 0 }),
        2000,
        1000,
      ),
    );
    // The task carries no source size, so the recorded 2000 x 1000 counts: 177 x 1000 / 2000 =
    // 88.5, raised to the minimum of 100.
    expect(tile('n').style.height).toBe(designVw(100));
    act(() =>
      controller.addStartedFigureTask(new FigureTask({ taskId: 'z', templateId: 101, status: 0 }), 0, 1000),
    );
    // A recorded width of 0 gives no usable ratio, so the tile falls back to a square of the
    // column width.
    expect(tile('z').style.height).toBe(designVw(177));
  });

  it.each([
    ['without a verdict', undefined, '-1'],
    ['liked', [{ status: 0 }], '0'],
  ])(
    'a finished tile %s opens the preview after reporting the tap',
    async (_name, commentMeta, commentStatus) => {
      await openUserPage([
        task('7', 2, { resultMeta: { images: ['http://oss.test/res/7.png'] }, commentMeta }),
      ]);
      // The task's `templateId` is the number 101 and the template's id the text '101'; the name
      // is found because ids are compared as text.
      Registry.find(FigureController).appendFigureTemplateList(
        [new FigureTemplate({ id: '101', name: '樱花少女' })],
        true,
      );
      fireEvent.click(within(tile('7')).getByRole('button'));
      expect(kit.log).toEqual([
        'clickUmeng1:AI_imgtoimg_ImageGenerationDetail_click|template_name|樱花少女',
        'nav:/imageRecordPreview',
      ]);
      // The harness exposes the route arguments as JSON on the route's element. `orgUrl` is the
      // plain source address, whereas `resUrl` carries the processing suffix, and `commentStatus`
      // travels as text.
      expect(JSON.parse(screen.getByTestId('route-/imageRecordPreview').dataset.args!)).toEqual({
        imageId: '7',
        businessType: 'FIGURE',
        orgUrl: 'http://oss.test/src/7.jpg',
        resUrl: `http://oss.test/res/7.png${resultProcessSuffix()}`,
        templateName: '樱花少女',
        commentStatus,
      });
    },
  );

  it('re-lays the others out in place after a deletion, and shows the empty view without tasks', async () => {
    await openUserPage([task('1', 0), task('2', 3), task('3', 3)]);
    const kept = tile('3');
    // Copied as a string now, because the same element's style changes when the grid is laid out
    // again.
    const before = kept.parentElement!.style.top;
    fireEvent.click(within(tile('2')).getByRole('button', { name: '删除' }));
    // The confirm button has the same name as the delete button on a tile, so the query is limited
    // to the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    // No loading view in between: the same tile moves up into the freed place once the server agreed.
    await waitFor(() => expect(tile('2')).toBeNull());
    expect(screen.queryByText('加载中')).toBeNull();
    // Compares the DOM node itself: a list that was unmounted and drawn again would show an equal
    // tile but fail here.
    expect(tile('3')).toBe(kept);
    expect(kept.parentElement!.style.top).not.toBe(before);

    for (const id of ['1', '3']) {
      // The previous dialog has to be gone first, or `findByRole` below could pick up the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      fireEvent.click(within(tile(id)).getByRole('button', { name: '删除' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
      await waitFor(() => expect(tile(id)).toBeNull());
    }
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
  });
});

describe('delete and retry', () => {
  it('delete asks first; confirmed, the tile goes, the stored list shrinks and the server is told', async () => {
    await openUserPage([task('1', 0), task('2', 3)], (k) =>
      k.api.on('POST', '/aigc/image/user/cancel/2', () => ok(null)),
    );
    fireEvent.click(within(tile('2')).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog', { name: '确定删除该内容吗？' });
    expect(dialog).toHaveTextContent('删除后，将无法恢复');
    fireEvent.click(within(dialog).getByRole('button', { name: '再等等' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tile('2')).toBeTruthy();
    // Declining must leave the server untouched as well as the tile, since a cancel request could
    // not be taken back.
    expect(kit.api.requests('POST', '/aigc/image/user/cancel/2')).toHaveLength(0);

    fireEvent.click(within(tile('2')).getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(kit.api.requests('POST', '/aigc/image/user/cancel/2')).toHaveLength(1));
    expect(
      JSON.parse(kit.prefs.getItem('user_figure_tasks_0')!).map((t: { taskId: string }) => t.taskId),
    ).toEqual(['1']);
    await waitFor(() => expect(tile('1')).toBeTruthy());
    expect(tile('2')).toBeNull();
  });

  it('retry with three tasks running shows the busy notice, starts nothing and still reports the tap', async () => {
    // Tasks 1 to 3 are queued or generating and count as running; the failed task 4 does not, it
    // is just the one being retried.
    await openUserPage([task('1', 0), task('2', 1), task('3', 0), task('4', 3)]);
    fireEvent.click(within(tile('4')).getByRole('button', { name: '重新生成' }));
    expect(await screen.findByRole('dialog', { name: '当前有任务生成中' })).toBeInTheDocument();
    expect(kit.api.requests('POST', '/aigc/image/img2img/101')).toHaveLength(0);
    // The template name is empty because no template list was loaded, hence the two bars in a row.
    expect(kit.log).toEqual([
      'clickUmeng2:AI_imgtoimg_ImageGenerationDetail_regenerate|template_name||fromPage|fail',
    ]);
  });

  // The last column is the number of sends. A lost answer or a 500 leaves open whether the server
  // acted, so the first send is followed by two more; the 404 is a definite refusal and ends it
  // after one.
  it.each([
    ['a server error', () => new Response('', { status: 500 }), '服务器繁忙，请稍后重试', 3],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), OFFLINE, 3],
    ['a refusal', () => jsonAnswer({ success: false }, { status: 404 }), '内容不存在或已被删除', 1],
  ])(
    'a failed retry (%s) says what happened, keeps the failed tile and resends only what may have acted',
    async (_, answer, words, sends) => {
      // Just the two timeout functions are faked, which covers the pauses of 1000 and 3000 ms
      // between sends without making the test wait for them.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await openUserPage([task('4', 3)], (k) => k.api.on('POST', '/aigc/image/img2img/101', answer));
      const retry = within(tile('4')).getByRole('button', { name: '重新生成' });
      fireEvent.click(retry);
      fireEvent.click(retry);
      // Steps of 500 ms, at most 20, give 10 seconds of fake time against 4 seconds of pauses. The
      // async advance also lets the promises between two timers settle.
      for (let i = 0; i < 20 && !screen.queryByRole('dialog'); i++)
        await act(() => vi.advanceTimersByTimeAsync(500));
      const dialog = screen.getByRole('dialog', { name: '重新生成失败' });
      expect(dialog).toHaveTextContent(words);
      expect(screen.queryByText('网络崩溃啦')).toBeNull();
      expect(tile('4')).toBeTruthy();
      // A double tap made one creation: every send carries its one key.
      const sent = kit.api.requests('POST', '/aigc/image/img2img/101');
      expect(sent).toHaveLength(sends);
      expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
      // Looks at the first entry alone, because the list reports every tap on retry, including the
      // second one that starts nothing.
      expect(kit.log[0]).toBe(
        'clickUmeng2:AI_imgtoimg_ImageGenerationDetail_regenerate|template_name||fromPage|fail',
      );
    },
  );

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), OFFLINE],
    ['a server error', () => new Response('', { status: 503 }), '服务器繁忙，请稍后重试'],
  ])(
    'a delete the server did not take (%s) says so and keeps the tile to delete again',
    async (_, answer, words) => {
      // Read at each request, so the same route fails for the first delete and succeeds once the
      // flag is set.
      let up = false;
      await openUserPage([task('1', 0), task('2', 3)], (k) =>
        k.api.on('POST', '/aigc/image/user/cancel/2', () => (up ? ok(true) : answer())),
      );
      fireEvent.click(within(tile('2')).getByRole('button', { name: '删除' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
      const notice = await screen.findByRole('dialog', { name: '删除失败' });
      expect(notice).toHaveTextContent(words);
      expect(tile('2')).toBeTruthy();
      fireEvent.click(within(notice).getByRole('button', { name: '我知道了' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      up = true;
      fireEvent.click(within(tile('2')).getByRole('button', { name: '删除' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
      await waitFor(() => expect(tile('2')).toBeNull());
      expect(
        JSON.parse(kit.prefs.getItem('user_figure_tasks_0')!).map((t: { taskId: string }) => t.taskId),
      ).toEqual(['1']);
    },
  );

  it('a successful retry replaces the failed tile by the new task at the top', async () => {
    await openUserPage(
      [task('1', 2, { resultMeta: { images: ['http://oss.test/r.png'] } }), task('4', 3)],
      (k) =>
        k.api.on('POST', '/aigc/image/img2img/101', () =>
          ok({ taskId: '9', templateId: 101, status: 0, lineUp: 4 }),
        ),
    );
    fireEvent.click(within(tile('4')).getByRole('button', { name: '重新生成' }));
    await waitFor(() => expect(tile('9')).toBeTruthy(), { timeout: 1000 });
    expect(tile('4')).toBeNull();
    expect(tile('9').textContent).toBe('排队中当前第4位');
    // The body comes from the failed task's stored source photo, so nothing is picked or uploaded
    // again; the template id is in the path.
    expect(kit.api.requests('POST', '/aigc/image/img2img/101')[0]!.body).toEqual({
      imgUrl: 'http://oss.test/src/4.jpg',
      width: 1000,
      height: 1000,
    });
  });
});
