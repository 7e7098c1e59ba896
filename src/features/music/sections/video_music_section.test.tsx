/*
 * Mounts the music pages at the preview of video 500001 over a fake API and fake players, then
 * checks what a user would see and hear: the entry's text, the pop-up, the addresses that sound,
 * the toasts, and the compositions left in the preferences. `openPreview` fills the shared
 * variables, so the helpers that read them work only after it has run. Its record handler reads
 * `server` at every ask, which lets a test change what the server holds halfway through. Answers
 * are registered per path, and a test's own replace the defaults.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { mixVideoWithMusic } from '@/core/codecs/music_mix/music_mix';
import { gallerySaver } from '@/core/platform/gallery';
import { FakeGallerySaver } from '@/core/platform/gallery/fake';
import type { FakeAudioPlayers } from '@/core/platform/audio_player/fake';
import type { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { S } from '@/generated/l10n';
import { jsonAnswer } from '@/test/fake_fetch';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { resetForTest } from '@/test/reset';
import { Overlay } from '@/ui/overlay/overlay';
import { ToastUtil } from '@/ui/toast/toast_util';
import { Record as AudioRecord } from '@/features/music/records/audio_generated_records';
import { AudioController } from '@/features/music/store/audio_controller';
import { advance, flush, mountMusicPages } from '@/features/music/test_kit/music_pages';

// Vitest hoists this above the imports, so the page's code gets the stub too. It returns undefined
// until a test gives it a result.
vi.mock('@/core/codecs/music_mix/music_mix', () => ({ mixVideoWithMusic: vi.fn() }));

const API = '/api/aigc/stylized-video/v1';
const status = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
const empty = () => new Response(null, { status: 200 });
/**
 * No answer at all, as fetch rejects when the network fails: the caller cannot tell whether the
 * server made the change.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Returns a handler, not a response, so each request gets a Response of its own whose body is
 * still unread.
 */
const refused = (code: number) => () => jsonAnswer({ status: 'FAILED' }, { status: code });
const CODES = { rhythm: ['fast'], style: ['pop'], mood: ['happy'], instrument: ['piano'] };

let t: ImageApiSetup;
let music: FakeAudioPlayers;
let videos: FakeVideoPlayers;
let toast: ReturnType<typeof vi.spyOn>;
/** What the stand-in holds for the video's music; the record answers it. */
let server: { audioId: number; originalAudioFlag: number; aiAudioFlag: number };

/**
 * The description shown is the four config lists joined, so the instrument tells tracks apart:
 * `detail(300001, 'I1')` shows as "R, S, M, I1" and plays m300001.wav.
 */
const detail = (audioId: number, instrument: string) =>
  status({
    audioId,
    generatedAudioUrl: `https://cdn.test/m${audioId}.wav`,
    generatedAudioDuration: 12,
    audioConfig: { rhythm: ['R'], style: ['S'], mood: ['M'], instrument: [instrument] },
  });

/** The preview of video 500001, whose record names `audioId`, with `seed` in the preferences. */
async function openPreview(
  audioId: number,
  answers: (api: ImageApiSetup['api']) => void = () => undefined,
  seed: Record<string, string> = {},
) {
  // Set before the mount, because the record handler below spreads it into its answer.
  server = { audioId, originalAudioFlag: 1, aiAudioFlag: 1 };
  ({ t, music, videos } = await mountMusicPages(
    '#/videoRecordPreview?videoId=500001',
    (api) => {
      api.on('GET', `${API}/stylized-videos/500001`, () =>
        status({
          videoId: 500001,
          templateName: '水墨',
          generatedVideoUrl: 'https://cdn.test/v.mp4',
          ...server,
        }),
      );
      api.on('GET', `${API}/u1/audios`, () => status({ records: [] }));
      api.on('GET', `${API}/audios/300001/detail`, () => detail(300001, 'I1'));
      api.on('PUT', `${API}/stylized-videos/500001/audio-status`, empty);
      // Runs after the defaults so that a test's handler for the same path takes over.
      answers(api);
    },
    seed,
  ));
  // Spied on before the waits below: a detail that fails while the preview opens has its toast in
  // this stretch, and a test relies on seeing it.
  toast = vi.spyOn(ToastUtil, 'showToast');
  // The section's code comes in first; then the record and what follows from it.
  await vi.waitFor(() => expect(screen.getByTestId('ai-music-entry')).toBeInTheDocument());
  await vi.waitFor(() => expect(t.api.count('GET', `${API}/stylized-videos/500001`)).toBeGreaterThan(0));
  // The wait above ends when the record is asked for, not when it is applied. Its answer, and the
  // detail or progress asked because of it, still have to settle.
  for (let i = 0; i < 4; i++) await flush();
}

