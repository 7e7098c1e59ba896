/*
 * Drives the pop-up through failed calls and changes of track, against a faked API, fake players
 * and a fake clock. Each case calls `setUp` first, because that fills the shared `t`, `players`
 * and `toast`, then registers the answers its requests will get and renders. `advance` lets
 * effects, promises and polls run before the screen, the requests and the players are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { S } from '@/generated/l10n';
import { jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { resetForTest } from '@/test/reset';
import { ToastUtil } from '@/ui/toast/toast_util';
import { AIMusicPopupView } from '@/features/music/sections/ai_music_popup_view';
import type { AIMusicPopupViewProps } from '@/features/music/sections/ai_music_popup_view';
import { MUSIC_POLL_MS } from '@/features/music/sections/music_popup_rules';
import { AudioController } from '@/features/music/store/audio_controller';

const P = '/api/aigc/stylized-video/v1';
const status = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });
/**
 * The defaults describe a candidate with nothing to play yet: no address and no duration.
 */
const item = (s: string, url = '', duration: number | null = null) => ({
  status: s,
  generatedAudioUrl: url,
  generatedAudioDuration: duration,
});
const CODES = { rhythm: ['fast'], style: ['pop'], mood: ['happy'], instrument: ['piano'] };
/**
 * `fetch` rejects with a TypeError when no answer arrives, which differs from an answer with an
 * error status.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

let t: ImageApiSetup;
let players: FakeAudioPlayers;
let toast: ReturnType<typeof vi.spyOn>;

/** The test's world, with the compositions the preferences hold. */
async function setUp(compositions: unknown[] = []) {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so awaited work that
  // depends on a timer does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  t = await setUpImageApi({ userId: 'u1', [PrefKeys.musicCompositions]: JSON.stringify(compositions) });
  S.loadSync({ languageCode: 'zh' });
  players = new FakeAudioPlayers();
  audioPlayers.set(players);
  visibilityWatcher.set(new FakeVisibilityWatcher());
  Registry.putIfAbsent(AudioController, () => new AudioController());
  toast = vi.spyOn(ToastUtil, 'showToast');
}
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetForTest();
});

/**
 * `advance(0)` moves no time but still lets due timers and settled promises run, and `act` applies
 * the state updates they cause.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * By default the pop-up shows a track being made: two cards, polled. `over` is spread last, so a
 * case's own values win.
 */
const props = (over: Partial<AIMusicPopupViewProps> = {}): AIMusicPopupViewProps => ({
  musicId: '300001',
  videoId: '500001',
  detailDecs: 'R, S, M, I',
  editCurrentMusic: false,
  originalAudioClosed: false,
  aiMusicClosed: false,
  videoController: undefined,
  onClose: vi.fn(),
  onReEdit: vi.fn(),
  onUseHistoryMusic: vi.fn(),
  onUseNewMusic: vi.fn(),
  onAudioFlagsChanged: vi.fn(),
  ...over,
});
/**
 * These labels differ from the `detailDecs` prop, so a card named after them proves that the
 * loaded detail replaced the text passed in.
 */
const detail = () =>
  status({
    audioId: 300001,
    generatedAudioUrl: 'https://cdn.test/d.wav',
    generatedAudioDuration: 30,
    audioConfig: { rhythm: ['快'], style: ['流行'], mood: ['欢快'], instrument: ['钢琴'] },
  });
const regenerate = () => fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
const posts = () => t.api.requests('POST', `${P}/audios`);

