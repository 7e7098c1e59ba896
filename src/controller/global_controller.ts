import { ChangeNotifier } from '@/base/change_notifier';

/** App-wide controller; holds no state, but must exist before any page state is created. */
export class GlobalController extends ChangeNotifier {
  static readonly registryKey = 'GlobalController';
}
