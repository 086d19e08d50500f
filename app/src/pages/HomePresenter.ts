/*
 * Fetches the home shell's data: followed idols, the coin balance and the phone number offered by
 * the native side. The two requests hand results to callbacks, while the number is written
 * straight into the home model.
 */
import { BasePresenter } from '../base/BasePresenter';
import type { IBaseView } from '../base/IBaseView';
import { Application } from '../common/global/Application';
import { AssetBean } from '../common/global/AssetBean';
import { Api } from '../utils/network/Api';
import { Method } from '../utils/network/Method';
import { ToNativeMethodChnagel } from '../utils/channel/ToNativeMethodChnagel';
import type { IdolFollowed } from './idol';

export class HomePresenter extends BasePresenter<IBaseView> {
  /**
   * Does not check sign-in itself; that is left to the caller. The promise lets the idol button
   * release its busy flag.
   */
  getFollowIdols(callback?: (list: IdolFollowed[]) => void): Promise<void> {
    return this.requestDataFromNetwork<IdolFollowed>(Method.get, Api.userIdols.path, {
      type: 'IdolFollowed',
      isList: true,
      isShow: false,
      queryParameters: {},
      onSuccessList: (list) => callback?.(list),
    });
  }

  coinAsset(callback?: (bean: AssetBean) => void): void {
    if (!Application.isLogined) return;
    this.requestDataFromNetwork<AssetBean>(Method.get, Api.coinAssetDashboard.path, {
      type: 'AssetBean',
      isShow: false,
      isShowError: false,
      onSuccess: (bean) => {
        if (bean) callback?.(bean);
      },
    });
  }

  async getPhoneNumber(): Promise<void> {
    try {
      const text = await ToNativeMethodChnagel.phoneNumber;
      // Any text containing otherLogin means no number, and the model keeps its old value.
      if (typeof text === 'string' && !text.includes('otherLogin')) {
        this.view.getContext().models.homeModel.mobile = text;
      }
    } catch {
      // no number offered
    }
  }
}
