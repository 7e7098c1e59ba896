/*
 * Mounts the preview page over a fake API and checks what a user sees, what is sent and what gets
 * shared for each way the detail request can end. Tests start with open(), which registers the
 * answers, mounts the route and fills the shared handle h; views() and the assertions then read
 * that handle. A view is a POST to the access address, counted apart from the GET of the detail,
 * because the page's rule ties one to the outcome of the other. The pages are torn down after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Nav } from '@/core/routes/navigator';
import { InspirePreviewPage } from '@/features/inspire/pages/gallery/inspire_preview_page';
import { jsonAnswer } from '@/test/fake_fetch';
import type { FakeFetch } from '@/test/fake_fetch';
import {
  CONTENT_API,
  mountInspirePages,
  statusOk,
  tearDownInspirePages,
} from '@/features/inspire/test_kit/inspire_pages';
import type { InspirePages } from '@/features/inspire/test_kit/inspire_pages';

const DETAIL = `${CONTENT_API}/trending-medias/15`;
const ACCESS = `${DETAIL}/access`;

/**
 * A successful answer for a picture item; extra is spread last, so a test overrides just the
 * fields it is about.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  statusOk({
    id: 15,
    businessType: 'FIGURE',
    templateCode: '101',
    templateName: '樱花少女',
    generatedMediaType: 'IMAGE',
    generatedFileUrl: 'https://cdn.test/15.png?sig=1',
    generatedThumbnailImgUrl: 'https://cdn.test/15_s.png',
    ...extra,
  });

/**
 * Replaced by each open(), so views() and other reads of it make sense only after open() has been
 * awaited.
 */
let h: InspirePages;

/**
 * The respond argument is a function rather than a ready Response because a body can be read only
 * once, and because an answer may have to change between the first request and a retry.
 */
async function open(
  hash: string,
  respond: () => Response | Promise<Response> = () => detail(),
  options: { strict?: boolean; from?: string; download?: (url: string) => Promise<Blob> } = {},
): Promise<void> {
  const answers = (api: FakeFetch) => {
    api.on('GET', DETAIL, respond);
    api.on('POST', ACCESS, () => statusOk({ id: 15, accessCount: 1 }));
  };
  h = await mountInspirePages({ '/inspirePreview': InspirePreviewPage }, options.from ?? hash, {
    strict: options.strict,
    answers,
    download: options.download,
  });
  // With a start route given, the preview is pushed on top of it, so there is a page below to go
  // back to; the hash argument is then unused.
  if (options.from) {
    act(() => void Nav.pushNamed('/inspirePreview', { mediaId: '15' }));
    await h.flush();
  }
}

afterEach(() => tearDownInspirePages());

const views = () => h.api.count('POST', ACCESS);

