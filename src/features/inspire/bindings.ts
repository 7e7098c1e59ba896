/*
 * Registers one InspireController when the binding first runs and keeps it on later runs.
 */
import { Registry } from '@/core/base/registry';
import { binding } from '@/core/routes/bindings';
import { InspireController } from '@/features/inspire/store/inspire_controller';

export const InspireBindings = binding(() =>
  Registry.putIfAbsent(InspireController, () => new InspireController()),
);
