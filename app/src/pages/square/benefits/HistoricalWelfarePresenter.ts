/*
 * Fetches the welfare history page by page and reports each outcome to the view's refresh
 * controller and list. Refreshing and loading share one request method; the `refresh` flag follows
 * the request into its callbacks, where it picks the controller call and whether the answer
 * replaces or extends the list. The page number lives in the view's `rewardData`.
 */
import { BasePresenter } from '@/base/BasePresenter';
import type { BaseListProvider } from '@/base/BaseListProvider';
import type { IBaseView } from '@/base/IBaseView';
import { StateType } from '@/base/StateType';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/DioUtils';
import type { RefreshController } from '@/utils/RefreshController';
import type { Reward } from '../model/Reward';

/** What the history needs of its pull-to-refresh list. */
export type WelfareRefreshControl = Pick<
  RefreshController,
  'refreshCompleted' | 'refreshFailed' | 'loadComplete' | 'loadFailed' | 'loadNoData' | 'resetNoData' | 'footerStatus'
>;

export interface HistoricalWelfareView extends IBaseView {
  rewardData: BaseListProvider<Reward>;
  refreshController: WelfareRefreshControl;
  /** Billboard kind as text, "1" or "2". */
  readonly type: string;
  /**
   * Checked when an answer arrives, because the view can close while a request is running.
   */
  readonly mounted: boolean;
}

/** A history page shorter than this is the last one. */
const welfarePageSize = 10;

export class HistoricalWelfarePresenter extends BasePresenter<HistoricalWelfareView> {
  refresh(): void {
    this.view.rewardData.page = 1;
    this.getWelfareList(true);
  }

  loadMore(): void {
    this.getWelfareList(false);
  }

  getWelfareList(refresh: boolean): void {
    const v = this.view;
    this.requestDataFromNetwork<Reward>(Method.get, Api.billboardReward.path, {
      type: 'Reward',
      isShow: false,
      isList: true,
      // A GET carries no body: the kind and page travel in the query.
      queryParameters: { type: v.type, page: v.rewardData.page },
      onSuccessList: (list) => {
        // An empty answer leaves the page number as it was.
        if (list.length > 0) v.rewardData.page = v.rewardData.page + 1;
        this.success(list, refresh);
      },
      onError: () => {
        if (!v.mounted) return;
        if (refresh) v.refreshController.refreshFailed();
        else v.refreshController.loadFailed();
        if (v.rewardData.list.length === 0) v.rewardData.setStateType(StateType.error);
      },
    });
  }

  success(list: Reward[], refresh: boolean): void {
    const v = this.view;
    if (!v.mounted) return;
    const c = v.refreshController;
    if (refresh) {
      if (c.footerStatus === 'noMore') c.resetNoData();
      c.refreshCompleted();
      // Clears only once the answer is here, so a failed refresh keeps the old entries.
      v.rewardData.clear();
    } else if (list.length >= welfarePageSize) {
      c.loadComplete();
    } else {
      c.loadNoData();
    }
    v.rewardData.addAll(list);
    // Tested after the append, so a load that brings nothing to a filled list doesn't mark it
    // empty.
    if (v.rewardData.list.length === 0) v.rewardData.setStateType(StateType.empty);
  }
}
