import { ChangeNotifier } from '@/core/base/change_notifier';
import { Registry } from '@/core/base/registry';

/** App-wide controller; holds no state, but must exist before any page state is created. */
export class GlobalController extends ChangeNotifier {
  static readonly registryKey = 'GlobalController';
}

/** The root's binding, run once at start. */
export const GlobalBind = {
  dependencies: (): void => void Registry.putIfAbsent(GlobalController, () => new GlobalController()),
};
