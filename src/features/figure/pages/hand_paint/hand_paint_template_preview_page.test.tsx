/*
 * Drives the hand-paint preview page through a real route stack, with faked HTTP answers, video
 * players and visibility. A test opens the page through openHandPaint, acts on it by accessible
 * role or text, then checks the requests sent, the players opened and the route names. The harness
 * and the players live in module variables that openHandPaint replaces, so helpers such as
 * remainAsked and preview work only after it has run. Teardown after a test puts the platform
 * fakes back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { videoPlayers } from '@/core/platform/video_player';
import { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { Nav } from '@/core/routes/navigator';
import { HandPaintTemplatePreviewPage } from '@/features/figure/pages/hand_paint/hand_paint_template_preview_page';
import { held, jsonAnswer } from '@/test/fake_fetch';
import type { Responder } from '@/test/fake_fetch';
import { mountPages, setUpPages, tearDownPages } from '@/test/page_harness';
import type { PageHarness } from '@/test/page_harness';

const API = '/api/aigc/stylized-video/v1';
const INIT = `${API}/images/init-info`;
const remainPath = (userId: string) => `${API}/images/users/${userId}/remain-times`;
const statusOk = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });

/**
 * The second style has no versionSeq on purpose: the create-page test selects it and expects '0'
 * in the route arguments.
 */
const initInfo = () =>
  statusOk({
    pages: [
      {
        businessType: 'HAND_PAINTED',
        templates: [
          {
            templateCode: '2001',
            templateName: '水彩花园',
            templatePreviewImgUrl: 'https://cdn.test/p1.jpg',
            templatePreviewVideoUrl: 'https://cdn.test/p1.mp4',
            versionSeq: 3,
          },
          {
            templateCode: '2002',
            templateName: '铅笔素描',
            templatePreviewImgUrl: 'https://cdn.test/p2.jpg',
            templatePreviewVideoUrl: 'https://cdn.test/p2.mp4',
          },
        ],
      },
    ],
  });

let s: PageHarness;
let players: FakeVideoPlayers;

type Answer = Responder;

/** The hand-paint page opened by the host, for `userId` ("" is nobody logged in). */
async function openHandPaint(remain: Answer, { userId = 'u1', init = initInfo as Answer } = {}) {
  // An empty id is not stored at all, so the page starts with no user id preference rather than a
  // blank one.
  s = await setUpPages(userId === '' ? {} : { [PrefKeys.userId]: userId });
  players = new FakeVideoPlayers();
  videoPlayers.set(players);
  visibilityWatcher.set(new FakeVisibilityWatcher());
  // Fakes and answers are in place before the mount, because the page sends its first requests as
  // it opens.
  s.api.on('GET', INIT, init).on('GET', remainPath(userId), remain);
  mountPages(s, { '/handPaintTemplatePreview': HandPaintTemplatePreviewPage }, '#/handPaintTemplatePreview', {
    quietTracker: true,
  });
  await waitFor(() => expect(s.api.sent.length).toBeGreaterThan(0));
  // A sent request is not yet a handled one. The zero timeout lets the pending promise callbacks
  // run inside act, so tests begin with the first answers already applied.
  await act(async () => await new Promise((r) => setTimeout(r, 0)));
}

const createButton = () => screen.getByRole('button', { name: '立即创作' });
const remainAsked = () => s.api.sent.filter((r) => r.path.includes('/remain-times'));
/** The preview's `n`th player (from 1), once that style's video has opened. */
const preview = (n: number) =>
  waitFor(() => {
    // The count is exact, so an extra player opened for the same style fails the wait as well as a
    // missing one.
    expect(players.opened).toHaveLength(n);
    return players.last!;
  });

afterEach(() => {
  tearDownPages();
  // The players and the watcher are module-level slots, so without a reset one test's fakes would
  // reach the next.
  videoPlayers.reset();
  visibilityWatcher.reset();
  vi.restoreAllMocks();
});

