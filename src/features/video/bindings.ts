import { Registry } from '@/core/base/registry';
import { binding } from '@/core/routes/bindings';
import { VideoController } from '@/features/video/store/video_controller';

export const VideoBindings = binding(() =>
  Registry.putIfAbsent(VideoController, () => new VideoController()),
);
