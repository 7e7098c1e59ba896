import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FigureTask } from '@/features/figure/records/image';
import { FakePhotoPermission } from '@/core/platform/photo/fake';
import type { PhotoPermissionStatus } from '@/core/platform/photo';
import { Nav } from '@/core/routes/navigator';
import type { RouteArgs } from '@/core/routes/navigator';
import { _getItemHeight, parseCreateArgs } from '@/features/figure/pages/create/create_page_rules';
import { FigureCreatePage } from '@/features/figure/pages/create/figure_create_page';
import { jsonAnswer } from '@/test/fake_fetch';
import { mountPages, setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';
import { CacheUtil } from '@/core/media_cache/cache_util';

/**
 * The fullest way in: two images, two scenes and a description. `fromPage` "home" also settles the
 * template's business as FIGURE without asking the server.
 */
const homeArgs: RouteArgs = {
  templateCode: 'T7',
  templateName: 'Q版',
  desc: '圆润可爱的三头身',
  tags: '头像,壁纸',
  sizeRatio: '3:4',
  fromPage: 'home',
  templateImages: 'https://cdn.test/a.png,https://cdn.test/b.png',
};

let s: PageHarness;

/** The create page real, the pages around it stand-ins. */
async function mountCreate(initial = '#/figureHome', permission?: FakePhotoPermission): Promise<PageHarness> {
  const h = await setUpPages({}, { permission });
  mountPages(h, { '/figureCreate': FigureCreatePage }, initial, { quietTracker: true });
  return h;
}
/**
 * Image URLs the page asked the cache for, in order; `openCreate` starts a new list for each page.
 */
let requestedImages: string[];

async function openCreate(args: RouteArgs = homeArgs, permission?: FakePhotoPermission): Promise<void> {
  s = await mountCreate('#/figureHome', permission);
  requestedImages = [];
  // The promise never settles, so no image finishes loading and the tests judge only which URLs
  // were asked for. The spy must be in place before the page opens and starts asking.
  vi.spyOn(CacheUtil, 'getSingleFile').mockImplementation((url) => {
    requestedImages.push(url);
    return new Promise(() => undefined);
  });
  // Drops what mounting the home page sent. It has to happen before the push, because the create
  // page's own opening events are what some tests compare.
  s.bridge.clear();
  act(() => void Nav.pushNamed('/figureCreate', args));
}

const createButton = () => screen.getByRole('button', { name: '立即创作' });
/**
 * Status 1 is a generating task, so each of these counts towards the limit of three.
 */
const pending = (id: string) => new FigureTask({ taskId: id, templateId: 'T7', status: 1 });

afterEach(() => {
  tearDownPages();
  // Puts the real `getSingleFile` back, so that a stub from one test does not reach the next.
  vi.restoreAllMocks();
});

describe('opening', () => {
  // The banner row expects two events, the banner's own one first. The gallery row passes no
  // `fromPage`, and the event still carries that key with an empty value.
  it.each<{ from: string; args: RouteArgs; events: string[][] }>([
    {
      from: 'a home banner',
      args: { ...homeArgs, fromPage: 'banner', bannerName: '新年' },
      events: [
        ['AI_imgtoimg_Home_banner_detail', 'banner_name', '新年'],
        ['AI_imgtoimg_StyleDetail', 'template_name', 'Q版', 'fromPage', 'banner'],
      ],
    },
    {
      from: 'the gallery (no "fromPage")',
      args: { templateCode: 'T7', templateName: 'Q版', templateImageUrl: 'https://cdn.test/one.png' },
      events: [['AI_imgtoimg_StyleDetail', 'template_name', 'Q版', 'fromPage', '']],
    },
  ])('from $from sends its page-view events once', async ({ args, events }) => {
    await openCreate(args);
    // Compares the whole list, so an event sent twice fails as well as a missing one.
    expect(s.bridge.events).toEqual(events);
  });

  it('shows the samples with page marks, the scenes and the collapsed description', async () => {
    await openCreate();
    expect(screen.getByRole('heading', { name: 'Q版' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['头像', '壁纸']);
    // Order, repeats and further requests are left open; what matters is that both samples were
    // asked for.
    expect(requestedImages).toEqual(
      expect.arrayContaining(['https://cdn.test/a.png', 'https://cdn.test/b.png']),
    );
    // The selector takes the current mark together with the others, so two images give two marks.
    expect(document.querySelectorAll('.mark, .markCurrent')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(screen.getByText('圆润可爱的三头身')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '收起详情' }));
    expect(screen.queryByText('圆润可爱的三头身')).toBeNull();
  });

  it('opened from the gallery shows the one template image, no marks, no scenes and no details', async () => {
    await openCreate({
      templateCode: 'T7',
      templateName: 'Q版',
      templateImageUrl: 'https://cdn.test/one.png',
    });
    // With no `templateImages`, `parseCreateArgs` makes a one-item list of `templateImageUrl`. The
    // set ignores repeated requests for it.
    expect(new Set(requestedImages)).toEqual(new Set(['https://cdn.test/one.png']));
    expect(document.querySelectorAll('.mark, .markCurrent')).toHaveLength(0);
    expect(screen.queryByText('推荐场景')).toBeNull();
    expect(screen.queryByText('查看详情')).toBeNull();
    expect(createButton()).toBeInTheDocument();
  });

  it('back sends the home page its return and closes', async () => {
    await openCreate();
    // Forgets the page-view events, so that the exact list below holds only what the back button
    // sent.
    s.bridge.clear();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(s.bridge.calls).toEqual([
      { method: 'clickUmeng', args: ['AI_imgtoimg_Home_beginTime'] },
      { method: 'onHomePage' },
    ]);
    expect(s.names()).toEqual(['/figureHome']);
  });

  it('opened by the host as the first page, back hands the user back to the host', async () => {
    // The create page is the first entry on the stack, with no home page beneath it to return to.
    s = await mountCreate('#/figureCreate?templateCode=T7&templateName=Q%E7%89%88');
    s.bridge.clear();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(s.bridge.calls).toEqual([{ method: 'goBack' }]);
    // The page stays on the stack: leaving is handed to the host through `goBack`, not done by a
    // pop.
    expect(s.names()).toEqual(['/figureCreate']);
  });
});

describe('rules', () => {
  // 9:16 gives 16 × 390 / 9 = 693.3, cut to 693, and 1:2 gives 780. 3:4 lands exactly on 520,
  // while 16:9 would be 219 and is raised to 520. A width of 0 would divide to Infinity, so it has
  // to count as unreadable and take the minimum, as "x" does.
  it.each([
    ['1:1', 520],
    ['3:4', 520],
    ['9:16', 693],
    ['1:2', 780],
    ['16:9', 520],
    ['0:4', 520],
    [' 9 : 16 ', 693],
    ['x', 520],
  ])('a %s carousel is %i high', (ratio, height) => {
    expect(_getItemHeight(ratio)).toBe(height);
  });

  // A `businessType` passed by the opener wins over the one implied by `fromPage`. The empty
  // result tells the page to find the kind out itself.
  it.each([
    [{ businessType: 'HAND_PAINTED' }, 'HAND_PAINTED'],
    [{ fromPage: 'home' }, 'FIGURE'],
    [{ fromPage: 'banner' }, 'FIGURE'],
    [{ businessType: 'HAND_PAINTED', fromPage: 'home' }, 'HAND_PAINTED'],
    [{ fromPage: '' }, ''],
    [{}, ''],
  ])('takes the business of %j as %j', (args, businessType) => {
    expect(parseCreateArgs(args).businessType).toBe(businessType);
  });

  it('defaults an absent ratio to 1:1 and reads lists without empty items', () => {
    // Splitting ",头像,," gives four items, three of them empty; only the scene itself may remain.
    const args = parseCreateArgs({ tags: ',头像,,', templateImages: 'a,,b' });
    expect([args.sizeRatio, args.scenes, args.images]).toEqual(['1:1', ['头像'], ['a', 'b']]);
  });
});

describe('the create button', () => {
  // Only waiting and generating tasks count. The first row has two of them plus a finished one and
  // passes; the second has three and is stopped.
  it.each([
    { tasks: ['WAIT', 'WAIT', 'FINISH'], busy: false },
    { tasks: ['WAIT', 'GENERATE', 'WAIT'], busy: true },
  ])('with $tasks shows the busy dialog: $busy', async ({ tasks, busy }) => {
    await openCreate();
    const code = { WAIT: 0, GENERATE: 1, FINISH: 2 } as const;
    // The tasks arrive after the page has opened, so the limit has to be read at the tap.
    s.controller.appendFigureRecordList(
      tasks.map((name, i) => new FigureTask({ taskId: `t${i}`, status: code[name as keyof typeof code] })),
      true,
    );
    await userEvent.click(createButton());
    if (busy) {
      expect(await screen.findByRole('dialog', { name: '当前有任务生成中' })).toBeInTheDocument();
      // The limit comes before everything else: a busy user is asked for no permission and sees no
      // album.
      expect(s.photo.permission.calls).toEqual([]);
      expect(s.photo.picker.opened).toBe(0);
    } else {
      await waitFor(() => expect(s.photo.picker.opened).toBe(1));
      expect(screen.queryByRole('dialog', { name: '当前有任务生成中' })).toBeNull();
    }
  });

  it.each<{
    status: PhotoPermissionStatus;
    answer: PhotoPermissionStatus;
    picker: boolean;
    settings: boolean;
  }>([
    { status: 'denied', answer: 'granted', picker: true, settings: false },
    { status: 'denied', answer: 'denied', picker: false, settings: true },
    { status: 'denied', answer: 'permanentlyDenied', picker: false, settings: true },
  ])(
    'asks once when $status, explaining while the prompt is open; $answer opens the picker: $picker',
    async ({ status, answer, picker, settings }) => {
      // The prompt stays open until `answerPrompt` is called, which leaves time to look for the
      // explanation beside it.
      const permission = new FakePhotoPermission(status, [answer], true);
      await openCreate(homeArgs, permission);
      await userEvent.click(createButton());
      await waitFor(() => expect(permission.promptOpen).toBe(true));
      expect(screen.getByRole('dialog', { name: '相册权限使用说明' })).toBeInTheDocument();
      await act(async () => permission.answerPrompt());
      // The explanation closes after any answer, since `_requestPhotoStatus` closes it in a
      // `finally`.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '相册权限使用说明' })).toBeNull());
      await waitFor(() => expect(s.photo.picker.opened).toBe(picker ? 1 : 0));
      expect(!!screen.queryByRole('dialog', { name: '无法访问相册' })).toBe(settings);
      // One status check and one request: a second refusal leads to the settings dialog, not to
      // another prompt.
      expect(permission.calls).toEqual(['status', 'request']);
    },
  );

  it('sends a permanently refused user to the settings without asking again', async () => {
    // Only "denied" leads to a request. This status goes straight to the dialog that offers the
    // settings.
    const permission = new FakePhotoPermission('permanentlyDenied');
    await openCreate(homeArgs, permission);
    await userEvent.click(createButton());
    const dialog = await screen.findByRole('dialog', { name: '无法访问相册' });
    expect(within(dialog).getByText('请前往设置页面授权')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(permission.calls).toEqual(['status', 'openAppSettings']);
    expect(s.photo.picker.opened).toBe(0);
  });

  it('hands the picked photo to the upload page and reopens the album when it closes with "openLib"', async () => {
    await openCreate();
    // Two photos for two openings of the album; the number in the picked path tells which opening
    // a photo came from.
    s.photo.picker.enqueue('IMG_1.jpg').enqueue('IMG_2.png');
    s.bridge.clear();
    await userEvent.click(createButton());
    await waitFor(() => expect(Nav.top?.name).toBe('/figureUpload'));
    expect(Nav.top?.args).toEqual({
      imagePath: '/picked/1/IMG_1.jpg',
      templateCode: 'T7',
      templateName: 'Q版',
      businessType: 'FIGURE',
    });

    // Any result other than null or undefined makes the flow start again from the create button's
    // first step.
    act(() => void Nav.pop('openLib'));
    // The upload route is on top in both rounds, so its name would not show the change; the new
    // image path does.
    await waitFor(() => expect(Nav.top?.args['imagePath']).toBe('/picked/2/IMG_2.png'));
    // The system back ends the flow: no third picker.
    act(() => void Nav.pop());
    // An album that stays closed gives no signal to wait for, so this leaves 20 ms in which a
    // wrongly opened third one would show up.
    await act(async () => await new Promise((r) => setTimeout(r, 20)));
    expect(s.photo.picker.opened).toBe(2);
    expect(s.names()).toEqual(['/figureHome', '/figureCreate']);

    const oneRound = [
      ['AI_imgtoimg_StyleDetail_creation_click', 'template_name', 'Q版'],
      ['AI_imgtoimg_Import', 'template_name', 'Q版'],
      ['AI_imgtoimg_Import_detail', 'template_name', 'Q版'],
    ];
    // The second round repeats the creation click too, because the return from the upload page
    // goes through the whole button flow and not just the album.
    expect(s.bridge.events).toEqual([...oneRound, ...oneRound]);
  });

  it('reopening after "openLib" checks the limit again', async () => {
    await openCreate();
    s.photo.picker.enqueue('IMG_1.jpg');
    await userEvent.click(createButton());
    await waitFor(() => expect(Nav.top?.name).toBe('/figureUpload'));
    // Fills the list to the limit while the upload page is open, after the first round has passed
    // its check.
    s.controller.appendFigureRecordList([pending('a'), pending('b'), pending('c')], true);
    act(() => void Nav.pop('openLib'));
    expect(await screen.findByRole('dialog', { name: '当前有任务生成中' })).toBeInTheDocument();
    // Still the one opening from the first round: the second stopped at the limit.
    expect(s.photo.picker.opened).toBe(1);
  });

  it('does nothing without a template code', async () => {
    await openCreate({ ...homeArgs, templateCode: '' });
    s.bridge.clear();
    await userEvent.click(createButton());
    // The flow returns before its first event, so even the click goes unreported.
    expect(s.bridge.events).toEqual([]);
    expect(s.photo.permission.calls).toEqual([]);
  });
});

describe('a hand-paint template', () => {
  const API = '/api/aigc/stylized-video/v1';
  const INIT = `${API}/images/init-info`;
  const remain = (userId: string) => `${API}/images/users/${userId}/remain-times`;
  const statusOk = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
  // Lists only 2001 as hand-paint. T7 is absent from the answer, and the page then treats it as
  // FIGURE.
  const handPaintStyles = () =>
    statusOk({ pages: [{ businessType: 'HAND_PAINTED', templates: [{ templateCode: '2001' }] }] });
  /** "做同款" of a gallery item: the code, name and picture only. */
  const makeSame = (templateCode: string): RouteArgs => ({
    templateCode,
    templateName: '水彩花园',
    templateImageUrl: 'https://cdn.test/one.png',
  });

  // Like `openCreate`, but with a stored user id and the style list scripted, as the free-use
  // check needs both. An empty `userId` seeds no preference at all, which is the logged-out case.
  async function openAs(userId: string, args: RouteArgs): Promise<void> {
    s = await setUpPages(userId === '' ? {} : { userId });
    mountPages(s, { '/figureCreate': FigureCreatePage }, '#/figureHome', { quietTracker: true });
    vi.spyOn(CacheUtil, 'getSingleFile').mockImplementation(() => new Promise(() => undefined));
    s.api.on('GET', INIT, handPaintStyles);
    act(() => void Nav.pushNamed('/figureCreate', args));
  }

  // Matches the full path, so requests for another user's remaining uses are not counted.
  const asked = (path: string) => s.api.sent.filter((r) => r.path === path);

  // `styles` is the number of style-list requests expected: one when the page must find out the
  // kind, none when the opener has said it.
  it.each([
    { what: 'from the gallery, with a use left', args: makeSame('2001'), uses: 2, styles: 1 },
    {
      what: 'from the hand-paint page, which says what it is',
      args: { ...makeSame('2001'), businessType: 'HAND_PAINTED' },
      uses: 1,
      styles: 0,
    },
  ])('$what: the free uses are asked before the album opens', async ({ args, uses, styles }) => {
    await openAs('u1', args);
    s.api.on('GET', remain('u1'), () => statusOk({ remainTimes: uses }));
    s.photo.picker.enqueue('IMG_1.jpg');
    await userEvent.click(createButton());
    await waitFor(() => expect(Nav.top?.name).toBe('/figureUpload'));
    expect(asked(remain('u1'))).toHaveLength(1);
    expect(asked(INIT)).toHaveLength(styles);
    // The upload page words the creation's refusals as a hand-paint one.
    expect(Nav.top?.args['businessType']).toBe('HAND_PAINTED');
  });

  it('with no use left shows the used-up dialog and opens no album', async () => {
    await openAs('u1', makeSame('2001'));
    s.api.on('GET', remain('u1'), () => statusOk({ remainTimes: 0 }));
    await userEvent.click(createButton());
    expect(await screen.findByRole('dialog', { name: '今日次数已用完' })).toBeInTheDocument();
    // The free-use check stands before the permission step, so a user with no use left is not
    // prompted for a photo that could not be used.
    expect(s.photo.permission.calls).toEqual([]);
    expect(s.photo.picker.opened).toBe(0);
  });

  it('logged out offers the login, asks nothing with an empty user id and opens no album', async () => {
    await openAs('', makeSame('2001'));
    await userEvent.click(createButton());
    expect(await screen.findByRole('dialog', { name: '请先登录' })).toBeInTheDocument();
    // Searches for any remaining-uses path, so a request built with an empty user id would be
    // caught too.
    expect(s.api.sent.filter((r) => r.path.includes('/remain-times'))).toEqual([]);
    expect(s.photo.picker.opened).toBe(0);
  });

  it('a figure template from the gallery goes straight on, and its kind is asked once', async () => {
    await openAs('u1', makeSame('T7'));
    s.photo.picker.enqueue('IMG_1.jpg').enqueue('IMG_2.jpg');
    await userEvent.click(createButton());
    await waitFor(() => expect(Nav.top?.name).toBe('/figureUpload'));
    expect(Nav.top?.args['businessType']).toBe('FIGURE');
    act(() => void Nav.pop('openLib'));
    await waitFor(() => expect(s.photo.picker.opened).toBe(2));
    // The flow ran twice but the style list was fetched once, so the kind found in the first round
    // is kept for the second.
    expect(asked(INIT)).toHaveLength(1);
    expect(s.api.sent.filter((r) => r.path.includes('/remain-times'))).toEqual([]);
  });

  it('a figure template of the home grid asks nothing', async () => {
    await openAs('u1', homeArgs);
    s.photo.picker.enqueue('IMG_1.jpg');
    await userEvent.click(createButton());
    await waitFor(() => expect(Nav.top?.name).toBe('/figureUpload'));
    // A user is logged in, so the silence comes from the opener alone: "home" already means
    // FIGURE, which needs neither the style list nor the free uses.
    expect(s.api.sent).toEqual([]);
  });

  it('when its kind cannot be read, says what happened and goes on at the next tap once the server is back', async () => {
    await openAs('u1', makeSame('2001'));
    let up = false;
    // Takes the place of the style answer set by `openAs`. It reads `up` at each request, so the
    // same handler fails first and recovers later.
    s.api.on('GET', INIT, () => (up ? handPaintStyles() : jsonAnswer({ status: 'FAILED' }, { status: 503 })));
    s.api.on('GET', remain('u1'), () => statusOk({ remainTimes: 1 }));
    s.photo.picker.enqueue('IMG_1.jpg');
    await userEvent.click(createButton());
    expect(await screen.findByText('服务器繁忙，请稍后重试')).toBeInTheDocument();
    // An unknown kind stops the flow: going on could let a hand-paint template skip its free-use
    // check.
    expect(s.photo.picker.opened).toBe(0);
    up = true;
    await userEvent.click(createButton());
    await waitFor(() => expect(Nav.top?.name).toBe('/figureUpload'));
    // One request per tap: unlike a kind that was read, a failed lookup is not kept, so the user
    // can try again on the same page.
    expect(asked(INIT)).toHaveLength(2);
  });
});
