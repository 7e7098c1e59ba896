import { Registry } from '@/base/registry';
import { AudioController } from '@/controller/audio_controller';
import { FigureController } from '@/controller/figure_controller';
import { GlobalController } from '@/controller/global_controller';
import { HandPaintController } from '@/controller/hand_paint_controller';
import { InspireController } from '@/controller/inspire_controller';
import { OtherController } from '@/controller/other_controller';
import { VideoController } from '@/controller/video_controller';
import { EventManager } from '@/services/event_manager';
import { resumeFigureCreations } from '@/services/figure_creations';

/** A route binding registers its controller once, permanently. */
export interface Bindings {
  dependencies(): void;
}

function binding(register: () => void): Bindings {
  return { dependencies: register };
}

export const GlobalBind = binding(() => Registry.putIfAbsent(GlobalController, () => new GlobalController()));
/** Also resends, once per run, the creations whose answer a reload or a lost connection took. */
export const FigureBindings = binding(() => {
  const controller = Registry.putIfAbsent(FigureController, () => new FigureController());
  resumeFigureCreations(controller, new EventManager());
});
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
