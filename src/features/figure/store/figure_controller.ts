import { ChangeNotifier } from '@/core/base/change_notifier';
import type { HoldsUserData } from '@/core/base/user_data';
import { textOf } from '@/core/records/codec';
import { FigureTask } from '@/features/figure/records/image';
import type { FigureBanner, FigureTab, FigureTemplate } from '@/features/figure/records/image';
import { LoggerUtil } from '@/core/utils/logger_util';
import { PrefKeys, PreferenceDecodeError } from '@/core/prefs/shared_util';
import { OWNER_KEY, adopted, tasksOf } from '@/features/figure/store/task_owners';

/** How long a task may stay waiting or generating before the tracker gives up on it. */
export const PENDING_LIMIT_MS = 24 * 60 * 60 * 1000;
/** The reasons of the failures the tracker decides itself, in the current language (reported, never shown). */
// The reasons travel in the task and in the failure event: analytics values, the same in every language.
export const UNKNOWN_TASK_REASON = '任务已不存在';
export const OVERDUE_TASK_REASON = '任务等待超时';

/** The preference store as the tracker uses it (`SharedUtil` in the app); "userId" names whose tasks show. */
export interface FigureTaskStore {
  /** The persisted task list (every user's); throws PreferenceDecodeError when it is not a list of objects. */
  getJson(): Record<string, unknown>[];
  setJson(list: readonly Record<string, unknown>[]): void;
  getString(key: string): string;
  setString(key: string, value: string): Promise<boolean>;
}

/** Where the tracker reports a task's end (the host's analytics in the app). */
export interface FigureTaskEvents {
  generationSucceeded(templateName: string): void;
  generationFailed(templateName: string, reason: string): void;
}

export interface FigureControllerDeps {
  store: FigureTaskStore;
  events: FigureTaskEvents;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/**
 * The figure side's shared lists: the user's tasks (the only index of their creations; no server call
 * lists them), banners, tabs and templates, plus the flags the pages draw from. One stored list holds
 * every user's tasks, each with its owner; the list in memory is the logged-in user's (or the
 * logged-out user's of the device).
 */
export class FigureController extends ChangeNotifier implements HoldsUserData {
  static readonly registryKey = 'FigureController';
  private _records: readonly FigureTask[] = [];
  private _figureBannerList: readonly FigureBanner[] = [];
  private _figureTabList: readonly FigureTab[] = [];
  private _figureTemplateList: readonly FigureTemplate[] = [];
  private _homePageNote = false;

  /** Photo sizes by task id while a task's "originalMeta" is not known yet; not persisted. */
  readonly imageWidths = new Map<string, number>();
  readonly imageHeights = new Map<string, number>();

  /** Since when (ms) each pending task has been known to be pending; persisted beside the list. */
  private readonly _pendingSince = new Map<string, number>();

  /** Whose tasks the list holds: a "userId", '' for the logged-out user. */
  private _owner: string;
  /** Ids of the logged-out user's tasks stored without an owner: they stay so, for the first login. */
  private _unowned = new Set<string>();

  constructor(private readonly deps: FigureControllerDeps) {
    super();
    this._owner = this._currentOwner();
    this._readPendingSince();
  }

  /** The tasks in display order. */
  get figureRecordList(): readonly FigureTask[] {
    return this._records;
  }
  get figureBannerList(): readonly FigureBanner[] {
    return this._figureBannerList;
  }
  get figureTabList(): readonly FigureTab[] {
    return this._figureTabList;
  }
  get figureTemplateList(): readonly FigureTemplate[] {
    return this._figureTemplateList;
  }
  get homePageNote(): boolean {
    return this._homePageNote;
  }

  appendFigureRecordList(tasks: readonly FigureTask[], clear: boolean): void {
    const list = clear ? [] : [...this._records];
    for (const task of tasks) {
      const i = task.taskId === undefined ? -1 : list.findIndex((t) => t.taskId === task.taskId);
      if (i >= 0) list[i] = task;
      else list.push(task);
    }
    this._records = list;
    this._syncPendingSince();
    this.notify();
  }

