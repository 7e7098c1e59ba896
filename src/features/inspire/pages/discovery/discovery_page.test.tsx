/*
 * Mounts the discovery page as a tab over a fake content API and checks which banner is drawn,
 * where tiles and templates lead, how the AI配乐 sheet picks a video, and how a failed banner read
 * recovers. `open` registers the page's three answers, mounts, shows the tab and flushes. The
 * mount is kept in `h`, through which the tests reach the requests, the visibility switch, the
 * players and the route names. `Tab` hands its state setter out through `showTab`, which therefore
 * has an effect only after a mount and is called inside `act`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Nav } from '@/core/routes/navigator';
import { DiscoveryPage } from '@/features/inspire/pages/discovery/discovery_page';
import { jsonAnswer } from '@/test/fake_fetch';
import type { FakeFetch } from '@/test/fake_fetch';
import {
  CONTENT_API,
  mountInspirePages,
  statusOk,
  tearDownInspirePages,
} from '@/features/inspire/test_kit/inspire_pages';
import type { InspirePages } from '@/features/inspire/test_kit/inspire_pages';
import { loadSectionCode } from '@/sections';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { VideoBindings } from '@/features/video/bindings';
import { Overlay } from '@/ui/overlay/overlay';

// The pages draw other wings' sections: their code is in before the first test.
beforeAll(() => loadSectionCode());

const BANNERS = `${CONTENT_API}/banners`;
const VIDEO_INFO = `${CONTENT_API}/stylized-videos/init-info`;
const IMAGE_INFO = `${CONTENT_API}/images/init-info`;

/**
 * Colours are texts of red, green, blue and alpha parted by spaces; '16 32 48 1' is expected on
 * the tiles as rgb(16, 32, 48).
 */
const banner = (bannerId: number, themeColor = '160 106 249 1') => ({
  bannerId,
  versionSeq: 1,
  themeColor,
  topColor: '38 22 70 0.85',
  bottomColor: '0 0 0 0',
  previewImgUrl: `https://cdn.test/banner_${bannerId}.jpg`,
});

/**
 * Codes and names count from 1, so index 1 gives 'v2' and 视频2.
 */
const videoTemplates = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    templateCode: `v${i + 1}`,
    templateName: `视频${i + 1}`,
    versionSeq: 2,
    templateThumbnailImgUrl: `https://cdn.test/v${i + 1}.jpg`,
    templateThumbnailVideoUrl: `https://cdn.test/v${i + 1}.mp4`,
  }));

/**
 * Id, code and the two image addresses all differ, so a test can tell which one was passed on: the
 * third template has id 3, code '103', thumbnail f3_s.jpg and preview f3.jpg.
 */
const figureTemplates = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    templateId: i + 1,
    templateCode: `${101 + i}`,
    templateName: `手办${i + 1}`,
    versionSeq: 3,
    templateThumbnailImgUrl: `https://cdn.test/f${i + 1}_s.jpg`,
    templatePreviewImgUrl: `https://cdn.test/f${i + 1}.jpg`,
  }));

/**
 * The current mount, replaced by `open` or by a test that mounts for itself.
 */
let h: InspirePages;
/**
 * Does nothing until `Tab` first renders; from then on it is the setter of the latest mounted tab.
 */
let showTab: (shown: boolean) => void = () => undefined;

/** The page as a tab that the test shows and hides. */
function Tab(): ReactNode {
  // Starts hidden like a home tab not chosen yet, so a test can look at the page before its first
  // showing.
  const [shown, setShown] = useState(false);
  // React keeps one setter across the re-renders of a mount, so assigning it at each render
  // changes nothing.
  showTab = setShown;
  return <DiscoveryPage shown={shown} />;
}

