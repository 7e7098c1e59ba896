import { Registry } from '@/core/base/registry';
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';
import { valueOf } from '@/core/http/call_outcome';
import type { ImageService } from '@/features/figure/service/image_service';
import { FigureController } from '@/features/figure/store/figure_controller';

/**
 * What the records list and the result preview do to a task: the request goes through the page's
 * image service, and what it returns is applied to the task tracker here. The tracker is found when an
 * action runs: its route binding has registered it before any page of the figure side draws.
 */
export class FigureTaskActions {
  constructor(
    private readonly service: ImageService,
    private readonly tracker: () => FigureController = () => Registry.find(FigureController),
  ) {}

  /** Whether three or more tasks are waiting or generating. */
  checkGeneratingStatus(): boolean {
    return this.tracker().checkGeneratingStatus();
  }

  /** Starts a new task from the same photo and template; the old task is replaced by it. */
  async regenerateFigure(taskId: string): Promise<boolean> {
    const tracker = this.tracker();
    const old = tracker.taskOf(taskId);
    if (!old) return false;
    const imgUrl = old.originalImgUrl;
    const size = old.originalSize;
    const templateName = tracker.templateNameOf(old);
    // Without a readable photo URL and size no task can be created; nothing is sent then.
    const task =
      imgUrl !== undefined && size !== undefined
        ? valueOf(await this.service.generateImage(old.templateIdText ?? '', imgUrl, size.width, size.height))
        : undefined;
    const events = new EventManager();
    if (!task || !size) {
      events.sendUmengClickEventWithTwoPar(UmengEvents.taskFailure, templateName, 'fromPage', 'home');
      return false;
    }
    events.sendUmengClickEventWithTwoPar(UmengEvents.taskSuccess, templateName, 'fromPage', 'home');
    tracker.replaceRegeneratedTask(taskId, task, size.width, size.height);
    return true;
  }

  /** Removes the task from the local list; the server is told separately (`deleteImageTask`). */
  deleteGeneratedFigure(taskId: string): void {
    this.tracker().deleteTask(taskId);
  }
}