describe('AIMusicPopupView, regenerating', () => {
  it('while card 0 plays, stops what plays: no "使用" is left on a card for a track being made', async () => {
    await setUp();
    t.api.on('GET', `${P}/audios/300001/detail`, detail);
    t.api.on('POST', `${P}/audios`, () => status({ audioId: 300002 }));
    t.api.on('GET', `${P}/audios/300002`, () => status({ items: [item('GENERATING'), item('GENERATING')] }));
    render(<AIMusicPopupView {...props({ editCurrentMusic: true })} />);
    await advance(0);
    // A card's name is its description and its index plus one, so card 0 ends in "1".
    fireEvent.click(screen.getByRole('button', { name: '快, 流行, 欢快, 钢琴 1' }));
    expect(players.audible().map((p) => p.url)).toEqual(['https://cdn.test/d.wav']);
    expect(screen.getByRole('button', { name: '使用' })).toBeInTheDocument();
    regenerate();
    await advance(0);
    // The track in use had one card; two now show that the pop-up has left detail mode for the new
    // track.
    expect(screen.getAllByText('生成中')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '使用' })).toBeNull();
    expect(players.audible()).toEqual([]);
    // The new track is asked for at once; the next poll is due only after `MUSIC_POLL_MS`.
    expect(t.api.count('GET', `${P}/audios/300002`)).toBe(1);
  });

  it('once both candidates failed, composes again with the choices the track was made with', async () => {
    // Both `videoId` and `audioId` must match the props: otherwise the pop-up finds no choices for
    // this track and the tap sends nothing.
    await setUp([
      {
        key: 'k-old',
        videoId: '500001',
        choices: CODES,
        description: 'R, S, M, I',
        audioId: '300001',
        createdAt: Date.now(),
      },
    ]);
    // Outside detail mode a regeneration needs both candidates failed; with one still being made
    // the tap would do nothing.
    t.api.on('GET', `${P}/audios/300001`, () => status({ items: [item('FAILED'), item('FAILED')] }));
    t.api.on('POST', `${P}/audios`, () => status({ audioId: 300002 }));
    t.api.on('GET', `${P}/audios/300002`, () =>
      status({ items: [item('SUCCESS', 'https://cdn.test/b0.wav', 20), item('GENERATING')] }),
    );
    render(<AIMusicPopupView {...props()} />);
    await advance(0);
    expect(screen.getAllByText(S.current.musicFailed)).toHaveLength(2);
    regenerate();
    await advance(0);
    expect(posts()).toHaveLength(1);
    // The body carries the stored codes, not the labels of the description.
    expect(posts()[0]!.body).toEqual({ videoId: '500001', ...CODES });
    expect(posts()[0]!.headers['idempotency-key']).not.toBe('k-old');
    expect(screen.getByText("20''")).toBeInTheDocument();
    expect(screen.getAllByText('生成中')).toHaveLength(1);
    // The new track takes the old one's place as the video's composition.
    const stored = SharedUtil.instance.getJson(PrefKeys.musicCompositions);
    // One entry, not two: the new track replaces the old one for this video.
    expect(stored.map((c) => [c['videoId'], c['audioId']])).toEqual([['500001', '300002']]);
  });

  it('an answer lost after the server acted is sent again under the same key; one tap while it runs sends once', async () => {
    await setUp();
    t.api.on('GET', `${P}/audios/300001/detail`, detail);
    let lost = true;
    // The first request is rejected and each later one is answered, as if only the first answer
    // got lost.
    t.api.on('POST', `${P}/audios`, () => {
      if (!lost) return status({ audioId: 300002 });
      lost = false;
      return offline();
    });
    t.api.on('GET', `${P}/audios/300002`, () => status({ items: [item('GENERATING'), item('GENERATING')] }));
    render(<AIMusicPopupView {...props({ editCurrentMusic: true })} />);
    await advance(0);
    regenerate();
    // The first tap sets the `regenerating` ref before it awaits anything, so this one returns
    // early. The two requests counted below are thus one composition and its resend.
    regenerate();
    await advance(1000);
    const keys = posts().map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(posts()[1]!.text).toBe(posts()[0]!.text);
    expect(screen.getAllByText('生成中')).toHaveLength(2);
  });

  // The expected words are functions because the table is built before `setUp` loads the language.
  it.each([
    ['a refusal', () => jsonAnswer({ status: 'FAILED' }, { status: 409 }), () => S.current.failRefused(409)],
    ['a server error', () => new Response('', { status: 500 }), () => S.current.failServer],
  ])('a composition that ends in %s says so and keeps the track in use', async (_, answer, words) => {
    await setUp();
    t.api.on('GET', `${P}/audios/300001/detail`, detail);
    t.api.on('POST', `${P}/audios`, answer);
    render(<AIMusicPopupView {...props({ editCurrentMusic: true })} />);
    await advance(0);
    regenerate();
    // `submit` has ended by now in both cases; the toast appears only after that.
    await advance(1000 + 3000);
    expect(toast).toHaveBeenCalledWith(words());
    // In detail mode the duration goes through `durationText`, so 30 reads "30.0".
    expect(screen.getByText("30.0''")).toBeInTheDocument();
    // The pattern would match a second card too, so a length of one proves that detail mode was
    // kept.
    expect(screen.getAllByRole('button', { name: /^快, 流行, 欢快, 钢琴 [12]$/ })).toHaveLength(1);
  });
});