const entry = () => screen.getByTestId('ai-music-entry');
/**
 * The tests compare the whole list, so a second track sounding at the same time fails them as
 * surely as silence does.
 */
const audible = () => music.audible().map((p) => p.url);
const popup = () => screen.queryByRole('region', { name: 'AI配乐' });
const stored = () => SharedUtil.instance.getJson(PrefKeys.musicCompositions);
/**
 * One stored composition as the preferences hold it. An empty `audioId` stands for one whose
 * request was sent but whose answer was not kept.
 */
const composition = (audioId: string, key = 'k-1') =>
  JSON.stringify([
    { key, videoId: '500001', choices: CODES, description: 'R, S, M, I', audioId, createdAt: Date.now() },
  ]);

beforeEach(() => {
  // The fake clock also moves with real time; `vi.waitFor` and the page's own timers would
  // otherwise stand still unless advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.mocked(mixVideoWithMusic).mockReset();
});
afterEach(() => {
  act(() => Overlay.clearForTest());
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetForTest();
});

describe('a composition still to be chosen for the video', () => {
  // Candidates in order: `progress('SUCCESS', 'GENERATING')` gives c0.wav lasting 20, then one
  // with no address and a null duration. The outer duration follows the first candidate.
  const progress = (...statuses: string[]) =>
    status({
      items: statuses.map((s, i) => ({
        status: s,
        generatedAudioUrl: s === 'SUCCESS' ? `https://cdn.test/c${i}.wav` : '',
        generatedAudioDuration: s === 'SUCCESS' ? 20 : null,
      })),
      generatedAudioDuration: statuses[0] === 'SUCCESS' ? 20 : null,
    });

  // The last column is how many candidates still carry the "生成中" label.
  it.each([
    ['still being made', ['GENERATING', 'GENERATING'], 2],
    ['ready to choose', ['SUCCESS', 'SUCCESS'], 0],
  ])(
    '%s, opens the pop-up with its candidates when the preview opens (first, or after a reload)',
    async (_, statuses, making) => {
      // The record names no music (0), so only the stored composition can open the pop-up.
      await openPreview(0, (api) => api.on('GET', `${API}/audios/300005`, () => progress(...statuses)), {
        [PrefKeys.musicCompositions]: composition('300005'),
      });
      expect(popup()).not.toBeNull();
      // Candidates are the stored description with a number from 1: "R, S, M, I 1" and "R, S, M, I
      // 2".
      expect(within(popup()!).getAllByRole('button', { name: /^R, S, M, I [12]$/ })).toHaveLength(2);
      expect(within(popup()!).queryAllByText('生成中')).toHaveLength(making);
      expect(t.api.count('GET', `${API}/audios/300005`)).toBe(1);
      // No second composition: it was answered before the reload.
      expect(t.api.count('POST', `${API}/audios`)).toBe(0);
    },
  );

  it("used, becomes the video's music and is done", async () => {
    await openPreview(
      0,
      (api) => {
        api.on('GET', `${API}/audios/300005`, () => progress('SUCCESS', 'SUCCESS'));
        api.on('PUT', `${API}/audios/300005/use`, empty);
        api.on('GET', `${API}/audios/300005/detail`, () => detail(300005, 'I5'));
      },
      { [PrefKeys.musicCompositions]: composition('300005') },
    );
    // The second candidate, so that the choice is not merely the one that comes first.
    fireEvent.click(within(popup()!).getByRole('button', { name: 'R, S, M, I 2' }));
    fireEvent.click(within(popup()!).getByRole('button', { name: '使用' }));
    await flush();
    await flush();
    expect(popup()).toBeNull();
    // "I5" comes from the detail, while the stored description ends in plain "I": the entry shows
    // the server's text. Likewise the address below is the detail's m300005.wav, not the
    // candidate's c1.wav.
    expect(entry()).toHaveTextContent('R, S, M, I5');
    expect(audible()).toEqual(['https://cdn.test/m300005.wav']);
    expect(stored()).toEqual([]);
  });

  it('closed, is done and does not come back', async () => {
    await openPreview(0, (api) => api.on('GET', `${API}/audios/300006`, () => progress('GENERATING')), {
      [PrefKeys.musicCompositions]: composition('300006'),
    });
    // Closing settles the composition even while it is still being made: its stored entry goes, so
    // a later opening finds nothing to bring back.
    fireEvent.click(within(popup()!).getByRole('button', { name: S.current.close }));
    expect(popup()).toBeNull();
    expect(stored()).toEqual([]);
  });

  it('whose answer a reload took, is sent again under its key, once, and its candidates open when it comes', async () => {
    await openPreview(
      0,
      (api) => {
        api.on('POST', `${API}/audios`, () => status({ audioId: 300007 }));
        api.on('GET', `${API}/audios/300007`, () => progress('GENERATING', 'GENERATING'));
      },
      { [PrefKeys.musicCompositions]: composition('') },
    );
    const posts = t.api.requests('POST', `${API}/audios`);
    // Comparing the whole list checks two things: the stored key is used again, and there was
    // exactly one request.
    expect(posts.map((r) => r.headers['idempotency-key'])).toEqual(['k-1']);
    expect(posts[0]!.body).toEqual({ videoId: '500001', ...CODES });
    expect(popup()).not.toBeNull();
    expect(within(popup()!).getAllByText('生成中')).toHaveLength(2);
    // The id is written back to the store, so that another reload can ask for progress instead of
    // composing again.
    expect(stored().map((c) => c['audioId'])).toEqual(['300007']);
  });

  it('of another video, stays out of this one', async () => {
    // Only the video id is quoted as "500001" in the stored text, so the replacement moves the
    // composition to another video and changes nothing else.
    await openPreview(0, () => undefined, {
      [PrefKeys.musicCompositions]: composition('300005').replace('"500001"', '"500002"'),
    });
    expect(popup()).toBeNull();
    // Left alone, not dropped: it still belongs to the other video.
    expect(stored()).toHaveLength(1);
  });
});

