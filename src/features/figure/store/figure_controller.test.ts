/*
 * Runs the task tracker, the actions on it and the queue of creations together, over a fake image
 * API, a preference store and a bridge that records events. A typical test seeds tasks, performs
 * one action and compares the places that must agree: the list in memory, the stored JSON and the
 * reported events. Statuses 0 and 1 are pending, 2 is finished and 3 is failed, and most rules
 * hang on the step from pending to ended. A reload is played by building a new tracker over the
 * same preferences. Time stands still unless a test moves `clock`.
 */
import { PENDING_LIMIT_MS } from '@/features/figure/store/figure_controller';
import type { FigureController } from '@/features/figure/store/figure_controller';
import { FigureTask, FigureTemplate } from '@/features/figure/records/image';
import type { FigureTaskChange, FigureTaskInit } from '@/features/figure/records/image';
import { held, jsonAnswer, ok } from '@/test/fake_fetch';
import { FigureCreations } from '@/features/figure/service/figure_creations';
import { newFigureController, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { ImageService } from '@/features/figure/service/image_service';
import { FigureTaskActions } from '@/features/figure/sections/records/figure_task_actions';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

let t: ImageApiSetup;
let controller: FigureController;
let actions: FigureTaskActions;
/**
 * Counts notifications of the tracker made in `beforeEach`; one built later in a test is not
 * counted. `seed` causes one itself, so a test that does not reset this expects one more than its
 * action causes.
 */
let notified: number;
/**
 * The tracker reads this through a function at each use, so assigning it moves the time for
 * trackers that already exist.
 */
let clock: number;

/**
 * Width and height are texts here, as `originalMeta` holds them. Regeneration has to turn them
 * into the numbers 640 and 480 before it sends them.
 */
const photo = (id: string) => ({ imgUrl: `http://b.oss/${id}.jpg`, width: '640', height: '480' });
/**
 * Template 7 is the one loaded by `newTracker`, which is where the name 'Clay' in the events comes
 * from. `extra` is spread last, so a test can also blank a field, as with `originalMeta:
 * undefined`.
 */
const task = (taskId: string, status: number | undefined, extra: FigureTaskInit = {}) =>
  new FigureTask({ taskId, templateId: 7, status, originalMeta: photo(taskId), ...extra });

const ids = () => controller.figureRecordList.map((x) => x.taskId);
const storedText = () => t.prefs.getItem(PrefKeys.userFigureTasks);
/**
 * With nothing stored the result is undefined, while a stored empty list gives an empty array, so
 * the two cannot be confused.
 */
const storedIds = () =>
  (JSON.parse(storedText() ?? 'null') as { taskId: string }[] | null)?.map((x) => x.taskId);

/** The tracker as it is after loading: tasks in memory and in the preference store. */
function seed(...tasks: FigureTask[]): void {
  SharedUtil.instance.setJson(tasks.map((x) => x.toJson()));
  // Appending also starts the clock for pending tasks: each gets an entry under
  // `figureTasksPendingSince`.
  controller.appendFigureRecordList(tasks, true);
}

/** A tracker as the binding makes it, on the test's clock. */
function newTracker(): FigureController {
  const tracker = newFigureController({ now: () => clock });
  // A template must be loaded for an event to carry its name. A task with an unknown template id,
  // such as 99, is reported with an empty one.
  tracker.appendFigureTemplateList([new FigureTemplate({ id: '7', name: 'Clay' })], true);
  return tracker;
}

beforeEach(async () => {
  // No user is logged in here; the creations in these tests are sent all the same, unlike the
  // question for the remaining uses.
  t = await setUpImageApi();
  clock = Date.UTC(2026, 0, 5, 8);
  controller = newTracker();
  // The actions receive a function and not the tracker itself, so they follow when a test assigns
  // a new tracker to `controller`.
  actions = new FigureTaskActions(new ImageService(t.state), () => controller);
  notified = 0;
  controller.subscribe(() => notified++);
});

describe('merging a server state', () => {
  it('moves a finished task below the pending ones at once, persists and reports it', () => {
    // The list [a, x, b] must become [a, b, x]: 'b' goes behind the last pending task but ahead of
    // 'x', which had ended before it.
    seed(task('a', 1), task('x', 2), task('b', 0));
    // Drops the notification from `seed`, so the 1 expected below belongs to the merge alone.
    notified = 0;
    controller.updateUserFigureRecordProgress(
      new FigureTask({ taskId: 'b', status: 2, resultMeta: { images: ['r'] } }),
    );
    // Re-laid out in place: no empty list in between.
    expect([ids(), storedIds(), notified]).toEqual([['a', 'b', 'x'], ['a', 'b', 'x'], 1]);
    expect(t.bridge.events).toEqual([['AI_imgtoimg_ImageGeneration_success', 'template_name', 'Clay']]);
    const b = controller.figureRecordList[1]!;
    // The server state above had neither a photo nor a template id, so the last two values come
    // from the held task. A merge fills gaps in the update from what is already known and does not
    // replace the task.
    expect([b.statusName, b.resultImageUrl, b.originalImgUrl, b.templateId]).toEqual([
      'FINISH',
      'r',
      'http://b.oss/b.jpg',
      7,
    ]);
  });

  // The place depends on the other tasks, not on where the task stood. Between pending 'a' and
  // 'c', 'b' drops to the end; from the top it drops below pending 'a' but stays above 'x', which
  // has already failed.
  it.each([
    ['every other task pending', [task('a', 1), task('b', 0), task('c', 0)], 'b', ['a', 'c', 'b']],
    ['no other task', [task('b', 1)], 'b', ['b']],
    ['the finished task at the top', [task('b', 1), task('a', 1), task('x', 3)], 'b', ['a', 'b', 'x']],
  ])('places a finished task with %s', (_, tasks, id, order) => {
    seed(...tasks);
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: id, status: 2 }));
    expect(ids()).toEqual(order);
  });

  // The columns are the change, whether the store is rewritten, and the events. A new queue
  // position or waiting time stays in memory, while a new status is written. A failure is reported
  // like a finish, but the task keeps its place in the list.
  it.each<[string, FigureTaskChange, boolean, string[][]]>([
    ['a new "lineUp" with the same status', { status: 0, lineUp: 2 }, false, []],
    ['a new "needTime" while waiting', { status: 0, needTime: 30 }, false, []],
    ['waiting to generating', { status: 1 }, true, []],
    [
      'a failure with its reason',
      { status: 3, errorMsg: '人脸未识别' },
      true,
      [['AI_imgtoimg_ImageGeneration_failure', 'template_name', 'Clay', 'reason', '人脸未识别']],
    ],
    [
      'a failure without reason',
      { status: 3 },
      true,
      [['AI_imgtoimg_ImageGeneration_failure', 'template_name', 'Clay', 'reason', '']],
    ],
  ])('keeps the position on %s', (_, change, persisted, events) => {
    seed(task('a', 1), task('b', 0, { lineUp: 5, needTime: 90 }));
    const before = storedText();
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'b', ...change }));
    expect(ids()).toEqual(['a', 'b']);
    const b = controller.figureRecordList[1]!;
    // 'b' was seeded with 5 and 90, so a field that the change leaves out must still show its old
    // value.
    expect(b).toMatchObject({
      lineUp: change.lineUp ?? 5,
      needTime: change.needTime ?? 90,
      status: change.status,
    });
    // Comparing the whole text catches any write. In the rows without one, the new `lineUp` or
    // `needTime` exists only in memory, so the store lags behind the list until something else
    // causes a write.
    expect(storedText() !== before).toBe(persisted);
    expect(JSON.parse(storedText()!)[1].status).toBe(persisted ? change.status : 0);
    expect(t.bridge.events).toEqual(events);
  });

  it.each([
    ['finished', 2, { commentMeta: [{ index: 0, status: 0 }] }],
    ['failed', 3, { errorMsg: '人脸未识别' }],
  ])(
    'reports a %s task once: a merge of the same end again (a like) sends nothing more',
    (_, status, change) => {
      // 'b' already has its end status before the merge. Events depend on the step from pending to
      // ended and not on the status as such; otherwise each like on a finished task would report
      // its success again. The new field must still reach the store although the status stays the
      // same.
      seed(task('a', 1), task('b', status));
      controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'b', status, ...change }));
      expect(t.bridge.events).toEqual([]);
      expect(JSON.parse(storedText()!)[1]).toMatchObject({ taskId: 'b', status, ...change });
    },
  );

  it('persists when a task without a photo URL learns its "originalMeta"', () => {
    // The status stays 0, so the write can only be owed to the photo. Regeneration takes the image
    // URL and size from `originalMeta`; if these were kept in memory alone, a reload would lose
    // them.
    seed(task('a', 0, { originalMeta: undefined }));
    controller.updateUserFigureRecordProgress(
      new FigureTask({ taskId: 'a', status: 0, originalMeta: photo('a') }),
    );
    expect(JSON.parse(storedText()!)[0].originalMeta).toEqual(photo('a'));
  });

  it('moves and persists a finished task whose template is not loaded, reporting an empty name', () => {
    seed(task('a', 1, { templateId: 99 }));
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'a', status: 2 }));
    expect(JSON.parse(storedText()!)[0].status).toBe(2);
    expect(t.bridge.events).toEqual([['AI_imgtoimg_ImageGeneration_success', 'template_name', '']]);
  });

  it('only notifies for a task it does not hold', () => {
    seed(task('a', 1));
    const before = storedText();
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'zz', status: 2 }));
    // The two notifications are one from `seed` and one from the merge, which notifies even though
    // it found nothing to change.
    expect([ids(), storedText(), t.bridge.events, notified]).toEqual([['a'], before, [], 2]);
  });
});

