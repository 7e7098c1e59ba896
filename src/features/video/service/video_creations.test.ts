/*
 * Runs the creation queue against a scripted sender, an in-memory store, a fixed clock and a wait
 * that only records its delay. A test fills the answers for sends and for lookups by key, submits
 * or resumes, then checks the result, the requests in order and the keys still stored.
 */
import { GeneratedVideo } from '@/features/video/records/generated_video';
import { VIDEO_CREATION_LIFETIME_MS, VideoCreations } from '@/features/video/service/video_creations';
import type { PendingVideoCreation } from '@/features/video/service/video_creations';
import type { VideoCreationOutcome } from '@/features/video/service/video_service';
import { MemoryStore, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

/**
 * Fixed, so that a creation's age is exact and the lifetime limit can be tested on its boundary.
 */
const NOW = 1_766_000_000_000;
/**
 * The wider type lets one object serve both as a submission and as raw stored JSON.
 */
const creation = (
  key: string,
  extra: Partial<PendingVideoCreation> = {},
): PendingVideoCreation & Record<string, unknown> => ({
  key,
  userId: 'u7',
  templateCode: 'ink_wash',
  frameRate: '30',
  kind: 'file',
  videoPath: `/picked/1/${key}.mp4`,
  testVideo: '',
  createdAt: NOW,
  left: false,
  ...extra,
});
const sample = (key: string) => creation(key, { kind: 'sample', videoPath: '', testVideo: 'sample_wave' });

let prefs: SharedUtil;
/** What the full form and the key alone are answered with, in turn; lost answers once used up. */
let answers: VideoCreationOutcome[];
/**
 * Kept apart from `answers`, so a test shows whether the queue sent the form again or only asked
 * by key.
 */
let finds: VideoCreationOutcome[];
/** Each request as it went: "send" or "find", its key, and the keys stored at that moment. */
let log: { what: 'send' | 'find'; key: string; stored: string[] }[];
let waits: number[];
let queue: VideoCreations;

/**
 * Reads the raw store, not `queue.list()`, which would itself drop bad entries and write the rest
 * back.
 */
const storedKeys = () => prefs.getJson(PrefKeys.videoCreations).map((c) => c['key'] as string);
const video = (id: number): VideoCreationOutcome => ({
  kind: 'ok',
  value: new GeneratedVideo({ videoId: id, generationStatus: 'WAITING' }),
});
/**
 * This outcome and the next two leave open whether the server acted, so the queue follows them up
 * instead of giving up.
 */
const lost = { kind: 'offline', timedOut: false } as const;
const unreadable = { kind: 'unreadable' } as const;
const serverError = { kind: 'refused', status: 503 } as const;
/**
 * A refusal that settles the matter: the creation is forgotten without a follow-up.
 */
const tooLarge = { kind: 'refused', status: 413, message: 'larger than 50 MB' } as const;
/**
 * Means "nothing was made" as the answer to a lookup by key, which is the only place the queue
 * reads a 404 that way.
 */
const notMade = { kind: 'refused', status: 404, message: 'no video was made' } as const;
const gone = { kind: 'fileUnreadable' } as const;

beforeEach(async () => {
  prefs = new SharedUtil();
  await prefs.initialize(new MemoryStore());
  answers = [];
  finds = [];
  log = [];
  waits = [];
  // A new queue for each test, since it remembers the keys it has submitted and would skip them
  // when resuming.
  queue = new VideoCreations({
    prefs,
    now: () => NOW,
    wait: async (ms) => void waits.push(ms),
    sender: {
      sendVideoCreation: async (c) => {
        // Logged before the answer is given, so the stored keys show what a reload at that moment
        // would find.
        log.push({ what: 'send', key: c.key, stored: storedKeys() });
        return answers.shift() ?? lost;
      },
      findVideoCreation: async (key) => {
        log.push({ what: 'find', key, stored: storedKeys() });
        const found = finds.shift() ?? lost;
        // A lookup reads no file, so a scripted `fileUnreadable` counts as a lost answer here.
        return found.kind === 'fileUnreadable' ? lost : found;
      },
    },
  });
});

const steps = () => log.map((l) => l.what);

describe('VideoCreations', () => {
  // Each row gives the creation, the send answers, the lookup answers, the result, the requests
  // and the keys left. Two delays allow two follow-ups: an upload without any answer goes send,
  // find, find and stays pending.
  it.each([
    ['an upload made at once', creation('a'), [video(7)], [], 'made', ['send'], []],
    [
      'a sample made after two lost answers',
      sample('a'),
      [lost, unreadable, video(7)],
      [],
      'made',
      ['send', 'send', 'send'],
      [],
    ],
    // The reset after the server acted: the key alone finds the video, the file is not sent again.
    ['an upload whose answer was lost', creation('a'), [lost], [video(7)], 'made', ['send', 'find'], []],
    ['an upload answered unreadably', creation('a'), [unreadable], [video(7)], 'made', ['send', 'find'], []],
    [
      'an upload the server never made',
      creation('a'),
      [serverError],
      [notMade],
      'pending',
      ['send', 'find'],
      ['a'],
    ],
    [
      'an upload without any answer',
      creation('a'),
      [lost],
      [lost, lost],
      'pending',
      ['send', 'find', 'find'],
      ['a'],
    ],
    ['a refused upload', creation('a'), [tooLarge], [], 'refused', ['send'], []],
    ['a sample with no answer three times', sample('a'), [], [], 'pending', ['send', 'send', 'send'], ['a']],
    [
      'an upload whose file is gone, made before',
      creation('a'),
      [gone],
      [video(7)],
      'made',
      ['send', 'find'],
      [],
    ],
    [
      'an upload whose file is gone, never made',
      creation('a'),
      [gone],
      [notMade],
      'lost',
      ['send', 'find'],
      [],
    ],
    ['a send cancelled under it', creation('a'), [{ kind: 'cancelled' }], [], 'pending', ['send'], ['a']],
  ] as const)(
    '%s: stored before the first request, comes to %s',
    async (_, pending, sends, found, kind, requests, left) => {
      answers = [...sends];
      finds = [...found];
      const result = await queue.submit(pending);
      expect(result.kind).toBe(kind);
      expect(steps()).toEqual(requests);
      expect(log.every((l) => l.key === 'a')).toBe(true);
      expect(log[0]!.stored).toEqual(['a']);
      expect(storedKeys()).toEqual(left);
      if (result.kind === 'made') expect(result.video.videoId).toBe(7);
    },
  );

  // When the lookup says nothing was made, the result still carries the 503 that started it, not
  // the 404, and only the first pause has been spent.
  it.each([
    ['says it made nothing', [notMade], { kind: 'pending', outcome: serverError, notMade: true }, [1000]],
    ['gets no answer', [lost, lost], { kind: 'pending', outcome: lost, notMade: false }, [1000, 3000]],
  ] as const)('an upload after a server error whose key %s', async (_, found, expected, paused) => {
    answers = [serverError];
    finds = [...found];
    expect(await queue.submit(creation('a'))).toEqual(expected);
    expect(waits).toEqual(paused);
  });

  // The second call finds the key in flight and gets the same promise, hence the identical result
  // object.
  it('sends a creation already on its way only once, however often it is submitted', async () => {
    answers = [video(7)];
    const [a, b] = await Promise.all([queue.submit(creation('a')), queue.submit(creation('a'))]);
    expect(a).toBe(b);
    expect(steps()).toEqual(['send']);
  });

  // The first result leaves the key stored but no longer in flight, so the second submit really
  // sends, without storing it twice.
  it('sends the file again under the same key when asked to after the server made nothing', async () => {
    answers = [serverError, video(7)];
    finds = [notMade];
    expect((await queue.submit(creation('a'))).kind).toBe('pending');
    expect((await queue.submit(creation('a'))).kind).toBe('made');
    expect(log.map((l) => `${l.what} ${l.key}`)).toEqual(['send a', 'find a', 'send a']);
    expect(storedKeys()).toEqual([]);
  });

  // Uploads begin with a lookup and no pause. The sample takes its answer from `answers`; "later"
  // uses up the last three lookups and stays stored. "left" also came to nothing, but its page was
  // left, so only "lost" is told.
  it('after a reload asks for each upload by its key alone, sends a sample again, and tells of a lost one once', async () => {
    prefs.setJson(
      [creation('made'), creation('lost'), creation('left', { left: true }), sample('s'), creation('later')],
      PrefKeys.videoCreations,
    );
    finds = [video(1), notMade, notMade, lost, lost, lost];
    answers = [video(2)];
    const told: string[] = [];
    await queue.resumeAll((c) => told.push(c.key));
    expect(log.map((l) => `${l.what} ${l.key}`)).toEqual([
      'find made',
      'find lost',
      'find left',
      'send s',
      'find later',
      'find later',
      'find later',
    ]);
    expect(told).toEqual(['lost']);
    expect(storedKeys()).toEqual(['later']);
  });

  // The sink is called before the key is forgotten, so a reload in between finds the video in the
  // list or among the pending. "gone" came to nothing and never reaches the sink.
  it('hands each made video on, now or found by its key after a reload, while it is still stored', async () => {
    const made: { key: string; videoId: number | undefined; pending: string[] }[] = [];
    queue.deliverTo({
      addCreatedVideo: (c, v) => made.push({ key: c.key, videoId: v.videoId, pending: storedKeys() }),
    });
    answers = [video(3)];
    await queue.submit(sample('now'));
    prefs.setJson([creation('before'), creation('gone')], PrefKeys.videoCreations);
    finds = [video(4), notMade];
    await queue.resumeAll(() => undefined);
    expect(made).toEqual([
      { key: 'now', videoId: 3, pending: ['now'] },
      { key: 'before', videoId: 4, pending: ['before', 'gone'] },
    ]);
    expect(storedKeys()).toEqual([]);
  });

  it('does not ask again after a reload for what this run has sent', async () => {
    answers = [tooLarge];
    await queue.submit(creation('a'));
    // Put back by hand, because the refusal has already removed it; only the queue's memory of
    // this run can stop a second request.
    prefs.setJson([creation('a')], PrefKeys.videoCreations);
    await queue.resumeAll(() => undefined);
    expect(steps()).toEqual(['send']);
  });

  // A creation that made nothing is removed; one that may have been made stays, marked `left`, so
  // that a later run can still ask for it.
  it.each([
    ['made nothing', true, []],
    ['may have made it', false, ['a']],
  ] as const)('a creation whose page was left and which %s is forgotten or marked', (_, wasNotMade, left) => {
    prefs.setJson([creation('a'), creation('b')], PrefKeys.videoCreations);
    queue.leave('a', wasNotMade);
    expect(
      queue
        .list()
        .filter((c) => c.left)
        .map((c) => c.key),
    ).toEqual(left);
    expect(storedKeys()).toEqual([...left, 'b']);
  });

  // An age equal to the lifetime already counts as expired. Each bad entry is skipped on its own,
  // and the shortened list is written back to the store.
  it.each([
    ['a day old', creation('old', { createdAt: NOW - VIDEO_CREATION_LIFETIME_MS })],
    ['without a key', { ...creation('x'), key: '' }],
    ['of an unknown kind', { ...creation('x'), kind: 'photo' }],
    ['with a numeric template', { ...creation('x'), templateCode: 7 }],
  ])('drops a stored creation %s, and keeps the others', (_, bad) => {
    prefs.setJson([bad, creation('good')], PrefKeys.videoCreations);
    expect(queue.list().map((c) => c.key)).toEqual(['good']);
    expect(storedKeys()).toEqual(['good']);
  });

  // Stored entries are rebuilt field by field, so a field added to the type but not to the decoder
  // would be lost here.
  it('keeps every field of a stored creation through a reload', () => {
    const stored = [creation('a', { left: true }), sample('b')];
    prefs.setJson(stored, PrefKeys.videoCreations);
    expect(queue.list()).toEqual(stored);
  });
});
