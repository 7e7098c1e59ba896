/*
 * Runs MusicCompositions on a fresh preference store with a frozen clock, a wait that returns at
 * once and a sender that answers from a script. The answers, the record of sends and the queue are
 * made anew before each test, so a test sets `answers` first and then submits. Where the order of
 * answers matters, a test builds its own queue whose sends stay open until it resolves them.
 */
import type { CallOutcome } from '@/core/http/call_outcome';
import { MemoryStore, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import type { CompositionRequest } from '@/features/music/service/audio_service';
import { COMPOSITION_LIFETIME_MS, MusicCompositions } from '@/features/music/service/music_compositions';
import type { PendingComposition } from '@/features/music/service/music_compositions';

const NOW = 1_766_000_000_000;
const CHOICES = { rhythm: ['fast'], style: ['pop'], mood: ['happy'], instrument: ['piano'] };
const composition = (key: string, extra: Partial<PendingComposition> = {}): PendingComposition => ({
  key,
  videoId: '500001',
  choices: CHOICES,
  description: 'R, S, M, I',
  audioId: '',
  createdAt: NOW,
  ...extra,
});

let prefs: SharedUtil;
let answers: CallOutcome<string>[];
/**
 * `stored` is the list of keys in the store at the moment of that send, which is how a test can
 * tell that storing came first.
 */
let sent: { key: string; body: string; stored: string[] }[];
let waits: number[];
let queue: MusicCompositions;

/**
 * Reads the preference itself: `queue.list()` would drop bad entries and rewrite the value as it
 * reads, and so hide what was really stored.
 */
const stored = () => prefs.getJson(PrefKeys.musicCompositions);
const storedKeys = () => stored().map((c) => c['key'] as string);
const track = (id: string): CallOutcome<string> => ({ kind: 'ok', value: id });
const lost = { kind: 'offline', timedOut: false } as const;
const refused = { kind: 'refused', status: 422, message: 'key used' } as const;
/**
 * Same kind as `refused`, but the rows below expect a resend after 503 and an end after 422, so
 * the kind alone does not decide.
 */
const serverError = { kind: 'refused', status: 503 } as const;

beforeEach(async () => {
  prefs = new SharedUtil();
  await prefs.initialize(new MemoryStore());
  answers = [];
  sent = [];
  waits = [];
  queue = new MusicCompositions({
    prefs,
    now: () => NOW,
    wait: async (ms) => void waits.push(ms),
    sender: {
      sendComposition: async (c: CompositionRequest) => {
        sent.push({ key: c.key, body: JSON.stringify([c.videoId, c.choices]), stored: storedKeys() });
        // A script that has run out gives a lost answer, so an empty script means every send is
        // lost.
        return answers.shift() ?? lost;
      },
    },
  });
});

describe('MusicCompositions', () => {
  it.each([
    ['a track at once', [track('300001')], 'started', 1, '300001'],
    [
      'a track after two lost answers',
      [lost, { kind: 'unreadable' }, track('300001')],
      'started',
      3,
      '300001',
    ],
    ['a refusal', [refused], 'refused', 1, undefined],
    ['a server error, then a refusal', [serverError, refused], 'refused', 2, undefined],
    ['no answer three times', [], 'pending', 3, ''],
    ['server errors three times', [serverError, serverError, serverError], 'pending', 3, ''],
    ['a send cancelled under it', [{ kind: 'cancelled' }], 'pending', 1, ''],
  ] as const)(
    'with %s: stored before the first send, every send the same, outcome %s',
    async (_, script, kind, sends, kept) => {
      answers = [...script];
      const outcome = await queue.submit(composition('a'));
      expect(outcome.kind).toBe(kind);
      // The failure reported is that of the last send: for a 503 followed by a 422 it is the 422.
      expect(outcome).toEqual(
        kind === 'started' ? { kind, audioId: '300001' } : { kind, outcome: script.at(-1) ?? lost },
      );
      expect(sent.map((s) => s.key)).toEqual(Array(sends).fill('a'));
      expect(new Set(sent.map((s) => s.body)).size).toBe(1);
      expect(sent[0]!.stored).toEqual(['a']);
      // Answered, it stays with its track until the user is done with the candidates.
      expect(stored().map((c) => c['audioId'])).toEqual(kept === undefined ? [] : [kept]);
      // One pause fewer than sends: three sends give [1000, 3000], a single one gives [].
      expect(waits).toEqual([1000, 3000].slice(0, sends - 1));
    },
  );

  it('keeps one composition per video: a new one takes the place of the last, whose late answer is dropped', async () => {
    const held: Record<string, (o: CallOutcome<string>) => void> = {};
    queue = new MusicCompositions({
      prefs,
      now: () => NOW,
      sender: { sendComposition: (c) => new Promise((resolve) => (held[c.key] = resolve)) },
    });
    // `submit` stores and calls the sender before it returns, so `held` has the resolver of each
    // key without any await.
    const first = queue.submit(composition('a'));
    const second = queue.submit(composition('b', { choices: { ...CHOICES, mood: ['sad'] } }));
    const other = queue.submit(composition('c', { videoId: '500002' }));
    held['b']!(track('300002'));
    await second;
    // By now 'b' has replaced 'a' in the store, so this track finds no entry to go to; the first
    // caller still gets it as its outcome.
    held['a']!(track('300001'));
    expect(await first).toEqual({ kind: 'started', audioId: '300001' });
    held['c']!(refused);
    await other;
    expect(stored().map((c) => [c['key'], c['videoId'], c['audioId']])).toEqual([['b', '500001', '300002']]);
    expect(queue.forVideo('500001')?.audioId).toBe('300002');
    queue.finish('500001');
    expect(storedKeys()).toEqual([]);
    expect(queue.forVideo('500001')).toBeUndefined();
  });

  it('a composition on its way is not sent twice; a tap with the same choices resends its key', async () => {
    let release: (o: CallOutcome<string>) => void = () => undefined;
    queue = new MusicCompositions({
      prefs,
      now: () => NOW,
      wait: async () => undefined,
      sender: {
        sendComposition: (c) => {
          sent.push({ key: c.key, body: '', stored: storedKeys() });
          return new Promise((resolve) => (release = resolve));
        },
      },
    });
    const again = queue.compose('500001', CHOICES, 'R, S, M, I');
    const one = queue.submit(again);
    // The copied choices match by content, so `compose` hands back the stored key and `submit` the
    // promise already running.
    const two = queue.submit(queue.compose('500001', { ...CHOICES }, 'R, S, M, I'));
    expect(queue.compose('500001', CHOICES, '').key).toBe(again.key);
    expect(queue.compose('500001', { ...CHOICES, style: ['jazz'] }, '').key).not.toBe(again.key);
    release(track('300001'));
    expect(await one).toEqual(await two);
    expect(sent.map((s) => s.key)).toEqual([again.key]);
    // Answered, the same choices are a new composition.
    expect(queue.compose('500001', CHOICES, '').key).not.toBe(again.key);
  });

  it('after a reload, sends again only those without a track, and drops expired and unreadable ones', async () => {
    // Only 'a' is due: 'b' has its track, 'old' is exactly one lifetime old and the limit is
    // exclusive, and an empty key counts as missing.
    prefs.setJson(
      [
        { ...composition('a') },
        { ...composition('b', { videoId: '500002', audioId: '300009' }) },
        { ...composition('old', { videoId: '500003', createdAt: NOW - COMPOSITION_LIFETIME_MS }) },
        { key: 'broken', videoId: '500004' },
        { ...composition(''), videoId: '500005' },
      ],
      PrefKeys.musicCompositions,
    );
    answers = [track('300001')];
    await queue.resumeAll();
    expect(sent.map((s) => s.key)).toEqual(['a']);
    // 'a' comes last because `submit` puts the composition it sends behind the others.
    expect(stored().map((c) => [c['key'], c['audioId']])).toEqual([
      ['b', '300009'],
      ['a', '300001'],
    ]);
  });

  it('a stored value that is not a list starts empty, and every change is told', async () => {
    prefs.setJson([], PrefKeys.musicCompositions);
    await prefs.setString(PrefKeys.musicCompositions, '{not json');
    // Reading resets the broken value to an empty list, a write that listeners hear; done before
    // subscribing, it stays out of the count.
    expect(queue.list()).toEqual([]);
    const told = vi.fn();
    const stop = queue.subscribe(told);
    answers = [track('300001')];
    await queue.submit(composition('a'));
    // One call for storing the composition, one for adding its track.
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    queue.finish('500001');
    expect(told).toHaveBeenCalledTimes(2);
    expect(storedKeys()).toEqual([]);
  });
});
