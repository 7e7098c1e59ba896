import { BaseState } from '@/base/base_state';
import { Registry } from '@/base/registry';
import { AudioController } from '@/controller/audio_controller';
import { FigureController } from '@/controller/figure_controller';
import { FigureTaskPoller } from '@/controller/figure_task_poller';
import { GlobalController } from '@/controller/global_controller';
import { HandPaintController } from '@/controller/hand_paint_controller';
import { InspireController } from '@/controller/inspire_controller';
import { OtherController } from '@/controller/other_controller';
import { VideoController } from '@/controller/video_controller';
import { Nav } from '@/routes/navigator';
import { EventManager, figureTaskEvents } from '@/services/event_manager';
import { resumeFigureCreations } from '@/services/figure_creations';
import { ImageService } from '@/services/image_service';
import { SharedUtil } from '@/utils/shared_util';

/** A route binding registers its controller once, permanently. */
export interface Bindings {
  dependencies(): void;
}

function binding(register: () => void): Bindings {
  return { dependencies: register };
}

export const GlobalBind = binding(() => Registry.putIfAbsent(GlobalController, () => new GlobalController()));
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
  const requests = new BaseState();
  requests.insert('FigureTaskPoller');
  const service = new ImageService(requests, tracker);
  const poller = Registry.putIfAbsent(
    FigureTaskPoller,
    () =>
      new FigureTaskPoller({
        tracker,
        fetchProgress: (taskId) => service.getUserFigureTaskState(taskId),
        topRouteName,
      }),
  );
  poller.start();
  // Creations whose answer a reload or a lost connection took are sent again, once per run.
  resumeFigureCreations(tracker, new EventManager());
}

export const FigureBindings = binding(registerFigureTracker);
export const VideoBindings = binding(() =>
  Registry.putIfAbsent(VideoController, () => new VideoController()),
);
export const AudioBindings = binding(() =>
  Registry.putIfAbsent(AudioController, () => new AudioController()),
);
export const InspireBindings = binding(() =>
  Registry.putIfAbsent(InspireController, () => new InspireController()),
);
export const HandPaintBindings = binding(() =>
  Registry.putIfAbsent(HandPaintController, () => new HandPaintController()),
);
export const OtherBindings = binding(() =>
  Registry.putIfAbsent(OtherController, () => new OtherController()),
);
