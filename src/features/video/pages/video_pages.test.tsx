import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { Templates, TestVideos } from '@/features/video/records/video_template_init_info';
import { videoPlayers } from '@/core/platform/video_player';
import { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { MemoryHistory } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import type { RouteDef } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { useRoute } from '@/core/routes/route_context';
import { HandPaintTemplatePreviewPage } from '@/features/figure/pages/hand_paint/hand_paint_template_preview_page';
import { SWITCH_TO_INIT_MS, UploadScreen } from '@/features/video/pages/upload_screen';
import { VideoCreatePage, _firstDisplayTemplate } from '@/features/video/pages/video_create_page';
import { RECORD_REFRESH_MS, VideoRecordPreviewPage } from '@/features/video/pages/video_record_preview_page';
import { jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { CacheUtil, MemoryByteStore, MemoryIndexStore } from '@/core/media_cache/cache_util';
import { mp4Blob, pngBlob } from '@/test/media_fixture';
import { Overlay, OverlayHost } from '@/ui/overlay/overlay';
import { loadSectionCode } from '@/sections';

// The pages draw other wings' sections: their code is in before the first test.
beforeAll(() => loadSectionCode());

const API = '/api/aigc/stylized-video/v1';
const statusOk = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });

function StubPage(): ReactNode {
  const { entry } = useRoute();
  return <p data-testid={`stub-${entry.name}`}>{JSON.stringify(entry.args)}</p>;
}

let t: ImageApiSetup;
let players: FakeVideoPlayers;

