/*
 * Runs the video create page and the record preview page through the app's routes against a fake
 * server, fake players and a clock the tests move by hand. A test mounts a hash route with its
 * answers, flushes until the page has settled, then taps or advances time and checks the page.
 * Counting the requests per path is how the tests prove that polling goes on, rests or has
 * stopped, and that a second tap sent nothing. The fakes sit in variables that mount fills, so a
 * test has to mount before it reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Templates } from '@/features/video/records/video_template_init_info';
import type { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { Nav } from '@/core/routes/navigator';
import { gallerySaver } from '@/core/platform/gallery';
import { FakeGallerySaver } from '@/core/platform/gallery/fake';
import { TOAST_DURATION_MS } from '@/ui/toast/toast_util';
import { _firstDisplayTemplate } from '@/features/video/pages/video_create_page';
import { RECORD_REFRESH_MS } from '@/features/video/pages/video_record_preview_page';
import { jsonAnswer } from '@/test/fake_fetch';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import {
  API,
  advance,
  flush,
  mountVideoPages,
  names,
  statusOk,
  setUpVideoPageWorld,
} from '@/features/video/test_kit/video_pages';
import type { MountOptions } from '@/features/video/test_kit/video_pages';
import { loadSectionCode } from '@/sections';
import { Registry } from '@/core/base/registry';
import { PrefKeys } from '@/core/prefs/shared_util';
import { VideoController } from '@/features/video/store/video_controller';

// The pages draw other wings' sections: their code is in before the first test.
beforeAll(() => loadSectionCode());

/**
 * Replaced by each mount, so it holds the fake server and preferences of the latest one.
 */
let t: ImageApiSetup;
let players: FakeVideoPlayers;

/**
 * Opens the app at a hash route. The answers go in through the options because the page sends its
 * first request while it mounts.
 */
async function mount(initialHash: string, options: MountOptions = {}): Promise<void> {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ t, players } = await mountVideoPages(initialHash, options));
}

setUpVideoPageWorld();

describe('create page', () => {
  // Codes a, b and c in that order, so a fallback to the first of the list can be told from a
  // match further down.
  const list = ['a', 'b', 'c'].map(
    (code) => new Templates({ templateCode: code, templateName: code.toUpperCase() }),
  );

  // "b" matches the second entry, while "zz" matches none and falls back to templates[0], which is
  // "a".
  it.each([
    ['', 'a'],
    ['b', 'b'],
    ['zz', 'a'],
  ])('requested %j shows %j first', (code, shown) => {
    expect(_firstDisplayTemplate(list, code)?.templateCode).toBe(shown);
  });

  // Both the search and templates[0] give undefined on an empty list, and the page then selects
  // nothing.
  it('has nothing to show without templates', () => {
    expect(_firstDisplayTemplate([], 'a')).toBeUndefined();
  });

  // The requested "oil" is second in the answer, so showing it proves that the code wins over the
  // position in the list.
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
    // The queries below read the page synchronously, so the load's promise chain has to run
    // through to the rendered state first.
    await flush();
    await flush();
    expect(screen.getByRole('heading', { name: '油画' })).toBeInTheDocument();
    expect(screen.getByRole('option', { name: '油画' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('Generate'));
    await flush();
    expect(screen.getByRole('heading', { name: 'Video selection' })).toBeInTheDocument();
    // One duration for each of the two samples in the answer, which shows that testVideos
    // travelled along in the pushed page's props.
    expect(screen.getAllByText('0:10')).toHaveLength(2);
    // The preview below is covered: its player stays paused.
    expect(players.last?.isPlaying).toBe(false);
  });
});

describe('create page loading', () => {
  const INFO = `${API}/stylized-videos/init-info`;

  // Each failure is a function, so it is made when the request comes: a Response body can be read
  // only once, and a promise rejected early would count as unhandled.
  it.each([
    [
      'a server error',
      () => jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 }),
      '服务器繁忙，请稍后重试',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    ['an unreadable answer', () => new Response('<html>portal</html>'), '服务器的回复无法读取，请稍后重试'],
  ])(
    'after %s says what happened, and 重试 shows the templates once the server is back',
    async (_, fail, words) => {
      // Read at request time: the first load fails, and the load after the switch to true stays
      // open until release is called.
      let up = false;
      // A placeholder until the second request arrives and its promise puts the real resolver
      // here; calling it before then would answer nothing.
      let release: () => void = () => undefined;
      await mount('#/videoCreate?templateCode=oil', {
        answers: (api) =>
          api.on('GET', INFO, () =>
            up
              ? new Promise<Response>((r) => {
                  release = () => r(statusOk({ templates: [{ templateCode: 'oil', templateName: '油画' }] }));
                })
              : fail(),
          ),
      });
      await flush();
      await flush();
      expect(screen.getByRole('alert')).toHaveTextContent(words);
      // No template to generate with.
      expect(screen.getByText('Generate').closest('[role="button"]')).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      up = true;
      fireEvent.click(screen.getByText('重试'));
      await flush();
      // While it loads the retry takes no taps.
      expect(screen.getByRole('alert')).toHaveAttribute('aria-busy', 'true');
      // While busy the retry is found by the role "status" instead of by its text. The tap must
      // fall through, because the page's loading flag is still set.
      fireEvent.click(screen.getByRole('status', { name: '重试' }));
      await flush();
      // One failed load and one retry; a tap that got through while loading would make it three.
      expect(t.api.requests('GET', INFO)).toHaveLength(2);
      // Answers the held request, which clears the failure and fills the templates in the same
      // step.
      release();
      await flush();
      await flush();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('heading', { name: '油画' })).toBeInTheDocument();
      expect(screen.getByRole('option', { name: '油画' })).toHaveAttribute('aria-selected', 'true');
      fireEvent.click(screen.getByText('Generate'));
      await flush();
      expect(screen.getByRole('heading', { name: 'Video selection' })).toBeInTheDocument();
    },
  );
});

