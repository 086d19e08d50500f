import { ToastUtil } from '../utils/ToastUtil';
import { NavigatorUtils } from '../routes/NavigatorUtils';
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
  private _progressShown = false;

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

  showProgress(opts: { msg?: string } = {}): void {
    if (!this.mounted || this._progressShown) return;
    this._progressShown = true;
    try {
      ToastUtil.showProgress(this.context, opts.msg ?? '正在加载...');
    } catch (e) {
      Log.e(e);
    }
  }

  closeProgress(): void {
    if (!this.mounted || !this._progressShown) return;
    this._progressShown = false;
    NavigatorUtils.goBack(this.context);
  }

  showToast(msg: string): void {
    ToastUtil.showToast(msg);
  }

  getContext(): BuildContext {
    return this.context;
  }
}
