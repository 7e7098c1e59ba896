/*
 * Checks how AudioController merges records into its list and which history answers it lets
 * through. The first group calls `appendAudioRecordList` directly and compares ids, urls and the
 * number of notifications. The second passes `fetchAudioRecords` a source whose answers are
 * released by hand, so that asks can overlap, fail or outlive a logout.
 */
import { AudioController } from '@/features/music/store/audio_controller';
import { succeeded } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import { AudioGeneratedRecords, Record } from '@/features/music/records/audio_generated_records';

const rec = (audioId: number, url = `u${audioId}`) => new Record({ audioId, generatedAudioUrl: url });

describe('AudioController.appendAudioRecordList', () => {
  it.each([
    [
      "A, B, A' gives A', B",
      [],
      [rec(1, 'a'), rec(2), rec(1, "a'")],
      true,
      [
        [1, "a'"],
        [2, 'u2'],
      ],
    ],
    [
      'an update in place, a newcomer at the end',
      [rec(1), rec(2)],
      [rec(2, 'b2'), rec(3)],
      false,
      [
        [1, 'u1'],
        [2, 'b2'],
        [3, 'u3'],
      ],
    ],
    ['clear empties first', [rec(1), rec(2)], [rec(3)], true, [[3, 'u3']]],
  ] as const)('%s', (_, held, records, clear, expected) => {
    const controller = new AudioController();
    // Filled before subscribing, so `heard` counts the second append alone: one notification
    // however many records it brings, even when it clears.
    controller.appendAudioRecordList(held, false);
    let heard = 0;
    controller.subscribe(() => heard++);
    controller.appendAudioRecordList(records, clear);
    expect(controller.userAudioRecordList.map((r) => [r.audioId, r.generatedAudioUrl])).toEqual(expected);
    expect(heard).toBe(1);
  });
});

describe('AudioController history', () => {
  type Answer = CallOutcome<AudioGeneratedRecords>;
  /** A source whose asks wait until answered, in the order they were made. */
  function source() {
    // Resolvers are not removed once used, so `n` is the ask's place in the order made and
    // `asked()` counts every ask so far.
    const waiting: ((a: Answer) => void)[] = [];
    return {
      asked: () => waiting.length,
      answer: (n: number, a: Answer) => waiting[n]!(a),
      getUserAudioGenerateRecords: () => new Promise<Answer>((resolve) => waiting.push(resolve)),
    };
  }
  const history = (...ids: number[]): Answer =>
    succeeded(new AudioGeneratedRecords({ records: ids.map((id) => rec(id)) }));
  // The cases drop their promises, so this timer turn lets pending promise callbacks finish before
  // the list is read.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const ids = (c: AudioController) => c.userAudioRecordList.map((r) => r.audioId);

  it.each<[string, (c: AudioController, s: ReturnType<typeof source>) => void, number[]]>([
    [
      'an earlier ask answered last is dropped',
      (c, s) => {
        void c.fetchAudioRecords(s);
        void c.fetchAudioRecords(s);
        // The newer ask is answered first; if the older [1] were then applied, track 2 would
        // vanish from the list.
        s.answer(1, history(2, 1));
        s.answer(0, history(1));
      },
      [2, 1],
    ],
    [
      'an answer after a logout is dropped',
      (c, s) => {
        void c.fetchAudioRecords(s);
        c.clearUserData();
        s.answer(0, history(1));
      },
      [],
    ],
    [
      'a failed ask leaves the list',
      (c, s) => {
        // Starts with a track, as an empty list could not show that a failure cleared it.
        c.appendAudioRecordList([rec(5)], true);
        void c.fetchAudioRecords(s);
        s.answer(0, { kind: 'offline', timedOut: false });
      },
      [5],
    ],
  ])('%s', async (_, act, shown) => {
    const c = new AudioController();
    act(c, source());
    await flush();
    expect(ids(c)).toEqual(shown);
  });

  it('a load-more waits for an ask that is out, and past the one page asks nothing', async () => {
    const c = new AudioController();
    const s = source();
    void c.fetchAudioRecords(s);
    // Not awaited here: it settles only after the ask is answered below, so an await would hang.
    const waited = c.loadMoreAudioRecords();
    expect(s.asked()).toBe(1);
    s.answer(0, history(1));
    await expect(waited).resolves.toBe('noMore');
    await expect(c.loadMoreAudioRecords()).resolves.toBe('noMore');
    expect(s.asked()).toBe(1);
    expect(ids(c)).toEqual([1]);
  });
});
