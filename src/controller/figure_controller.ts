import { ChangeNotifier } from '@/base/change_notifier';

/** The figure side's shared lists and flags; the task tracking operations live here. */
export class FigureController extends ChangeNotifier {}
