import type { BaseListProvider } from '@/base/BaseListProvider';
import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import { StateType, stateTypeOfError } from '@/base/StateType';
import { Api } from '@/utils/network/Api';
import type { RefreshController } from '@/utils/RefreshController';
import type { CoinListModel, CoinModel } from './CoinListModel';

export interface FanCoinRecordView extends IBaseView {
  readonly listProvider: BaseListProvider<CoinModel>;
  readonly refreshController: Pick<
    RefreshController,
    'footerStatus' | 'resetNoData' | 'refreshCompleted' | 'refreshFailed' | 'loadComplete' | 'loadNoData' | 'loadFailed'
  >;
  readonly mounted: boolean;
}

/** Entries asked for per page; a shorter load-more page is the last one. */
const coinPageSize = 10;

export class FancoinRecordPresent extends BasePresenter<FanCoinRecordView> {
  /** Counts refresh answers: a page asked for before the last one belongs to a list no longer shown. */
  private generation = 0;

  refresh(): Promise<void> {
    return this.query(true);
  }

  loadMore(): Promise<void> {
    return this.query(false, this.view.listProvider.page);
  }

  /**
   * The page counter names the next page to ask for. It moves only when an answer brings entries: to 2
   * after a refreshed page 1, one past the page after a load-more; a failed request leaves it as it was.
   */
  query(isRefresh: boolean, page = 1): Promise<void> {
    const { method, path } = Api.coinLog;
    const asked = isRefresh ? 1 : page;
    const generation = this.generation;
    return this.requestDataFromNetwork<CoinListModel>(method, path, {
      type: 'CoinListModel',
      isShow: false,
      isClose: false,
      queryParameters: { page: asked, limit: coinPageSize },
      onSuccess: (data) => {
        const results = data?.results ?? [];
        const lp = this.view.listProvider;
        if (isRefresh) {
          this.generation++;
          lp.page = results.length > 0 ? 2 : 1;
        } else if (generation !== this.generation) {
          // The list was refreshed while this page was on its way: its rows may be shown already.
          if (this.view.mounted) this.view.refreshController.loadComplete();
          return;
        } else if (results.length > 0) {
          lp.page = asked + 1;
        }
        this.success(results, isRefresh);
      },
      onError: (code) => this.error(isRefresh, code),
    });
  }

  success(list: CoinModel[], isRefresh: boolean): void {
    const v = this.view;
    if (!v.mounted) return;
    const c = v.refreshController;
    if (isRefresh) {
      if (c.footerStatus === 'noMore') c.resetNoData();
      c.refreshCompleted();
      v.listProvider.clear();
    } else if (list.length >= coinPageSize) {
      c.loadComplete();
    } else {
      c.loadNoData();
    }
    // Entries added since the last page push older ones onto the next page: each entry shows once.
    const shown = new Set(v.listProvider.list.map((e) => e.id));
    v.listProvider.addAll(list.filter((e) => e.id === null || !shown.has(e.id)));
    if (v.listProvider.list.length === 0) v.listProvider.setStateType(StateType.empty);
  }

  error(isRefresh: boolean, code = 0): void {
    const v = this.view;
    if (!v.mounted) return;
    if (isRefresh) v.refreshController.refreshFailed();
    else v.refreshController.loadFailed();
    if (v.listProvider.list.length === 0) v.listProvider.setStateType(stateTypeOfError(code));
  }
}
