import type { CallOutcome } from '@/core/http/call_outcome';
import { isUnknownTask } from '@/core/http/envelope';
import type { FigureController } from '@/features/figure/store/figure_controller';
import type { FigureTask } from '@/features/figure/records/image';
import { LoggerUtil } from '@/core/utils/logger_util';

export const FIGURE_POLL_INTERVAL_MS = 5000;
const FIGURE_HOME_ROUTE = '/figureHome';

export interface FigureTaskPollerDeps {
  tracker: FigureController;
  /** One progress request, always sent to the server. */
  fetchProgress(taskId: string): Promise<CallOutcome<FigureTask>>;
  /** The named route in front; a finish under "/figureHome" marks the home page. */
  topRouteName(): string | undefined;
  setInterval?: (tick: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/**
 * The 5 s poll of the pending tasks, running from the tracker's registration for as long as the module
 * runs. A tick asks for every pending task, one after the other, and does not wait for earlier ticks; a
 * task whose request is still out is not asked again, so a finish is never merged twice.
 */
export class FigureTaskPoller {
  static readonly registryKey = 'FigureTaskPoller';
  private timer: unknown;
  private readonly inFlight = new Set<string>();

  constructor(private readonly deps: FigureTaskPollerDeps) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** The first tick at once, then one every 5 s. */
  start(): void {
    if (this.timer !== undefined) return;
    const every = this.deps.setInterval ?? ((tick: () => void, ms: number) => setInterval(tick, ms));
    const tick = () =>
      void this._updateProgress().catch((e: unknown) => LoggerUtil.w(`figure poll: ${String(e)}`));
    this.timer = every(tick, FIGURE_POLL_INTERVAL_MS);
    tick();
  }

  stop(): void {
    if (this.timer === undefined) return;
    const clear =
      this.deps.clearInterval ?? ((h: unknown) => clearInterval(h as ReturnType<typeof setInterval>));
    clear(this.timer);
    this.timer = undefined;
  }

  /** The registry ends it with the process (and between tests). */
  dispose(): void {
    this.stop();
  }

  /** One tick: tasks pending for too long fail, the other pending tasks are asked for in list order. */
  async _updateProgress(): Promise<void> {
    this.deps.tracker.failOverdueTasks();
    await this._updateFigureGeneratedStatus(this.deps.tracker.pendingTaskIds());
  }

  /** Polls the given tasks one after the other; a task still being asked by an earlier tick is skipped. */
  async _updateFigureGeneratedStatus(taskIds: readonly string[]): Promise<void> {
    const tracker = this.deps.tracker;
    for (const id of taskIds) {
      if (this.inFlight.has(id) || !tracker.taskOf(id)?.isPending) continue;
      this.inFlight.add(id);
      try {
        const outcome = await this.deps.fetchProgress(id);
        // The server's word that the task does not exist ends it; any other failure is asked again.
        if (isUnknownTask(outcome)) tracker.failUnknownTask(id);
        if (outcome.kind !== 'ok') continue;
        const answer = outcome.value;
        tracker.updateUserFigureRecordProgress(answer);
        if (answer.statusName === 'FINISH' && this.deps.topRouteName() === FIGURE_HOME_ROUTE) {
          LoggerUtil.v(`figure task ${id} finished on the home page`);
          tracker.updateHomePageNote(true);
        }
      } catch (e) {
        LoggerUtil.w(`figure poll of ${id}: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        this.inFlight.delete(id);
      }
    }
  }
}
