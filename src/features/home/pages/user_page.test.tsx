/*
 * Drives the user page over seeded preferences and a fake API, checking which segment it opens on,
 * how each state of a video is drawn, when a video is asked for again, and whose records are
 * listed. A page test calls `open`, which stores the records, mounts the routes, fills the shared
 * `t` and lets the first answers settle. The small helpers then read the DOM and the recorded
 * requests, so `asked` works only after `open`. Where a test changes what the server says, its
 * handler reads a flag at each request, and the test flips the flag before the next one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { holdsUserData } from '@/core/base/user_data';
import { Nav } from '@/core/routes/navigator';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { FigureBindings } from '@/features/figure/bindings';
import { FigureTask } from '@/features/figure/records/image';
import { UserPage, segmentOf } from '@/features/home/pages/user_page';
import { VideoBindings } from '@/features/video/bindings';
import { VIDEO_LIST_POLL_MS } from '@/features/video/sections/video_records/video_record_rules';
import { jsonAnswer } from '@/test/fake_fetch';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import {
  API,
  advance,
  flush,
  mountVideoPages,
  names,
  setUpVideoPageWorld,
  statusOk,
} from '@/features/video/test_kit/video_pages';
import { loadSectionCode } from '@/sections';
import { Pages } from '@/pages';
import type { RouteDef } from '@/core/routes/navigator';
import { loadPageCode } from '@/test/page_harness';

// UserPage draws its lists by section name, so the sections' code is loaded once before any test
// mounts it.
beforeAll(() => loadSectionCode());
setUpVideoPageWorld();

/**
 * Assigned by each `open`; the `segmentOf` cases mount nothing and never touch it.
 */
let t: ImageApiSetup;

/**
 * Used both to register an answer and to count its requests, so the two cannot drift apart.
 */
const recordPath = (id: number) => `${API}/stylized-videos/${id}`;
/**
 * A video still being made unless `extra` says otherwise: `extra` is spread last, so its fields
 * win.
 */
const video = (videoId: number, extra: Record<string, unknown> = {}) => ({
  videoId,
  templateCode: 'ink',
  templateName: '水墨',
  generationStatus: 'GENERATING',
  originalVideoPreviewImgUrl: `https://cdn.test/src_${videoId}.jpg`,
  ...extra,
});
const ready = (videoId: number, extra: Record<string, unknown> = {}) =>
  video(videoId, {
    generationStatus: 'COMPLETED',
    generatedVideoUrl: `https://cdn.test/${videoId}.mp4`,
    generatedVideoPreviewImgUrl: `https://cdn.test/${videoId}.jpg`,
    ...extra,
  });
/**
 * `owner` is added after `toJson()`, so it wins over anything the record itself writes under that
 * key.
 */
const figureTask = (taskId: string, owner: string) => ({
  ...new FigureTask({
    taskId,
    templateId: 101,
    status: 2,
    resultMeta: { images: ['https://cdn.test/r.jpg'] },
  }).toJson(),
  owner,
});

/** The user page opened first at `hash`, over stored videos (owner '' unless given) and tasks. */
async function open(
  hash: string,
  stored: { videos?: Record<string, unknown>[]; tasks?: Record<string, unknown>[]; userId?: string } = {},
  answers?: (api: ImageApiSetup['api']) => void,
  routes: RouteDef[] = [],
): Promise<void> {
  // The outer parentheses make this an assignment to the shared `t`; a bare brace would start a
  // block. In the seed the default owner stands before `...v`, so a video's own owner wins:
  // `ready(2, { owner: 'u2' })` keeps 'u2', while `ready(3)` is stored with ''.
  ({ t } = await mountVideoPages(hash, {
    seed: {
      [PrefKeys.userVideoRecords]: JSON.stringify((stored.videos ?? []).map((v) => ({ owner: '', ...v }))),
      [PrefKeys.userFigureTasks]: JSON.stringify(stored.tasks ?? []),
      ...(stored.userId ? { [PrefKeys.userId]: stored.userId } : {}),
    },
    answers,
    routes: [
      {
        name: '/user',
        component: UserPage,
        bindings: [() => FigureBindings.dependencies(), () => VideoBindings.dependencies()],
      },
      ...routes,
    ],
  }));
  // Two rounds, so that work set off by the first can settle before a test looks at the page.
  await flush();
  await flush();
}

const segment = (name: string) => screen.getByRole('tab', { name });
/**
 * The cast hides a null: a list not drawn yet has no tile. A hidden list still gives its tile,
 * because `querySelector` ignores visibility.
 */
const tile = (id: number) => document.querySelector(`[data-video-id="${id}"]`) as HTMLElement;
const asked = (id: number) => t.api.requests('GET', recordPath(id)).length;