async function mount(
  initialHash: string,
  options: {
    strict?: boolean;
    seed?: Record<string, string>;
    answers?: (api: ImageApiSetup['api']) => void;
  } = {},
): Promise<void> {
  t = await setUpImageApi(options.seed);
  options.answers?.(t.api);
  S.loadSync({ languageCode: 'zh' });
  players = new FakeVideoPlayers();
  videoPlayers.set(players);
  visibilityWatcher.set(new FakeVisibilityWatcher());
  let urls = 0;
  CacheUtil.configure({
    bytes: new MemoryByteStore(),
    index: new MemoryIndexStore(),
    download: async (url) => (new URL(url).pathname.endsWith('.mp4') ? mp4Blob(url) : pngBlob(url)),
    now: () => 1_000,
    later: () => undefined,
    objectUrls: { create: () => `blob:cache/${++urls}`, revoke: () => undefined },
  });
  const routes: RouteDef[] = [
    { name: '/init', component: StubPage },
    { name: '/figureCreate', component: StubPage },
    { name: '/videoCreate', component: VideoCreatePage },
    { name: '/videoRecordPreview', component: VideoRecordPreviewPage },
    { name: '/handPaintTemplatePreview', component: HandPaintTemplatePreviewPage },
  ];
  Nav.configure(routes, '/init');
  Nav.setBackInterceptor(() => Overlay.handleBack());
  Nav.start(new MemoryHistory(initialHash));
  const tree = (
    <>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const names = () => Nav.stack.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => Overlay.clearForTest());
  Nav.stop();
  Nav.setBackInterceptor(undefined);
  videoPlayers.reset();
  visibilityWatcher.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('create page', () => {
  const list = ['a', 'b', 'c'].map(
    (code) => new Templates({ templateCode: code, templateName: code.toUpperCase() }),
  );

  it.each([
    ['', 'a'],
    ['b', 'b'],
    ['zz', 'a'],
  ])('requested %j shows %j first', (code, shown) => {
    expect(_firstDisplayTemplate(list, code)?.templateCode).toBe(shown);
  });

  it('has nothing to show without templates', () => {
    expect(_firstDisplayTemplate([], 'a')).toBeUndefined();
  });

  it('shows the requested template and hands its code and the samples to the select page', async () => {
    await mount('#/videoCreate?templateCode=oil', {
      answers: (api) =>
        api.on('GET', `${API}/stylized-videos/init-info`, () =>
          statusOk({
            templates: [
              { templateCode: 'ink', templateName: '水墨' },
              {
                templateCode: 'oil',
                templateName: '油画',
                templatePreviewVideoUrl: 'https://cdn.test/oil.mp4',
              },
            ],
            testVideos: [{ name: 'sample_wave', frameRate: '25' }, { name: 'sample_nod' }],
          }),
        ),
    });
    await flush();
    await flush();
    expect(screen.getByRole('heading', { name: '油画' })).toBeInTheDocument();
    expect(screen.getByRole('option', { name: '油画' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('Generate'));
    await flush();
    expect(screen.getByRole('heading', { name: 'Video selection' })).toBeInTheDocument();
    expect(screen.getAllByText('0:10')).toHaveLength(2);
    // The preview below is covered: its player stays paused.
    expect(players.last?.isPlaying).toBe(false);
  });
});

describe('upload screen', () => {
  const sample = new TestVideos({ name: 'sample_nod', frameRate: '' });

  async function openUpload(strict = false): Promise<void> {
    await mount('#/videoCreate', {
      strict,
      answers: (api) =>
        api.on('GET', `${API}/stylized-videos/init-info`, () => statusOk({ templates: [], testVideos: [] })),
    });
    await flush();
    act(
      () =>
        void Nav.push(UploadScreen, {
          templateCode: 'ink',
          videoPath: '',
          isSample: true,
          testVideo: sample,
        }),
    );
  }

  it('switches to the user tab 3 s after acceptance, even when the user went back at once', async () => {
    await openUpload(true);
    t.api.on('POST', `${API}/stylized-videos`, () => statusOk({ videoId: 500001 }));
    await flush();
    await flush();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    // One creation, even though development builds mount the page twice.
    expect(t.api.requests('POST', `${API}/stylized-videos`)).toHaveLength(1);
    act(() => void Nav.pop());
    // The clock also runs with real time here, so the check before the switch leaves a margin.
    await advance(SWITCH_TO_INIT_MS - 500);
    expect(names()).toEqual(['/videoCreate']);
    await advance(500);
    expect(names()).toEqual(['/init']);
    expect(Nav.top?.args).toEqual({ tab: 'user', businessType: 'VIDEO' });
  });

  it('shows the failure with retry and back when the server refuses, and retries on tap', async () => {
    await openUpload();
    let refuse = true;
    t.api.on('POST', `${API}/stylized-videos`, () =>
      refuse ? jsonAnswer({ status: 'FAIL' }, { status: 415 }) : statusOk({ videoId: 7 }),
    );
    await flush();
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('上传失败');
    refuse = false;
    fireEvent.click(screen.getByText('重新上传'));
    await flush();
    await flush();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    expect(t.api.requests('POST', `${API}/stylized-videos`)).toHaveLength(2);
  });
});

describe('result preview', () => {
  const recordPath = (id: number) => `${API}/stylized-videos/${id}`;
  const historyPath = `${API}/u1/audios`;
  const recordAnswer = (url: string) =>
    statusOk({
      videoId: 42,
      templateName: '水墨',
      generationStatus: url ? 'COMPLETED' : 'GENERATING',
      generatedVideoUrl: url,
    });

  it.each([false, true])(
    'asks again every 5 s while the video is still being made, and plays it once it is there (StrictMode %s)',
    async (strict) => {
      let url = '';
      await mount('#/videoRecordPreview?videoId=42', {
        strict,
        answers: (api) => api.on('GET', recordPath(42), () => recordAnswer(url)),
      });
      await flush();
      await flush();
      // Once per tick, however often the page is mounted.
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(1);
      await advance(RECORD_REFRESH_MS);
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(2);
      url = 'https://cdn.test/v42.mp4';
      await advance(RECORD_REFRESH_MS);
      await flush();
      expect(players.last?.isPlaying).toBe(true);
      await advance(RECORD_REFRESH_MS * 3);
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(3);
    },
  );

  it.each([
    ['a 503', () => jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that does not read', () => new Response('<html>portal</html>', { status: 200 })],
  ])(
    'after %s keeps the spinner, shows the record from the next answer and asks for the history once',
    async (_, failure) => {
      let answered = 0;
      await mount('#/videoRecordPreview?videoId=42', {
        seed: { userId: 'u1' },
        answers: (api) =>
          api
            .on('GET', recordPath(42), () =>
              answered++ === 0 ? failure() : recordAnswer('https://cdn.test/v42.mp4'),
            )
            .on('GET', historyPath, () => statusOk({ records: [], total: 0 })),
      });
      await flush();
      await flush();
      expect(screen.queryByText('暂无内容')).toBeNull();
      expect(screen.getByText('分享好友')).toBeInTheDocument();
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(1);
      await advance(RECORD_REFRESH_MS);
      await flush();
      expect(screen.getByRole('heading', { name: '水墨' })).toBeInTheDocument();
      expect(players.last?.isPlaying).toBe(true);
      await advance(RECORD_REFRESH_MS * 3);
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(2);
      expect(t.api.requests('GET', historyPath)).toHaveLength(1);
    },
  );

  it('rests while another page covers it, and asks at once when it is in front again', async () => {
    await mount('#/videoRecordPreview?videoId=42', {
      answers: (api) => api.on('GET', recordPath(42), () => recordAnswer('')),
    });
    await flush();
    act(() => void Nav.pushNamed('/figureCreate'));
    await advance(RECORD_REFRESH_MS * 3);
    expect(t.api.requests('GET', recordPath(42))).toHaveLength(1);
    act(() => void Nav.pop());
    await flush();
    expect(t.api.requests('GET', recordPath(42))).toHaveLength(2);
  });

  it.each([
    ['an unknown video', () => jsonAnswer({ status: 'NOT_FOUND' }, { status: 404 })],
    ['a video of someone else', () => jsonAnswer({ status: 'FORBIDDEN' }, { status: 403 })],
    ['a refusal', () => jsonAnswer({ status: 'FAILED' })],
  ])('shows the empty page with its back arrow for %s, and asks no more', async (_, answer) => {
    await mount('#/videoRecordPreview?videoId=7', {
      answers: (api) => api.on('GET', recordPath(7), answer),
    });
    await flush();
    await flush();
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(screen.queryByText('分享好友')).toBeNull();
    expect(screen.getByRole('button', { name: /返回|back/i })).toBeInTheDocument();
    await advance(RECORD_REFRESH_MS * 2);
    expect(t.api.requests('GET', recordPath(7))).toHaveLength(1);
  });

  it.each(['abc', '4.2', '-1', ''])('with videoId %j shows the empty page and sends nothing', async (id) => {
    await mount(`#/videoRecordPreview?videoId=${encodeURIComponent(id)}`);
    await flush();
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(t.api.sent).toEqual([]);
  });
});

describe('hand-paint preview', () => {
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
              versionSeq: 3,
            },
            {
              templateCode: '2002',
              templateName: '铅笔素描',
              templatePreviewImgUrl: 'https://cdn.test/p2.jpg',
            },
          ],
        },
      ],
    });
  const remainPath = `${API}/images/users/u1/remain-times`;

  async function openHandPaint(remain: () => Response | Promise<Response>): Promise<void> {
    await mount('#/handPaintTemplatePreview', {
      seed: { userId: 'u1' },
      answers: (api) => api.on('GET', `${API}/images/init-info`, initInfo).on('GET', remainPath, remain),
    });
    await flush();
    await flush();
  }

  it('with a free use opens the figure create page for the selected template', async () => {
    await openHandPaint(() => statusOk({ remainTimes: 2 }));
    fireEvent.click(screen.getByRole('button', { name: '铅笔素描' }));
    fireEvent.click(screen.getByText('立即创作'));
    await flush();
    expect(names()).toEqual(['/handPaintTemplatePreview', '/figureCreate']);
    expect(Nav.top?.args).toEqual({
      templateCode: '2002',
      templateName: '铅笔素描',
      templateImageUrl: 'https://cdn.test/p2.jpg',
      versionSeq: '0',
    });
  });

  it('reads the remaining uses again when it is in front again', async () => {
    await openHandPaint(() => statusOk({ remainTimes: 2 }));
    expect(t.api.requests('GET', remainPath)).toHaveLength(1);
    act(() => void Nav.pushNamed('/figureCreate'));
    await flush();
    act(() => void Nav.pop());
    await flush();
    expect(t.api.requests('GET', remainPath)).toHaveLength(2);
  });

  it('a failed request for the remaining uses shows the network toast, not the used-up dialog', async () => {
    await openHandPaint(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(screen.getByText('网络崩溃啦，请检查网络')).toBeInTheDocument();
    await advance(2000);
    fireEvent.click(screen.getByText('立即创作'));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('网络崩溃啦，请检查网络')).toBeInTheDocument();
    expect(names()).toEqual(['/handPaintTemplatePreview']);
  });
});
