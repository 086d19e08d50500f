import { ChangeNotifier } from './ChangeNotifier';

/** An observable holder of one value. */
export class BaseProvider<T> extends ChangeNotifier {
  constructor(private _data: T) {
    super();
  }

  get data(): T {
    return this._data;
  }

  set data(value: T) {
    this._data = value;
    this.notifyListeners();
  }
}