async function open(
  options: {
    banners?: unknown[];
    videos?: number;
    figures?: number;
    strict?: boolean;
    /** The banners' answer, in place of `banners`. */
    bannerAnswer?: () => Response | Promise<Response>;
  } = {},
): Promise<void> {
  const { banners = [banner(1), banner(2), banner(3)], videos = 6, figures = 4 } = options;
  const answers = (api: FakeFetch) => {
    // `bannerAnswer` replaces the whole response, so a test can reject, send an error status or
    // broken JSON; `banners` is always wrapped in a good answer.
    api.on('GET', BANNERS, options.bannerAnswer ?? (() => statusOk(banners)));
    api.on('GET', VIDEO_INFO, () => statusOk({ templates: videoTemplates(videos), testVideos: [] }));
    api.on('GET', IMAGE_INFO, () =>
      statusOk({ pages: [{ businessType: 'FIGURE', templates: figureTemplates(figures) }] }),
    );
  };
  // The answers go in with the mount and the tab is shown afterwards, so the page's first requests
  // find their handlers.
  h = await mountInspirePages({ '/init': Tab }, '#/init', { answers, strict: options.strict });
  act(() => showTab(true));
  await h.flush();
}

// The test that mounts twice also calls this between its mounts; the run here then takes down the
// second.
afterEach(() => tearDownInspirePages());

/**
 * Gives undefined, not null, when no banner is drawn, because the optional chain stops at the
 * missing element.
 */
const shownBanner = () => document.querySelector('[data-banner-id]')?.getAttribute('data-banner-id');
const section = (name: string) => screen.getByRole('region', { name });

/**
 * The flush in between lets the page render as hidden. With both changes in one `act`, React could
 * fold them into a single render and the page would never notice it had been away.
 */
async function hideAndShow(hide: () => void, show: () => void): Promise<void> {
  act(hide);
  await h.flush();
  act(show);
  await h.flush();
}