  /** Merges a fresh server state of one task into the list, moving, persisting and reporting as needed. */
  updateUserFigureRecordProgress(task: FigureTask): void {
    const list = [...this._records];
    const index = task.taskId === undefined ? -1 : list.findIndex((t) => t.taskId === task.taskId);
    const old = list[index];
    if (!old) {
      this.notify();
      return;
    }
    const lackedPhoto = old.originalImgUrl === undefined;
    const statusChanged = task.status !== undefined && task.status !== old.status;
    const merged = old.copyWith(task);
    const name = task.statusName;

    if (name === 'FINISH') {
      list.splice(index, 1);
      // Pending tasks stay on top; the latest finished task heads the finished ones.
      let at = list.findIndex((t) => !t.isPending);
      if (at < 0) at = list.length;
      list.splice(at, 0, merged);
    } else {
      list[index] = merged;
    }
    this._records = list;

    if (
      name === 'ERROR' ||
      name === 'FINISH' ||
      (lackedPhoto && task.originalMeta !== undefined) ||
      statusChanged
    ) {
      this._persist();
      // A task ends once: a like or a second answer re-merging a finished task is not another image.
      const templateName = this.templateNameOf(merged);
      if (name === 'FINISH' && old.statusName !== 'FINISH') {
        this.deps.events.generationSucceeded(templateName);
      } else if (name === 'ERROR' && old.statusName !== 'ERROR') {
        this.deps.events.generationFailed(
          templateName,
          merged.errorMsg === undefined ? '' : textOf(merged.errorMsg),
        );
      }
    }
    this.notify();
  }

  /** Removes the task at `index` and persists the list. */
  removeFigureRecordList(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._records.length) return;
    const list = [...this._records];
    list.splice(index, 1);
    this._records = list;
    this._persist();
    this.notify();
  }

  /** Empties the in-memory list (logout); the persisted list stays. */
  clearAll(): void {
    this._records = [];
    this.notify();
  }

  clearUserData(): void {
    this.clearAll();
  }

  updateHomePageNote(value: boolean): void {
    this._homePageNote = value;
    this.notify();
  }

  appendFigureTemplateList(templates: readonly FigureTemplate[], clear: boolean): void {
    this._figureTemplateList = clear ? [...templates] : [...this._figureTemplateList, ...templates];
    this.notify();
  }

  updateTabs(tabs: readonly FigureTab[]): void {
    this._figureTabList = [...tabs];
    this.notify();
  }

  updateBanners(banners: readonly FigureBanner[]): void {
    this._figureBannerList = [...banners];
    this.notify();
  }

  /** The name of the loaded template a task belongs to, or the empty text. */
  templateNameOf(task: FigureTask): string {
    const id = task.templateIdText;
    if (id === undefined) return '';
    return this._figureTemplateList.find((t) => t.id === id)?.name ?? '';
  }

  /** The task with this id. */
  taskOf(taskId: string): FigureTask | undefined {
    return this._records.find((t) => t.taskId === taskId);
  }

  /** Whether three or more tasks are waiting or generating. */
  checkGeneratingStatus(): boolean {
    return this._records.filter((t) => t.isPending).length >= 3;
  }

