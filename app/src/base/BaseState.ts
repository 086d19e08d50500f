import { ToastUtil } from '../utils/ToastUtil';
import type { RouteEntry } from '../routes/navigator/AppNavigator';
import { Log } from '../utils/Log';
import { ChangeNotifier } from './ChangeNotifier';
import { AppScope, type BuildContext } from './BuildContext';
import type { BasePresenter } from './BasePresenter';
import type { IBaseView } from './IBaseView';

/**
 * The base of every screen state with a presenter. Plain TypeScript: the view binds it with
 * `useScreenState`, which sets `context` and `mounted` and calls the lifecycle methods.
 */
export abstract class BaseState<P extends BasePresenter<IBaseView>> extends ChangeNotifier implements IBaseView {
  readonly presenter: P;
  mounted = false;
  private _context: BuildContext | undefined;
  /** The progress dialog this state opened, while it may still be open. */
  private _progress: RouteEntry | undefined;

  constructor() {
    super();
    this.presenter = this.createPresenter();
    this.presenter.view = this;
  }

  protected abstract createPresenter(): P;

  get context(): BuildContext {
    const ctx = this._context ?? AppScope.context;
    if (!ctx) throw new Error('screen state has no context yet');
    return ctx;
  }

  set context(ctx: BuildContext) {
    this._context = ctx;
  }

  initState(): void {
    this.presenter.initState();
  }

  didUpdateWidget(oldWidget: unknown): void {
    this.presenter.didUpdateWidgets(oldWidget);
  }

  deactivate(): void {
    this.presenter.deactivate();
  }

  dispose(): void {
    this.mounted = false;
    this.presenter?.dispose();
  }

  /** Runs `fn`, then lets the view rebuild. */
  setState(fn?: () => void): void {
    fn?.();
    this.notifyListeners();
  }

  /** One dialog per screen: overlapping requests share it. One the back key closed no longer counts. */
  showProgress(opts: { msg?: string } = {}): void {
    if (!this.mounted || (this._progress && !this._progress.closing)) return;
    try {
      this._progress = ToastUtil.showProgress(this.context, opts.msg ?? '正在加载...');
    } catch (e) {
      Log.e(e);
    }
  }

  /** Closes the dialog this screen opened, wherever it sits in the stack: a dialog above it stays. */
  closeProgress(): void {
    if (!this.mounted || !this._progress) return;
    const entry = this._progress;
    this._progress = undefined;
    ToastUtil.closeProgress(entry);
  }

  showToast(msg: string): void {
    ToastUtil.showToast(msg);
  }

  getContext(): BuildContext {
    return this.context;
  }
}
