import { ChangeNotifier } from './ChangeNotifier';
import { StateType } from './StateType';

/** An observable list with its empty-state kind and the next page to load (pages count from 1). */
export class BaseListProvider<T> extends ChangeNotifier {
  readonly list: T[] = [];
  stateType: StateType = StateType.loading;
  private _page = 1;

  get page(): number {
    return this._page;
  }

  /** Stores the page without notifying. */
  set page(n: number) {
    this._page = n;
  }

  add(item: T): void {
    this.list.push(item);
    this.notifyListeners();
  }

  addAll(items: readonly T[]): void {
    this.list.push(...items);
    this.notifyListeners();
  }

  /** Empties the list without notifying: callers refill it and notify then. */
  clear(): void {
    this.list.length = 0;
  }

  setStateType(state: StateType): void {
    this.stateType = state;
    this.notifyListeners();
  }
}
