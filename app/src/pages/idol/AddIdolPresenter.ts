/*
 * Posts the request for a new idol and turns the answer into a toast.
 */
import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/Method';

export interface AddIdolParams {
  name: string;
  avatar: string;
  intro: string;
}

export class AddIdolPresenter extends BasePresenter<IBaseView> {
  addIdol(params: AddIdolParams, callback: () => void): Promise<void> {
    return this.requestDataFromNetwork<unknown>(Method.post, Api.idolFeedback.path, {
      type: 'dynamic',
      isList: true,
      isShow: false,
      params: { ...params },
      // Only success counts here and the returned list is ignored. The callback runs after the
      // toast, and not at all on an error.
      onSuccessList: () => {
        this.view.showToast('申请添加成功，请等待审核');
        callback();
      },
      onError: (_code, msg) => this.view.showToast(msg),
    });
  }
}
