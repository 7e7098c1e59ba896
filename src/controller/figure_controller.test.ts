/*
 * Exercises the figure-task tracker together with the image service over a fake image API, a
 * preference store and a fake clock. Most cases seed the same tasks in memory and in the store,
 * trigger one change through the controller or the service, then compare the visible list, the
 * stored list and the reported events. Those three can differ on purpose: a change of order or
 * membership is stored at once, while the visible list stays empty for 200 ms before it returns.
 * Statuses 0 and 1 are pending, 2 is finished and 3 is failed. The polling cases add a 5 s timer
 * whose answers feed the same merge.
 */
import { FigureController, startFigurePoll } from '@/controller/figure_controller';
import { FigureTask, FigureTemplate } from '@/models/image';
import type { FigureTaskChange, FigureTaskInit } from '@/models/image';
import { held, ok, setUpImageApi } from '@/services/fake_image_api';
import type { ImageApiSetup } from '@/services/fake_image_api';
import { ImageService } from '@/services/image_service';
import { PrefKeys, SharedUtil } from '@/utils/shared_util';

let t: ImageApiSetup;
let controller: FigureController;
let service: ImageService;
/**
 * Counts controller notifications since setup. A seed accounts for one of them, so a test that
 * expects 1 says that nothing after the seed notified.
 */
let notified: number;

const onHome = () => '/figureHome';
/**
 * Width and height are texts here, as the task's photo data holds them; the regeneration test
 * expects them to go out as numbers.
 */
const photo = (id: string) => ({ imgUrl: `http://b.oss/${id}.jpg`, width: '640', height: '480' });
/**
 * The extra fields are spread last, so they override the defaults: passing originalMeta as
 * undefined gives a task without a photo, and templateId 99 one whose template is not loaded.
 */
const task = (taskId: string, status: number | undefined, extra: FigureTaskInit = {}) =>
  new FigureTask({ taskId, templateId: 7, status, originalMeta: photo(taskId), ...extra });

const ids = () => controller.figureRecordList.map((x) => x.taskId);
const storedText = () => t.prefs.getItem(PrefKeys.userFigureTasks);
/**
 * Gives undefined when nothing is stored, which keeps an absent list distinct from a stored empty
 * one.
 */
const storedIds = () =>
  (JSON.parse(storedText() ?? 'null') as { taskId: string }[] | null)?.map((x) => x.taskId);
const progressPath = (id: string) => `/aigc/image/user/img2img/${id}`;
const asked = (id: string) => t.api.requests('GET', progressPath(id)).length;

/** The tracker as it is after loading: tasks in memory and in the preference store. */
function seed(...tasks: FigureTask[]): void {
  // Memory and store must start out equal. Otherwise a comparison of the stored text before and
  // after a change would also show differences left over from the setup.
  SharedUtil.instance.setJson(tasks.map((x) => x.toJson()));
  controller.appendFigureRecordList(tasks, true);
}

beforeEach(async () => {
  t = await setUpImageApi();
  // Only the timer functions are faked. Promises still settle by themselves, so a test can await a
  // service call without moving the clock, and Date keeps the real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  controller = new FigureController();
  service = new ImageService(t.state, controller);
  controller.appendFigureTemplateList([new FigureTemplate({ id: '7', name: 'Clay' })], true);
  notified = 0;
  // Subscribed after the template is appended, so that setup step is not counted.
  controller.subscribe(() => notified++);
});

afterEach(() => {
  // Later tests would otherwise inherit a clock that moves only when told to.
  vi.useRealTimers();
});

