import type { CallOutcome } from '@/core/http/call_outcome';
import { isUnknownTask } from '@/core/http/envelope';
import { Poller } from '@/core/poller/poller';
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
  private readonly poller: Poller<string, CallOutcome<FigureTask>>;

  constructor(private readonly deps: FigureTaskPollerDeps) {
    const tracker = deps.tracker;
    this.poller = new Poller({
      name: 'figure poll',
      intervalMs: FIGURE_POLL_INTERVAL_MS,
      // Tasks pending for too long fail before the others are asked for.
      beforeTick: () => void tracker.failOverdueTasks(),
      items: () => tracker.pendingTaskIds(),
      fetch: (id) => deps.fetchProgress(id),
      onAnswer: (id, outcome) => this._applyProgress(id, outcome),
      isDone: (_, id) => !tracker.taskOf(id)?.isPending,
      setInterval: deps.setInterval,
      clearInterval: deps.clearInterval,
    });
  }

  get isRunning(): boolean {
    return this.poller.isRunning;
  }

  /** The first tick at once, then one every 5 s. */
  start(): void {
    this.poller.start();
  }

  stop(): void {
    this.poller.stop();
  }

  /** The registry ends it with the process (and between tests). */
  dispose(): void {
    this.poller.dispose();
  }

  /** One tick: tasks pending for too long fail, the other pending tasks are asked for in list order. */
  _updateProgress(): Promise<void> {
    return this.poller.tick();
  }

  /** Polls the given tasks one after the other; a task still being asked by an earlier tick is skipped. */
  _updateFigureGeneratedStatus(taskIds: readonly string[]): Promise<void> {
    return this.poller.ask(taskIds);
  }

  private _applyProgress(id: string, outcome: CallOutcome<FigureTask>): void {
    const tracker = this.deps.tracker;
    // The server's word that the task does not exist ends it; any other failure is asked again.
    if (isUnknownTask(outcome)) tracker.failUnknownTask(id);
    if (outcome.kind !== 'ok') return;
    const answer = outcome.value;
    tracker.updateUserFigureRecordProgress(answer);
    if (answer.statusName === 'FINISH' && this.deps.topRouteName() === FIGURE_HOME_ROUTE) {
      LoggerUtil.v(`figure task ${id} finished on the home page`);
      tracker.updateHomePageNote(true);
    }
  }
}
