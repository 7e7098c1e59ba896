/*
 * Renders the style picker, the record list and the music pop-up, and checks them by what a user
 * sees, hears and sends. Each test starts with a fake clock, fake players, a fake visibility
 * watcher and a fake API; a component is then rendered, tapped and moved on in time with
 * `advance`. Sound is read from `players`, requests from `t.api`. Answers must be registered on
 * `t.api` before the step that asks for them, and `advance(0)` is what lets an answer reach the
 * page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Registry } from '@/core/base/registry';
import { AudioController } from '@/features/music/store/audio_controller';
import { S } from '@/generated/l10n';
import { Record as AudioRecord } from '@/features/music/records/audio_generated_records';
import { Item } from '@/features/music/records/audio_init_info';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player/fake';
import { visibilityWatcher } from '@/core/platform/visibility';
import { FakeVisibilityWatcher } from '@/core/platform/visibility/fake';
import { Nav } from '@/core/routes/navigator';
import { held, jsonAnswer } from '@/test/fake_fetch';
import { setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { resetForTest } from '@/test/reset';
import { AIMusicPopupView } from '@/features/music/sections/ai_music_popup_view';
import type { AIMusicPopupViewProps } from '@/features/music/sections/ai_music_popup_view';
import { MUSIC_POLL_MS } from '@/features/music/sections/music_popup_rules';
import { MusicStyleSelector } from '@/features/music/sections/music_style_selector';
import { SCROLL_DELAY_MS, UserAudioRecordList } from '@/features/music/sections/user_audio_record_list';

const P = '/api/aigc/stylized-video/v1';
/**
 * Wraps `data` in the envelope of a successful call; a refusal is built by hand where a test needs
 * one.
 */
const status = (data: unknown) => jsonAnswer({ status: 'SUCCESS', data });

let t: ImageApiSetup;
let players: FakeAudioPlayers;
let visibility: FakeVisibilityWatcher;

beforeEach(async () => {
  // With `shouldAdvanceTime` the fake clock also creeps on with real time, so code that awaits a
  // timer does not hang. The long waits still come from `advance`.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  t = await setUpImageApi({ userId: 'u1' });
  // The tests find buttons by their Chinese words, so the language is fixed before anything
  // renders.
  S.loadSync({ languageCode: 'zh' });
  players = new FakeAudioPlayers();
  // The fakes go in before any render, so a component that asks for a player or for visibility
  // gets the one the test holds.
  audioPlayers.set(players);
  visibility = new FakeVisibilityWatcher();
  visibilityWatcher.set(visibility);
});
afterEach(() => {
  vi.useRealTimers();
  resetForTest();
});