describe('merging a server state', () => {
  it('moves a finished task below the pending ones, persists, reports once and rebuilds over 200 ms', async () => {
    seed(task('a', 1), task('x', 2), task('b', 0));
    // The answer carries no photo and no template id. The merge must keep those from the task
    // already held, which the check on the rebuilt task b confirms.
    controller.updateUserFigureRecordProgress(
      new FigureTask({ taskId: 'b', status: 2, resultMeta: { images: ['r'] } }),
    );
    // The store has the new order before the visible list does: b was last, and now stands after
    // the pending a and before the already finished x.
    expect(storedIds()).toEqual(['a', 'b', 'x']);
    expect(t.bridge.events).toEqual([['AI_imgtoimg_ImageGeneration_success', 'template_name', 'Clay']]);
    expect([ids(), controller.isReloading]).toEqual([[], true]);
    // 199 ms and then 1 ms pin the rebuild to exactly 200 ms; one larger step would also pass with
    // a shorter delay.
    await vi.advanceTimersByTimeAsync(199);
    expect(ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ids(), controller.isReloading]).toEqual([['a', 'b', 'x'], false]);
    const b = controller.figureRecordList[1]!;
    expect([b.statusName, b.resultImageUrl, b.originalImgUrl, b.templateId]).toEqual([
      'FINISH',
      'r',
      'http://b.oss/b.jpg',
      7,
    ]);
  });

  // The finished task goes directly after the last pending one. From a(1), b(0), c(0), finishing b
  // gives a, c, b; from b, a, x(3) it gives a, b, x, so older ended tasks stay below it.
  it.each([
    ['every other task pending', [task('a', 1), task('b', 0), task('c', 0)], 'b', ['a', 'c', 'b']],
    ['no other task', [task('b', 1)], 'b', ['b']],
    ['the finished task at the top', [task('b', 1), task('a', 1), task('x', 3)], 'b', ['a', 'b', 'x']],
  ])('places a finished task with %s', async (_, tasks, id, order) => {
    seed(...tasks);
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: id, status: 2 }));
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual(order);
  });

  // The third column says whether the store is rewritten. Queue position and remaining time change
  // too often to matter after a reload and stay in memory, while a new status is written. A
  // failure is reported with its reason but, unlike a finish, neither moves the task nor empties
  // the list.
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
    // A field the answer leaves out keeps its old value: with only a status sent, lineUp stays 5
    // and needTime stays 90.
    expect(b).toMatchObject({
      lineUp: change.lineUp ?? 5,
      needTime: change.needTime ?? 90,
      status: change.status,
    });
    expect(storedText() !== before).toBe(persisted);
    expect(JSON.parse(storedText()!)[1].status).toBe(persisted ? change.status : 0);
    expect(t.bridge.events).toEqual(events);
    expect(controller.isReloading).toBe(false);
  });

  // The status stays 0 here, so the newly learned photo alone must cause the write.
  it('persists when a task without a photo URL learns its "originalMeta"', () => {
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
    // Two notifications: one from the seed and one from the update, although the update changed
    // nothing.
    expect([ids(), storedText(), t.bridge.events, notified]).toEqual([['a'], before, [], 2]);
  });
});