describe('hand-paint preview', () => {
  it('with a free use opens the figure create page for the selected template, as a hand-paint one', async () => {
    await openHandPaint(() => statusOk({ remainTimes: 2 }));
    fireEvent.click(await screen.findByRole('option', { name: '铅笔素描' }));
    expect(screen.getByText('2')).toBeInTheDocument();
    fireEvent.click(createButton());
    await waitFor(() => expect(s.names()).toEqual(['/handPaintTemplatePreview', '/figureCreate']));
    // Exact arguments: the code and name are those of the style tapped, not the first one, and
    // businessType marks the hand-paint origin.
    expect(Nav.top?.args).toEqual({
      templateCode: '2002',
      templateName: '铅笔素描',
      templateImageUrl: 'https://cdn.test/p2.jpg',
      versionSeq: '0',
      businessType: 'HAND_PAINTED',
    });
  });

  it('reads the remaining uses again when it is in front again', async () => {
    await openHandPaint(() => statusOk({ remainTimes: 2 }));
    expect(remainAsked()).toHaveLength(1);
    // Covering the page with another route and popping it is what brings it to the front again;
    // the second request must come from that return alone, as nothing is tapped.
    act(() => void Nav.pushNamed('/figureCreate'));
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    act(() => void Nav.pop());
    await waitFor(() => expect(remainAsked()).toHaveLength(2));
  });

  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '网络连接失败，请检查网络后重试',
    ],
    ['a server error', () => jsonAnswer({ status: 'FAILED' }, { status: 500 }), '服务器繁忙，请稍后重试'],
  ])(
    'a failed request for the remaining uses (%s) says what happened, never the used-up dialog',
    async (_, answer, words) => {
      await openHandPaint(answer);
      // Keeps the first toast's element. The second toast has the same words, so only a different
      // element proves that a new one was shown.
      const first = await screen.findByText(words);
      fireEvent.click(createButton());
      // The tap asks again, and says again (a new toast) what came of it.
      await waitFor(() => expect(remainAsked()).toHaveLength(2));
      await waitFor(() => expect(screen.getByText(words)).not.toBe(first));
      // A failed read must not be taken for zero uses left: no dialog opens and the route stays
      // where it was.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByText('网络崩溃啦，请检查网络')).toBeNull();
      expect(s.names()).toEqual(['/handPaintTemplatePreview']);
    },
  );

  it('with no use left shows the used-up dialog, pauses the preview under it, and selects the first style after', async () => {
    await openHandPaint(() => statusOk({ remainTimes: 0 }));
    // Players are counted over the whole test: 1 for the first style, 2 after selecting the
    // second, 3 when closing the dialog goes back to the first style, which opens a new player
    // rather than reusing the old one.
    const player = await preview(1);
    await waitFor(() => expect(player.isPlaying).toBe(true));
    fireEvent.click(screen.getByRole('option', { name: '铅笔素描' }));
    const second = await preview(2);
    await waitFor(() => expect(second.isPlaying).toBe(true));

    // The second style is selected and playing at this point, so the later pause and the jump back
    // to the first style are both real changes.
    fireEvent.click(createButton());
    const dialog = await screen.findByRole('dialog', { name: '今日次数已用完' });
    // Covered means paused.
    await waitFor(() => expect(second.isPlaying).toBe(false));
    fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() =>
      expect(screen.getByRole('option', { name: '水彩花园' })).toHaveAttribute('aria-selected', 'true'),
    );
    const again = await preview(3);
    await waitFor(() => expect(again.isPlaying).toBe(true));
    expect(s.names()).toEqual(['/handPaintTemplatePreview']);
  });

  it('logged out, it asks nothing with an empty user id, says the uses come with a login and offers it', async () => {
    await openHandPaint(() => statusOk({ remainTimes: 3 }), { userId: '' });
    // The answer of 3 uses is registered but must stay unused: with no user there is no id to put
    // in the path.
    expect(remainAsked()).toEqual([]);
    expect(s.api.sent.map((r) => r.path)).not.toContain(remainPath(''));
    expect(screen.getByText('登录后每日限免体验')).toBeInTheDocument();

    fireEvent.click(createButton());
    const offer = await screen.findByRole('dialog', { name: '请先登录' });
    expect(screen.queryByText('今日次数已用完')).toBeNull();
    // A player may not have opened yet here, and the pause is checked when there is one.
    const player = players.last;
    if (player) await waitFor(() => expect(player.isPlaying).toBe(false));
    fireEvent.click(within(offer).getByRole('button', { name: '去登录' }));
    await waitFor(() => expect(s.names()).toEqual(['/handPaintTemplatePreview', '/login']));

    // The login stores the user and hands back: the page asks for the user's uses.
    s.api.on('GET', remainPath('u7'), () => statusOk({ remainTimes: 3 }));
    // The user id is stored before the pop, so the page finds it when it comes back to the front
    // and asks again.
    await act(async () => {
      await SharedUtil.instance.setString(PrefKeys.userId, 'u7');
      Nav.pop(true);
    });
    // Compares the full list, which also proves that no request for remaining uses went out before
    // the login.
    await waitFor(() => expect(remainAsked().map((r) => r.path)).toEqual([remainPath('u7')]));
    expect(await screen.findByText('3')).toBeInTheDocument();
    fireEvent.click(createButton());
    await waitFor(() => expect(s.names()).toEqual(['/handPaintTemplatePreview', '/figureCreate']));
  });

  it('a session the server no longer knows (401) offers the login', async () => {
    // The stored user is still u1 here, so the login offer comes from the 401 answer and not from
    // a missing id.
    await openHandPaint(() => jsonAnswer({ status: 'FAILED' }, { status: 401 }));
    fireEvent.click(createButton());
    expect(await screen.findByRole('dialog', { name: '请先登录' })).toBeInTheDocument();
  });

  it('a failed read of the styles says what happened and offers a retry that works once the server is back', async () => {
    // The flag switches the same route from a 503 to a held answer, which keeps the retry in
    // flight until the test releases it.
    let up = false;
    const init = held();
    await openHandPaint(() => statusOk({ remainTimes: 1 }), {
      init: (req, signal) =>
        up ? init.respond(req, signal) : jsonAnswer({ status: 'FAILED' }, { status: 503 }),
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('服务器繁忙，请稍后重试');
    expect(screen.queryAllByRole('option')).toEqual([]);

    up = true;
    const retry = within(alert).getByRole('button', { name: '重试' });
    // Two taps while the answer is held, so the second lands before the first retry can finish.
    fireEvent.click(retry);
    fireEvent.click(retry);
    // Two requests in total: the failed one at opening and one for both taps. The count is taken
    // again after the release, to catch a second retry that was queued rather than dropped.
    await waitFor(() => expect(s.api.requests('GET', INIT)).toHaveLength(2));
    await act(async () => init.release(initInfo()));
    expect(await screen.findAllByRole('option')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    // A double tap on the retry sent one request.
    expect(s.api.requests('GET', INIT)).toHaveLength(2);
  });
});
