/*
 * Runs the upload flow on the real pages, with a scripted server, a fake picker and a clock moved
 * by hand. The first group pushes the upload screen directly with a sample, the second goes
 * through the select page with a picked file, and the third starts with a creation left in the
 * preferences. Throughout, the tests watch the idempotency key: one creation keeps one key through
 * its repeats, and the stored entry goes once the outcome is known. Answers must be scripted
 * before the flush that lets the request out.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { TestVideos } from '@/features/video/records/video_template_init_info';
import type { FakeVideoPicker } from '@/core/platform/video_picker/fake';
import { Nav } from '@/core/routes/navigator';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { Registry } from '@/core/base/registry';
import { VideoController } from '@/features/video/store/video_controller';
import { SWITCH_TO_INIT_MS, UploadScreen } from '@/features/video/pages/upload_screen';
import { jsonAnswer } from '@/test/fake_fetch';
import type { SentRequest } from '@/test/fake_fetch';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { mp4OfSeconds } from '@/features/video/test_kit/mp4_fixture';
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

const CREATE = `${API}/stylized-videos`;
const STORED = 'user_video_creations_0';

/**
 * Replaced by each mount; the helpers below read them when called, so they work only after a
 * mount.
 */
let t: ImageApiSetup;
let picker: FakeVideoPicker;

async function mount(initialHash: string, options: MountOptions = {}): Promise<void> {
  ({ t, picker } = await mountVideoPages(initialHash, options));
}

setUpVideoPageWorld();

const initInfo = () =>
  statusOk({
    templates: [{ templateCode: 'ink', templateName: '水墨' }],
    testVideos: [{ name: 'sample_nod' }],
  });
const posts = () => t.api.requests('POST', CREATE);
const keyOf = (r: SentRequest) => r.headers['idempotency-key'];
/** Whether a creation request carried the file (else it was a sample, or the key alone). */
const carriesFile = (r: SentRequest) => r.text?.includes('name="video"') ?? false;
/**
 * Read afresh from the preferences at each call; a missing entry counts as no creation waiting.
 */
const storedKeys = () => (JSON.parse(t.prefs.getItem(STORED) ?? '[]') as { key: string }[]).map((c) => c.key);
const alert = () => screen.getByRole('alert');
/**
 * What the controller holds in memory for display, which can differ from storedVideos: a video of
 * another user is stored but not listed.
 */
const listed = () => Registry.find(VideoController).videoRecordList.map((r) => r.videoId);
/** The stored videos as "owner:videoId". */
const storedVideos = () =>
  (
    JSON.parse(t.prefs.getItem(PrefKeys.userVideoRecords) ?? '[]') as { owner: string; videoId: number }[]
  ).map((v) => `${v.owner}:${v.videoId}`);
/** The follow-ups after a lost answer wait 1 s, then 3 s. */
const sitOutFollowUps = async () => {
  // The second wait begins only after the first follow-up has failed too, so the clock moves in
  // two steps, 4 s in all.
  await advance(1000);
  await advance(3000);
  await flush();
};