describe('loading the persisted list', () => {
  it('loads the stored tasks in order and leaves the list alone when none are stored', () => {
    SharedUtil.instance.setJson([task('b', 0).toJson(), task('a', 2).toJson()]);
    service.getUserImageGenerateRecords(1);
    expect(ids()).toEqual(['b', 'a']);
    // An empty stored list does not clear the tasks in memory.
    SharedUtil.instance.setJson([]);
    service.getUserImageGenerateRecords(1);
    expect(ids()).toEqual(['b', 'a']);
  });

  // A value of the wrong overall shape is rejected whole. In the third row the entry "q" would be
  // usable alone, but the text beside it rules out the entire array.
  it.each([
    ['text that is not JSON', '[{"taskId":'],
    ['a JSON object', '{"taskId":"a"}'],
    ['an array with a text in it', '[{"taskId":"q"},"x"]'],
  ])('keeps the list as it was when the stored value is %s', async (_, text) => {
    seed(task('a', 0));
    await SharedUtil.instance.setString(PrefKeys.userFigureTasks, text);
    expect(() => service.getUserImageGenerateRecords(1)).not.toThrow();
    expect(ids()).toEqual(['a']);
  });

  // Here each entry is an object, so a bad one costs only itself: the numeric taskId 5 fails to
  // decode and b is still loaded.
  it('skips a stored task that does not decode and keeps the others', async () => {
    await SharedUtil.instance.setString(
      PrefKeys.userFigureTasks,
      JSON.stringify([{ taskId: 5 }, task('b', 0).toJson()]),
    );
    service.getUserImageGenerateRecords(1);
    expect(ids()).toEqual(['b']);
  });

  // The new list is written from memory rather than merged into the stored text, so the unreadable
  // value is replaced by n and a.
  it('a task started over an unreadable stored list keeps the tasks in memory and the new one', async () => {
    seed(task('a', 2));
    await SharedUtil.instance.setString(PrefKeys.userFigureTasks, 'garbage');
    controller.addStartedFigureTask(task('n', 0), 640, 480);
    expect([ids(), storedIds()]).toEqual([
      ['n', 'a'],
      ['n', 'a'],
    ]);
    expect([controller.imageWidths.get('n'), controller.imageHeights.get('n')]).toEqual([640, 480]);
  });
});

describe('the running-task limit', () => {
  // The limit is reached at three pending tasks. Finished ones and the unknown status 9 do not
  // count, so 0, 1, 9 stays below it.
  it.each([
    ['two waiting and one finished', [0, 0, 2], false],
    ['two pending and one unknown', [0, 1, 9], false],
    ['three pending', [0, 1, 1], true],
    ['four pending', [0, 0, 0, 1], true],
  ])('with %s the limit is %s', (_, statuses, limited) => {
    seed(...statuses.map((s, i) => task(`t${i}`, s)));
    expect(service.checkGeneratingStatus()).toBe(limited);
  });

  // Four tasks are pending and d finishes, which leaves three. The count must not come from the
  // visible list, which is empty at this moment and would let a further task start.
  it('still counts the tasks of a list being rebuilt', () => {
    seed(task('a', 0), task('b', 1), task('c', 1), task('d', 1));
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'd', status: 2 }));
    expect(controller.figureRecordList).toHaveLength(0);
    expect(service.checkGeneratingStatus()).toBe(true);
  });
});

describe('while the list is being rebuilt', () => {
  /** a and f stay, b finishes: the list shows empty for 200 ms. */
  function startRebuild(): void {
    seed(task('a', 1), task('f', 3), task('b', 1));
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'b', status: 2 }));
    expect([ids(), controller.isReloading]).toEqual([[], true]);
  }

  it('a regeneration answered meanwhile keeps every other task', async () => {
    const answer = held();
    t.api.on('POST', '/aigc/image/img2img/7', answer.respond);
    seed(task('a', 1), task('f', 3), task('b', 1));
    const regenerated = service.regenerateFigure('f');
    // Lets the request go out before b finishes, so its answer arrives in the middle of the
    // rebuild. A result built from the empty visible list would lose a and b.
    await vi.advanceTimersByTimeAsync(0);
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'b', status: 2 }));
    answer.release(ok({ taskId: 'n', templateId: 7, status: 0 }));
    expect(await regenerated).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect([ids(), storedIds()]).toEqual([
      ['n', 'a', 'b'],
      ['n', 'a', 'b'],
    ]);
  });

  // Here the request itself is made during the rebuild, so f has to be found although the visible
  // list is empty.
  it.each([
    ['a regeneration', async () => expect(await service.regenerateFigure('f')).toBe(true), ['n', 'a', 'b']],
    ['a deletion', async () => service.deleteGeneratedFigure('f'), ['a', 'b']],
  ])('%s asked meanwhile finds its task', async (_, act, order) => {
    t.api.on('POST', '/aigc/image/img2img/7', () => ok({ taskId: 'n', templateId: 7, status: 0 }));
    startRebuild();
    await act();
    await vi.advanceTimersByTimeAsync(200);
    expect([ids(), storedIds(), controller.isReloading]).toEqual([order, order, false]);
  });
});

