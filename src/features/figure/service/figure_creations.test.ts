/*
 * Exercises the queue of pending creations against an in-memory preference store, a scripted
 * sender and a sink that records what it is given. Each send takes the next entry of `answers`,
 * and an empty script counts as a lost answer, so a test scripts just the answers that matter. The
 * clock is fixed and the pauses are recorded instead of waited for. A reload is imitated by
 * writing to the store directly or by calling `resumeAll` on what an earlier submission left
 * there.
 */
import { FigureTask } from '@/features/figure/records/image';
import { CREATION_LIFETIME_MS, FigureCreations } from '@/features/figure/service/figure_creations';
import type { PendingCreation } from '@/features/figure/service/figure_creations';
import type { CreationResult, FigureCreationRequest } from '@/features/figure/service/image_service';
import { MemoryStore, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

const NOW = 1_766_000_000_000;
const creation = (
  key: string,
  extra: Partial<PendingCreation> = {},
): PendingCreation & Record<string, unknown> => ({
  key,
  templateId: '101',
  imgUrl: `http://b.oss.test/${key}.jpg`,
  width: 900,
  height: 1200,
  templateName: '樱花少女',
  imagePath: `/picked/1/${key}.jpg`,
  createdAt: NOW,
  ...extra,
});

let prefs: SharedUtil;
let answers: CreationResult[];
/**
 * `stored` is a snapshot of the stored keys at the moment of the send, which is how a test can
 * tell that storing came first.
 */
let sent: { key: string; stored: string[] }[];
let started: [string | undefined, number, number][];
let owners: (string | undefined)[];
/** Tasks that took the place of a failed one: [old, new]. */
let replaced: [string, string | undefined][];
let waits: number[];
let queue: FigureCreations;

const storedKeys = () => prefs.getJson(PrefKeys.figureCreations).map((c) => c['key'] as string);
const task = (id: string): CreationResult => ({
  kind: 'ok',
  value: new FigureTask({ taskId: id, status: 0 }),
});
/**
 * Lost answers and the 503 leave open whether the server made a task, so they are sent again; the
 * 409 is final.
 */
const lost = { kind: 'offline', timedOut: false } as const;
const refused = { kind: 'refused', status: 409, message: 'template withdrawn' } as const;
const serverError = { kind: 'refused', status: 503 } as const;

// A new queue for each test matters as much as a new store: the queue remembers in memory which
// keys were submitted in this run.
beforeEach(async () => {
  prefs = new SharedUtil();
  await prefs.initialize(new MemoryStore());
  answers = [];
  sent = [];
  started = [];
  owners = [];
  replaced = [];
  waits = [];
  queue = new FigureCreations({
    prefs,
    now: () => NOW,
    // Resolves at once and notes the requested pause, so three sends take no real time.
    wait: async (ms) => void waits.push(ms),
    sink: {
      addStartedFigureTask: (t, w, h, owner) => {
        started.push([t.taskId, w, h]);
        owners.push(owner);
      },
      replaceRegeneratedTask: (old, t, _w, _h, owner) => {
        replaced.push([old, t.taskId]);
        owners.push(owner);
      },
    },
    sender: {
      sendCreation: async (c: FigureCreationRequest) => {
        sent.push({ key: c.key, stored: storedKeys() });
        return answers.shift() ?? lost;
      },
    },
  });
});

describe('FigureCreations', () => {
  it.each([
    ['a task at once', [task('7')], 'started', 1, [], undefined],
    ['a task after two lost answers', [lost, { kind: 'unreadable' }, task('7')], 'started', 3, [], undefined],
    ['a refusal', [refused], 'refused', 1, [], refused],
    ['a server error, then a refusal', [serverError, refused], 'refused', 2, [], refused],
    ['no answer three times', [], 'pending', 3, ['a'], lost],
    ['server errors three times', [serverError, serverError, serverError], 'pending', 3, ['a'], serverError],
    ['a send cancelled under it', [{ kind: 'cancelled' }], 'pending', 1, ['a'], { kind: 'cancelled' }],
  ] as const)(
    'with %s: stored before the first send, outcome %s',
    async (_, script, kind, sends, left, last) => {
      // Copied because the sender removes entries with `shift`, which must not touch the table's
      // own row.
      answers = [...script];
      const outcome = await queue.submit(creation('a'));
      expect(outcome.kind).toBe(kind);
      expect(outcome.kind === 'started' ? undefined : outcome.outcome).toEqual(last);
      expect(sent.map((s) => s.key)).toEqual(Array(sends).fill('a'));
      expect(sent[0]!.stored).toEqual(['a']);
      expect(storedKeys()).toEqual(left);
      expect(started).toEqual(kind === 'started' ? [['7', 900, 1200]] : []);
      // There is one pause fewer than sends: three sends give 1000 and 3000, two give 1000, and
      // one gives none.
      expect(waits).toEqual([1000, 3000].slice(0, sends - 1));
    },
  );

  it('sends a creation already on its way only once, however often it is submitted', async () => {
    answers = [task('7')];
    const [a, b] = await Promise.all([queue.submit(creation('a')), queue.submit(creation('a'))]);
    // The second call gets the promise of the first, so both results are the same object and not
    // merely equal.
    expect(a).toBe(b);
    expect(sent).toHaveLength(1);
    expect(started).toHaveLength(1);
  });

  it('resumes every stored creation after a reload and reports each task or refusal once', async () => {
    prefs.setJson([creation('a'), creation('b'), creation('c')], PrefKeys.figureCreations);
    // Two answers for three creations: 'a' gets a task, 'b' a refusal, and 'c' goes unanswered
    // through its three sends. It therefore stays stored and no event is sent for it.
    answers = [task('1'), refused];
    const events: string[][] = [];
    await queue.resumeAll({ sendUmengClickEventWithTwoPar: (...args) => events.push(args) });
    expect(sent.map((s) => s.key)).toEqual(['a', 'b', 'c', 'c', 'c']);
    expect(events).toEqual([
      ['AI_imgtoimg_TaskSuccess', '樱花少女', 'fromPage', 'home'],
      ['AI_imgtoimg_TaskFailure', '樱花少女', 'fromPage', 'home'],
    ]);
    expect(storedKeys()).toEqual(['c']);
  });

  // The first row is exactly one lifetime old; the age must be below the limit, so equality
  // already drops it.
  it.each([
    ['a day old', creation('old', { createdAt: NOW - CREATION_LIFETIME_MS })],
    ['without a key', { ...creation('x'), key: '' }],
    ['with a numeric image URL', { ...creation('x'), imgUrl: 7 }],
  ])('drops a stored creation %s, and keeps the others', (_, bad) => {
    prefs.setJson([bad, creation('good')], PrefKeys.figureCreations);
    // Reading the list is what cleans the store, so this line has to come before the check of the
    // stored keys.
    expect(queue.list().map((c) => c.key)).toEqual(['good']);
    expect(storedKeys()).toEqual(['good']);
  });

  it('a regeneration keeps the task it is for through storage, and its task takes that place', async () => {
    // No answer is scripted, so the submission ends as pending after three sends and the creation
    // stays stored with its `replacesTaskId`.
    await queue.submit(creation('r', { replacesTaskId: 'f' }));
    expect(storedKeys()).toEqual(['r']);
    expect(queue.regenerationOf('f')?.key).toBe('r');
    expect(queue.regenerationOf('a')).toBeUndefined();
    expect(replaced).toEqual([]);

    // After a reload the stored creation is all there is.
    answers = [task('7')];
    await queue.resumeAll();
    expect(replaced).toEqual([['f', '7']]);
    expect(started).toEqual([]);
    expect(queue.regenerationOf('f')).toBeUndefined();
  });

  it('keeps who made a creation, so a task answered after a logout stays with its maker', async () => {
    await prefs.setString(PrefKeys.userId, 'u1');
    await queue.submit(creation('a'));
    await queue.submit(creation('r', { replacesTaskId: 'f' }));
    // Neither creation named an owner; `submit` filled it in from the user id stored at that time.
    expect(prefs.getJson(PrefKeys.figureCreations).map((c) => c['owner'])).toEqual(['u1', 'u1']);
    // The user logs out; after a reload the answers come.
    await prefs.setString(PrefKeys.userId, '');
    answers = [task('7'), task('8')];
    // Resuming uses the stored entry with its owner and does not look up the current user, who is
    // now the empty id.
    await queue.resumeAll();
    expect([started.map((s) => s[0]), replaced, owners]).toEqual([['7'], [['f', '8']], ['u1', 'u1']]);
  });

  it('finds a lost creation for the same photo only within this run', async () => {
    prefs.setJson([creation('before-reload')], PrefKeys.figureCreations);
    // The stored entry matches by photo and template, but its key was not submitted through this
    // queue, so it is not offered.
    expect(queue.find('/picked/1/before-reload.jpg', '101')).toBeUndefined();
    await queue.submit(creation('now'));
    expect(queue.find('/picked/1/now.jpg', '101')?.key).toBe('now');
    expect(queue.find('/picked/1/now.jpg', '102')).toBeUndefined();
  });

  it('starts afresh when the stored value is not a list', () => {
    void prefs.setString(PrefKeys.figureCreations, '{"oops"');
    expect(queue.list()).toEqual([]);
    // The unreadable value is replaced by an empty list, so the next read succeeds instead of
    // failing again.
    expect(prefs.getString(PrefKeys.figureCreations)).toBe('[]');
  });
});
