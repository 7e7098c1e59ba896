import { Registry } from '@/core/base/registry';
import { binding } from '@/core/routes/bindings';
import { resumeMusicCompositions } from '@/features/music/service/music_compositions';
import { AudioController } from '@/features/music/store/audio_controller';

export const AudioBindings = binding(() => {
  Registry.putIfAbsent(AudioController, () => new AudioController());
  // Compositions whose answer a reload or a lost connection took are sent again, once per run.
  resumeMusicCompositions();
});
