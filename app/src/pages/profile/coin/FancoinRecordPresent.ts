import type { BaseListProvider } from '../../../base/BaseListProvider';
import { BasePresenter } from '../../../base/BasePresenter';
import type { IBaseView } from '../../../base/IBaseView';
import { StateType } from '../../../base/StateType';
import { Api } from '../../../utils/network/Api';
import type { RefreshController } from '../../../utils/RefreshController';
import type { CoinListModel, CoinModel } from './CoinListModel';

export interface FancoinRecordView extends IBaseView {
  readonly listProvider: BaseListProvider<CoinModel>;
  readonly refreshController: Pick<
    RefreshController,
    'footerStatus' | 'resetNoData' | 'refreshCompleted' | 'refreshFailed' | 'loadComplete' | 'loadNoData' | 'loadFailed'
  >;
  readonly mounted: boolean;
}

/** Entries asked for per page; a shorter load-more page is the last one. */
export const coinPageSize = 10;

export class FancoinRecordPresent extends BasePresenter<FancoinRecordView> {
  refresh(): Promise<void> {
    this.view.listProvider.page = 1;
    return this.query(true);
  }

  loadMore(): Promise<void> {
    return this.query(false, this.view.listProvider.page);
  }

  /** The page counter names the next page, and moves only when a page brings entries. */
  query(isRefresh: boolean, page = 1): Promise<void> {
    const { method, path } = Api.coinLog;
    return this.requestDataFromNetwork<CoinListModel>(method, path, {
      type: 'CoinListModel',
      isShow: false,
      isClose: false,
      queryParameters: { page: isRefresh ? 1 : page, limit: coinPageSize },
      onSuccess: (data) => {
        const results = data?.results ?? [];
        if (results.length > 0) this.view.listProvider.page = this.view.listProvider.page + 1;
        this.success(results, isRefresh);
      },
      onError: () => this.error(isRefresh),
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
    v.listProvider.addAll(list);
    if (v.listProvider.list.length === 0) v.listProvider.setStateType(StateType.empty);
  }

  error(isRefresh: boolean): void {
    const v = this.view;
    if (!v.mounted) return;
    if (isRefresh) v.refreshController.refreshFailed();
    else v.refreshController.loadFailed();
    if (v.listProvider.list.length === 0) v.listProvider.setStateType(StateType.error);
  }
}
