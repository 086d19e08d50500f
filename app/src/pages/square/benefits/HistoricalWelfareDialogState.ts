import { BaseListProvider } from '../../../base/BaseListProvider';
import { BaseState } from '../../../base/BaseState';
import type { Reward } from '../model/Reward';
import {
  HistoricalWelfarePresenter,
  type HistoricalWelfareView,
  type WelfareRefreshControl,
} from './HistoricalWelfarePresenter';

export class HistoricalWelfareDialogState extends BaseState<HistoricalWelfarePresenter> implements HistoricalWelfareView {
  rewardData = new BaseListProvider<Reward>();
  refreshController: WelfareRefreshControl;

  constructor(
    readonly type: string,
    refreshController: WelfareRefreshControl,
  ) {
    super();
    this.refreshController = refreshController;
  }

  protected createPresenter(): HistoricalWelfarePresenter {
    return new HistoricalWelfarePresenter();
  }

  onRefresh(): void {
    this.presenter.refresh();
  }

  onLoad(): void {
    this.presenter.loadMore();
  }
}
