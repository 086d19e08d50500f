/** A cancellation handle shared by the requests it is passed to. */
export class CancelToken {
  private _cancelled = false;
  private readonly listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  /** Cancels every request in flight with this token, and every later one. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const fn of [...this.listeners]) fn();
    this.listeners.clear();
  }

  /** Returns the remover. */
  onCancel(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