  /**
   * Loads the logged-in user's persisted tasks into `figureRecordList` (an empty result leaves it as it
   * is, unless the user changed since the last load). A stored value that is not a list of objects
   * leaves the list as it was; an element that does not decode as a task is skipped and the others
   * are kept. A user's first load takes the tasks stored without an owner. Answers whether the stored
   * value could be read.
   */
  loadPersistedRecords(): boolean {
    const owner = this._currentOwner();
    const switched = owner !== this._owner;
    this._owner = owner;
    let stored: Record<string, unknown>[];
    try {
      stored = this.deps.store.getJson();
    } catch (e) {
      if (!(e instanceof PreferenceDecodeError)) throw e;
      LoggerUtil.w(`figure tasks not loaded: ${e.message}`);
      // Another user's tasks must not stay on screen.
      if (switched) this._showOwnTasks([], new Set());
      return false;
    }
    const taken = adopted(stored, owner);
    if (taken) {
      this.deps.store.setJson(taken);
      stored = taken;
    }
    const tasks: FigureTask[] = [];
    const unowned = new Set<string>();
    tasksOf(stored, owner).mine.forEach(({ item, unowned: old }, i) => {
      try {
        const task = FigureTask.fromJson(item, `user_figure_tasks_0[${i}]`);
        tasks.push(task);
        if (old && task.taskId !== undefined) unowned.add(task.taskId);
      } catch (e) {
        LoggerUtil.w(`figure task skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    if (tasks.length > 0 || switched) this._showOwnTasks(tasks, unowned);
    return true;
  }

  /** Who is logged in changed (a login, a logout, another copy of the module): their tasks show. */
  followOwner(): void {
    if (this._currentOwner() !== this._owner) this.loadPersistedRecords();
  }

  /**
   * A task just started from a photo: remembered first in the persisted list, and in the list when it is
   * the listed user's (`owner`, by default the user logged in now; a creation answered after its maker
   * logged out stays theirs).
   */
  addStartedFigureTask(task: FigureTask, width: number, height: number, owner = this._owner): void {
    if (task.taskId !== undefined) {
      this.imageWidths.set(task.taskId, width);
      this.imageHeights.set(task.taskId, height);
    }
    let stored: Record<string, unknown>[];
    try {
      stored = this.deps.store.getJson();
    } catch (e) {
      if (!(e instanceof PreferenceDecodeError)) throw e;
      // An unreadable stored list is replaced by what this run knows, so the new task is not lost.
      stored = this._records.map((t) => this._storedForm(t));
    }
    this.deps.store.setJson([{ ...task.toJson(), [OWNER_KEY]: owner }, ...stored]);
    if (owner !== this._owner) return;
    this._records = [
      task,
      ...this._records.filter((t) => t.taskId === undefined || t.taskId !== task.taskId),
    ];
    this._syncPendingSince();
    this.notify();
  }

  /**
   * Replaces a regenerated task by its new task at the head of the list and persists: the new task is
   * added as a started one, then the old one goes (if it is still listed).
   */
  replaceRegeneratedTask(
    oldTaskId: string,
    task: FigureTask,
    width: number,
    height: number,
    owner = this._owner,
  ): void {
    this.addStartedFigureTask(task, width, height, owner);
    if (oldTaskId !== task.taskId) this.deleteTask(oldTaskId);
  }

  /** Removes a task from the list and the persisted list. */
  deleteTask(taskId: string): void {
    const index = this._records.findIndex((t) => t.taskId === taskId);
    if (index < 0) return;
    this.removeFigureRecordList(index);
  }

  /** Ids of the pending tasks in list order; a pending task without an id is skipped. */
  pendingTaskIds(): string[] {
    return this._records.filter((t) => t.isPending && t.taskId !== undefined).map((t) => t.taskId!);
  }

  /** A pending task the server says it does not know becomes a failed task (deletable, retryable). */
  failUnknownTask(taskId: string): void {
    if (!this.taskOf(taskId)?.isPending) return;
    LoggerUtil.w(`figure task ${taskId} is unknown to the server`);
    this._fail(taskId, UNKNOWN_TASK_REASON);
  }

  /** Pending tasks known for longer than the limit become failed tasks; answers their ids. */
  failOverdueTasks(): string[] {
    const now = this.deps.now();
    const overdue = this.pendingTaskIds().filter(
      (id) => now - (this._pendingSince.get(id) ?? now) >= PENDING_LIMIT_MS,
    );
    for (const id of overdue) {
      LoggerUtil.w(`figure task ${id} has been pending for more than a day`);
      this._fail(id, OVERDUE_TASK_REASON);
    }
    return overdue;
  }

  private _fail(taskId: string, reason: string): void {
    this.updateUserFigureRecordProgress(new FigureTask({ taskId, status: 3, errorMsg: reason }));
  }

  private _persist(): void {
    let others: Record<string, unknown>[] = [];
    try {
      others = tasksOf(this.deps.store.getJson(), this._owner).others;
    } catch (e) {
      if (!(e instanceof PreferenceDecodeError)) throw e;
    }
    this.deps.store.setJson([...this._records.map((t) => this._storedForm(t)), ...others]);
    this._syncPendingSince();
  }

  private _currentOwner(): string {
    return this.deps.store.getString(PrefKeys.userId);
  }

  private _storedForm(task: FigureTask): Record<string, unknown> {
    const json = task.toJson();
    return task.taskId !== undefined && this._unowned.has(task.taskId)
      ? json
      : { ...json, [OWNER_KEY]: this._owner };
  }

  private _showOwnTasks(tasks: readonly FigureTask[], unowned: Set<string>): void {
    this._unowned = unowned;
    this.appendFigureRecordList(tasks, true);
  }

  private _readPendingSince(): void {
    const text = this.deps.store.getString(PrefKeys.figureTasksPendingSince);
    if (text === '') return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      for (const [id, at] of Object.entries(parsed as Record<string, unknown>)) {
        if (typeof at === 'number' && Number.isFinite(at)) this._pendingSince.set(id, at);
      }
    } catch (e) {
      // The times start again from now: a task then gets a new day, never an early failure.
      LoggerUtil.w(`figure task times not loaded: ${String(e)}`);
    }
  }

  /**
   * Keeps one time per pending task: a task seen pending for the first time starts now, a task that
   * is no longer pending (or no longer listed) is forgotten. Stored when something changed.
   */
  private _syncPendingSince(): void {
    const now = this.deps.now();
    const pending = new Set(this.pendingTaskIds());
    let changed = false;
    for (const id of [...this._pendingSince.keys()]) {
      if (!pending.has(id)) {
        this._pendingSince.delete(id);
        changed = true;
      }
    }
    for (const id of pending) {
      const since = this._pendingSince.get(id);
      // A clock set back would otherwise hold the task for longer than a day.
      if (since === undefined || since > now) {
        this._pendingSince.set(id, now);
        changed = true;
      }
    }
    if (!changed) return;
    void this.deps.store.setString(
      PrefKeys.figureTasksPendingSince,
      JSON.stringify(Object.fromEntries(this._pendingSince)),
    );
  }
}
