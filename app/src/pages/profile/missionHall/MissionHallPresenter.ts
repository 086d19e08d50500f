import type { BaseListProvider } from '../../../base/BaseListProvider';
import { BasePresenter } from '../../../base/BasePresenter';
import type { IBaseView } from '../../../base/IBaseView';
import { StateType } from '../../../base/StateType';
import { Application } from '../../../common/global/Application';
import type { AssetBean } from '../../../common/global/AssetBean';
import { Platform } from '../../../utils/channel/Platform';
import { Api } from '../../../utils/network/Api';
import type { RefreshController } from '../../../utils/RefreshController';
import { WALK_EVENT } from '../../../utils/plugin/step_count_plugin/StepCountUtil';
import type { Items, MissonModel } from './MissonModel';

export interface MissionHallView extends IBaseView {
  readonly listProvider: BaseListProvider<MissonModel>;
  readonly refreshController: Pick<
    RefreshController,
    'footerStatus' | 'headerStatus' | 'resetNoData' | 'refreshCompleted' | 'refreshFailed'
  >;
  readonly mounted: boolean;
}

/** The walking task is offered on iOS only: on Android it leaves every group. */
export function forPlatform(groups: MissonModel[], android: boolean): MissonModel[] {
  if (!android) return groups;
  for (const g of groups) if (g.items) g.items = g.items.filter((i) => i.event !== WALK_EVENT);
  return groups;
}

export class MissionHallPresenter extends BasePresenter<MissionHallView> {
  /** Refreshes the shared coin assets; silent when it fails. */
  coinAsset(): Promise<void> {
    if (!Application.isLogined) return Promise.resolve();
    const { method, path } = Api.coinAssetDashboard;
    return this.requestDataFromNetwork<AssetBean>(method, path, {
      type: 'AssetBean',
      isShow: false,
      isShowError: false,
      onSuccess: (asset) => {
        if (asset) this.view.getContext().models.assetModel.asset = asset;
      },
    });
  }

  sign(item: Items): Promise<void> {
    const { method, path } = Api.sign;
    return this.requestDataFromNetwork(method, path, { onSuccess: () => this.refeshView(item) });
  }

  missionEvent(item: Items): Promise<void> {
    const { method, path } = Api.event;
    return this.requestDataFromNetwork(method, path, {
      isShow: false,
      params: { event: item.event },
      onSuccess: () => this.refeshView(item),
    });
  }

  refresh(): Promise<void> {
    const { method, path } = Api.tasks;
    return this.requestDataFromNetwork<MissonModel>(method, path, {
      type: 'MissonModel',
      isList: true,
      isShow: false,
      onSuccessList: (groups) => {
        const v = this.view;
        const c = v.refreshController;
        if (c.footerStatus === 'noMore') c.resetNoData();
        // A reload after a reward is not a pull: the header only answers a pull.
        if (c.headerStatus === 'refreshing') c.refreshCompleted();
        v.listProvider.clear();
        v.listProvider.addAll(forPlatform(groups, Platform.isAndroid));
      },
      onError: () => {
        const v = this.view;
        if (!v.mounted) return;
        if (v.refreshController.headerStatus === 'refreshing') v.refreshController.refreshFailed();
        if (v.listProvider.list.length === 0) v.listProvider.setStateType(StateType.error);
      },
    });
  }

  /** A task paid: say so, then bring the coins and the list up to date. */
  refeshView(item: Items): void {
    this.view.showToast(`获得${item.rewardValue ?? ''}饭币`);
    void this.coinAsset();
    void this.refresh();
  }
}
