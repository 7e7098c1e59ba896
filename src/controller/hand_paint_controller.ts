import { ChangeNotifier } from '@/base/change_notifier';

/** Registered with the tabbed home; the hand-paint pages keep their state themselves. */
export class HandPaintController extends ChangeNotifier {
  static readonly registryKey = 'HandPaintController';
}
