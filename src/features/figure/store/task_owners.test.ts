/*
 * Checks that one stored list can serve several users of a device: the controller lists the
 * current user's tasks, while storage keeps everyone's. Each test works on the same four-task
 * list, sets the stored user id, then builds a controller and loads, because loading is when
 * ownerless tasks are given to a logged-in user. Results are read on both sides, from the
 * controller's list and from the raw stored JSON. The last group tests the splitting and adopting
 * functions directly.
 */
import { FigureTask } from '@/features/figure/records/image';
import type { FigureController } from '@/features/figure/store/figure_controller';
import { OWNER_KEY, adopted, tasksOf } from '@/features/figure/store/task_owners';
import { newFigureController, setUpImageApi } from '@/features/figure/test_kit/image_api';
import type { ImageApiSetup } from '@/features/figure/test_kit/image_api';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

let t: ImageApiSetup;
let controller: FigureController;

const task = (taskId: string, status = 2) => new FigureTask({ taskId, templateId: 7, status });
/** A stored task; `owner` undefined: stored by a version that kept one list for the device. */
const stored = (taskId: string, owner: string | undefined, status = 2) => ({
  ...task(taskId, status).toJson(),
  ...(owner === undefined ? {} : { [OWNER_KEY]: owner }),
});
const storedList = () =>
  JSON.parse(t.prefs.getItem(PrefKeys.userFigureTasks) ?? '[]') as Record<string, unknown>[];
/**
 * A task stored without an owner maps to undefined, which is distinct from '', the logged-out
 * user.
 */
const ownersById = () => Object.fromEntries(storedList().map((x) => [x['taskId'], x[OWNER_KEY]]));
const ids = () => controller.figureRecordList.map((x) => x.taskId);

/**
 * The id is stored first, because `followOwner` takes no user and has to find out who is logged in
 * by itself.
 */
async function logInAs(userId: string): Promise<void> {
  await SharedUtil.instance.setString(PrefKeys.userId, userId);
  controller.followOwner();
}

/**
 * One task for each kind of owner: two users, the logged-out user, and "d" with no owner key at
 * all.
 */
const DEVICE = [stored('a', 'u1'), stored('b', 'u2'), stored('c', ''), stored('d', undefined)];

beforeEach(async () => {
  t = await setUpImageApi({ [PrefKeys.userFigureTasks]: JSON.stringify(DEVICE) });
});