describe('AIMusicPopupView, using a candidate', () => {
  const ready = () =>
    status({
      items: [item('SUCCESS', 'https://cdn.test/a0.wav', 30), item('SUCCESS', 'https://cdn.test/a1.wav', 20)],
    });

  it.each([
    [
      'a refusal',
      () => jsonAnswer({ status: 'FAILED', message: 'x' }, { status: 409 }),
      () => S.current.failRefused(409),
    ],
    ['no answer', offline, () => S.current.failOffline],
    ['an answer that does not read', () => status(null), () => S.current.failUnreadable],
  ])(
    '"使用" answered with %s says so and applies nothing; the next tap sends again',
    async (_, answer, words) => {
      await setUp();
      t.api.on('GET', `${P}/audios/300001`, ready);
      t.api.on('PUT', `${P}/audios/300001/use`, answer);
      const p = props();
      render(<AIMusicPopupView {...p} />);
      await advance(0);
      // "使用" is offered on a card that plays, so the card is tapped first.
      fireEvent.click(screen.getByRole('button', { name: 'R, S, M, I 1' }));
      fireEvent.click(screen.getByRole('button', { name: '使用' }));
      await advance(0);
      expect(toast).toHaveBeenCalledWith(words());
      expect(p.onUseNewMusic).not.toHaveBeenCalled();
      // An empty body with status 200 counts as success here, unlike the null data in the table
      // above.
      t.api.on('PUT', `${P}/audios/300001/use`, () => new Response(null, { status: 200 }));
      fireEvent.click(screen.getByRole('button', { name: '使用' }));
      await advance(0);
      // A second request is possible only because the `using` guard is released after a failure as
      // well.
      expect(t.api.count('PUT', `${P}/audios/300001/use`)).toBe(2);
      expect(p.onUseNewMusic).toHaveBeenCalledWith('300001');
    },
  );

  it('follows the switches its host puts back, the music player with them', async () => {
    await setUp();
    t.api.on('GET', `${P}/audios/300001`, ready);
    const p = props();
    const { rerender } = render(<AIMusicPopupView {...p} />);
    await advance(MUSIC_POLL_MS);
    fireEvent.click(screen.getByRole('button', { name: 'R, S, M, I 2' }));
    fireEvent.click(screen.getByRole('button', { name: '配乐开' }));
    // Starting the card already reported (false, false), hence the check of the last call only.
    expect(p.onAudioFlagsChanged).toHaveBeenLastCalledWith(false, true);
    expect(players.live()[0]!.volume).toBe(0);
    // This step matters: the pop-up follows its host only when a prop changes. Going from false
    // straight to false would leave the switch off.
    rerender(<AIMusicPopupView {...p} aiMusicClosed />);
    // The server refused: the host puts the music back on.
    rerender(<AIMusicPopupView {...p} aiMusicClosed={false} />);
    expect(screen.getByRole('button', { name: '配乐开' })).toHaveAttribute('aria-pressed', 'true');
    // No tap caused this: the effect on `aiMusicClosed` raised the volume of the player already
    // running, from 0 to 0.5.
    expect(players.live()[0]!.volume).toBe(0.5);
  });
});
