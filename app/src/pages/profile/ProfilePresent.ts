import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import { PendingSignOut, reachedService } from '@/common/global/PendingSignOut';
import { Application } from '@/common/global/Application';
import { Api } from '@/utils/network/Api';

export class ProfilePresent extends BasePresenter<IBaseView> {
  /**
   * Ends the session on the service; silent either way (the app signs out locally regardless). Should the
   * service be out of reach, the token is kept and the sign-out sent again once it can be.
   */
  loginout(): Promise<void> {
    const token = Application.token;
    return this.requestDataFromNetwork(Api.logout.method, Api.logout.path, {
      isShow: false,
      isClose: false,
      isShowError: false,
      onError: (code) => {
        if (token && !reachedService(code)) void PendingSignOut.keep(token);
      },
    });
  }
}