describe('the segment the user page opens on', () => {
  // A type the function knows wins over the last segment: VIDEO after 'images' gives videos.
  // Otherwise `last` decides, and anything there but 'videos' falls to the images, as 'garbage'
  // does under HAND_PAINTED.
  it.each([
    ['VIDEO', '', 'videos'],
    ['VIDEO', 'images', 'videos'],
    ['FIGURE', 'videos', 'images'],
    [undefined, 'videos', 'videos'],
    [undefined, 'images', 'images'],
    [undefined, '', 'images'],
    ['HAND_PAINTED', 'garbage', 'images'],
  ])('businessType %j after %j: %s', (businessType, last, segment) => {
    expect(segmentOf(businessType, last)).toBe(segment);
  });
});

describe('the user page’s two kinds of creations', () => {
  // The images come first because "/user" names no type here and passes '' as the last segment.
  it('shows the figure images first and the videos on their segment, each list kept while the other shows', async () => {
    await open('#/user', { videos: [ready(5)], tasks: [figureTask('f1', '')] }, (api) =>
      api.on('GET', recordPath(5), () => statusOk(ready(5))),
    );
    expect(segment('图片')).toHaveAttribute('aria-selected', 'true');
    expect(document.querySelector('[data-key="figureRecordItem_f1"]')).not.toBeNull();
    // The videos' list is drawn (and asks) only once chosen.
    expect(tile(5)).toBeNull();
    expect(asked(5)).toBe(0);
    fireEvent.click(segment('视频'));
    await flush();
    expect(segment('视频')).toHaveAttribute('aria-selected', 'true');
    expect(tile(5)).toHaveAttribute('data-state', 'ready');
    fireEvent.click(segment('图片'));
    await flush();
    // The tile is still in the DOM below a `hidden` ancestor; had the list been unmounted,
    // `tile(5)` would be null and this line would throw.
    expect(tile(5).closest('[hidden]')).not.toBeNull();
    expect(document.querySelector('[data-key="figureRecordItem_f1"]')!.closest('[hidden]')).toBeNull();
  });

  it('as the home tabs’ user tab opens again on the kind it showed last; as "/user" on the images', async () => {
    // The app's own "/init" route is used, because only under that route name does the page read
    // the stored segment.
    const home = Pages.routes.find((r) => r.name === '/init')!;
    await loadPageCode([home]);
    await open('#/user?businessType=VIDEO', {}, undefined, [home]);
    // Nobody tapped a tab: a segment named by the route is remembered too, by the page's effect on
    // `segment`.
    expect(t.prefs.getItem(PrefKeys.userPageSegment)).toBe('videos');
    act(() => void Nav.offAllNamed('/init', { tab: 'user' }));
    await flush();
    expect(segment('视频')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(segment('图片'));
    // `fireEvent` lets effects run before it returns, so 'images' has already been handed to the
    // preferences when the tabs open anew.
    act(() => void Nav.offAllNamed('/init', { tab: 'user' }));
    await flush();
    expect(segment('图片')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(segment('视频'));
    // The last segment is 'videos' now, yet "/user" ignores it and opens on the images.
    act(() => void Nav.offAllNamed('/user'));
    await flush();
    expect(segment('图片')).toHaveAttribute('aria-selected', 'true');
  });

  it('opens on the videos after an upload ("businessType" VIDEO), the new video on top, being made', async () => {
    await open('#/user?businessType=VIDEO', { videos: [video(9, { templateName: '' }), ready(5)] }, (api) =>
      api
        .on('GET', recordPath(9), () => statusOk(video(9, { percentage: 42 })))
        .on('GET', recordPath(5), () => statusOk(ready(5))),
    );
    expect(segment('视频')).toHaveAttribute('aria-selected', 'true');
    const tiles = [...document.querySelectorAll('[data-video-id]')].map((e) =>
      e.getAttribute('data-video-id'),
    );
    expect(tiles).toEqual(['9', '5']);
    expect(tile(9)).toHaveAttribute('data-state', 'generating');
    // The stored record has no percentage, so 42 can only have come from the server's answer.
    expect(within(tile(9)).getByText('已完成42%')).toBeInTheDocument();
  });

  // Each row gives the title, the record, the expected `data-state` and the texts within the tile.
  // 130 seconds read as 3 minutes, so the time is rounded up; with both 42 percent and 9 seconds
  // given, the percentage is what shows.
  it.each([
    [
      'waiting in the queue',
      video(1, { generationStatus: 'WAITING', remainingTime: 12 }),
      'waiting',
      ['排队中', '预计等待12s...'],
    ],
    [
      'being made, minutes left',
      video(1, { remainingTime: 130 }),
      'generating',
      ['生成中', '预计等待时间3分钟...'],
    ],
    [
      'being made, its percentage',
      video(1, { percentage: 42, remainingTime: 9 }),
      'generating',
      ['生成中', '已完成42%'],
    ],
    ['ready, with music', ready(1, { audioId: 812 }), 'ready', ['水墨', '已配乐']],
    [
      'failed, with its reason',
      video(1, { generationStatus: 'FAILED', generationStatusDesc: '画面中没有人物' }),
      'failed',
      ['生成失败', '画面中没有人物', '重新生成'],
    ],
  ])('a video %s shows so', async (_, record, state, texts) => {
    // The same record is stored and answered, so a read does not move the tile to another state.
    await open('#/user?businessType=VIDEO', { videos: [record] }, (api) =>
      api.on('GET', recordPath(1), () => statusOk(record)),
    );
    expect(tile(1)).toHaveAttribute('data-state', state);
    for (const text of texts) expect(within(tile(1)).getByText(text)).toBeInTheDocument();
    if (state !== 'ready') expect(within(tile(1)).queryByText('已配乐')).toBeNull();
  });

  it('a tap opens the video’s preview; a failed one’s button makes it again with its template', async () => {
    // 'oil' differs from the default 'ink', so the route's arguments show that the template came
    // from the failed record.
    const failed = video(2, { templateCode: 'oil', generationStatus: 'FAILED' });
    await open('#/user?businessType=VIDEO', { videos: [ready(1), failed] }, (api) =>
      api.on('GET', recordPath(1), () => statusOk(ready(1))).on('GET', recordPath(2), () => statusOk(failed)),
    );
    // Both videos carry the template name 水墨, so the query is limited to one tile.
    fireEvent.click(within(tile(1)).getByRole('button', { name: '水墨' }));
    await flush();
    // The id travels as text in the route's arguments: '1', not 1.
    expect([names(), Nav.top?.args]).toEqual([['/user', '/videoRecordPreview'], { videoId: '1' }]);
    act(() => void Nav.pop());
    await flush();
    fireEvent.click(within(tile(2)).getByText('重新生成'));
    await flush();
    expect([names(), Nav.top?.args]).toEqual([['/user', '/videoCreate'], { templateCode: 'oil' }]);
  });

  it.each([
    ['a tile', (id: number) => within(tile(id)).getByRole('button', { name: '水墨' }), '/videoRecordPreview'],
    ['a failed tile’s button', (id: number) => within(tile(id)).getByText('重新生成'), '/videoCreate'],
  ])('a double tap on %s opens one page, and a tap once back opens it again', async (_, target, route) => {
    // The expected route decides the record: only a failed video has the 重新生成 button, and a ready
    // one opens its preview.
    const record = route === '/videoCreate' ? video(1, { generationStatus: 'FAILED' }) : ready(1);
    await open('#/user?businessType=VIDEO', { videos: [record] }, (api) =>
      api.on('GET', recordPath(1), () => statusOk(record)),
    );
    // Looked up once, so both taps reach the same node with no flush between them.
    const tap = target(1);
    fireEvent.click(tap);
    fireEvent.click(tap);
    await flush();
    expect(names()).toEqual(['/user', route]);
    act(() => void Nav.pop());
    await flush();
    // A guard against double taps that stayed locked after the first page would leave the stack at
    // "/user" here.
    fireEvent.click(target(1));
    await flush();
    expect(names()).toEqual(['/user', route]);
  });

  it('asks every 5 s for a video being made while the list is in front, and shows it ready and stored', async () => {
    let done = false;
    await open('#/user?businessType=VIDEO', { videos: [video(3)] }, (api) =>
      api.on('GET', recordPath(3), () => statusOk(done ? ready(3, { audioId: 4 }) : video(3))),
    );
    // The first request comes with the opening, before any interval has passed.
    expect(asked(3)).toBe(1);
    await advance(VIDEO_LIST_POLL_MS);
    expect(asked(3)).toBe(2);
    // The images segment, then a page on top: the videos rest.
    fireEvent.click(segment('图片'));
    await advance(VIDEO_LIST_POLL_MS * 2);
    // Two intervals went by; a timer left running would have raised the count from 2 to 4.
    expect(asked(3)).toBe(2);
    fireEvent.click(segment('视频'));
    await flush();
    // Coming back asks at once instead of waiting for the next interval.
    expect(asked(3)).toBe(3);
    act(() => void Nav.pushNamed('/login'));
    await advance(VIDEO_LIST_POLL_MS * 2);
    expect(asked(3)).toBe(3);
    // Set before going back, so that the request made on the return, the fourth, brings the
    // finished video.
    done = true;
    act(() => void Nav.pop());
    await flush();
    await flush();
    expect(tile(3)).toHaveAttribute('data-state', 'ready');
    expect(within(tile(3)).getByText('已配乐')).toBeInTheDocument();
    // The answer is also written back to the preferences, audio id included; index 0 is the only
    // video stored.
    expect(JSON.parse(t.prefs.getItem(PrefKeys.userVideoRecords)!)[0]).toMatchObject({
      videoId: 3,
      generationStatus: 'COMPLETED',
      audioId: 4,
    });
    await advance(VIDEO_LIST_POLL_MS * 2);
    // Still 4 after two more intervals: with no video left being made, the polling has ended.
    expect(asked(3)).toBe(4);
  });

  it('says what happened when a video being made cannot be read, and asks at once on 重试', async () => {
    // While true, the handler rejects with a TypeError, as `fetch` does when the network fails.
    let down = true;
    await open('#/user?businessType=VIDEO', { videos: [video(3)] }, (api) =>
      api.on('GET', recordPath(3), () =>
        down ? Promise.reject(new TypeError('Failed to fetch')) : statusOk(video(3, { percentage: 10 })),
      ),
    );
    expect(within(tile(3)).getByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
    down = false;
    fireEvent.click(within(tile(3)).getByText('重试'));
    await flush();
    // One failed read and one from the tap; no interval was advanced, so the poll did not send the
    // second.
    expect(asked(3)).toBe(2);
    expect(within(tile(3)).queryByText('网络连接失败，请检查网络后重试')).toBeNull();
    expect(within(tile(3)).getByText('已完成10%')).toBeInTheDocument();
  });

  it('a video the server no longer has says so, offers its template again and is asked no more', async () => {
    await open('#/user?businessType=VIDEO', { videos: [video(3)] }, (api) =>
      api.on('GET', recordPath(3), () => jsonAnswer({ status: 'NOT_FOUND' }, { status: 404 })),
    );
    // The stored status is GENERATING, so it is the 404 that turns the tile to failed.
    expect(tile(3)).toHaveAttribute('data-state', 'failed');
    expect(within(tile(3)).getByText('内容不存在或已被删除')).toBeInTheDocument();
    expect(within(tile(3)).getByText('重新生成')).toBeInTheDocument();
    await advance(VIDEO_LIST_POLL_MS * 2);
    expect(asked(3)).toBe(1);
  });

  it('without videos offers to make one', async () => {
    await open('#/user?businessType=VIDEO');
    fireEvent.click(screen.getByRole('button', { name: '立即创作' }));
    await flush();
    expect(names()).toEqual(['/user', '/videoCreate']);
  });

  it('after a logout and a login shows only the next user’s images and videos', async () => {
    // All three videos can be read, so one missing from the list is left out for its owner and not
    // for a failed request.
    const answers = (api: ImageApiSetup['api']) => {
      for (const id of [1, 2, 3]) api.on('GET', recordPath(id), () => statusOk(ready(id)));
    };
    // Video 3, through the default in `open`, and task 'c' have the owner '', which matches nobody
    // being logged in.
    await open(
      '#/user?businessType=VIDEO',
      {
        userId: 'u1',
        videos: [ready(1, { owner: 'u1' }), ready(2, { owner: 'u2' }), ready(3)],
        tasks: [figureTask('a', 'u1'), figureTask('b', 'u2'), figureTask('c', '')],
      },
      answers,
    );
    const shownVideos = () =>
      [...document.querySelectorAll('[data-video-id]')].map((e) => e.getAttribute('data-video-id'));
    // "figureRecordItem_" has 17 characters, so "figureRecordItem_a" gives "a".
    const shownTasks = () =>
      [...document.querySelectorAll('[data-key^="figureRecordItem_"]')].map((e) =>
        e.getAttribute('data-key')!.slice(17),
      );
    // This draws the second list; the videos stay in the DOM though hidden, so one expectation can
    // read both.
    fireEvent.click(segment('图片'));
    await flush();
    expect([shownVideos(), shownTasks()]).toEqual([['1'], ['a']]);

    // The logout empties every user list, then nobody is logged in.
    act(() => {
      for (const holder of Registry.all()) if (holdsUserData(holder)) holder.clearUserData();
    });
    await act(() => SharedUtil.instance.setString(PrefKeys.userId, ''));
    await flush();
    expect([shownVideos(), shownTasks()]).toEqual([['3'], ['c']]);

    // Nothing is cleared this time: the change of id alone has to replace '3' and 'c' with the
    // records of 'u2'.
    await act(() => SharedUtil.instance.setString(PrefKeys.userId, 'u2'));
    await flush();
    expect([shownVideos(), shownTasks()]).toEqual([['2'], ['b']]);
  });
});
