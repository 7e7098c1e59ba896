/*
 * Drives the composing page and the preview's music from the route down to the request bodies,
 * with server answers scripted per test and fake players standing for sound and video. Each test
 * mounts through mount, which fills t, music and videos, so these may be read only afterwards.
 * Answers have to be scripted in the callback given to it. What a page hands back to its opener is
 * read from document.title, and the fake clock lets a test jump ahead to the next loop of the
 * video.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { AudioController } from '@/features/music/store/audio_controller';
import { Record as AudioRecord } from '@/features/music/records/audio_generated_records';
import { S } from '@/generated/l10n';
import type { FakeAudioPlayers } from '@/core/platform/audio_player/fake';
import type { FakeVideoPlayers } from '@/core/platform/video_player/fake';
import { Nav } from '@/core/routes/navigator';
import { held, jsonAnswer } from '@/test/fake_fetch';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { resetForTest } from '@/test/reset';
import { Overlay } from '@/ui/overlay/overlay';
import { ToastUtil } from '@/ui/toast/toast_util';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { advance, flush, mountMusicPages } from '@/features/music/test_kit/music_pages';

const API = '/api/aigc/stylized-video/v1';
/**
 * The envelope in which the scripted server wraps its data.
 */
const status = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
/**
 * A success without a body, as the PUT routes answer here.
 */
const empty = () => new Response(null, { status: 200 });

let t: ImageApiSetup;
let music: FakeAudioPlayers;
let videos: FakeVideoPlayers;

/**
 * Codes and labels differ where a label is given: group('m', 12, 'M') has codes m0 to m11 and
 * labels M0 to M11. A test can then tell whether a code was sent or a label shown.
 */
const group = (code: string, n: number, label = code) => ({
  code,
  desc: label,
  items: Array.from({ length: n }, (_, i) => ({ code: `${code}${i}`, desc: `${label}${i}` })),
});

async function mount(hash: string, answers: (api: ImageApiSetup['api']) => void): Promise<void> {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ t, music, videos } = await mountMusicPages(hash, answers));
}

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that poll can finish, while advance
  // can still skip seconds at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Cleared so that a result left by an earlier test cannot be taken for this one's.
  document.title = '';
});
afterEach(() => {
  // Wrapped in act so that the redraw caused by closing the overlays is done before the clock and
  // the singletons are put back.
  act(() => Overlay.clearForTest());
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetForTest();
});

