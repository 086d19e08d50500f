import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import { Application } from '@/common/global/Application';
import { EventBus } from '@/common/global/EventBus';
import type { User } from '@/common/global/User';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/DioUtils';
import { Log } from '@/utils/Log';
import { ObjUtil } from '@/utils/ObjUtil';
import { LoginType } from './LoginType';
import { LoginRoutes } from './LoginRoutes';
import { LoginUtil } from './LoginUtil';
import { routePath } from '@/routes/routePath';

export type JsonMap = Record<string, unknown>;

/** The two calls every in-app sign-in ends with; the progress dialog stays up from the first to the second. */
export class LoginBasePresenter<V extends IBaseView = IBaseView> extends BasePresenter<V> {
  /** `onFailed` runs after a refused sign-in or user fetch (its toast shown, the token cleared). */
  login(code: string | null | undefined, mobile: string, onFailed?: () => void): void {
    const body = {
      platform: LoginUtil.getLoginType(LoginType.mobile),
      code: code ?? '',
      token: '',
      mobile,
      user_id: '',
    };
    const { code: _secret, ...loggable } = body;
    Log.d(`参数---${JSON.stringify(loggable)}`);
    this.requestDataFromNetwork<JsonMap>(Method.post, Api.login.path, {
      type: 'map',
      params: body,
      isShow: true,
      isClose: false,
      onSuccess: (answer) => this.onLoginAnswer(answer, LoginType.mobile, onFailed),
      onError: () => {
        Application.token = null;
        onFailed?.();
      },
    });
  }

  /** Shared by the SMS and the one-tap page: an unauthorised number must verify its mobile first. */
  protected onLoginAnswer(answer: JsonMap | null | undefined, type: LoginType, onFailed?: () => void): void {
    if (answer == null || ObjUtil.isEmpty(answer)) {
      // Nothing follows an empty answer; without this the dialog left open for the user fetch never closes.
      this.view.closeProgress();
      return;
    }
    if (answer.authorized === true) {
      Application.token = typeof answer.token === 'string' ? answer.token : null;
      this.queryUserInfo(onFailed);
    } else {
      // The binding screen has its own way back; no overlay may stay behind it.
      this.view.closeProgress();
      const logintype = type === LoginType.mobile ? LoginUtil.getLoginType(type) : undefined;
      void NavigatorUtils.push(this.view.getContext(), routePath(LoginRoutes.verifyMobile, { type: 4, logintype }));
    }
  }

  queryUserInfo(onFailed?: () => void): void {
    this.requestDataFromNetwork<User>(Method.get, Api.user.path, {
      type: 'User',
      isShow: false,
      onSuccess: (user) => {
        if (user == null) return;
        Application.user = user;
        this.afterSignIn();
        EventBus.getDefault().post('isLoginBack');
        if (user.isNewUser === false) void NavigatorUtils.push(this.view.getContext(), LoginRoutes.idolList);
      },
      onError: () => {
        Application.token = null;
        onFailed?.();
      },
    });
  }

  /** Closes the sign-in screens; the one-tap page closes only itself. */
  protected afterSignIn(): void {
    NavigatorUtils.goBackUntil(this.view.getContext(), LoginRoutes.home);
  }
}