/**
 * `act` makes React apply the state changes that timers and promises cause before the next check.
 * The `void` drops the timer call's result, as `act` expects a callback resolving to nothing.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('MusicStyleSelector', () => {
  const choices = Array.from({ length: 13 }, (_, i) => new Item({ code: `c${i}`, desc: `d${i}` }));

  // Single choice: tapping the chosen 9 again keeps 9. Multiple choice: index 0 stands for no
  // particular choice, so unticking the last one, 3, falls back to [0], and ticking 4 and 6 drops
  // the 0. With [3, 12], unticking 12 leaves [3].
  it.each([
    [false, { selectedIndex: 9 }, ['d2'], 2],
    [false, { selectedIndex: 9 }, ['d9'], 9],
    [true, { selectedList: [3] }, ['d3'], [0]],
    [true, { selectedList: [3, 12] }, ['d12'], [3]],
    [true, { selectedList: [0] }, ['d4', 'd6'], [4, 6]],
  ])('multi %s opened with %j, tapping %j reports %j on "完成"', (isMulti, opened, taps, expected) => {
    const single = vi.fn();
    const multi = vi.fn();
    render(
      <MusicStyleSelector
        title="情绪"
        choices={choices}
        isMulti={isMulti}
        {...opened}
        onClose={vi.fn()}
        onSingleFinish={single}
        onMultiFinish={multi}
      />,
    );
    for (const tap of taps) fireEvent.click(screen.getByRole('button', { name: tap }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Only the callback of the mode in use is checked; both are passed in each case.
    expect(isMulti ? multi : single).toHaveBeenCalledWith(expected);
  });

  it('the close button discards the changes: the list it was given stays as it was', () => {
    // Kept in a variable so that the check at the end sees the very array the component received:
    // ticking d5 must change a copy, not this one.
    const given = [3];
    const multi = vi.fn();
    const close = vi.fn();
    render(
      <MusicStyleSelector
        title="乐器"
        choices={choices}
        isMulti
        selectedList={given}
        onClose={close}
        onMultiFinish={multi}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'd5' }));
    fireEvent.click(screen.getByRole('button', { name: S.current.close }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(multi).not.toHaveBeenCalled();
    expect(given).toEqual([3]);
  });
});

describe('UserAudioRecordList', () => {
  // The id goes into the instrument label, which gives each card its own name, and into the
  // address, which tells the playing tracks apart. Without a duration the record has no length to
  // show.
  const record = (audioId: number, duration?: number, config = true) =>
    AudioRecord.fromJson({
      audioId,
      generatedAudioUrl: `https://cdn.test/m${audioId}.wav`,
      generatedAudioDuration: duration,
      audioConfig: config ? { rhythm: ['R'], style: ['S'], mood: ['M'], instrument: [`I${audioId}`] } : null,
    });
  let controller: AudioController;
  beforeEach(() => {
    // Registered before the list renders, so that records appended to this controller are the ones
    // the list shows.
    controller = Registry.putIfAbsent(AudioController, () => new AudioController());
  });
  // A string name must match whole, so `card(1)` looks for "I1," and does not find "I12,". The
  // description's trailing space is not part of the accessible name.
  const card = (audioId: number) => screen.getByRole('button', { name: `R, S, M, I${audioId},` });

  it('opened with an id, selects its card and plays its track after 100 ms', async () => {
    controller.appendAudioRecordList([record(1, 30), record(2, 7.5), record(3), record(12, 30)], true);
    render(<UserAudioRecordList audioId="12" returnResult={false} />);
    expect(card(12)).toHaveAttribute('aria-pressed', 'true');
    // The card is selected on the first render, but the sound waits for the delay: silent here,
    // audible after the next step.
    expect(players.audible()).toEqual([]);
    await advance(SCROLL_DELAY_MS);
    expect(players.audible().map((p) => p.url)).toEqual(['https://cdn.test/m12.wav']);
    expect(players.live()[0]!.looping).toBe(true);
    // Records 1 and 12 both last 30 s, hence two matches; record 3 has no duration and shows
    // dashes.
    expect(screen.getAllByText("30.0''")).toHaveLength(2);
    expect(screen.getByText("7.5''")).toBeInTheDocument();
    expect(screen.getByText("--''")).toBeInTheDocument();
  });

  // The id must match a record in full. '1x' is the telling case: a lenient parse would read 1 and
  // select the first record.
  it.each(['77', '1x', ''])('opened with "%s", selects nothing and plays nothing', async (audioId) => {
    controller.appendAudioRecordList([record(1), record(2)], true);
    render(<UserAudioRecordList audioId={audioId} returnResult={false} />);
    // Twice the delay, so a track that wrongly started would be playing by now.
    await advance(SCROLL_DELAY_MS * 2);
    expect(screen.queryByRole('button', { name: '使用' })).toBeNull();
    expect(players.audible()).toEqual([]);
  });

  it('keeps the selection on its track when the list changes, and a second tap stops it', async () => {
    controller.appendAudioRecordList([record(1), record(2)], true);
    render(<UserAudioRecordList returnResult={false} />);
    fireEvent.click(card(2));
    expect(players.audible().map((p) => p.url)).toEqual(['https://cdn.test/m2.wav']);
    // Track 2 moves from index 1 to index 2. A selection kept as a bare index would now point at
    // track 1, so it has to follow the track.
    act(() => controller.appendAudioRecordList([record(5), record(1), record(2)], true));
    expect(card(2)).toHaveAttribute('aria-pressed', 'true');
    expect(card(5)).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(card(2));
    expect(screen.queryByRole('button', { name: '使用' })).toBeNull();
    expect(players.audible()).toEqual([]);
  });

  it('"使用" closes the page with the untrimmed description, or reports the id to the pop-up', () => {
    controller.appendAudioRecordList([record(12), AudioRecord.fromJson({ audioId: 13 })], true);
    // Stubbed so that nothing navigates and the result handed back to the previous page can be
    // read.
    const pop = vi.spyOn(Nav, 'pop').mockReturnValue(true);
    const { unmount } = render(<UserAudioRecordList returnResult />);
    fireEvent.click(card(12));
    fireEvent.click(screen.getByRole('button', { name: '使用' }));
    expect(pop).toHaveBeenCalledWith({ setMusicId: '12', detailDecs: 'R, S, M, I12, ' });
    // The first list has to go before the second renders, or the lookup of "使用" could find two
    // buttons. Leaving must also release the player, which the next check shows.
    unmount();
    expect(players.live()).toEqual([]);

    const onUse = vi.fn();
    render(<UserAudioRecordList returnResult={false} onUse={onUse} />);
    // A record without a config has an empty description; its card still plays and can be used.
    fireEvent.click(screen.getByRole('button', { name: '13' }));
    fireEvent.click(screen.getByRole('button', { name: '使用' }));
    expect(onUse).toHaveBeenCalledWith('13');
  });

  it('with no records shows the empty placeholder', () => {
    render(<UserAudioRecordList returnResult={false} />);
    expect(screen.getByText(S.current.noDataAvailable)).toBeInTheDocument();
  });
});

describe('AIMusicPopupView', () => {
  // One candidate as the server lists it; by default it has no address and no length yet, as while
  // generating.
  const item = (s: string, url = '', duration: number | null = null) => ({
    status: s,
    generatedAudioUrl: url,
    generatedAudioDuration: duration,
  });
  // The music starts switched off, so a test can see that playing a candidate switches it on. The
  // callbacks are new mocks on each call: keep the returned object to check them.
  const props = (over: Partial<AIMusicPopupViewProps> = {}): AIMusicPopupViewProps => ({
    musicId: '300001',
    videoId: '500001',
    detailDecs: 'R, S, M, I',
    editCurrentMusic: false,
    originalAudioClosed: false,
    aiMusicClosed: true,
    videoController: undefined,
    onClose: vi.fn(),
    onReEdit: vi.fn(),
    onUseHistoryMusic: vi.fn(),
    onUseNewMusic: vi.fn(),
    onAudioFlagsChanged: vi.fn(),
    ...over,
  });
  // Card names count from 1 while this array, and the index sent to the server, count from 0:
  // `cards()[1]` is the card ending in "2".
  const cards = () => screen.getAllByRole('button', { name: /^R, S, M, I [12]$/ });

  it('polls at once and every 5 s until both candidates are ready, each card showing its length', async () => {
    Registry.putIfAbsent(AudioController, () => new AudioController());
    // One answer per poll: both generating, an empty list, the first ready, both ready. The empty
    // list must leave the two generating cards in place.
    const answers = [
      { items: [item('GENERATING'), item('GENERATING')], generatedAudioDuration: null },
      { items: [], generatedAudioDuration: null },
      {
        items: [item('SUCCESS', 'https://cdn.test/a0.wav', 30), item('GENERATING')],
        generatedAudioDuration: 30,
      },
      {
        items: [
          item('SUCCESS', 'https://cdn.test/a0.wav', 30),
          item('SUCCESS', 'https://cdn.test/a1.wav', 30.5),
        ],
        generatedAudioDuration: 30,
      },
    ];
    let tick = 0;
    // The last answer repeats if polling goes on, so an extra request shows up in the count and
    // not as a missing answer.
    t.api.on('GET', `${P}/audios/300001`, () => status(answers[Math.min(tick++, answers.length - 1)]));
    const p = props();
    render(<AIMusicPopupView {...p} />);
    await advance(0);
    expect(screen.getAllByText('生成中')).toHaveLength(2);
    await advance(MUSIC_POLL_MS);
    expect(screen.getAllByText('生成中')).toHaveLength(2);
    await advance(MUSIC_POLL_MS);
    expect(screen.getByText("30''")).toBeInTheDocument();
    expect(screen.getAllByText('生成中')).toHaveLength(1);
    await advance(MUSIC_POLL_MS);
    expect(screen.getByText("30.5''")).toBeInTheDocument();
    await advance(MUSIC_POLL_MS * 3);
    // Asked at 0, 5, 10 and 15 s; the fourth answer settles both, so the three further intervals
    // add nothing.
    expect(t.api.count('GET', `${P}/audios/300001`)).toBe(4);

    // Playing candidate 1 switches the music on; "使用" applies it with its index.
    t.api.on('PUT', `${P}/audios/300001/use`, () => new Response(null, { status: 200 }));
    fireEvent.click(cards()[1]!);
    expect(players.audible().map((pl) => pl.url)).toEqual(['https://cdn.test/a1.wav']);
    expect(p.onAudioFlagsChanged).toHaveBeenLastCalledWith(false, false);
    fireEvent.click(screen.getByRole('button', { name: '使用' }));
    await advance(0);
    // The mock does not feed the change back, so the `aiMusicClosed` prop is still true. The 1 in
    // `aiAudioFlag` therefore comes from the pop-up's own state, switched on by the tap.
    expect(t.api.requests('PUT', `${P}/audios/300001/use`)[0]!.body).toEqual({
      index: 1,
      videoId: '500001',
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });
    expect(p.onUseNewMusic).toHaveBeenCalledWith('300001');

    // The history tab stops the sound.
    fireEvent.click(screen.getByRole('tab', { name: '用过' }));
    expect(players.audible()).toEqual([]);
  });

  it('rests while the module is hidden and asks at once on return; a card not ready does nothing', async () => {
    // Neither candidate ever gets ready, so only the hidden module can explain a pause in the
    // polling.
    t.api.on('GET', `${P}/audios/300001`, () => status({ items: [item('GENERATING'), item('GENERATING')] }));
    render(<AIMusicPopupView {...props()} />);
    await advance(0);
    act(() => visibility.setDocumentShown(false));
    await advance(MUSIC_POLL_MS * 3);
    expect(t.api.count('GET', `${P}/audios/300001`)).toBe(1);
    act(() => visibility.setDocumentShown(true));
    // No interval passes here: the second request comes from the return itself, not from the next
    // tick.
    await advance(0);
    expect(t.api.count('GET', `${P}/audios/300001`)).toBe(2);
    fireEvent.click(cards()[0]!);
    // Counts the players ever made, so the tap must not even create a silent one.
    expect(players.players).toHaveLength(0);
  });

  it('does not ask again while an answer is out, and shows one that comes while the module is hidden', async () => {
    // The answer stays out until `release`, which lets a poll tick fall while the first request is
    // still waiting.
    const answer = held();
    t.api.on('GET', `${P}/audios/300001`, answer.respond);
    render(<AIMusicPopupView {...props()} />);
    // A second tick, within the connect timeout.
    await advance(MUSIC_POLL_MS + 1000);
    expect(t.api.count('GET', `${P}/audios/300001`)).toBe(1);
    act(() => visibility.setDocumentShown(false));
    // One candidate succeeded and one failed. Both count as settled, so a failure ends the polling
    // just as a success does.
    answer.release(
      status({
        items: [item('SUCCESS', 'https://cdn.test/a0.wav', 30), item('FAILED')],
        generatedAudioDuration: 30,
      }),
    );
    await advance(0);
    expect(screen.getByText("30''")).toBeInTheDocument();
    expect(screen.getByText(S.current.musicFailed)).toBeInTheDocument();
    // Both settled: nothing more is asked, in front again or later.
    act(() => visibility.setDocumentShown(true));
    await advance(MUSIC_POLL_MS * 3);
    expect(t.api.count('GET', `${P}/audios/300001`)).toBe(1);
  });

  it('detail mode: one card, no poll, 30.0\'\'; "重新生成" sends the kept labels and polls the new track', async () => {
    t.api.on('GET', `${P}/audios/300001/detail`, () =>
      status({
        audioId: 300001,
        generatedAudioUrl: 'https://cdn.test/d.wav',
        generatedAudioDuration: 30,
        audioConfig: { rhythm: ['慢速'], style: ['流行'], mood: ['欢快'], instrument: ['钢琴', '贝斯'] },
      }),
    );
    // The new composition gets another id, and from then on that id is polled, with two cards
    // again in place of one.
    t.api.on('POST', `${P}/audios`, () => status({ audioId: 300002 }));
    t.api.on('GET', `${P}/audios/300002`, () => status({ items: [item('GENERATING'), item('GENERATING')] }));
    const p = props({ editCurrentMusic: true });
    render(<AIMusicPopupView {...p} />);
    await advance(0);
    expect(screen.getByText("30.0''")).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^慢速, 流行, 欢快, 钢琴, 贝斯 [12]$/ })).toHaveLength(1);
    await advance(MUSIC_POLL_MS * 2);
    // The detail has a path of its own, so a zero here proves that the candidates' path was never
    // polled.
    expect(t.api.count('GET', `${P}/audios/300001`)).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    await advance(0);
    // The labels come from the fetched detail, not from the `detailDecs` prop, which still says
    // "R, S, M, I"; the two instruments stay separate entries.
    expect(t.api.requests('POST', `${P}/audios`)[0]!.body).toEqual({
      videoId: '500001',
      rhythm: ['慢速'],
      style: ['流行'],
      mood: ['欢快'],
      instrument: ['钢琴', '贝斯'],
    });
    expect(screen.getAllByText('生成中')).toHaveLength(2);
    expect(t.api.count('GET', `${P}/audios/300002`)).toBe(1);
  });

  // The expected words are functions because this table is built before `beforeEach` loads the
  // language. The last case is a successful call whose data lacks the choices: it counts as a
  // failure too.
  it.each([
    ['a refusal', () => jsonAnswer({ status: 'FAILED' }, { status: 409 }), () => S.current.failRefused(409)],
    ['a server error', () => new Response('', { status: 500 }), () => S.current.failServer],
    ['a detail without its choices', () => status({ audioId: 300001 }), () => S.current.failUnreadable],
  ])(
    'a failed detail (%s) says what happened, and its retry works once the server recovers',
    async (_, answer, words) => {
      t.api.on('GET', `${P}/audios/300001/detail`, answer);
      render(<AIMusicPopupView {...props({ editCurrentMusic: true })} />);
      await advance(0);
      expect(screen.getByRole('alert')).toHaveTextContent(words());
      expect(screen.queryByText('生成中')).toBeNull();
      t.api.on('GET', `${P}/audios/300001/detail`, () =>
        status({
          audioId: 300001,
          generatedAudioUrl: 'https://cdn.test/d.wav',
          generatedAudioDuration: 30,
          audioConfig: { rhythm: ['R'], style: ['S'], mood: ['M'], instrument: ['I'] },
        }),
      );
      // Taken as a baseline, so the check below counts only what the retry adds, however many
      // requests the failure took.
      const asked = t.api.count('GET', `${P}/audios/300001/detail`);
      // A double tap asks once.
      const retry = screen.getByRole('button', { name: S.current.retryLoad });
      // Both taps land before any answer can arrive, so the second must be ignored while the first
      // is out.
      fireEvent.click(retry);
      fireEvent.click(retry);
      await advance(0);
      expect(t.api.count('GET', `${P}/audios/300001/detail`)).toBe(asked + 1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText("30.0''")).toBeInTheDocument();
    },
  );
});
