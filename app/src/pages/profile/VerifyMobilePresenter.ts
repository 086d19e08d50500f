/*
 * Sends the requests behind phone verification: asking for a code, trading it for a proof,
 * changing the number, closing the account and signing in. Changing the number spans two screens:
 * getSecurityCode stores the proof in the static _securityCode and opens the type 2 screen, and
 * changePhone sends that proof with the new number's code. Signing in is a chain: login stores the
 * token, then queryUserInfo loads the user and moves on from the sign-in screens. The proof is
 * static so that it outlives the presenter that obtained it.
 */
import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import { Application } from '@/common/global/Application';
import { EventBus } from '@/common/global/EventBus';
import { SessionEnd } from '@/common/global/SessionEnd';
import type { User } from '@/common/global/User';
import { IdolRouter } from '@/routes/IdolRouter';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ProfileRouter } from '@/routes/ProfileRouter';
import { Routers } from '@/routes/Routers';
import { Api } from '@/utils/network/Api';
import { ObjUtil } from '@/utils/ObjUtil';
import { LoginUtil } from '../login';
import { routePath } from '@/routes/routePath';

type JsonMap = Record<string, unknown>;

// One user's proof of their phone is no proof for the next.
SessionEnd.onSignOut(() => (VerifyMobilePresenter._securityCode = null));

/** The calls of the verification screen in its four modes. */
export class VerifyMobilePresenter extends BasePresenter<IBaseView> {
  /** The proof of holding the current phone: returned in mode 1, sent in mode 2. */
  static _securityCode: string | null = null;

  getVerifyCode(mobile: string, onSent: () => void): void {
    // The progress opened here is closed in both callbacks below, the failure one coming first in
    // the argument list; a new way out has to close it too.
    this.view.showProgress({ msg: '' });
    LoginUtil.getVerificationCode(
      (_code, message) => {
        this.view.closeProgress();
        this.view.showToast(message);
      },
      mobile,
      () => {
        onSent();
        this.view.closeProgress();
        this.view.showToast('验证码发送成功');
      },
    );
  }

  getSecurityCode(code: string): Promise<void> {
    return this.requestDataFromNetwork<JsonMap>(Api.getSecurityCode.method, Api.getSecurityCode.path, {
      type: 'map',
      params: { code },
      onSuccess: (answer) => {
        // An empty answer changes nothing: the earlier proof stays and no screen opens.
        if (answer == null || ObjUtil.isEmpty(answer)) return;
        VerifyMobilePresenter._securityCode = typeof answer.security_code === 'string' ? answer.security_code : null;
        void NavigatorUtils.push(this.view.getContext(), routePath(ProfileRouter.verifyMobile, { type: 2 }));
      },
    });
  }

  changePhone(code: string, mobile: string): Promise<void> {
    return this.requestDataFromNetwork(Api.updateMobile.method, Api.updateMobile.path, {
      params: { security_code: VerifyMobilePresenter._securityCode ?? '', code, mobile },
      onSuccess: () => {
        // The model in memory is updated by hand, as the answer is not read and the user is not
        // loaded again.
        this.view.getContext().models.userModel.mobile = mobile;
        NavigatorUtils.goBackUntil(this.view.getContext(), ProfileRouter.accountSafe);
      },
    });
  }

  logoff(code: string, done: () => void): Promise<void> {
    // Nothing of the local session is touched here: what follows a deletion is left to done, which
    // does not run when the request fails.
    return this.requestDataFromNetwork(Api.deleteUser.method, Api.deleteUser.path, {
      params: { code },
      onSuccess: () => done(),
    });
  }

  login(code: string, mobile: string, token: string, platform: string): Promise<void> {
    return this.requestDataFromNetwork<JsonMap>(Api.login.method, Api.login.path, {
      type: 'map',
      params: { platform, code, token, mobile: mobile ?? '', user_id: '' },
      isShow: false,
      isClose: false,
      onSuccess: (answer) => {
        if (answer == null || ObjUtil.isEmpty(answer)) return;
        // Only a literal true signs in; any other value in a non-empty answer leads to the type 4
        // screen.
        if (answer.authorized === true) {
          // The token is stored before the user is asked for, since queryUserInfo is given none of
          // its own.
          Application.token = typeof answer.token === 'string' ? answer.token : null;
          void this.queryUserInfo();
        } else {
          void NavigatorUtils.push(this.view.getContext(), routePath(ProfileRouter.verifyMobile, { type: 4 }));
        }
      },
      onError: () => {
        Application.token = null;
      },
    });
  }

  queryUserInfo(): Promise<void> {
    return this.requestDataFromNetwork<User>(Api.user.method, Api.user.path, {
      type: 'User',
      isShow: false,
      onSuccess: (user) => {
        if (user == null) return;
        Application.user = user;
        // Signed in: back to home as the other sign-in flows do.
        const ctx = this.view.getContext();
        // Home is reached first, then listeners are told, and the idol list is pushed last so that
        // it lies on top of home.
        NavigatorUtils.goBackUntil(ctx, Routers.home);
        EventBus.getDefault().post('isLoginBack');
        if (user.isNewUser === false) void NavigatorUtils.push(ctx, IdolRouter.idolList);
      },
      onError: () => {
        // Without a user the sign-in is not complete, so the token login stored is dropped again.
        Application.token = null;
      },
    });
  }
}
