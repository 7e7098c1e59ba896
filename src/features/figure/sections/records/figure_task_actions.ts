import { Registry } from '@/core/base/registry';
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';
import { CANCELLED, succeeded, UNREADABLE } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import type { FigureTask } from '@/features/figure/records/image';
import { figureCreations } from '@/features/figure/service/figure_creations';
import type { FigureCreations } from '@/features/figure/service/figure_creations';
import type { ImageService } from '@/features/figure/service/image_service';
import { FigureController } from '@/features/figure/store/figure_controller';

/** Statuses of a cancel that mean the server no longer has the task: it is gone either way. */
const GONE_STATUSES: ReadonlySet<number> = new Set([404, 410]);

/**
 * What the records list and the result preview do to a task: the request goes through the page's
 * image service (a regeneration through the module's creation queue, so that it has a key), and what
 * it returns is applied to the task tracker here. The tracker is found when an action runs: its route
 * binding has registered it before any page of the figure side draws.
 */
export class FigureTaskActions {
  private readonly creations: () => FigureCreations;

  constructor(
    private readonly service: ImageService,
    private readonly tracker: () => FigureController = () => Registry.find(FigureController),
    creations?: () => FigureCreations,
  ) {
    this.creations = creations ?? (() => figureCreations(this.tracker()));
  }

  /** Whether three or more tasks are waiting or generating. */
  checkGeneratingStatus(): boolean {
    return this.tracker().checkGeneratingStatus();
  }

  /**
   * Starts a new task from the same photo and template; the old task is replaced by it. The creation
   * is stored under its key before it is sent and sent again after a lost answer, so a retry neither
   * doubles nor loses the task. Gives the new task, or what came of the call for the page to word (a
   * task without a readable photo is unreadable; one the tracker does not hold, cancelled).
   */
  async regenerateFigure(taskId: string): Promise<CallOutcome<FigureTask>> {
    const tracker = this.tracker();
    const old = tracker.taskOf(taskId);
    if (!old) return CANCELLED;
    const imgUrl = old.originalImgUrl;
    const size = old.originalSize;
    const templateName = tracker.templateNameOf(old);
    const events = new EventManager();
    // Without a readable photo URL and size no task can be created; nothing is sent then.
    if (imgUrl === undefined || size === undefined) {
      events.sendUmengClickEventWithTwoPar(UmengEvents.taskFailure, templateName, 'fromPage', 'home');
      return UNREADABLE;
    }
    // A regeneration of this task still without an answer goes again under its key: never a second task.
    const creations = this.creations();
    const outcome = await creations.submit(
      creations.regenerationOf(taskId) ?? {
        key: crypto.randomUUID(),
        templateId: old.templateIdText ?? '',
        imgUrl,
        width: size.width,
        height: size.height,
        templateName,
        imagePath: '',
        createdAt: Date.now(),
        replacesTaskId: taskId,
      },
    );
    if (outcome.kind === 'started') {
      // The queue has put the new task first in place of the one it regenerates.
      events.sendUmengClickEventWithTwoPar(UmengEvents.taskSuccess, templateName, 'fromPage', 'home');
      return succeeded(outcome.task);
    }
    // A creation still without an answer is kept and sent again: no failure to report yet.
    if (outcome.kind === 'refused')
      events.sendUmengClickEventWithTwoPar(UmengEvents.taskFailure, templateName, 'fromPage', 'home');
    return outcome.outcome;
  }

  /** Removes the task from the local list; the server is told separately (`deleteImageTask`). */
  deleteGeneratedFigure(taskId: string): void {
    this.tracker().deleteTask(taskId);
  }

  /**
   * Cancels the task on the server, then removes it here; a server that no longer has it counts as
   * done. Any other failure keeps the task, so that the user can delete it again.
   */
  async deleteFigure(taskId: string): Promise<CallOutcome<true>> {
    const outcome = await this.service.deleteImageTask(taskId);
    const gone = outcome.kind === 'refused' && GONE_STATUSES.has(outcome.status);
    if (outcome.kind !== 'ok' && !gone) return outcome;
    this.deleteGeneratedFigure(taskId);
    return succeeded(true);
  }
}
