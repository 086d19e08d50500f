/** The screen lifecycle as a presenter sees it, in this order. */
interface ILifecycle {
  initState(): void;
  didUpdateWidgets<W>(oldWidget: W): void;
  deactivate(): void;
  dispose(): void;
}

export type IPresenter = ILifecycle;
