import { ChangeNotifier } from '@/base/change_notifier';
import { textOf } from '@/models/codec';
import { FigureTask } from '@/models/image';
import type { FigureBanner, FigureTab, FigureTemplate } from '@/models/image';
import { EventManager, UmengEvents } from '@/services/event_manager';
import { LoggerUtil } from '@/utils/logger_util';
import { PreferenceDecodeError, SharedUtil } from '@/utils/shared_util';

export const FIGURE_POLL_INTERVAL_MS = 5000;
/** How long the task list stays empty while it is rebuilt after a finish, a regeneration or a deletion. */
export const FIGURE_REBUILD_DELAY_MS = 200;
const NO_TASKS: readonly FigureTask[] = Object.freeze([]);

/** Reads the name of the route on top; the poll marks the home page's "new" badge only under "/figureHome". */
export type TopRouteReader = () => string | undefined;

export interface FigurePollOptions {
  topRouteName?: TopRouteReader;
}

/** What the poll timer drives: one tick of the task poll. */
export interface FigurePollService {
  _updateProgress(topRouteName?: TopRouteReader): Promise<void>;
}

interface PollOwner {
  service: FigurePollService;
  topRouteName: TopRouteReader | undefined;
}

/**
 * The figure side's shared lists: the user's tasks (the only index of their creations; no server call
 * lists them), banners, tabs and templates, plus the flags the pages draw from.
 */
export class FigureController extends ChangeNotifier {
  static readonly registryKey = 'FigureController';
  /** The user's tasks as they stand; shown as `figureRecordList` except while a rebuild runs. */
  private _records: readonly FigureTask[] = [];
  private _figureBannerList: readonly FigureBanner[] = [];
  private _figureTabList: readonly FigureTab[] = [];
  private _figureTemplateList: readonly FigureTemplate[] = [];
  private _homePageNote = false;
  private _isReloading = false;

  /** Photo sizes by task id while a task's "originalMeta" is not known yet; not persisted. */
  readonly imageWidths = new Map<string, number>();
  readonly imageHeights = new Map<string, number>();

  private _rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _pollsInFlight = new Set<string>();
  private readonly _pollOwners: PollOwner[] = [];
  private _pollTimer: ReturnType<typeof setInterval> | undefined;