describe('music changes the page does not wait for', () => {
  const removeMusic = async () => {
    fireEvent.click(within(entry()).getByRole('button', { name: '删除' }));
    await flush();
    await flush();
  };

  // `words` are functions because the table is built when the tests are collected, while the texts
  // are to be read when each one runs.
  it.each([
    ['refused', refused(409), () => S.current.failRefused(409), 'kept'],
    ['unanswered, not done', offline, () => S.current.failOffline, 'kept'],
    ['unanswered, done', offline, () => S.current.failOffline, 'removed'],
    ['a server error, not done', refused(500), () => S.current.failServer, 'kept'],
  ] as const)(
    'removing the music, %s: shows what the server has and says so',
    async (_, answer, words, onServer) => {
      await openPreview(300001, (api) =>
        api.on('PUT', `${API}/stylized-videos/500001/audio-status`, () => {
          // The change is made before the answer gets lost. Both "unanswered" rows look the same
          // to the page, and only asking the record again tells them apart: 300001 in one, 0 in
          // the other.
          if (onServer === 'removed') server = { ...server, audioId: 0 };
          return answer();
        }),
      );
      expect(audible()).toEqual(['https://cdn.test/m300001.wav']);
      await removeMusic();
      expect(toast).toHaveBeenCalledWith(words());
      if (onServer === 'kept') {
        expect(entry()).toHaveTextContent('R, S, M, I1');
        expect(audible()).toEqual(['https://cdn.test/m300001.wav']);
      } else {
        // With 0 in the record the entry falls back to its own title and the music stops, although
        // the request itself failed.
        expect(entry()).toHaveTextContent('AI配乐');
        expect(audible()).toEqual([]);
      }
    },
  );

  it.each([
    ['refused', refused(403), () => S.current.failNotYours],
    ['a server error', refused(503), () => S.current.failServer],
  ])('a sound switch %s goes back to what the server has, in the pop-up too', async (_, answer, words) => {
    await openPreview(300001, (api) => api.on('PUT', `${API}/stylized-videos/500001/audio-status`, answer));
    fireEvent.click(within(entry()).getByRole('button', { name: 'R, S, M, I1' }));
    await flush();
    const original = within(popup()!).getByRole('button', { name: '原音开' });
    fireEvent.click(original);
    // Checked before any flush: the video goes silent on the tap, without waiting for the answer.
    // The refusal then brings it back to 0.5, the volume of an open sound.
    expect(videos.last!.volume).toBe(0);
    await flush();
    await flush();
    expect(toast).toHaveBeenCalledWith(words());
    expect(original).toHaveAttribute('aria-pressed', 'true');
    expect(videos.last!.volume).toBe(0.5);
  });

  it('a track from the history that the server refuses leaves the music it had, playing', async () => {
    await openPreview(300001, (api) => {
      api.on('GET', `${API}/audios/300002/detail`, () => detail(300002, 'I2'));
      api.on('PUT', `${API}/audios/300002/use`, refused(409));
    });
    // Put straight into the controller the page uses. The record has no config, so its card has no
    // description and is labelled with its id, which is why the button below is found as "300002".
    act(() =>
      Registry.find(AudioController).appendAudioRecordList(
        [AudioRecord.fromJson({ audioId: 300002, generatedAudioUrl: 'https://cdn.test/m300002.wav' })],
        true,
      ),
    );
    fireEvent.click(within(entry()).getByRole('button', { name: 'R, S, M, I1' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '用过' }));
    fireEvent.click(screen.getByRole('button', { name: '300002' }));
    fireEvent.click(screen.getByRole('button', { name: '使用' }));
    await flush();
    await flush();
    await flush();
    expect(toast).toHaveBeenCalledWith(S.current.failRefused(409));
    expect(entry()).toHaveTextContent('R, S, M, I1');
    // Just the old track: neither the refused one nor the history list's own player is left
    // sounding.
    expect(audible()).toEqual(['https://cdn.test/m300001.wav']);
  });
});