describe('upload screen', () => {
  const sample = new TestVideos({ name: 'sample_nod', frameRate: '' });

  // With `strict` the page is mounted twice, as in development builds, to show that the effect
  // behind the creation still sends one request.
  async function openUpload(strict = false): Promise<void> {
    await mount('#/videoCreate', {
      strict,
      answers: (api) =>
        api.on('GET', `${API}/stylized-videos/init-info`, () => statusOk({ templates: [], testVideos: [] })),
    });
    await flush();
    // No flush follows the push: the test first scripts the answer to the creation and then lets
    // the request run.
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
    t.api.on('POST', CREATE, () => statusOk({ videoId: 500001 }));
    await flush();
    await flush();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    // One creation, even though development builds mount the page twice.
    expect(posts()).toHaveLength(1);
    // The screen goes away while the switch is still due, so the timer must outlive the page that
    // started it.
    act(() => void Nav.pop());
    // The clock also runs with real time here, so the check before the switch leaves a margin.
    await advance(SWITCH_TO_INIT_MS - 500);
    // Only the page below is left and the switch has not come early; the next 500 ms bring it.
    expect(names()).toEqual(['/videoCreate']);
    await advance(500);
    expect(names()).toEqual(['/init']);
    expect(Nav.top?.args).toEqual({ tab: 'user', businessType: 'VIDEO' });
  });

  it('after server errors says what happened with retry and back, and retries the same creation on tap', async () => {
    await openUpload();
    let refuse = true;
    // `refuse` is read at each request, so turning it off later makes the very next send succeed.
    t.api.on('POST', CREATE, () =>
      refuse ? jsonAnswer({ status: 'UNAVAILABLE' }, { status: 503 }) : statusOk({ videoId: 7 }),
    );
    await flush();
    await sitOutFollowUps();
    expect(alert()).toHaveTextContent('上传失败');
    expect(alert()).toHaveTextContent('服务器繁忙，请稍后重试');
    expect(alert()).not.toHaveTextContent('当前网络不佳');
    expect(screen.getByText('返回')).toBeInTheDocument();
    refuse = false;
    fireEvent.click(screen.getByText('重新上传'));
    await flush();
    await flush();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    // The first send and its two follow-ups, then the tap: all one creation.
    expect(posts()).toHaveLength(4);
    // A set of size 1 means that all four requests carried the same key, so the server can tell
    // them from four separate creations.
    expect(new Set(posts().map(keyOf)).size).toBe(1);
    expect(storedKeys()).toEqual([]);
  });

  it('sends the sample again under its key after an answer that did not read, and is accepted once', async () => {
    await openUpload();
    let answered = 0;
    // The count goes up after the comparison: the first request gets a page of HTML with status
    // 200, later ones a video id.
    t.api.on('POST', CREATE, () =>
      answered++ === 0 ? new Response('<html>portal</html>', { status: 200 }) : statusOk({ videoId: 7 }),
    );
    await flush();
    await advance(1000);
    await flush();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    // Checks two things at once: exactly two requests went out, and the second repeats the key of
    // the first.
    expect(posts().map(keyOf)).toEqual([keyOf(posts()[0]!), keyOf(posts()[0]!)]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('uploading a picked video', () => {
  /** The select page of template "ink", with `video` queued in the library picker. */
  async function openSelect(video: Blob = mp4OfSeconds(3), seed: Record<string, string> = {}) {
    await mount('#/videoCreate', {
      seed,
      answers: (api) => api.on('GET', `${API}/stylized-videos/init-info`, initInfo),
    });
    await flush();
    await flush();
    fireEvent.click(screen.getByText('Generate'));
    await flush();
    // Queued only now because the mount creates the picker; nothing is picked until the "Photos"
    // button is tapped.
    picker.enqueue({ name: 'me.mp4', blob: video });
  }

  // Picking leads straight on to the upload, so the answer to the creation must be scripted before
  // this call. The flushes let the pick, the checks of the file and the request follow one
  // another.
  async function pickAndUpload(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'Photos' }));
    await flush();
    await flush();
    await flush();
  }

  // Each loss is a function, so the rejection or the response is made only when the request
  // arrives, not when the table is built.
  it.each([
    ['a reset', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that did not read', () => new Response('<html>portal</html>', { status: 200 })],
  ])(
    'after %s once the server made the video, its key alone finds it: one video, the file sent once',
    async (_, lose) => {
      await openSelect();
      let made = false;
      // Plays a server that makes the video from the request with the file, loses that answer, and
      // afterwards knows the key. A request by key alone before that would get a 404.
      t.api.on('POST', CREATE, (req) => {
        // Stored before it went out.
        expect(storedKeys()).toEqual([keyOf(req)]);
        if (carriesFile(req)) {
          made = true;
          return lose();
        }
        return made ? statusOk({ videoId: 9 }) : jsonAnswer({ status: 'FAILED' }, { status: 404 });
      });
      await pickAndUpload();
      // The first follow-up already finds the video, so the 3 s wait never comes into play.
      await advance(1000);
      await flush();
      expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
      // The second request has neither the file nor the template: the key is enough for the server
      // to find what it made.
      expect(posts().map(carriesFile)).toEqual([true, false]);
      expect(posts()[1]!.text).not.toContain('templateCode');
      expect(new Set(posts().map(keyOf)).size).toBe(1);
      expect(storedKeys()).toEqual([]);
    },
  );

  it('an accepted upload is first in its maker’s videos at once, processing, and stored', async () => {
    await openSelect(mp4OfSeconds(3), { [PrefKeys.userId]: 'u5' });
    t.api.on('POST', CREATE, () => statusOk({ videoId: 9, generationStatus: 'WAITING' }));
    await pickAndUpload();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    expect(listed()).toEqual([9]);
    expect(Registry.find(VideoController).videoOf(9)?.generationStatus).toBe('WAITING');
    // The stored entry names its owner, u5 from the seed, so that the video can be told from those
    // of other users on the same device.
    expect(storedVideos()).toEqual(['u5:9']);
    expect(storedKeys()).toEqual([]);
  });

  it('without any answer keeps 重新上传, which sends the same file under the same key', async () => {
    await openSelect();
    let online = false;
    // Even when online, only a request with the file succeeds; a retry by key alone would fail
    // here and the test with it.
    t.api.on('POST', CREATE, (req) =>
      online && carriesFile(req)
        ? statusOk({ videoId: 9 })
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    await pickAndUpload();
    await sitOutFollowUps();
    expect(alert()).toHaveTextContent('网络连接失败，请检查网络后重试');
    // The key stays because nobody knows yet whether the server made the video.
    expect(storedKeys()).toHaveLength(1);
    online = true;
    fireEvent.click(screen.getByText('重新上传'));
    await flush();
    await flush();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    // The first send has the file, the two follow-ups ask by key, and the tap sends the file
    // again.
    expect(posts().map(carriesFile)).toEqual([true, false, false, true]);
    expect(new Set(posts().map(keyOf)).size).toBe(1);
  });

  it.each([
    [415, '请选择一个视频文件', undefined],
    [413, '请选择50MB以内的视频', undefined],
    [400, '请求被拒绝（400）', 'the video file is empty'],
  ])(
    'a %i refusal says %j and offers another video, never the same file again',
    async (status, text, detail) => {
      await openSelect();
      t.api.on('POST', CREATE, () => jsonAnswer({ status: 'FAILED', message: detail }, { status }));
      await pickAndUpload();
      expect(alert()).toHaveTextContent(text);
      if (detail) expect(alert()).toHaveTextContent(detail);
      expect(screen.queryByText('重新上传')).toBeNull();
      // A refusal settles the creation, so nothing is left to resume after a reload.
      expect(storedKeys()).toEqual([]);
      fireEvent.click(screen.getByText('重新选择'));
      await flush();
      // Back on the select page, with the same picker open again.
      expect(screen.getByRole('heading', { name: 'Video selection' })).toBeInTheDocument();
      // The first opening is the tap on "Photos", the second comes by itself after the tap on
      // 重新选择.
      expect(picker.opened.map((o) => o.source)).toEqual(['gallery', 'gallery']);
      expect(posts()).toHaveLength(1);
    },
  );

  it('a 401 offers the login, then sends the video as a new creation for the user who logged in', async () => {
    await openSelect(undefined, { userId: 'u1' });
    // The server tells the users apart by the id in the request body: u2 is accepted, u1 gets the
    // 401.
    t.api.on('POST', CREATE, (req) =>
      req.text?.includes('u2')
        ? statusOk({ videoId: 9 })
        : jsonAnswer({ status: 'FAILED', message: 'no session: log in first' }, { status: 401 }),
    );
    await pickAndUpload();
    expect(alert()).toHaveTextContent('请先登录');
    fireEvent.click(screen.getByText('去登录'));
    await flush();
    expect(names().at(-1)).toBe('/login');
    expect(posts()).toHaveLength(1);
    // Stands in for the login page's work. It must come before the pop, since the upload goes on
    // as soon as the login hands back true.
    await SharedUtil.instance.setString(PrefKeys.userId, 'u2');
    act(() => void Nav.pop(true));
    await flush();
    await flush();
    expect(screen.getByText(/Video is processing/)).toBeInTheDocument();
    const [refused, sent] = posts();
    expect([carriesFile(refused!), carriesFile(sent!)]).toEqual([true, true]);
    // The refused creation belonged to u1, so the one for u2 needs a key of its own.
    expect(keyOf(sent!)).not.toBe(keyOf(refused!));
  });

  it.each([
    ['an empty file', new Blob([], { type: 'video/mp4' }), '这个视频文件是空的，请选择其他视频'],
    ['a file that is no video', new Blob(['notes'], { type: 'text/plain' }), '请选择一个视频文件'],
    ['a 40 s video the browser cannot decode', mp4OfSeconds(40), '请选择10秒以内的视频'],
  ])('refuses %s on the select page and sends nothing', async (_, video, text) => {
    await openSelect(video);
    // The fake picker's entry carries its own video flag, so it is turned off by hand before the
    // pick takes the entry.
    if (video.type === 'text/plain') picker.queue[0]!.isVideo = false;
    await pickAndUpload();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Video selection' })).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });

  it('refuses a video over 50 MB on the select page and sends nothing', async () => {
    const big = mp4OfSeconds(3);
    // An own property hides the blob's real size, so 63 MB are claimed without being allocated.
    Object.defineProperty(big, 'size', { value: 63 * 1024 * 1024 });
    await openSelect(big);
    await pickAndUpload();
    expect(screen.getByText('请选择50MB以内的视频')).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });
});

describe('after a reload', () => {
  // A creation as the preferences keep it, here of a user who was not logged in. Its path points
  // to a picked file that the fresh mount does not have.
  const pending = (extra: Record<string, unknown> = {}) => ({
    key: 'k-1',
    userId: '',
    templateCode: 'ink',
    frameRate: '30',
    kind: 'file',
    videoPath: '/picked/1/me.mp4',
    testVideo: '',
    createdAt: Date.now(),
    left: false,
    ...extra,
  });
  const lostText = '上次上传的视频没有送达，请重新上传';

  async function reopen(stored: object, answer: () => Response): Promise<void> {
    // Both the stored entry and the answer go in with the mount, because the resuming starts while
    // the page opens; scripting the answer afterwards would be too late.
    await mount('#/videoCreate', {
      seed: { [STORED]: JSON.stringify([stored]) },
      answers: (api) =>
        api.on('GET', `${API}/stylized-videos/init-info`, initInfo).on('POST', CREATE, answer),
    });
    await flush();
    await flush();
  }

  // The last column says whether the user is told of the loss: only when no video was made and the
  // user had not left the upload page.
  it.each([
    ['made the video', pending(), () => statusOk({ videoId: 9 }), false],
    ['made nothing', pending(), () => jsonAnswer({ status: 'FAILED' }, { status: 404 }), true],
    [
      'made nothing, after the user had left its page',
      pending({ left: true }),
      () => jsonAnswer({ status: 'FAILED' }, { status: 404 }),
      false,
    ],
  ])(
    'an upload whose file went with the reload is asked for by its key alone: the server %s',
    async (_, stored, answer, told) => {
      await reopen(stored, answer);
      expect(posts().map(keyOf)).toEqual(['k-1']);
      expect(carriesFile(posts()[0]!)).toBe(false);
      // Found or not, the answer settles the creation, so the next reload does not ask again.
      expect(storedKeys()).toEqual([]);
      expect(screen.queryByText(lostText) !== null).toBe(told);
    },
  );

  it.each([
    ['the user still logged in', { userId: '' }, [9]],
    ['a user who has logged out since', { userId: 'u3' }, []],
  ])('a video found by its key goes into its maker’s videos: %s', async (_, who, shown) => {
    // Nobody is logged in after this mount, so the video of '' is listed, while that of u3 is only
    // stored, as "u3:9", until its owner is back.
    await reopen(pending(who), () => statusOk({ videoId: 9 }));
    expect(listed()).toEqual(shown);
    expect(storedVideos()).toEqual([`${who.userId}:9`]);
  });

  // A sample is known by its name and has no file to lose, so the request can be built again in
  // full from the stored entry.
  it('a sample is sent again whole under its key', async () => {
    await reopen(pending({ kind: 'sample', videoPath: '', testVideo: 'sample_nod' }), () =>
      statusOk({ videoId: 9 }),
    );
    expect(posts().map(keyOf)).toEqual(['k-1']);
    expect(posts()[0]!.text).toContain('sample_nod');
    expect(storedKeys()).toEqual([]);
  });
});
