export type Listener = () => void;

/** An observable: listeners run synchronously on `notifyListeners`, in the order they were added. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(fn: Listener): () => void {
    this._listeners.push(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: Listener): void {
    const i = this._listeners.indexOf(fn);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself while we iterate.
    for (const fn of [...this._listeners]) fn();
  }
}