describe('loading the persisted list', () => {
  it('loads the stored tasks in order and leaves the list alone when none are stored', () => {
    SharedUtil.instance.setJson([task('b', 0).toJson(), task('a', 2).toJson()]);
    controller.loadPersistedRecords();
    expect(ids()).toEqual(['b', 'a']);
    // An empty stored list does not clear the one in memory, so loading cannot be used to reset a
    // tracker.
    SharedUtil.instance.setJson([]);
    controller.loadPersistedRecords();
    expect(ids()).toEqual(['b', 'a']);
  });

  // The third row marks a boundary: an element that is not an object spoils the whole stored
  // value, so not even 'q' is loaded. An object with a bad field, as in the next test, costs only
  // itself.
  it.each([
    ['text that is not JSON', '[{"taskId":'],
    ['a JSON object', '{"taskId":"a"}'],
    ['an array with a text in it', '[{"taskId":"q"},"x"]'],
  ])('keeps the list as it was when the stored value is %s', async (_, text) => {
    seed(task('a', 0));
    // Overwrites what `seed` stored, so the 'a' found below can only have been kept in memory.
    await SharedUtil.instance.setString(PrefKeys.userFigureTasks, text);
    expect(() => controller.loadPersistedRecords()).not.toThrow();
    expect(ids()).toEqual(['a']);
  });

  it('skips a stored task that does not decode and keeps the others', async () => {
    await SharedUtil.instance.setString(
      PrefKeys.userFigureTasks,
      JSON.stringify([{ taskId: 5 }, task('b', 0).toJson()]),
    );
    controller.loadPersistedRecords();
    expect(ids()).toEqual(['b']);
  });

  it('a task started over an unreadable stored list keeps the tasks in memory and the new one', async () => {
    seed(task('a', 2));
    await SharedUtil.instance.setString(PrefKeys.userFigureTasks, 'garbage');
    controller.addStartedFigureTask(task('n', 0), 640, 480);
    // The store must receive the list from memory with the new task on top. Building it from the
    // stored text would lose 'a', because 'garbage' cannot be read.
    expect([ids(), storedIds()]).toEqual([
      ['n', 'a'],
      ['n', 'a'],
    ]);
    expect([controller.imageWidths.get('n'), controller.imageHeights.get('n')]).toEqual([640, 480]);
  });
});

