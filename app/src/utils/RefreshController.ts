import { ChangeNotifier } from '../base/ChangeNotifier';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/** The footer's load state; canLoading is "ready to load on release". */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** The footer text of each load state; loading shows a spinner instead. */
export function footerText(status: LoadStatus): string {
  switch (status) {
    case 'idle':
      return '上拉加载';
    case 'loading':
      return '';
    case 'failed':
      return '加载失败！点击重试！';
    case 'canLoading':
      return '松手,加载更多!';
    default:
      return '没有更多数据了!';
  }
}

/** Drives a pull-to-refresh list: the screen ends refreshes and loads; the list reads the states. Plain TS. */
export class RefreshController extends ChangeNotifier {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  /** Starts a refresh by itself right after the list is first shown. */
  readonly initialRefresh: boolean;
  private initialDone = false;
  private onRefresh: (() => void) | undefined;
  private onLoad: (() => void) | undefined;

  constructor(opts: { initialRefresh?: boolean } = {}) {
    super();
    this.initialRefresh = opts.initialRefresh ?? false;
  }

  /** Called by the list when it shows; the first call in refresh-at-first-display mode refreshes. */
  attach(onRefresh: () => void, onLoad: (() => void) | undefined): void {
    this.onRefresh = onRefresh;
    this.onLoad = onLoad;
    if (this.initialRefresh && !this.initialDone) {
      this.initialDone = true;
      this.requestRefresh();
    }
  }

  detach(): void {
    this.onRefresh = undefined;
    this.onLoad = undefined;
  }

  /** A pull or the first display: ignored while a refresh or load is running. */
  requestRefresh(): void {
    if (this.headerStatus === 'refreshing' || this.footerStatus === 'loading') return;
    this.set('refreshing', this.footerStatus);
    this.onRefresh?.();
  }

  /** The list reached its end or was pulled up: ignored unless the footer is idle or ready (failed needs a
   * tap, noMore a reset). */
  requestLoading(): boolean {
    const ready = this.footerStatus === 'idle' || this.footerStatus === 'canLoading';
    if (!ready || this.headerStatus === 'refreshing' || !this.onLoad) return false;
    this.set(this.headerStatus, 'loading');
    this.onLoad();
    return true;
  }

  /** The tap on "加载失败！点击重试！". */
  retryLoading(): void {
    if (this.footerStatus !== 'failed') return;
    this.footerStatus = 'idle';
    this.requestLoading();
  }

  refreshCompleted(opts: { resetFooterState?: boolean } = {}): void {
    this.set('completed', opts.resetFooterState ? 'idle' : this.footerStatus);
  }

  refreshFailed(): void {
    this.set('failed', this.footerStatus);
  }

  /** The list shows the completed/failed header for a moment, then goes back to idle. */
  headerSettled(): void {
    if (this.headerStatus === 'completed' || this.headerStatus === 'failed') this.set('idle', this.footerStatus);
  }

  loadComplete(): void {
    this.set(this.headerStatus, 'idle');
  }

  loadFailed(): void {
    this.set(this.headerStatus, 'failed');
  }

  loadNoData(): void {
    this.set(this.headerStatus, 'noMore');
  }

  resetNoData(): void {
    if (this.footerStatus === 'noMore') this.set(this.headerStatus, 'idle');
  }

  /** Pull-up past the trigger line without letting go. */
  setCanLoading(ready: boolean): void {
    if (ready && this.footerStatus === 'idle' && this.headerStatus !== 'refreshing' && this.onLoad)
      this.set(this.headerStatus, 'canLoading');
    else if (!ready && this.footerStatus === 'canLoading') this.set(this.headerStatus, 'idle');
  }

  private set(header: RefreshStatus, footer: LoadStatus): void {
    if (header === this.headerStatus && footer === this.footerStatus) return;
    this.headerStatus = header;
    this.footerStatus = footer;
    this.notifyListeners();
  }
}