describe('InspirePreviewPage', () => {
  it('asks the detail of "mediaId", counts one view, and shows the picture with its template', async () => {
    // StrictMode runs the mount effect twice. The first run's live flag is false by the time its
    // answer comes, so it returns before counting: one view, however many GETs were sent.
    await open('#/inspirePreview?mediaId=15', () => detail(), { strict: true });
    expect(h.api.count('GET', DETAIL)).toBeGreaterThan(0);
    expect(views()).toBe(1);
    expect(screen.getByRole('heading', { name: '樱花少女' })).toBeInTheDocument();
    expect(h.downloads).toEqual(['https://cdn.test/15.png?sig=1']);
    // The picture is the page's content: a screen reader names it.
    expect(screen.getByRole('img', { name: '樱花少女' })).toBeInTheDocument();

    fireEvent.click(screen.getByText('分享好友'));
    // The name comes from the id and the file type, so the "?sig=1" of the address does not show
    // up in it.
    expect(h.share.shared.map((f) => f.name)).toEqual(['inspire_15.png']);

    fireEvent.click(screen.getByRole('button', { name: '做同款' }));
    await h.flush();
    expect(JSON.parse(screen.getByTestId('route-/figureCreate').dataset.args!)).toEqual({
      templateCode: '101',
      templateName: '樱花少女',
      templateImageUrl: 'https://cdn.test/15.png?sig=1',
    });
  });

  it('leaving and opening it again counts a second view, the detail coming from the cache', async () => {
    await open('', () => detail(), { from: '#/init' });
    // Popping unmounts the page and drops its counted ref, so the second opening counts again. The
    // detail served from the cache still counts as answered, which is why there are two views but
    // one GET.
    act(() => void Nav.pop());
    act(() => void Nav.pushNamed('/inspirePreview', { mediaId: '15' }));
    await h.flush();
    expect(views()).toBe(2);
    expect(h.api.count('GET', DETAIL)).toBe(1);
  });

  // Columns: the case, the views counted, the alert text (null for no alert) and the answer. The
  // 502 counts nothing although its body says SUCCESS, while the FAIL under 200 is an answer and
  // counts one. The last case did deliver a record, so it counts too, but previewKindOf('') is
  // 'empty' and there is no failure to report.
  it.each<[string, number, string | null, () => Response | Promise<Response>]>([
    [
      'no answer',
      0,
      '网络连接失败，请检查网络后重试',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'a failure status',
      0,
      '服务器繁忙，请稍后重试',
      () => jsonAnswer({ status: 'SUCCESS', data: {} }, { status: 502 }),
    ],
    [
      'an answer that is no success',
      1,
      '请求被拒绝（200）',
      () => jsonAnswer({ status: 'FAIL', data: null }),
    ],
    ['a detail of no known kind', 1, null, () => detail({ generatedMediaType: '' })],
  ])('%s: the empty page, and %i views counted; it says %s', async (_, counted, said, respond) => {
    await open('#/inspirePreview?mediaId=15', respond);
    expect(document.querySelector('[data-preview="empty"]')).not.toBeNull();
    expect(screen.queryByText('分享好友')).toBeNull();
    expect(screen.getByRole('button', { name: /返回|back/i })).toBeInTheDocument();
    expect(views()).toBe(counted);
    if (said === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(said);
    // The retry button must be there exactly when a failure is shown: an item of unknown kind
    // loaded properly, so it offers none.
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(said !== null);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 500', () => jsonAnswer({ status: 'FAILED' }, { status: 500 })],
    ['an answer that does not read', () => new Response('{"status": "SUCC', { status: 200 })],
    ['a refusal under 2xx, which counts its view', () => jsonAnswer({ status: 'FAIL', data: null })],
  ])(
    'after %s, the retry shows the item once the server is back, with one view for the opening',
    async (_, fail) => {
      // Read at each request, so setting it to false later brings the server back for the retry
      // alone.
      let down = true;
      await open('#/inspirePreview?mediaId=15', () => (down ? fail() : detail()), { strict: true });
      expect(screen.getByRole('alert')).toBeInTheDocument();
      // Taken as a baseline because StrictMode may already have asked more than once; the retry is
      // measured against it.
      const asked = h.api.count('GET', DETAIL);
      down = false;
      const retry = screen.getByRole('button', { name: '重试' });
      fireEvent.click(retry);
      // The second click lands before the first retry has been answered and must not send another
      // request, hence asked + 1 below.
      fireEvent.click(retry);
      await h.flush();
      expect(h.api.count('GET', DETAIL)).toBe(asked + 1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('heading', { name: '樱花少女' })).toBeInTheDocument();
      // One view either way: after a refusal under 2xx the opening had already counted and the ref
      // holds 15, so the retry adds none; in the other cases the retry's answer is the first to
      // count.
      expect(views()).toBe(1);
    },
  );

  it('a retry that fails again says so again, and counts nothing', async () => {
    await open('#/inspirePreview?mediaId=15', () => Promise.reject(new TypeError('Failed to fetch')));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await h.flush();
    // The opening and one retry; without StrictMode the number is exact.
    expect(h.api.count('GET', DETAIL)).toBe(2);
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败');
    // The button must leave its busy state after a failed retry, or the user could not try again.
    expect(screen.getByRole('button', { name: '重试' })).not.toHaveAttribute('aria-disabled');
    expect(views()).toBe(0);
  });

  it('an item that is gone says so, with the back arrow and no retry', async () => {
    // A 404 is a refusal that isGone recognises, so the page passes no onRetry to the failure
    // panel.
    const gone = () => jsonAnswer({ status: 'FAILED', message: 'no trending media 15' }, { status: 404 });
    await open('', gone, { from: '#/init' });
    expect(screen.getByRole('alert')).toHaveTextContent('内容不存在或已被删除');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /返回|back/i }));
    await h.flush();
    expect(h.names()).toEqual(['/init']);
  });

  // For a missing, empty, non-numeric or negative id, parsePathId gives undefined and the fetch
  // returns before it reaches the service, so neither the detail nor a view is requested.
  it.each([
    '#/inspirePreview',
    '#/inspirePreview?mediaId=',
    '#/inspirePreview?mediaId=abc',
    '#/inspirePreview?mediaId=-15',
  ])('%s shows the empty page and sends nothing', async (hash) => {
    await open(hash);
    expect(document.querySelector('[data-preview="empty"]')).not.toBeNull();
    expect(h.api.sent).toHaveLength(0);
  });

  it('a video plays with its progress; share waits for the player, and "做同款" opens the video create page', async () => {
    await open('#/inspirePreview?mediaId=15', () =>
      detail({
        businessType: 'VIDEO',
        generatedMediaType: 'VIDEO',
        templateCode: 'cyber_neon',
        generatedFileUrl: 'https://cdn.test/15.mp4',
      }),
    );
    expect(document.querySelector('[data-preview="video"]')).not.toBeNull();
    const player = h.players.last!;
    expect(player.volume).toBe(1);
    await act(async () => void player.tick(3.4));
    expect(screen.getByText('00:06')).toBeInTheDocument();
    fireEvent.click(screen.getByText('分享好友'));
    expect(h.share.shared.map((f) => f.name)).toEqual(['inspire_15.mp4']);
    fireEvent.click(screen.getByRole('button', { name: '做同款' }));
    await h.flush();
    // The video route takes the template code alone; toEqual would fail if the name or picture
    // address of the figure route came along.
    expect(JSON.parse(screen.getByTestId('route-/videoCreate').dataset.args!)).toEqual({
      templateCode: 'cyber_neon',
    });
  });

  const video = () =>
    detail({
      businessType: 'VIDEO',
      generatedMediaType: 'VIDEO',
      generatedFileUrl: 'https://cdn.test/15.mp4',
    });
  // A download that never settles keeps the file pending for the whole test; broken stands for one
  // that has ended in an error.
  const never = () => new Promise<Blob>(() => undefined);
  const broken = () => Promise.reject(new Error('HTTP 500'));

  // The message depends on the kind of media, not on whether the file is late or failed.
  it.each([
    ['a picture still on its way', '暂时无法获取该图片文件', detail, never],
    ['a picture whose file failed', '暂时无法获取该图片文件', detail, broken],
    ['a video still on its way', '暂时无法获取该视频文件', video, never],
    ['a video whose file failed', '暂时无法获取该视频文件', video, broken],
  ])('share of %s says it has no file: "%s"', async (_, text, respond, download) => {
    await open('#/inspirePreview?mediaId=15', respond, { download });
    fireEvent.click(screen.getByText('分享好友'));
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(h.share.shared).toEqual([]);
  });

  it('without a template code there is no "做同款"; a picture address that is not ours loads nothing', async () => {
    await open('#/inspirePreview?mediaId=15', () =>
      detail({ templateCode: '', generatedFileUrl: 'javascript:window.__xss=5' }),
    );
    expect(screen.queryByRole('button', { name: '做同款' })).toBeNull();
    // No download starts for an address with a javascript: scheme, so the page holds no file and
    // the share below sends nothing.
    expect(h.downloads).toEqual([]);
    fireEvent.click(screen.getByText('分享好友'));
    expect(h.share.shared).toEqual([]);
  });
});
