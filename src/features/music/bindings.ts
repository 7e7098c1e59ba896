import { Registry } from '@/core/base/registry';
import { binding } from '@/core/routes/bindings';
import { AudioController } from '@/features/music/store/audio_controller';

export const AudioBindings = binding(() =>
  Registry.putIfAbsent(AudioController, () => new AudioController()),
);