describe('regeneration', () => {
  it('replaces the old task by the new one at the top, from the same photo and template', async () => {
    seed(task('a', 1), task('f', 3));
    t.api.on('POST', '/aigc/image/img2img/7', () => ok({ taskId: 'n', templateId: 7, status: 0 }));
    expect(await service.regenerateFigure('f')).toBe(true);
    expect(t.api.sent[0]!.body).toEqual({ imgUrl: 'http://b.oss/f.jpg', width: 640, height: 480 });
    expect(t.bridge.events).toEqual([
      ['AI_imgtoimg_TaskSuccess', 'template_name', 'Clay', 'fromPage', 'home'],
    ]);
    expect([storedIds(), ids(), controller.isReloading]).toEqual([['n', 'a'], [], true]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual(['n', 'a']);
    expect([controller.imageWidths.get('n'), controller.imageHeights.get('n')]).toEqual([640, 480]);
  });

  // The request count separates the two failures: an unreadable width stops the call before
  // anything is sent, while an empty answer fails after one request. Both leave the old task in
  // place.
  it.each([
    ['the server creates no task', task('f', 3), 1],
    [
      'the task has no readable photo size',
      task('f', 3, { originalMeta: { imgUrl: 'u', width: 'wide', height: '1' } }),
      0,
    ],
  ])('answers false and keeps the list when %s', async (_, failed, requests) => {
    seed(task('a', 1), failed);
    t.api.on('POST', '/aigc/image/img2img/7', () => ok(null));
    expect(await service.regenerateFigure('f')).toBe(false);
    expect(t.api.sent).toHaveLength(requests);
    expect(t.bridge.events).toEqual([
      ['AI_imgtoimg_TaskFailure', 'template_name', 'Clay', 'fromPage', 'home'],
    ]);
    expect([ids(), storedIds(), controller.isReloading]).toEqual([['a', 'f'], ['a', 'f'], false]);
  });

  it('answers false for a task it does not hold, sending nothing', async () => {
    seed(task('a', 3));
    expect(await service.regenerateFigure('zz')).toBe(false);
    expect([t.api.sent, t.bridge.events]).toEqual([[], []]);
  });
});

describe('deletion', () => {
  it('removes and persists the task, then rebuilds the list', async () => {
    seed(task('a', 2), task('b', 3));
    service.deleteGeneratedFigure('a');
    expect([storedIds(), ids(), controller.isReloading]).toEqual([['b'], [], true]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual(['b']);
  });

  // With no task left there is nothing to show again, so the list is empty without the reloading
  // state.
  it('deleting the only task leaves "[]" stored and no rebuild', () => {
    seed(task('a', 2));
    service.deleteGeneratedFigure('a');
    expect([ids(), storedText(), controller.isReloading]).toEqual([[], '[]', false]);
  });

  it('does nothing for a task it does not hold', () => {
    seed(task('a', 2));
    const before = storedText();
    service.deleteGeneratedFigure('zz');
    expect([ids(), storedText(), notified]).toEqual([['a'], before, 1]);
  });

  // Waiting 500 ms passes the point where the rebuild would have brought b back. The logout clears
  // memory only; the stored list still holds b.
  it('a logout during a rebuild keeps the list empty', async () => {
    seed(task('a', 2), task('b', 3));
    service.deleteGeneratedFigure('a');
    controller.clearAll();
    await vi.advanceTimersByTimeAsync(500);
    expect([ids(), storedIds(), controller.isReloading]).toEqual([[], ['b'], false]);
  });
});

describe('polling', () => {
  // Of the five seeded tasks only a and b are asked for: x and e have ended, and the third has no
  // id to ask with.
  it('asks for the pending tasks with ids, in list order, at once and then every 5 s', async () => {
    seed(task('a', 1), task('x', 2), new FigureTask({ status: 0 }), task('b', 0), task('e', 3));
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 1 }));
    t.api.on('GET', progressPath('b'), () => ok({ taskId: 'b', status: 0 }));
    const stop = startFigurePoll(controller, service, { topRouteName: onHome });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.sent.map((r) => r.path)).toEqual([progressPath('a'), progressPath('b')]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.api.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.sent).toHaveLength(4);
    stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.api.sent).toHaveLength(4);
  });

  it('sends nothing while no task is pending, and polls tasks loaded after the first tick', async () => {
    // The opening tick finds an empty list, since the tasks are stored and loaded only afterwards.
    // They are first asked for at the 5 s tick.
    const stop = service.initImageServerTimer({ topRouteName: onHome });
    SharedUtil.instance.setJson([task('a', 0).toJson(), task('x', 2).toJson()]);
    service.getUserImageGenerateRecords(1);
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.api.sent.map((r) => r.path)).toEqual([progressPath('a')]);
    stop();
  });

  it('merges and reports a finish once when the same answer would come twice', async () => {
    seed(task('a', 1));
    const answer = held();
    t.api.on('GET', progressPath('a'), answer.respond);
    const stop = startFigurePoll(controller, service, { topRouteName: onHome });
    // The tick at 5 s passes over a because its first request is still open, so the count stays at
    // 1.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('a')).toBe(1);
    answer.release(ok({ taskId: 'a', status: 2 }));
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 2 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked('a')).toBe(1);
    expect(t.bridge.events).toEqual([['AI_imgtoimg_ImageGeneration_success', 'template_name', 'Clay']]);
    expect(storedIds()).toEqual(['a']);
    stop();
  });

  it('does not ask again for a task whose progress call stalls, while still asking for the others', async () => {
    seed(task('a', 1), task('b', 0));
    const stalled = held();
    t.api.on('GET', progressPath('a'), stalled.respond);
    t.api.on('GET', progressPath('b'), () => ok({ taskId: 'b', status: 0 }));
    const stop = startFigurePoll(controller, service, { topRouteName: onHome });
    await vi.advanceTimersByTimeAsync(9000);
    expect([asked('a'), asked('b')]).toEqual([1, 1]);
    // A failed answer also ends the open request, so the tick at 10 s may ask for a again.
    stalled.release(new Response('', { status: 502 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked('a')).toBe(2);
    stop();
  });

  // The mark depends on the route in front when the finish is merged, not on where the task was
  // started.
  it.each([
    ['on the home page', '/figureHome', true],
    ['on another page', '/user', false],
  ])('marks the home page when a task finishes %s', async (_, route, marked) => {
    seed(task('a', 1));
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 2 }));
    const stop = startFigurePoll(controller, service, { topRouteName: () => route });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.homePageNote).toBe(marked);
    stop();
  });

  it('leaves a task pending when its poll fails, and asks again on the next tick', async () => {
    seed(task('a', 1));
    const stop = startFigurePoll(controller, service, { topRouteName: onHome });
    // No answer is set up for this path, so the request fails. Ticks at 0 and 5 s make two
    // requests, and the status remains 1.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('a')).toBe(2);
    expect(controller.figureRecordList[0]!.statusName).toBe('GENERATE');
    stop();
  });

  it('hands the timer back to the page that started before when the latest one stops', async () => {
    seed(task('a', 1));
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 1 }));
    const older = new ImageService(t.state, controller);
    const spy = vi.spyOn(older, '_updateProgress');
    const stopOlder = startFigurePoll(controller, older);
    const stopNewer = startFigurePoll(controller, service, { topRouteName: onHome });
    // Counted after both polls have started, so calls the older service made while it still owned
    // the timer are left out.
    const calls = spy.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy.mock.calls.length).toBe(calls);
    stopNewer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy.mock.calls.length).toBe(calls + 2);
    stopOlder();
    expect(controller.isPolling).toBe(false);
  });
});