  /** The tasks in display order; empty while the list is rebuilt (`isReloading`). */
  get figureRecordList(): readonly FigureTask[] {
    return this._isReloading ? NO_TASKS : this._records;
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
  get isReloading(): boolean {
    return this._isReloading;
  }

  appendFigureRecordList(tasks: readonly FigureTask[], clear: boolean): void {
    const list = clear ? [] : [...this._records];
    for (const task of tasks) {
      const i = task.taskId === undefined ? -1 : list.findIndex((t) => t.taskId === task.taskId);
      if (i >= 0) list[i] = task;
      else list.push(task);
    }
    this._records = list;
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
      const templateName = this.templateNameOf(merged);
      const events = new EventManager();
      if (name === 'FINISH') {
        events.sendUmengClickEventWithOnePar(
          UmengEvents.imageGenerationSuccess,
          'template_name',
          templateName,
        );
      } else if (name === 'ERROR') {
        const reason = merged.errorMsg === undefined ? '' : textOf(merged.errorMsg);
        events.sendUmengClickEventWithTwoPar(
          UmengEvents.imageGenerationFailure,
          templateName,
          'reason',
          reason,
        );
      }
    }
    if (name === 'FINISH') this._rebuild();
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
    this._cancelRebuild();
    this._records = [];
    this.notify();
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

  /** The task with this id, also while the list is being rebuilt. */
  taskOf(taskId: string): FigureTask | undefined {
    return this._records.find((t) => t.taskId === taskId);
  }

  /** Whether three or more tasks are waiting or generating (a list being rebuilt still counts). */
  checkGeneratingStatus(): boolean {
    return this._records.filter((t) => t.isPending).length >= 3;
  }

  /**
   * Loads the persisted list into `figureRecordList` (an empty result leaves it as it is). A stored
   * value that is not a list of objects leaves the list as it was; an element that does not decode as a
   * task is skipped and the others are kept. Answers whether the stored value could be read.
   */
  loadPersistedRecords(): boolean {
    let stored: Record<string, unknown>[];
    try {
      stored = SharedUtil.instance.getJson();
    } catch (e) {
      if (!(e instanceof PreferenceDecodeError)) throw e;
      LoggerUtil.w(`figure tasks not loaded: ${e.message}`);
      return false;
    }
    const tasks: FigureTask[] = [];
    stored.forEach((item, i) => {
      try {
        tasks.push(FigureTask.fromJson(item, `user_figure_tasks_0[${i}]`));
      } catch (e) {
        LoggerUtil.w(`figure task skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    if (tasks.length > 0) this.appendFigureRecordList(tasks, true);
    return true;
  }

  /** A task just started from a photo: remembered first in the list and in the persisted list. */
  addStartedFigureTask(task: FigureTask, width: number, height: number): void {
    if (task.taskId !== undefined) {
      this.imageWidths.set(task.taskId, width);
      this.imageHeights.set(task.taskId, height);
    }
    let stored: Record<string, unknown>[];
    try {
      stored = SharedUtil.instance.getJson();
    } catch (e) {
      if (!(e instanceof PreferenceDecodeError)) throw e;
      // An unreadable stored list is replaced by what this run knows, so the new task is not lost.
      stored = this._records.map((t) => t.toJson());
    }
    SharedUtil.instance.setJson([task.toJson(), ...stored]);
    this._records = [
      task,
      ...this._records.filter((t) => t.taskId === undefined || t.taskId !== task.taskId),
    ];
    this.notify();
  }

  /** Replaces a regenerated task by its new task at the head of the list, persists and rebuilds. */
  replaceRegeneratedTask(oldTaskId: string, task: FigureTask, width: number, height: number): void {
    if (task.taskId !== undefined) {
      this.imageWidths.set(task.taskId, width);
      this.imageHeights.set(task.taskId, height);
    }
    this._records = [task, ...this._records.filter((t) => t.taskId !== oldTaskId)];
    this._persist();
    this._rebuild();
    this.notify();
  }

  /** Removes a task from the list and the persisted list; rebuilds unless none remain. */
  deleteTask(taskId: string): void {
    const index = this._records.findIndex((t) => t.taskId === taskId);
    if (index < 0) return;
    this.removeFigureRecordList(index);
    if (this._records.length > 0) {
      this._rebuild();
      this.notify();
    }
  }

  /** Ids of the pending tasks in list order; a pending task without an id is skipped. */
  pendingTaskIds(): string[] {
    return this._records.filter((t) => t.isPending && t.taskId !== undefined).map((t) => t.taskId!);
  }

  /**
   * Claims a task for one progress request. False when it is no longer a pending task of the list or a
   * request for it is still in flight, so overlapping ticks never ask twice nor merge a finish twice.
   */
  beginPoll(taskId: string): boolean {
    if (this._pollsInFlight.has(taskId)) return false;
    if (!this._records.some((t) => t.taskId === taskId && t.isPending)) return false;
    this._pollsInFlight.add(taskId);
    return true;
  }

  endPoll(taskId: string): void {
    this._pollsInFlight.delete(taskId);
  }

  /**
   * Runs the task poll for a page: one tick at once, then one every 5 s. The latest page to start owns
   * the timer; when it stops, the page that started before it (if still running) takes over.
   */
  startPolling(service: FigurePollService, options: FigurePollOptions = {}): () => void {
    const owner: PollOwner = { service, topRouteName: options.topRouteName };
    this._pollOwners.push(owner);
    this._restartPollTimer();
    return () => {
      const i = this._pollOwners.indexOf(owner);
      if (i < 0) return;
      const wasActive = i === this._pollOwners.length - 1;
      this._pollOwners.splice(i, 1);
      if (wasActive) this._restartPollTimer();
    };
  }

  get isPolling(): boolean {
    return this._pollTimer !== undefined;
  }

  private _restartPollTimer(): void {
    clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    const owner = this._pollOwners[this._pollOwners.length - 1];
    if (!owner) return;
    const tick = () => {
      owner.service
        ._updateProgress(owner.topRouteName)
        .catch((e: unknown) => LoggerUtil.w(`figure poll: ${String(e)}`));
    };
    this._pollTimer = setInterval(tick, FIGURE_POLL_INTERVAL_MS);
    tick();
  }

  private _persist(): void {
    SharedUtil.instance.setJson(this._records.map((t) => t.toJson()));
  }

  /**
   * Shows the list empty for 200 ms, then reads it back from the preference store in its new order.
   * Meanwhile the tasks stay known, so what happens during the rebuild acts on all of them; whatever
   * the store cannot give back is kept from memory.
   */
  private _rebuild(): void {
    clearTimeout(this._rebuildTimer);
    this._isReloading = true;
    this.notify();
    this._rebuildTimer = setTimeout(() => {
      this._rebuildTimer = undefined;
      this._isReloading = false;
      this.loadPersistedRecords();
      this.notify();
    }, FIGURE_REBUILD_DELAY_MS);
  }

  private _cancelRebuild(): void {
    clearTimeout(this._rebuildTimer);
    this._rebuildTimer = undefined;
    this._isReloading = false;
  }
}

/**
 * Starts the figure home page's task poll (first tick at once, then every 5 s) and returns its cleanup.
 * The page calls it when it is created and the cleanup when it is disposed.
 */
export function startFigurePoll(
  controller: FigureController,
  service: FigurePollService,
  options: FigurePollOptions = {},
): () => void {
  return controller.startPolling(service, options);
}