describe('the running-task limit', () => {
  // The limit is three pending tasks. A finished task does not count, nor does one with the
  // unknown status 9, so [0, 1, 9] has two that count. Four pending still give true: the test is
  // for at least three, not for exactly three.
  it.each([
    ['two waiting and one finished', [0, 0, 2], false],
    ['two pending and one unknown', [0, 1, 9], false],
    ['three pending', [0, 1, 1], true],
    ['four pending', [0, 0, 0, 1], true],
  ])('with %s the limit is %s', (_, statuses, limited) => {
    seed(...statuses.map((s, i) => task(`t${i}`, s)));
    expect(actions.checkGeneratingStatus()).toBe(limited);
  });
});

describe('regeneration', () => {
  it('replaces the old task by the new one at the top, from the same photo and template', async () => {
    // The failed task 'f' must go and 'n' must stand at the top, so [a, f] becomes [n, a]. Pending
    // 'a' is not touched.
    seed(task('a', 1), task('f', 3));
    t.api.on('POST', '/aigc/image/img2img/7', () => ok({ taskId: 'n', templateId: 7, status: 0 }));
    expect(await actions.regenerateFigure('f')).toMatchObject({ kind: 'ok', value: { taskId: 'n' } });
    expect(t.api.sent[0]!.body).toEqual({ imgUrl: 'http://b.oss/f.jpg', width: 640, height: 480 });
    // Sent under a key, and nothing left pending once the task came.
    expect(t.api.sent[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(SharedUtil.instance.getJson(PrefKeys.figureCreations)).toEqual([]);
    // This event says that the server took the creation on. How the task ends is reported later by
    // events of its own, the two `ImageGeneration` ones.
    expect(t.bridge.events).toEqual([
      ['AI_imgtoimg_TaskSuccess', 'template_name', 'Clay', 'fromPage', 'home'],
    ]);
    expect([storedIds(), ids()]).toEqual([
      ['n', 'a'],
      ['n', 'a'],
    ]);
    expect([controller.imageWidths.get('n'), controller.imageHeights.get('n')]).toEqual([640, 480]);
  });

  it('a finish merged while the regeneration is answered keeps every other task', async () => {
    // The answer is held back so that another task can finish in the meantime. The list goes from
    // [a, f, b] to [a, b, f] when 'b' finishes, and to [n, a, b] when the answer arrives, so 'f'
    // has to be found wherever it stands by then.
    const answer = held();
    t.api.on('POST', '/aigc/image/img2img/7', answer.respond);
    seed(task('a', 1), task('f', 3), task('b', 1));
    const regenerated = actions.regenerateFigure('f');
    // Gives the regeneration a turn of the event loop to get under way before the merge; otherwise
    // the two would not overlap as intended.
    await new Promise((r) => setTimeout(r, 0));
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'b', status: 2 }));
    answer.release(ok({ taskId: 'n', templateId: 7, status: 0 }));
    expect((await regenerated).kind).toBe('ok');
    expect([ids(), storedIds()]).toEqual([
      ['n', 'a', 'b'],
      ['n', 'a', 'b'],
    ]);
  });

  // The number is how many requests may go out. The width 'wide' cannot be read as a number, so
  // that case ends before the network with `unreadable`, although no answer was received. Both
  // cases are final, so both report a failure, and 'f' stays in the list for another try.
  it.each([
    ['the server creates no task', task('f', 3), 1, { kind: 'refused', status: 200 }],
    [
      'the task has no readable photo size',
      task('f', 3, { originalMeta: { imgUrl: 'u', width: 'wide', height: '1' } }),
      0,
      { kind: 'unreadable' },
    ],
  ])('gives the failure and keeps the list when %s', async (_, failed, requests, outcome) => {
    seed(task('a', 1), failed);
    t.api.on('POST', '/aigc/image/img2img/7', () => jsonAnswer({ success: false, data: null }));
    expect(await actions.regenerateFigure('f')).toEqual(outcome);
    expect(t.api.sent).toHaveLength(requests);
    expect(t.bridge.events).toEqual([
      ['AI_imgtoimg_TaskFailure', 'template_name', 'Clay', 'fromPage', 'home'],
    ]);
    expect([ids(), storedIds()]).toEqual([
      ['a', 'f'],
      ['a', 'f'],
    ]);
  });

  it('a regeneration whose answers are lost stays stored under its key and is sent again, nothing reported yet', async () => {
    seed(task('a', 1), task('f', 3));
    // `wait` resolves at once, so the retries after a lost answer run without real pauses.
    const queue = new FigureCreations({
      sender: new ImageService(t.state),
      sink: controller,
      wait: () => Promise.resolve(),
    });
    // The actions are given this very queue, so the `resumeAll` below works on the one that took
    // the creation.
    const withQueue = new FigureTaskActions(
      new ImageService(t.state),
      () => controller,
      () => queue,
    );
    // A rejected fetch leaves open whether the server made the task. That is why the creation
    // stays stored and no failure event is sent, in contrast to a refusal.
    t.api.on('POST', '/aigc/image/img2img/7', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await withQueue.regenerateFigure('f')).toEqual({ kind: 'offline', timedOut: false });
    const keys = t.api.requests('POST', '/aigc/image/img2img/7').map((r) => r.headers['idempotency-key']);
    // One regeneration makes three attempts before it gives up for now. They share one key, so a
    // server that did receive one of them can recognise the others and need not make three tasks.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(SharedUtil.instance.getJson(PrefKeys.figureCreations)).toMatchObject([
      { key: keys[0], templateId: '7', imgUrl: 'http://b.oss/f.jpg', width: 640, height: 480 },
    ]);
    expect(t.bridge.events).toEqual([]);
    expect(ids()).toEqual(['a', 'f']);

    // Sent again later under the same key, the task the server made replaces the failed one, once.
    t.api.on('POST', '/aigc/image/img2img/7', () => ok({ taskId: 'n', templateId: 7, status: 0 }));
    await queue.resumeAll();
    expect([ids(), storedIds()]).toEqual([
      ['n', 'a'],
      ['n', 'a'],
    ]);
    // Counted over the lost attempts and the one that got through: resuming must not draw a new
    // key.
    expect(
      new Set(t.api.requests('POST', '/aigc/image/img2img/7').map((r) => r.headers['idempotency-key'])).size,
    ).toBe(1);
    expect(SharedUtil.instance.getJson(PrefKeys.figureCreations)).toEqual([]);
  });

  it('a regeneration resent after a reload replaces the failed task in the list the new run loaded', async () => {
    seed(task('a', 1), task('f', 3));
    const lost = () => Promise.reject(new TypeError('Failed to fetch'));
    t.api.on('POST', '/aigc/image/img2img/7', lost);
    const queue = new FigureCreations({
      sender: new ImageService(t.state),
      sink: controller,
      wait: async () => {},
    });
    // Ends with the creation stored and 'f' still in the list, which is the state that the next
    // run finds.
    await new FigureTaskActions(
      new ImageService(t.state),
      () => controller,
      () => queue,
    ).regenerateFigure('f');

    // The reload: a new tracker reads the stored tasks, then a new queue resends the stored creation.
    const reloaded = newTracker();
    // Must come before the resend. In an empty tracker the answer would find no 'f' to replace and
    // no 'a' to keep below the new task.
    reloaded.loadPersistedRecords();
    t.api.on('POST', '/aigc/image/img2img/7', () => ok({ taskId: 'n', templateId: 7, status: 0 }));
    // This queue has nothing in common with the first but the preferences, so the photo, the key
    // and the fact that 'f' is to be replaced all have to come from the stored creation.
    await new FigureCreations({ sender: new ImageService(t.state), sink: reloaded }).resumeAll();
    expect(reloaded.figureRecordList.map((x) => x.taskId)).toEqual(['n', 'a']);
    expect(storedIds()).toEqual(['n', 'a']);
    expect([reloaded.imageWidths.get('n'), reloaded.imageHeights.get('n')]).toEqual([640, 480]);
  });

  it('regenerating a task again while its regeneration waits resends that one under its key', async () => {
    seed(task('a', 1), task('f', 3));
    const queue = new FigureCreations({
      sender: new ImageService(t.state),
      sink: controller,
      wait: async () => {},
    });
    const withQueue = new FigureTaskActions(
      new ImageService(t.state),
      () => controller,
      () => queue,
    );
    t.api.on('POST', '/aigc/image/img2img/7', () => Promise.reject(new TypeError('Failed to fetch')));
    await withQueue.regenerateFigure('f');
    t.api.on('POST', '/aigc/image/img2img/7', () => ok({ taskId: 'n', templateId: 7, status: 0 }));
    expect(await withQueue.regenerateFigure('f')).toMatchObject({ kind: 'ok', value: { taskId: 'n' } });
    const keys = t.api.requests('POST', '/aigc/image/img2img/7').map((r) => r.headers['idempotency-key']);
    // Three lost attempts of the first call and one of the second. With a new key, the second call
    // could have led to a second task if an earlier attempt had reached the server after all.
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
    expect([ids(), storedIds()]).toEqual([
      ['n', 'a'],
      ['n', 'a'],
    ]);
    expect(SharedUtil.instance.getJson(PrefKeys.figureCreations)).toEqual([]);
  });

  it('gives nothing to word for a task it does not hold, sending nothing', async () => {
    seed(task('a', 3));
    // Without the task there is no photo or template to send, so the call ends before the network.
    // The kind is `cancelled` and no failure event goes out.
    expect(await actions.regenerateFigure('zz')).toEqual({ kind: 'cancelled' });
    expect([t.api.sent, t.bridge.events]).toEqual([[], []]);
  });
});

