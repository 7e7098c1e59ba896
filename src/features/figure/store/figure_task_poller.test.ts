/*
 * Runs the poller with the real controller and image service over a scripted server, so each
 * request, merged status and host event can be counted. A test seeds tasks, scripts an answer for
 * each progress path, starts the poller and advances fake timers; the async advance also lets the
 * answers settle. `clock` is a second, separate time that only the controller reads, so moving the
 * timers does not age a task.
 */
import { PENDING_LIMIT_MS } from '@/features/figure/store/figure_controller';
import type { FigureController } from '@/features/figure/store/figure_controller';
import { FigureTaskPoller } from '@/features/figure/store/figure_task_poller';
import { FigureTask, FigureTemplate } from '@/features/figure/records/image';
import { held, jsonAnswer, ok } from '@/test/fake_fetch';
import { newFigureController, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { ImageService } from '@/features/figure/service/image_service';
import { SharedUtil } from '@/core/prefs/shared_util';

let t: ImageApiSetup;
let controller: FigureController;
let poller: FigureTaskPoller;
let topRoute: string;
let clock: number;

/**
 * Statuses 0 and 1 count as pending and are polled; 2 and 3 are not.
 */
const task = (taskId: string, status: number | undefined) =>
  new FigureTask({ taskId, templateId: 7, status, originalMeta: { imgUrl: 'u', width: '1', height: '1' } });
const progressPath = (id: string) => `/aigc/image/user/img2img/${id}`;
const asked = (id: string) => t.api.requests('GET', progressPath(id)).length;

function seed(...tasks: FigureTask[]): void {
  SharedUtil.instance.setJson(tasks.map((x) => x.toJson()));
  controller.appendFigureRecordList(tasks, true);
}

beforeEach(async () => {
  t = await setUpImageApi();
  // Only the timer functions are faked, so `Date` stays real and tests age tasks through `clock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clock = Date.UTC(2026, 0, 5, 8);
  controller = newFigureController({ now: () => clock });
  // The id matches the `templateId` of the seeded tasks, which is how the success event comes to
  // carry the name "Clay".
  controller.appendFigureTemplateList([new FigureTemplate({ id: '7', name: 'Clay' })], true);
  const service = new ImageService(t.state);
  // Read through a closure when an answer is applied, so a test can still change the route after
  // the poller is built.
  topRoute = '/figureHome';
  poller = new FigureTaskPoller({
    tracker: controller,
    fetchProgress: (id) => service.getUserFigureTaskProgress(id),
    topRouteName: () => topRoute,
  });
});

afterEach(() => {
  // The interval was created under the fake timers, so it is stopped before the real ones return.
  poller.stop();
  vi.useRealTimers();
});

describe('the task poll', () => {
  it('asks for the pending tasks with ids, in list order, at once and then every 5 s until stopped', async () => {
    // Only "a" and "b" qualify: "x" and "e" are no longer pending, and the third task has no id to
    // ask with.
    seed(task('a', 1), task('x', 2), new FigureTask({ status: 0 }), task('b', 0), task('e', 3));
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 1 }));
    t.api.on('GET', progressPath('b'), () => ok({ taskId: 'b', status: 0 }));
    poller.start();
    // The second start must add no round: two requests at 0 ms, still two at 4999 ms, four at 5000
    // ms.
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.sent.map((r) => r.path)).toEqual([progressPath('a'), progressPath('b')]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.api.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.sent).toHaveLength(4);
    poller.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([t.api.sent.length, poller.isRunning]).toEqual([4, false]);
  });

  it('sends nothing while no task is pending, and polls tasks added after the first tick', async () => {
    poller.start();
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    // The first tick has already passed over an empty list; the pending ids are read anew on each
    // tick, so the one at 5000 ms finds "a".
    seed(task('a', 0), task('x', 2));
    expect(t.api.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.api.sent.map((r) => r.path)).toEqual([progressPath('a')]);
  });

  it('merges and reports a finish once when the same answer would come twice', async () => {
    seed(task('a', 1));
    const answer = held();
    t.api.on('GET', progressPath('a'), answer.respond);
    poller.start();
    // The tick at 5000 ms skips "a" because its first request is still out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('a')).toBe(1);
    answer.release(ok({ taskId: 'a', status: 2 }));
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 2 }));
    // The ticks at 10000 and 15000 ms send nothing, since the merged finish took "a" off the
    // pending list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked('a')).toBe(1);
    expect(t.bridge.events).toEqual([['AI_imgtoimg_ImageGeneration_success', 'template_name', 'Clay']]);
  });

  it('does not ask again for a task whose progress call stalls, while still asking for the others', async () => {
    seed(task('a', 1), task('b', 0));
    const stalled = held();
    t.api.on('GET', progressPath('a'), stalled.respond);
    t.api.on('GET', progressPath('b'), () => ok({ taskId: 'b', status: 0 }));
    poller.start();
    await vi.advanceTimersByTimeAsync(9000);
    // The first tick is stuck waiting on "a" and has not reached "b"; the tick at 5000 ms skips
    // "a" and asks for "b", hence one request each.
    expect([asked('a'), asked('b')]).toEqual([1, 1]);
    stalled.release(new Response('', { status: 502 }));
    // The failed answer frees the id while the task stays pending, so the tick at 10000 ms asks
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked('a')).toBe(2);
  });

  it.each([
    ['on the home page', '/figureHome', true],
    ['on another page', '/user', false],
  ])('marks the home page when a task finishes %s', async (_, route, marked) => {
    seed(task('a', 1));
    topRoute = route;
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 2 }));
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.homePageNote).toBe(marked);
  });

  // The last case has the code that ends a task in the next test, but under an HTTP 404 it counts
  // as an ordinary failure.
  it.each([
    ['no answer', () => new Response('', { status: 502 })],
    ['a plain 404', () => jsonAnswer({ success: false, code: 404, message: 'no route' }, { status: 404 })],
    ['another failure', () => jsonAnswer({ success: false, code: 500, message: 'busy' })],
    ['a success without a task', () => ok(null)],
    [
      'the unknown-task code under a 404',
      () => jsonAnswer({ success: false, code: 40401, message: 'no task a' }, { status: 404 }),
    ],
  ])('leaves a task pending after %s, and asks again on the next tick', async (_, answer) => {
    seed(task('a', 1));
    t.api.on('GET', progressPath('a'), answer);
    poller.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('a')).toBe(2);
    expect(controller.taskOf('a')!.statusName).toBe('GENERATE');
  });

  it('fails a task the server says it does not know, and asks for it no more', async () => {
    seed(task('a', 1), task('b', 0));
    t.api.on('GET', progressPath('a'), () =>
      jsonAnswer({ success: false, code: 40401, message: 'no task a', data: null }),
    );
    t.api.on('GET', progressPath('b'), () => ok({ taskId: 'b', status: 0 }));
    poller.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ticks run at 0, 5000 and 10000 ms: "a" fails on the first answer, and "b" is asked on all
    // three.
    expect([asked('a'), asked('b')]).toEqual([1, 3]);
    expect(controller.taskOf('a')!.statusName).toBe('ERROR');
    expect(t.bridge.events[0]?.[0]).toBe('AI_imgtoimg_ImageGeneration_failure');
  });

  it('fails a task pending for a day without asking for it', async () => {
    seed(task('a', 1));
    t.api.on('GET', progressPath('a'), () => ok({ taskId: 'a', status: 1 }));
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly the limit is enough. Overdue tasks fail before the tick collects its pending ids, so
    // the count for "a" stays at one.
    clock += PENDING_LIMIT_MS;
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('a')).toBe(1);
    expect(controller.taskOf('a')!.statusName).toBe('ERROR');
  });
});