describe('whose figure tasks are listed', () => {
  // Loading as "u1" or "u2" writes that user into "d"; loading logged out shows "d" but leaves it
  // ownerless, so a later login can still take it.
  it.each([
    ['the logged-out user', '', ['c', 'd'], { a: 'u1', b: 'u2', c: '', d: undefined }],
    ['the first user to load them', 'u1', ['a', 'd'], { a: 'u1', b: 'u2', c: '', d: 'u1' }],
    ['another user', 'u2', ['b', 'd'], { a: 'u1', b: 'u2', c: '', d: 'u2' }],
  ])('%s sees their own tasks and the ones stored without an owner', async (_, user, shown, owners) => {
    await SharedUtil.instance.setString(PrefKeys.userId, user);
    controller = newFigureController();
    controller.loadPersistedRecords();
    expect([ids(), ownersById()]).toEqual([shown, owners]);
  });

  it('a login shows that user’s tasks alone, a logout the logged-out user’s, and each new task keeps its maker', async () => {
    controller = newFigureController();
    controller.loadPersistedRecords();
    controller.addStartedFigureTask(task('n', 0), 640, 480);
    expect(ids()).toEqual(['n', 'c', 'd']);

    await logInAs('u1');
    expect(ids()).toEqual(['a', 'd']);
    controller.addStartedFigureTask(task('m', 0), 640, 480);
    expect(ids()).toEqual(['m', 'a', 'd']);

    // The logout empties the list first, then who is logged in changes.
    controller.clearAll();
    await logInAs('');
    // "d" is gone from the logged-out list because the login of "u1" adopted it; "n" was made
    // while logged out and returns.
    expect(ids()).toEqual(['n', 'c']);

    await logInAs('u2');
    expect(ids()).toEqual(['b']);
    // All six tasks are still stored, so `clearAll` emptied the shown list without deleting
    // anyone's tasks.
    expect(ownersById()).toEqual({ m: 'u1', n: '', a: 'u1', b: 'u2', c: '', d: 'u1' });
  });

  it('a task started for a user who has since logged out is stored as theirs, not listed for the next', async () => {
    await SharedUtil.instance.setString(PrefKeys.userId, 'u2');
    controller = newFigureController();
    controller.loadPersistedRecords();
    // The fourth argument names the user the task was started for, which overrides the current
    // "u2". "d" was adopted by "u2" on loading, so "u1" later sees only "late" and "a".
    controller.addStartedFigureTask(task('late', 0), 640, 480, 'u1');
    expect(ids()).toEqual(['b', 'd']);
    await logInAs('u1');
    expect(ids()).toEqual(['late', 'a']);
  });

  it('a merge persists the user’s tasks and keeps everyone else’s as they were stored', async () => {
    await SharedUtil.instance.setString(PrefKeys.userId, 'u2');
    controller = newFigureController();
    controller.loadPersistedRecords();
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'b', status: 3, errorMsg: 'x' }));
    expect(storedList()).toEqual(
      expect.arrayContaining([
        stored('a', 'u1'),
        stored('c', ''),
        expect.objectContaining({ taskId: 'b', status: 3, [OWNER_KEY]: 'u2' }),
        expect.objectContaining({ taskId: 'd', [OWNER_KEY]: 'u2' }),
      ]),
    );
    // `arrayContaining` ignores order and extra entries; the length shows that the merge neither
    // duplicated nor dropped a task.
    expect(storedList()).toHaveLength(4);
  });

  it('tasks stored without an owner stay so while the logged-out user changes them, for the first login', async () => {
    await SharedUtil.instance.setString(
      PrefKeys.userFigureTasks,
      JSON.stringify([stored('d', undefined, 1), stored('c', '', 1)]),
    );
    controller = newFigureController();
    controller.loadPersistedRecords();
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'd', status: 2 }));
    controller.updateUserFigureRecordProgress(new FigureTask({ taskId: 'c', status: 2 }));
    // Rewriting must not turn a missing owner into '': "d" would then belong to the logged-out
    // user and the login of "u1" would find nothing to adopt.
    expect(ownersById()).toEqual({ d: undefined, c: '' });
    await logInAs('u1');
    expect([ids(), ownersById()]).toEqual([['d'], { d: 'u1', c: '' }]);
  });

  it('a user whose stored list cannot be read sees none of the previous user’s tasks', async () => {
    controller = newFigureController();
    controller.loadPersistedRecords();
    expect(ids()).toEqual(['c', 'd']);
    // The list in memory still holds "c" and "d" here, so the login has to replace it even though
    // nothing can be read.
    await SharedUtil.instance.setString(PrefKeys.userFigureTasks, 'garbage');
    await logInAs('u1');
    expect(ids()).toEqual([]);
  });
});

describe('the stored list by owner', () => {
  it('splits a device list into one user’s tasks and the rest, in their order', () => {
    // With '' as owner, "c" matches by its stored value and "d" by having none; `unowned` keeps
    // the two apart.
    const { mine, others } = tasksOf(DEVICE, '');
    expect(mine.map((m) => [m.item['taskId'], m.unowned])).toEqual([
      ['c', false],
      ['d', true],
    ]);
    expect(others.map((x) => x['taskId'])).toEqual(['a', 'b']);
  });

  // The first case does contain the ownerless "d", but there is no user to take it; the slice in
  // the second leaves "d" out.
  it.each([
    ['no user', '', DEVICE, undefined],
    ['a list where every task has an owner', 'u1', DEVICE.slice(0, 3), undefined],
  ])('gives nothing away for %s', (_, owner, list, expected) => {
    expect(adopted(list, owner)).toEqual(expected);
  });
});