describe('DiscoveryPage', () => {
  it('loads nothing until its tab is first shown', async () => {
    // Mounted without `open`, which would show the tab itself.
    h = await mountInspirePages({ '/init': Tab }, '#/init', {
      answers: (api) => api.on('GET', BANNERS, () => statusOk([banner(1)])),
    });
    // Mounting alone sends nothing; the three reads wait for `shown`.
    expect(h.api.sent).toHaveLength(0);
    act(() => showTab(true));
    await h.flush();
    expect(h.api.count('GET', BANNERS)).toBe(1);
    expect(h.api.count('GET', VIDEO_INFO)).toBe(1);
    expect(h.api.requests('GET', IMAGE_INFO)[0]!.query.get('businessTypes')).toBe('FIGURE');
  });

  // With three banners the order is 2, 3, 1, 2: each new showing steps one on and wraps after the
  // last.
  it('three banners: the second first, then the third and the first each time the banner is wholly shown again', async () => {
    await open({ strict: true });
    expect(shownBanner()).toBe('2');
    // Only the visibility changes here; the tab stays shown and no page is pushed.
    await hideAndShow(
      () => h.visibility.setWholly(false),
      () => h.visibility.setWholly(true),
    );
    expect(shownBanner()).toBe('3');
    // Another tab shown, then this one again.
    await hideAndShow(
      () => showTab(false),
      () => showTab(true),
    );
    expect(shownBanner()).toBe('1');
    // A page on top covers it, and going back shows it again.
    await hideAndShow(
      () => void Nav.pushNamed('/videoCreate'),
      () => Nav.pop(),
    );
    expect(shownBanner()).toBe('2');
  });

  it('one banner stays whatever the visibility; its tiles take the theme colour and lead to their pages', async () => {
    // With a single banner the step leads back to the same one, so the id stays 1.
    await open({ banners: [banner(1, '16 32 48 1')] });
    await hideAndShow(
      () => h.visibility.setWholly(false),
      () => h.visibility.setWholly(true),
    );
    expect(shownBanner()).toBe('1');
    // The colour is set on the button's parent, not on the button.
    const tile = screen.getByRole('button', { name: 'AI手绘' }).parentElement!;
    // Both spellings are accepted, since DOM implementations may write an inline colour back as
    // hex or as rgb; 10, 20 and 30 in hex are 16, 32 and 48.
    expect(tile.style.backgroundColor).toMatch(/#102030|rgb\(16, 32, 48\)/);

    // As on "/init": the user's videos are registered with the page.
    VideoBindings.dependencies();
    // Neither opens a route of its own: AI配乐 asks for one of the user's videos, AI视频 is not here yet.
    fireEvent.click(screen.getByRole('button', { name: 'AI配乐' }));
    await h.flush();
    // No video is stored, so the sheet opens with its words for an empty list.
    expect(screen.getByRole('dialog', { name: '选择一个视频来配乐' })).toHaveTextContent(
      '先去制作一个视频吧',
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await h.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'AI视频' }));
    await h.flush();
    expect(screen.getByText('Coming soon')).toBeInTheDocument();
    // The sheet and the notice are not routes, so the stack still holds "/init" alone.
    expect(h.names()).toEqual(['/init']);
    for (const [label, route] of [
      ['AI手绘', '/handPaintTemplatePreview'],
      ['视频转绘', '/videoCreate'],
      ['3D手办', '/figureHome'],
    ] as const) {
      // Limited to the banner because the figure section further down has a 3D手办 button too, and
      // an unlimited `getByRole` throws on two matches.
      fireEvent.click(
        within(document.querySelector('[data-banner-id]')!).getByRole('button', { name: label }),
      );
      await h.flush();
      expect(h.names()).toEqual(['/init', route]);
      act(() => Nav.pop());
      await h.flush();
    }
  });

  it('a colour text of letters only gives the default tile colour; no banners leave the box empty', async () => {
    // The default tile colour equals the one `banner` gives on its own, so only a text without
    // numbers, passed explicitly, can show the fallback.
    await open({ banners: [banner(1, 'purple')] });
    const tile = screen.getByRole('button', { name: 'AI手绘' }).parentElement!;
    expect(tile.style.backgroundColor).toMatch(/#a06af9|rgb\(160, 106, 249\)/);
    // The first page has to go before the second mount, or the queries could find its banner and
    // tiles.
    tearDownInspirePages();
    await open({ banners: [] });
    expect(shownBanner()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'AI手绘' })).toBeNull();
  });

  describe('the AI配乐 tile', () => {
    // `made` sets the status and both addresses together; the owner '' fits a user who is not
    // logged in.
    const video = (videoId: number, made = true) => ({
      videoId,
      templateCode: 'ink',
      templateName: `水墨${videoId}`,
      generationStatus: made ? 'COMPLETED' : 'GENERATING',
      generatedVideoUrl: made ? `https://cdn.test/${videoId}.mp4` : '',
      generatedVideoPreviewImgUrl: made ? `https://cdn.test/${videoId}.jpg` : '',
      owner: '',
    });
    // A query that may return null, so the tests can also check that the sheet is gone.
    const sheet = () => screen.queryByRole('dialog', { name: '选择一个视频来配乐' });

    /** The discovery page of a user with these videos, the tile tapped. */
    async function tapWith(videos: object[]): Promise<void> {
      await open({ banners: [banner(1)] });
      // Each video gets its answer before the bindings run, so the first read of it finds a
      // handler.
      for (const v of videos as { videoId: number }[])
        h.api.on('GET', `${CONTENT_API}/stylized-videos/${v.videoId}`, () => statusOk(v));
      await SharedUtil.instance.setString(PrefKeys.userVideoRecords, JSON.stringify(videos));
      VideoBindings.dependencies();
      fireEvent.click(screen.getByRole('button', { name: 'AI配乐' }));
      await h.flush();
    }

    it('offers the ready videos; the chosen one goes to its music, then to its preview', async () => {
      await tapWith([video(6, false), video(5)]);
      // Video 6 is still being made and has no file yet, so it is not offered.
      expect(within(sheet()!).queryByRole('button', { name: '水墨6' })).toBeNull();
      fireEvent.click(within(sheet()!).getByRole('button', { name: '水墨5' }));
      await h.flush();
      // The choice closes the sheet and opens the music page with the id as text.
      expect([h.names(), Nav.top?.args, sheet()]).toEqual([
        ['/init', '/aiMusicHome'],
        { videoId: '5' },
        null,
      ]);
      // Going back with a `musicId` carries the flow on to the preview; the next test goes back
      // with no result and the flow ends.
      act(() => void Nav.pop({ musicId: '77', detailDecs: '快速, 流行' }));
      await h.flush();
      // The music page has left the stack, so back from the preview leads to "/init".
      expect([h.names(), Nav.top?.args]).toEqual([['/init', '/videoRecordPreview'], { videoId: '5' }]);
    });

    it('back from the music page without a track stays on the discovery page', async () => {
      await tapWith([video(5)]);
      fireEvent.click(within(sheet()!).getByRole('button', { name: '水墨5' }));
      await h.flush();
      act(() => void Nav.pop());
      await h.flush();
      expect(h.names()).toEqual(['/init']);
    });

    // Neither row has a video to offer, but the words tell the cases apart: nothing stored at all,
    // or video 6 still GENERATING.
    it.each([
      ['no video', [], '先去制作一个视频吧'],
      ['only videos still being made', [video(6, false)], '视频还在生成中，完成后就能配乐了'],
    ])('with %s says what to do first and leads to making one', async (_, videos, words) => {
      await tapWith(videos);
      expect(sheet()).toHaveTextContent(words);
      fireEvent.click(within(sheet()!).getByRole('button', { name: '去制作' }));
      await h.flush();
      expect([h.names(), sheet()]).toEqual([['/init', '/videoCreate'], null]);
    });

    it('a read that fails while none is ready says what happened, and 重试 asks again at once', async () => {
      let down = true;
      await open({ banners: [banner(1)] });
      h.api.on('GET', `${CONTENT_API}/stylized-videos/5`, () =>
        down ? jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 }) : statusOk(video(5)),
      );
      // The stored record has only an id and an owner, so its name and ready state can come only
      // from the server's answer.
      await SharedUtil.instance.setString(
        PrefKeys.userVideoRecords,
        JSON.stringify([{ videoId: 5, owner: '' }]),
      );
      VideoBindings.dependencies();
      fireEvent.click(screen.getByRole('button', { name: 'AI配乐' }));
      await h.flush();
      // No video is ready to offer, so the failed read is shown as an alert in the sheet.
      expect(within(sheet()!).getByRole('alert')).toHaveTextContent('服务器繁忙，请稍后重试');
      down = false;
      fireEvent.click(within(sheet()!).getByRole('button', { name: '重试' }));
      await h.flush();
      expect(within(sheet()!).getByRole('button', { name: '水墨5' })).toBeInTheDocument();
      expect(within(sheet()!).queryByRole('alert')).toBeNull();
    });

    it('a second tap while the sheet is open opens no second one, and the back gesture closes it', async () => {
      await tapWith([video(5)]);
      // `hidden: true` lets the query reach the tile even when the open sheet keeps the page
      // behind it out of the accessibility tree.
      fireEvent.click(screen.getByRole('button', { name: 'AI配乐', hidden: true }));
      await h.flush();
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      // What the navigator's back interceptor asks first.
      act(() => void Overlay.handleBack());
      await h.flush();
      // The gesture is used up by the sheet: it closes and the route stack stays as it was.
      expect([sheet(), h.names()]).toEqual([null, ['/init']]);
    });
  });

  describe('banners that do not come', () => {
    // A function, so the rejected promise is made at the request; one made in advance could be
    // reported as an unhandled rejection.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    let down = true;
    // The handler reads `down` at each request, so clearing the flag brings the server back
    // without registering a new answer.
    const bannerAnswer = (fail: () => Response | Promise<Response>) => () =>
      down ? fail() : statusOk([banner(1), banner(2)]);
    // The tests leave `down` false, so it is raised again before each; `void` keeps the hook from
    // returning the value.
    beforeEach(() => void (down = true));
    // The banner's box opens the page.
    const box = () => document.querySelector('main')!.firstElementChild as HTMLElement;

    // Four kinds of failure with their own words: a rejected fetch, an error status, JSON cut off
    // in the middle, and a 200 whose body says FAIL. The last shows that the HTTP code alone does
    // not make an answer good.
    it.each<[string, string, () => Response | Promise<Response>]>([
      ['no answer', '网络连接失败，请检查网络后重试', offline],
      ['a 500', '服务器繁忙，请稍后重试', () => jsonAnswer({ status: 'FAILED' }, { status: 500 })],
      ['an answer that does not read', '服务器的回复无法读取，请稍后重试', () => new Response('{"sta')],
      ['a refusal under 2xx', '请求被拒绝（200）', () => jsonAnswer({ status: 'FAIL', data: null })],
    ])('%s: the box says "%s"; its retry shows the banner once the server is back', async (_, text, fail) => {
      await open({ bannerAnswer: bannerAnswer(fail), strict: true });
      expect(within(box()).getByRole('alert')).toHaveTextContent(text);
      // Taken as a base, so the check does not depend on how many requests the opening made.
      const asked = h.api.count('GET', BANNERS);
      down = false;
      // One node tapped twice with no flush between: the second tap must send nothing while the
      // first read is under way, hence one more request and not two.
      const retry = screen.getByRole('button', { name: '重试' });
      fireEvent.click(retry);
      fireEvent.click(retry);
      await h.flush();
      expect(h.api.count('GET', BANNERS)).toBe(asked + 1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(shownBanner()).toBe('2');
      expect(screen.getByRole('button', { name: 'AI手绘' })).toBeInTheDocument();
    });

    // Each row pairs a way of leaving view with its way back; all three must count as being shown
    // again.
    it.each([
      ['scrolled out and back', () => h.visibility.setWholly(false), () => h.visibility.setWholly(true)],
      ['another tab and back', () => showTab(false), () => showTab(true)],
      ['a page on top and back', () => void Nav.pushNamed('/videoCreate'), () => Nav.pop()],
    ])('shown again (%s), the box asks again by itself', async (_, hide, show) => {
      await open({ bannerAnswer: bannerAnswer(offline) });
      expect(screen.getByRole('alert')).toBeInTheDocument();
      const asked = h.api.count('GET', BANNERS);
      act(hide);
      await h.flush();
      // Leaving view asks for nothing; the new request belongs to the return.
      expect(h.api.count('GET', BANNERS)).toBe(asked);
      down = false;
      act(show);
      await h.flush();
      expect(h.api.count('GET', BANNERS)).toBe(asked + 1);
      expect(shownBanner()).toBe('2');
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('six video templates show five, the fifth "查看更多" opening the video create page without a template', async () => {
    await open({ videos: 6 });
    const row = section('视频转绘');
    expect(row.querySelectorAll('[data-video-state]')).toHaveLength(5);
    // `every` is true for an empty list, so this check on the number of players is what gives the
    // volume check its meaning.
    expect(h.players.opened.length).toBeGreaterThan(0);
    expect(h.players.opened.every((p) => p.volume === 0)).toBe(true);
    fireEvent.click(within(row).getByRole('button', { name: '查看更多' }));
    await h.flush();
    // The route's page carries its arguments as JSON in `data-args`; an empty object shows that no
    // template went along, while 视频2 below sends 'v2'.
    expect(JSON.parse(screen.getByTestId('route-/videoCreate').dataset.args!)).toEqual({});
    act(() => Nav.pop());
    await h.flush();
    fireEvent.click(within(row).getByRole('button', { name: '视频2' }));
    await h.flush();
    expect(JSON.parse(screen.getByTestId('route-/videoCreate').dataset.args!)).toEqual({
      templateCode: 'v2',
    });
  });

  it('four figure templates show four plain items; the third opens the figure create page with its template', async () => {
    await open({ figures: 4 });
    const row = section('3D手办');
    // Four templates fit the row, so no item is turned into 查看更多.
    expect(within(row).queryByText('查看更多')).toBeNull();
    fireEvent.click(within(row).getByRole('button', { name: '手办3' }));
    await h.flush();
    // The code is 101 + 2, the image is the preview and not the thumbnail, and the version, a
    // number in the answer, travels as text.
    expect(JSON.parse(screen.getByTestId('route-/figureCreate').dataset.args!)).toEqual({
      templateCode: '103',
      templateName: '手办3',
      templateImageUrl: 'https://cdn.test/f3.jpg',
      versionSeq: '3',
      businessType: 'FIGURE',
    });
    act(() => Nav.pop());
    await h.flush();
    // The section's own 3D手办 button leads to the figure home page and not to a template.
    fireEvent.click(within(row).getByRole('button', { name: '3D手办' }));
    await h.flush();
    expect(h.names()).toEqual(['/init', '/figureHome']);
  });
});
