import { ChangeNotifier } from '@/core/base/change_notifier';

/** A controller holding one list that several pages show. */
export class ListController<T> extends ChangeNotifier {
  private _items: readonly T[] = [];

  protected get items(): readonly T[] {
    return this._items;
  }

  protected setItems(items: readonly T[]): void {
    this._items = items;
    this.notify();
  }
}
