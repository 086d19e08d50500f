import { ChangeNotifier } from '@/base/ChangeNotifier';

/** One list and one detail value of the idol page; every change notifies once. */
export class IdolPageProvider<T> extends ChangeNotifier {
  list: T[] = [];
  /** An empty map until a detail is set. */
  data: unknown = {};

  setList(list: T[]): void {
    this.list = list;
    this.notifyListeners();
  }

  setDetail(detail: unknown): void {
    this.data = detail;
    this.notifyListeners();
  }

  add(item: T): void {
    this.list.push(item);
    this.notifyListeners();
  }

  addAll(items: T[]): void {
    this.list.push(...items);
    this.notifyListeners();
  }

  clear(): void {
    this.list = [];
    this.notifyListeners();
  }

  removes(id: number | null): void {
    this.list = this.list.filter((e) => (e as { id?: unknown }).id !== id);
    this.notifyListeners();
  }
}
