import { BasePresenter } from '../../base/BasePresenter';
import type { IBaseView } from '../../base/IBaseView';
import { Api } from '../../utils/network/Api';

export class ProfilePresent extends BasePresenter<IBaseView> {
  /** Ends the session on the service; silent either way (the app signs out locally regardless). */
  loginout(): Promise<void> {
    return this.requestDataFromNetwork(Api.logout.method, Api.logout.path, {
      isShow: false,
      isClose: false,
      isShowError: false,
    });
  }
}
