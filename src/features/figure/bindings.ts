import { BaseState } from '@/core/base/base_state';
import { Registry } from '@/core/base/registry';
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';
import { SharedUtil } from '@/core/prefs/shared_util';
import { subscribeLoginState } from '@/core/prefs/login_state';
import { binding } from '@/core/routes/bindings';
import { Nav } from '@/core/routes/navigator';
import { resumeFigureCreations } from '@/features/figure/service/figure_creations';
import { ImageService } from '@/features/figure/service/image_service';
import { FigureController } from '@/features/figure/store/figure_controller';
import type { FigureTaskEvents } from '@/features/figure/store/figure_controller';
import { FigureTaskPoller } from '@/features/figure/store/figure_task_poller';

/** The task tracker's reports as analytics events. */
export function figureTaskEvents(events: EventManager = new EventManager()): FigureTaskEvents {
  return {
    generationSucceeded: (templateName) =>
      events.sendUmengClickEventWithOnePar(UmengEvents.imageGenerationSuccess, 'template_name', templateName),
    generationFailed: (templateName, reason) =>
      events.sendUmengClickEventWithTwoPar(
        UmengEvents.imageGenerationFailure,
        templateName,
        'reason',
        reason,
      ),
  };
}

/** The named route in front; a page pushed as a component is none of the named routes. */
function topRouteName(): string | undefined {
  const top = Nav.top;
  return top?.named ? top.name : undefined;
}

/**
 * The task tracker, whatever route opens first: it reads the persisted tasks once and polls the pending
 * ones for as long as the module runs. Its requests belong to no page, so no page takes them along.
 */
function registerFigureTracker(): void {
  if (Registry.isRegistered(FigureController)) return;
  const tracker = Registry.putIfAbsent(
    FigureController,
    () => new FigureController({ store: SharedUtil.instance, events: figureTaskEvents(), now: Date.now }),
  );
  tracker.loadPersistedRecords();
  // After the logout (or another copy's) has emptied every user list: the next user's tasks show.
  subscribeLoginState(() => queueMicrotask(() => tracker.followOwner()));
  const requests = new BaseState();
  requests.insert('FigureTaskPoller');
  const service = new ImageService(requests);
  const poller = Registry.putIfAbsent(
    FigureTaskPoller,
    () =>
      new FigureTaskPoller({
        tracker,
        fetchProgress: (taskId) => service.getUserFigureTaskProgress(taskId),
        topRouteName,
      }),
  );
  poller.start();
  // Creations whose answer a reload or a lost connection took are sent again, once per run.
  resumeFigureCreations(tracker, new EventManager());
}

export const FigureBindings = binding(registerFigureTracker);