describe('a track whose detail failed when the preview opened', () => {
  // Read at every request, so a test can bring the detail back after the preview has opened.
  let detailFails: boolean;
  const open = () =>
    openPreview(300001, (api) =>
      api.on('GET', `${API}/audios/300001/detail`, () =>
        detailFails ? new Response('', { status: 503 }) : detail(300001, 'I1'),
      ),
    );
  beforeEach(() => {
    detailFails = true;
  });

  it('says so, and plays once a loop start finds the detail', async () => {
    await open();
    expect(toast).toHaveBeenCalledWith(S.current.failServer);
    expect(entry()).toHaveTextContent(S.current.retryLoad);
    expect(audible()).toEqual([]);
    // Must change before the tick: the loop start is what sets off the new ask, and that ask has
    // to succeed.
    detailFails = false;
    await advance(2100);
    // The player reports a position near the start, and the section's listener hands it on while
    // the video plays.
    act(() => videos.last!.tick(0.2));
    await flush();
    expect(entry()).toHaveTextContent('R, S, M, I1');
    expect(audible()).toEqual(['https://cdn.test/m300001.wav']);
  });

  it('is asked again on a tap of the entry, which then opens the pop-up', async () => {
    await open();
    // Opening has already asked for the detail, so the test counts from here and expects one more.
    const asked = t.api.count('GET', `${API}/audios/300001/detail`);
    fireEvent.click(within(entry()).getByRole('button', { name: S.current.retryLoad }));
    await flush();
    expect(t.api.count('GET', `${API}/audios/300001/detail`)).toBe(asked + 1);
    // A failed ask leaves the pop-up closed; the entry keeps offering the retry for the next tap.
    expect(popup()).toBeNull();
    detailFails = false;
    fireEvent.click(within(entry()).getByRole('button', { name: S.current.retryLoad }));
    await flush();
    await flush();
    expect(popup()).not.toBeNull();
  });

  it.each([
    ['still failing: nothing is fetched from an empty address, and it says why', true],
    ['back: the music goes into the saved file', false],
  ])('on save, is asked again; %s', async (_, failing) => {
    vi.mocked(mixVideoWithMusic).mockResolvedValue({
      kind: 'mixed',
      file: new Blob(['mixed'], { type: 'video/mp4' }),
      audioCodec: 'aac',
      duration: 6,
    });
    await open();
    const saver = new FakeGallerySaver();
    gallerySaver.set(saver);
    // Opening has already shown `failServer`. Without clearing it, the failing case would pass on
    // that old toast.
    toast.mockClear();
    // Set after opening, so both cases start from a track without an address.
    detailFails = failing;
    const asked = t.api.count('GET', `${API}/audios/300001/detail`);
    fireEvent.click(screen.getByText(S.current.saveToGallery));
    await flush();
    await flush();
    expect(t.api.count('GET', `${API}/audios/300001/detail`)).toBe(asked + 1);
    // The module's own page is the empty address: it is never asked for.
    expect(t.api.sent.filter((r) => r.path === '/' || r.url === '')).toEqual([]);
    // With the music unobtainable nothing is saved at all, not even the video without it.
    if (failing) {
      expect(toast).toHaveBeenCalledWith(S.current.failServer);
      expect(mixVideoWithMusic).not.toHaveBeenCalled();
      expect(saver.saved).toEqual([]);
    } else {
      // The track had no address after opening, so this one can only come from the detail asked
      // during the save.
      expect(vi.mocked(mixVideoWithMusic).mock.calls[0]![0]).toMatchObject({
        musicUrl: 'https://cdn.test/m300001.wav',
        musicVolume: 0.5,
      });
      await vi.waitFor(() => expect(saver.saved).toHaveLength(1));
      expect(toast).toHaveBeenCalledWith(S.current.savaSuccess, 'assets/images/toast_success.png');
    }
  });
});
