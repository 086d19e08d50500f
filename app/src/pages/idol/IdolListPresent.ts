import { BasePresenter } from '@/base/BasePresenter';
import type { BaseListProvider } from '@/base/BaseListProvider';
import type { IBaseView } from '@/base/IBaseView';
import { StateType, stateTypeOfError } from '@/base/StateType';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/Method';
import type { IdolListModel } from './models';

export interface IdolListView extends IBaseView {
  readonly provider: BaseListProvider<IdolListModel>;
}

export class IdolListPresent extends BasePresenter<IdolListView> {
  getIdolList(): void {
    this.requestDataFromNetwork<IdolListModel>(Method.get, Api.idolList.path, {
      type: 'IdolListModel',
      isList: true,
      isShow: false,
      // The failure is toasted below, once.
      isShowError: false,
      queryParameters: {},
      onSuccessList: (list) => {
        this.view.provider.setStateType(StateType.loading);
        this.view.provider.addAll(list);
      },
      onError: (code, msg) => {
        this.view.showToast(msg);
        // A catalogue that stays empty shows the failure in its place, with a retry.
        if (this.view.provider.list.length === 0) this.view.provider.setStateType(stateTypeOfError(code));
      },
    });
  }

  followIdol(ids: number[], callback: () => void): Promise<void> {
    return this.requestDataFromNetwork<unknown>(Method.post, Api.followReplace.path, {
      type: 'dynamic',
      isShow: false,
      // The client toasts the service's message (why it failed), then "关注失败" follows it.
      params: { ids },
      onSuccess: () => {
        this.view.showToast('关注成功');
        callback();
      },
      onError: () => {
        this.view.provider.addAll([]);
        this.view.showToast('关注失败');
      },
    });
  }
}