describe('deletion', () => {
  it('removes and persists the task, the others staying in place', () => {
    seed(task('a', 2), task('b', 3));
    actions.deleteGeneratedFigure('a');
    expect([storedIds(), ids()]).toEqual([['b'], ['b']]);
  });

  it('deleting the only task leaves "[]" stored', () => {
    seed(task('a', 2));
    actions.deleteGeneratedFigure('a');
    // The empty list has to be written like any other. If the write were skipped, the old text
    // would bring the deleted task back at the next load.
    expect([ids(), storedText()]).toEqual([[], '[]']);
  });

  it('does nothing for a task it does not hold', () => {
    seed(task('a', 2));
    const before = storedText();
    actions.deleteGeneratedFigure('zz');
    // The single notification is the one from `seed`. Deleting an unknown task neither writes nor
    // notifies, whereas merging one does notify.
    expect([ids(), storedText(), notified]).toEqual([['a'], before, 1]);
  });
});

describe('tasks that never end', () => {
  // Reads the stored start times: an object from task id to the milliseconds since when the task
  // counts as pending. With nothing stored it gives an empty object.
  const since = () =>
    JSON.parse(t.prefs.getItem(PrefKeys.figureTasksPendingSince) ?? '{}') as Record<string, number>;

  it('a pending task the server does not know becomes a failed task, reported once', () => {
    // Three pending tasks reach the limit exactly, so the failure of 'b' alone must be enough to
    // lift it.
    seed(task('a', 0), task('b', 1), task('c', 1));
    expect(actions.checkGeneratingStatus()).toBe(true);
    controller.failUnknownTask('b');
    // The second call finds 'b' already failed and must change nothing; otherwise the failure
    // would be reported twice.
    controller.failUnknownTask('b');
    expect(controller.taskOf('b')).toMatchObject({ status: 3, errorMsg: '任务已不存在' });
    expect(JSON.parse(storedText()!)[1]).toMatchObject({ taskId: 'b', status: 3 });
    expect(t.bridge.events).toEqual([
      ['AI_imgtoimg_ImageGeneration_failure', 'template_name', 'Clay', 'reason', '任务已不存在'],
    ]);
    // It no longer counts against the limit, and can be retried or deleted like any failed task.
    expect(actions.checkGeneratingStatus()).toBe(false);
    expect(controller.pendingTaskIds()).toEqual(['a', 'c']);
  });

  it('leaves a task alone that has ended meanwhile', () => {
    // The word that a task is unknown can arrive after the task has finished. It applies to
    // pending tasks only, so a result already received is not turned into a failure.
    seed(task('a', 2));
    controller.failUnknownTask('a');
    expect([controller.taskOf('a')!.status, t.bridge.events]).toEqual([2, []]);
  });

  it('a task pending for a day fails, counted from its start and across a reload', () => {
    const start = clock;
    controller.addStartedFigureTask(task('n', 0), 640, 480);
    expect(since()).toEqual({ n: start });
    // One millisecond short of the limit nothing fails, and at exactly the limit the task does, so
    // the limit itself is included. The new tracker counts from the stored start time; counting
    // from its own load would put the end off by another day.
    clock = start + PENDING_LIMIT_MS - 1;
    // A reload: a new tracker over the same preferences.
    controller = newTracker();
    controller.loadPersistedRecords();
    expect(controller.failOverdueTasks()).toEqual([]);
    clock = start + PENDING_LIMIT_MS;
    expect(controller.failOverdueTasks()).toEqual(['n']);
    expect(controller.taskOf('n')).toMatchObject({ status: 3, errorMsg: '任务等待超时' });
    expect(JSON.parse(storedText()!)[0]).toMatchObject({ taskId: 'n', status: 3 });
    // A task that has failed needs no start time any more, so its entry goes together with the
    // change of status.
    expect(since()).toEqual({});
  });

  it.each([
    ['a stored task that has no time yet', undefined],
    ['a time that is not a number', '{"a":"yesterday"}'],
    ['a time in the future (the clock was set back)', JSON.stringify({ a: Date.UTC(2027, 0, 1) })],
    ['times that are not JSON', '{"a":'],
  ])('starts the day from now for %s', async (_, stored) => {
    // 'x' has already finished, so it must not get a start time: the times read below hold 'a'
    // alone.
    SharedUtil.instance.setJson([task('a', 1).toJson(), task('x', 2).toJson()]);
    if (stored !== undefined) await SharedUtil.instance.setString(PrefKeys.figureTasksPendingSince, stored);
    controller = newTracker();
    controller.loadPersistedRecords();
    // Loading replaces an unusable time by the present one and stores it. A time in the future
    // would make the elapsed time negative, and in that row 'a' would then stay pending for nearly
    // a year longer than a day.
    expect(since()).toEqual({ a: clock });
    // Nearly a day after loading, 'a' must still be pending. If a missing or unreadable time were
    // taken as zero, the task would look decades old and fail at once.
    clock += PENDING_LIMIT_MS - 1;
    expect(controller.failOverdueTasks()).toEqual([]);
  });

  it('forgets the time of a task once it has ended or gone', () => {
    seed(task('a', 0), task('b', 1));
    expect(Object.keys(since())).toEqual(['a', 'b']);
    // Covers both ways out: 'a' ends through a merge, and 'b' is deleted while still pending.
    // Entries left behind would pile up in the store for tasks that can no longer become overdue.
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'a', status: 2 }));
    actions.deleteGeneratedFigure('b');
    expect(since()).toEqual({});
  });
});