describe('music home page', () => {
  // The default sizes put style (8) and mood (12) on either side of the limit for the "more" cell.
  const initInfo = (sizes = { rhythm: 5, style: 8, mood: 12, instrument: 13 }) =>
    status({
      rhythm: group('r', sizes.rhythm, 'R'),
      style: group('s', sizes.style, 'S'),
      mood: group('m', sizes.mood, 'M'),
      instrument: group('i', sizes.instrument, 'I'),
    });
  // Looks the section up afresh at each call, so it reads the panel as it is drawn now.
  const panel = (name: string) => within(screen.getByRole('region', { name }));
  // Opens the page from an opener, which gives it somewhere to pop back to. The history route
  // needs an answer because the page asks for it itself when the shared list is empty.
  const openHome = async (answers: (api: ImageApiSetup['api']) => void, args = 'videoId=500001') => {
    await mount(`#/opener?${args}`, (api) => {
      api.on('GET', `${API}/u1/audios`, () => status({ records: [] }));
      answers(api);
    });
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await flush();
    await flush();
  };

  it('shows "more" only past 8 choices; the tenth mood chosen in the sheet marks it selected', async () => {
    await openHome((api) => api.on('GET', `${API}/audios/init-info`, () => initInfo()));
    expect(panel('风格').queryByRole('button', { name: '更多' })).toBeNull();
    // Of the 8 styles S0 is selected from the start, which leaves 7 unpressed. The panel's header
    // is not counted, as it has no pressed state.
    expect(panel('风格').getAllByRole('button', { pressed: false })).toHaveLength(7);
    expect(panel('情绪').getByRole('button', { name: 'M6' })).toBeInTheDocument();
    expect(panel('情绪').queryByRole('button', { name: 'M7' })).toBeNull();
    const more = panel('情绪').getByRole('button', { name: '更多' });
    expect(more).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(more);
    const sheet = within(screen.getByRole('dialog', { name: '情绪' }));
    // M9 has index 9, past the cells M0 to M6 that the panel draws, so after finishing only the
    // "more" cell can show it as selected.
    fireEvent.click(sheet.getByRole('button', { name: 'M9' }));
    fireEvent.click(sheet.getByRole('button', { name: '完成' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(panel('情绪').getByRole('button', { name: '更多' })).toHaveAttribute('aria-pressed', 'true');
    expect(panel('情绪').getByRole('button', { name: 'M0' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends the codes in the order picked once, however often tapped, and hands back the description', async () => {
    // Holds the answer back so that the second tap falls while the first request is still open.
    const answer = held();
    await openHome((api) => {
      api.on('GET', `${API}/audios/init-info`, () => initInfo());
      api.on('POST', `${API}/audios`, answer.respond);
    });
    fireEvent.click(panel('节奏').getByRole('button', { name: 'R2' }));
    fireEvent.click(panel('乐器（多选）').getByRole('button', { name: 'I2' }));
    fireEvent.click(panel('乐器（多选）').getByRole('button', { name: 'I1' }));
    // A folded panel keeps its selection.
    fireEvent.click(panel('节奏').getByRole('button', { name: '节奏' }));
    // The cell is gone from the page, yet r2 must still be in the request below.
    expect(panel('节奏').queryByRole('button', { name: 'R2' })).toBeNull();
    const generate = screen.getByRole('button', { name: '立即生成' });
    fireEvent.click(generate);
    fireEvent.click(generate);
    await flush();
    expect(t.api.requests('POST', `${API}/audios`)).toHaveLength(1);
    // Style and mood were not touched and go out as their first items. The instruments keep the
    // order of the taps, i2 before i1, and the i0 selected at the start is no longer among them.
    expect(t.api.requests('POST', `${API}/audios`)[0]!.body).toEqual({
      videoId: '500001',
      rhythm: ['r2'],
      style: ['s0'],
      mood: ['m0'],
      instrument: ['i2', 'i1'],
    });
    answer.release(status({ audioId: 300001 }));
    await flush();
    await flush();
    // The numeric id of the answer comes back as a string, and the description uses the labels in
    // the same order as the codes.
    expect(JSON.parse(document.title)).toEqual({ musicId: '300001', detailDecs: 'R2, S0, M0, I2, I1' });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/opener']);
  });

  it('a refused generation stays on the page and says it was refused, not the network', async () => {
    const toast = vi.spyOn(ToastUtil, 'showToast');
    await openHome((api) => {
      api.on('GET', `${API}/audios/init-info`, () => initInfo());
      api.on('POST', `${API}/audios`, () => jsonAnswer({ status: 'FAILED' }, { status: 400 }));
    });
    fireEvent.click(screen.getByRole('button', { name: '立即生成' }));
    await flush();
    await flush();
    expect(toast).toHaveBeenCalledWith(S.current.failRefused(400));
    expect(toast).not.toHaveBeenCalledWith(S.current.networkError);
    // The page was not popped, and the button works again because the busy state is cleared after
    // a failure too.
    expect(Nav.top?.name).toBe('/aiMusicHome');
    expect(screen.getByRole('button', { name: '立即生成' })).toBeEnabled();
    // A refusal ends the composition: nothing is kept to be sent again.
    expect(SharedUtil.instance.getJson(PrefKeys.musicCompositions)).toEqual([]);
  });

  it('while the choices load the button waits; a failure says what happened, and its retry asks again', async () => {
    // Read each time the route answers, so switching it changes the next answer without scripting
    // the route again.
    let fail = true;
    await openHome((api) =>
      api.on('GET', `${API}/audios/init-info`, () => (fail ? new Response('', { status: 503 }) : initInfo())),
    );
    // A failed load leaves no choices, so the button stays disabled next to the failure message.
    expect(screen.getByRole('button', { name: '立即生成' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent(S.current.failServer);
    fail = false;
    // Taken as a baseline, so the test does not rest on how many requests the failing load made.
    const asked = t.api.count('GET', `${API}/audios/init-info`);
    // A double tap asks once.
    const retry = screen.getByRole('button', { name: S.current.retryLoad });
    // Both clicks go to the same element. The first one's redraw replaces the failure view with
    // the loading figure, so the second must not start another request.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await flush();
    await flush();
    expect(t.api.count('GET', `${API}/audios/init-info`)).toBe(asked + 1);
    expect(screen.getByRole('region', { name: '节奏' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即生成' })).toBeEnabled();
  });

  it('a video id that is no decimal integer shows the empty page and sends nothing', async () => {
    await openHome(() => undefined, 'videoId=12ab');
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    // Covers the history too: its route is scripted, but with such an id neither effect may ask.
    expect(t.api.sent).toEqual([]);
  });
});

describe("the preview's music", () => {
  // Only the instrument label varies between tracks, so the text of the entry shows which one is
  // in use: "R, S, M, I1" or "R, S, M, I2".
  const detail = (audioId: number, instrument: string) =>
    status({
      audioId,
      generatedAudioUrl: `https://cdn.test/m${audioId}.wav`,
      generatedAudioDuration: 12,
      audioConfig: { rhythm: ['R'], style: ['S'], mood: ['M'], instrument: [instrument] },
    });
  // Opens a video that already has track 300001. It returns only once that track's description is
  // shown, so the tests start from music that is loaded.
  const openPreview = async (answers: (api: ImageApiSetup['api']) => void) => {
    await mount('#/videoRecordPreview?videoId=500001', (api) => {
      api.on('GET', `${API}/stylized-videos/500001`, () =>
        status({
          videoId: 500001,
          templateName: '水墨',
          generatedVideoUrl: 'https://cdn.test/v.mp4',
          audioId: 300001,
          originalAudioFlag: 1,
          aiAudioFlag: 1,
        }),
      );
      api.on('GET', `${API}/u1/audios`, () => status({ records: [] }));
      api.on('GET', `${API}/audios/300001/detail`, () => detail(300001, 'I1'));
      api.on('PUT', `${API}/stylized-videos/500001/audio-status`, empty);
      answers(api);
    });
    await vi.waitFor(() => expect(screen.getByTestId('ai-music-entry')).toHaveTextContent('R, S, M, I1'));
    // The video plays once the player has it.
    await flush();
  };
  const entry = () => screen.getByTestId('ai-music-entry');
  // Gives a list rather than one address, so an old track still sounding beside the new one would
  // fail the comparison.
  const audible = () => music.audible().map((p) => p.url);

  it('plays the music of the record and restarts it at each loop start, once per loop', async () => {
    await openPreview(() => undefined);
    expect(entry()).toHaveTextContent('R, S, M, I1');
    expect(audible()).toEqual(['https://cdn.test/m300001.wav']);
    const video = videos.last!;
    expect(video.volume).toBe(0.5);
    // Adds up the starts of all players, so a restart counts whether it happens on the same player
    // or on a new one.
    const starts = () => music.players.flatMap((p) => p.started).length;
    expect(starts()).toBe(1);
    // A tick early in the video, but right after the first start, must not start the music a
    // second time.
    act(() => video.tick(0.3));
    expect(starts()).toBe(1);
    // After this wait the tick at 0.2 counts as a new loop and brings the starts to 2. The one at
    // 0.6 belongs to the same loop and adds none.
    await advance(2100);
    act(() => video.tick(0.2));
    expect(starts()).toBe(2);
    act(() => video.tick(0.6));
    expect(starts()).toBe(2);
  });

  it('removing the music clears it, stops it and keeps it silent at the next loop', async () => {
    await openPreview(() => undefined);
    fireEvent.click(within(entry()).getByRole('button', { name: '删除' }));
    await flush();
    expect(entry()).toHaveTextContent('AI配乐');
    expect(audible()).toEqual([]);
    // The deletion goes out as its own flag, while both audio flags keep the value 1 they had in
    // the record.
    expect(t.api.requests('PUT', `${API}/stylized-videos/500001/audio-status`)[0]!.body).toEqual({
      aiAudioDeleteFlag: 1,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });
    // The same wait and an early tick restart the music in the test above; here they must leave it
    // silent.
    await advance(2100);
    act(() => videos.last!.tick(0.1));
    expect(audible()).toEqual([]);
  });

  it('a track picked from the history becomes the music only once its detail is in', async () => {
    // Lets the first attempt fail and the second succeed within one mounted preview.
    let detailFails = true;
    await openPreview((api) => {
      api.on('GET', `${API}/audios/300002/detail`, () =>
        detailFails ? new Response('', { status: 503 }) : detail(300002, 'I2'),
      );
      api.on('PUT', `${API}/audios/300002/use`, empty);
    });
    const toast = vi.spyOn(ToastUtil, 'showToast');
    // Puts the record straight into the shared list. As the list is then not empty, the composing
    // page does not ask for the history when it opens. The act is there for the redraws this sets
    // off.
    act(() =>
      Registry.find(AudioController).appendAudioRecordList(
        [AudioRecord.fromJson({ audioId: 300002, generatedAudioUrl: 'https://cdn.test/m300002.wav' })],
        true,
      ),
    );
    // Finds the entry by the old description, so it works only while the first track is still in
    // place. The second call therefore also relies on the failed first one having changed nothing.
    const useFromHistory = async () => {
      fireEvent.click(within(entry()).getByRole('button', { name: 'R, S, M, I1' }));
      await flush();
      fireEvent.click(screen.getByRole('tab', { name: '用过' }));
      fireEvent.click(screen.getByRole('button', { name: '300002' }));
      fireEvent.click(screen.getByRole('button', { name: '使用' }));
      await flush();
      await flush();
    };

    await useFromHistory();
    expect(toast).toHaveBeenCalledWith(S.current.failServer);
    expect(entry()).toHaveTextContent('R, S, M, I1');
    // The detail is asked for before the track is put to use, so when it fails the server must not
    // be told of a change.
    expect(t.api.requests('PUT', `${API}/audios/300002/use`)).toHaveLength(0);

    detailFails = false;
    await useFromHistory();
    expect(entry()).toHaveTextContent('R, S, M, I2');
    expect(audible()).toEqual(['https://cdn.test/m300002.wav']);
    // Index 0 is the first such request of the whole test, which ties it to the second attempt.
    expect(t.api.requests('PUT', `${API}/audios/300002/use`)[0]!.body).toEqual({
      videoId: '500001',
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });
  });
});