describe('result preview', () => {
  // Ids differ between tests, so the path is built per video and the request counts stay tied to
  // it.
  const recordPath = (id: number) => `${API}/stylized-videos/${id}`;
  const historyPath = `${API}/u1/audios`;
  // The url drives the state too: without one the record is still GENERATING and the page keeps
  // asking; with one it is COMPLETED.
  const recordAnswer = (url: string) =>
    statusOk({
      videoId: 42,
      templateName: '水墨',
      generationStatus: url ? 'COMPLETED' : 'GENERATING',
      generatedVideoUrl: url,
    });

  // StrictMode mounts effects twice in development, so the true case would show a doubled first
  // request or a second polling timer.
  it.each([false, true])(
    'asks again every 5 s while the video is still being made, and plays it once it is there (StrictMode %s)',
    async (strict) => {
      // The answer reads this variable on each request, so changing it between ticks is the server
      // finishing the video.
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
      // Three more intervals pass and the count stays at three (the first request plus two ticks),
      // so polling ended with the finished video.
      await advance(RECORD_REFRESH_MS * 3);
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(3);
    },
  );

  it.each([
    ['a 503', () => jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 }), '服务器繁忙，请稍后重试'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    [
      'an answer that does not read',
      () => new Response('<html>portal</html>', { status: 200 }),
      '服务器的回复无法读取，请稍后重试',
    ],
  ])(
    'after %s says what happened with a retry, shows the record from the next answer and asks for the history once',
    async (_, failure, words) => {
      // Counts requests with a post-increment: the first sees 0 and gets the failure, the later
      // ones get the finished record.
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
      expect(screen.getByRole('alert')).toHaveTextContent(words);
      expect(screen.getByText('重试')).toBeInTheDocument();
      // No spinner once the answer has come: nothing is loading.
      expect(document.querySelector('[data-video-state]')).toBeNull();
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(1);
      // Nobody taps here: the regular refresh alone recovers from a failed answer.
      await advance(RECORD_REFRESH_MS);
      await flush();
      expect(screen.getByRole('heading', { name: '水墨' })).toBeInTheDocument();
      expect(screen.getByText('分享好友')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(players.last?.isPlaying).toBe(true);
      await advance(RECORD_REFRESH_MS * 3);
      // Two record requests, the failed one and the good one, and a single history request, even
      // though three more intervals have passed.
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(2);
      expect(t.api.requests('GET', historyPath)).toHaveLength(1);
    },
  );

  it('asks at once on a tap of 重试, and ignores taps while that request is out', async () => {
    // Takes the resolver of the second request, so the test decides how long that request stays
    // out.
    let respond: (r: Response) => void = () => undefined;
    let answered = 0;
    await mount('#/videoRecordPreview?videoId=42', {
      answers: (api) =>
        api.on('GET', recordPath(42), () =>
          answered++ === 0
            ? jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 })
            : new Promise<Response>((r) => (respond = r)),
        ),
    });
    await flush();
    await flush();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(t.api.requests('GET', recordPath(42))).toHaveLength(2);
    // The answer is due: the button gives way to a spinner.
    expect(screen.queryByText('重试')).toBeNull();
    expect(screen.getByRole('alert')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByRole('status', { name: '重试' }));
    await flush();
    expect(t.api.requests('GET', recordPath(42))).toHaveLength(2);
    respond(recordAnswer('https://cdn.test/v42.mp4'));
    await flush();
    await flush();
    expect(screen.getByRole('heading', { name: '水墨' })).toBeInTheDocument();
  });

  // Three spellings of a failed state have to lead to the same view and to the end of polling.
  it.each(['FAILED', 'FAIL', 'ERROR'])(
    'a %s video says it failed, asks no more, and offers the same template again',
    async (status) => {
      await mount('#/videoRecordPreview?videoId=42', {
        answers: (api) =>
          api.on('GET', recordPath(42), () =>
            statusOk({ videoId: 42, templateCode: 'ink', templateName: '水墨', generationStatus: status }),
          ),
      });
      await flush();
      await flush();
      expect(screen.getByRole('alert')).toHaveTextContent('生成失败');
      expect(screen.getByRole('alert')).toHaveTextContent('视频没能生成，可以用同一个模板再试一次');
      expect(document.querySelector('[data-video-state]')).toBeNull();
      expect(screen.queryByText('保存到相册')).toBeNull();
      // Two intervals without a new request show that a failed video is final, unlike a failed
      // request, which is asked again.
      await advance(RECORD_REFRESH_MS * 2);
      expect(t.api.requests('GET', recordPath(42))).toHaveLength(1);
      fireEvent.click(screen.getByText('重新生成'));
      await flush();
      // The create page is pushed on top and the preview stays beneath it, so going back finds the
      // failed view again.
      expect(names()).toEqual(['/videoRecordPreview', '/videoCreate']);
      expect(Nav.top?.args).toEqual({ templateCode: 'ink' });
      // Navigation called directly, not through fireEvent, needs act so that React applies the
      // page change before the checks.
      act(() => void Nav.pop());
      await flush();
      expect(screen.getByText('返回')).toBeInTheDocument();
    },
  );

  it('saves one file for a double tap on 保存到相册, and another for a tap once the first is told', async () => {
    const gallery = new FakeGallerySaver();
    await mount('#/videoRecordPreview?videoId=42&type=mine', {
      answers: (api) => api.on('GET', recordPath(42), () => recordAnswer('https://cdn.test/v42.mp4')),
    });
    gallerySaver.set(gallery);
    await flush();
    await flush();
    expect(players.last?.isPlaying).toBe(true);
    const save = screen.getByText('保存到相册');
    fireEvent.click(save);
    // A browser's save is done by the second tap of a double tap.
    await flush();
    // The first save is already finished here, so the second tap can be held back only by a guard
    // that outlasts the save itself.
    expect(gallery.saved).toHaveLength(1);
    fireEvent.click(save);
    await flush();
    expect(gallery.saved.map((s) => s.fileName)).toEqual(['video_42.mp4']);
    // Lets the first save's toast run its time; after that a tap counts as a new wish and saves a
    // second file.
    await advance(TOAST_DURATION_MS);
    fireEvent.click(save);
    await flush();
    expect(gallery.saved).toHaveLength(2);
  });

  // With an empty url the video is unfinished, so it is the covering page that stops the requests,
  // not a final state.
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
    // No time is advanced after the pop: the second request comes from the page being in front
    // again, not from a tick.
    expect(t.api.requests('GET', recordPath(42))).toHaveLength(2);
  });

  // These answers are final, in contrast to a 503 or a lost connection. The last one is a refusal
  // in the body of a successful HTTP response.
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

  // Follows one entry in two places, the controller in memory and the stored preferences, which
  // have to agree after the record loads and again after the music is removed.
  it('keeps the user’s entry of the video as it reads: its state from the record, its music as the user leaves it', async () => {
    const listed = { videoId: 42, templateCode: 'ink', generationStatus: 'GENERATING', owner: '' };
    await mount('#/videoRecordPreview?videoId=42', {
      seed: { [PrefKeys.userVideoRecords]: JSON.stringify([listed]) },
      answers: (api) =>
        api
          .on('GET', recordPath(42), () =>
            statusOk({
              ...listed,
              templateName: '水墨',
              audioId: 812,
              generatedVideoUrl: 'https://cdn.test/v.mp4',
            }),
          )
          // The server takes the removal: the page checks it before it keeps the change.
          .on('PUT', `${API}/stylized-videos/42/audio-status`, () => new Response('', { status: 200 })),
    });
    await flush();
    await flush();
    // Both helpers look the entry up anew on each call, so the checks after the tap see the
    // current values and not an earlier copy.
    const entry = () => Registry.find(VideoController).videoOf(42);
    const stored = () => JSON.parse(t.prefs.getItem(PrefKeys.userVideoRecords)!) as Record<string, unknown>[];
    expect([entry()?.templateName, entry()?.audioId]).toEqual(['水墨', 812]);
    expect(stored()[0]).toMatchObject({ videoId: 42, templateName: '水墨', audioId: 812, owner: '' });
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await flush();
    // Removing the music turns 812 into 0 in both places.
    expect([entry()?.audioId, stored()[0]!['audioId']]).toEqual([0, 0]);
  });

  // A word, a fraction or a negative number is turned down before any request, so the empty page
  // here does not come from a server's answer.
  it.each(['abc', '4.2', '-1', ''])('with videoId %j shows the empty page and sends nothing', async (id) => {
    await mount(`#/videoRecordPreview?videoId=${encodeURIComponent(id)}`);
    await flush();
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(t.api.sent).toEqual([]);
  });
});
