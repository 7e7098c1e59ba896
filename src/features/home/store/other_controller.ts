import { ChangeNotifier } from '@/core/base/change_notifier';

export class OtherController extends ChangeNotifier {
  static readonly registryKey = 'OtherController';
  /** The user tab of the home tabs shows its badge dot while this is true; it never changes. */
  readonly showUserBadge = true;
}
