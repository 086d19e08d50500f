/*
 * Holds the reward list, the refresh controller and the billboard kind for one history list, and
 * passes that list's refresh and load gestures to the presenter it creates. The presenter reads
 * all three back through the view interface, so they belong to this state.
 */
import { BaseListProvider } from '@/base/BaseListProvider';
import { BaseState } from '@/base/BaseState';
import type { Reward } from '../model/Reward';
import type { RefreshController } from '@/utils/RefreshController';
import { HistoricalWelfarePresenter, type HistoricalWelfareView } from './HistoricalWelfarePresenter';

export class HistoricalWelfareDialogState
  extends BaseState<HistoricalWelfarePresenter>
  implements HistoricalWelfareView
{
  rewardData = new BaseListProvider<Reward>();
  refreshController: RefreshController;

  constructor(
    readonly type: string,
    refreshController: RefreshController,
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
