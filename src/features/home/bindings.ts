/*
 * Registers one OtherController when the binding runs, unless the registry already holds one.
 */
import { Registry } from '@/core/base/registry';
import { binding } from '@/core/routes/bindings';
import { OtherController } from '@/features/home/store/other_controller';

export const OtherBindings = binding(() =>
  Registry.putIfAbsent(OtherController, () => new OtherController()),
);
