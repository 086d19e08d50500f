/*
 * Runs the carrier sign-in behind the one-tap page. Three getters fetch texts from the host and
 * pass them to the view; onepassLogin then chains a host token, a number lookup and a sign-in
 * request, each started by the success of the one before. A single progress dialog spans the
 * chain, so steps that end it early must close it.
 */
import type { IBaseView } from '@/base/IBaseView';
import { Application } from '@/common/global/Application';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ToNativeMethodChnagel } from '@/utils/channel/ToNativeMethodChnagel';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/DioUtils';
import { type JsonMap, LoginBasePresenter } from './LoginBasePresenter';
import { LoginType } from './LoginType';
import { LoginUtil } from './LoginUtil';

export interface LoginPhoneView extends IBaseView {
  setMobile(mobile: string): void;
  setTitles(title: string): void;
  setPrivacyUrl(url: string): void;
}

/**
 * Turns a rejected host call into nothing, so the page keeps its current text and no unhandled
 * rejection arises.
 */
function ignoreHostError(): undefined {
  return undefined;
}

/** The Android one-tap page: the carrier's token becomes the verified number and a sign-in code. */
export class LoginPhonePresenter extends LoginBasePresenter<LoginPhoneView> {
  getPhoneNumber(): void {
    ToNativeMethodChnagel.phoneNumber.then((phone) => {
      if (typeof phone === 'string') this.view.setMobile(phone);
    }, ignoreHostError);
  }

  getPrivacyTitle(): void {
    ToNativeMethodChnagel.getPrivacyTitle.then((title) => {
      if (typeof title === 'string') this.view.setTitles(title);
    }, ignoreHostError);
  }

  getPrivacyUrl(): void {
    ToNativeMethodChnagel.getPrivacyUrl.then((url) => {
      if (typeof url === 'string') this.view.setPrivacyUrl(url);
    }, ignoreHostError);
  }

  async onepassLogin(): Promise<void> {
    this.view.showProgress();
    let token: string | null;
    try {
      token = await ToNativeMethodChnagel.getLoginToken;
    } catch {
      // A host failure is treated like a missing token, so one branch below closes the dialog for
      // both.
      token = null;
    }
    if (token == null || token === '') {
      this.view.closeProgress();
      return;
    }
    // isShow and isClose are off because the dialog opened above has to stay up until the sign-in
    // request has finished.
    this.requestDataFromNetwork<JsonMap>(Method.post, Api.queryMobile('android').path, {
      type: 'map',
      params: { token },
      isShow: false,
      isClose: false,
      onSuccess: (found) => {
        if (found != null && typeof found.mobile === 'string') {
          this.login(typeof found.code === 'string' ? found.code : '', found.mobile);
        } else {
          // Nothing follows; the dialog would otherwise stay up over the page.
          this.view.closeProgress();
        }
      },
    });
  }

  override login(code: string | null | undefined, mobile: string | null | undefined): void {
    this.requestDataFromNetwork<JsonMap>(Method.post, Api.login.path, {
      type: 'map',
      params: {
        platform: LoginUtil.getLoginType(LoginType.onepass),
        code: code ?? '',
        token: '',
        mobile: mobile ?? '',
      },
      isShow: false,
      isClose: false,
      onSuccess: (answer) => this.onLoginAnswer(answer, LoginType.onepass),
      // A refused sign-in leaves no token behind in Application.
      onError: () => {
        Application.token = null;
      },
    });
  }

  /**
   * Replaces the base class step so that this page closes itself once the user is signed in.
   */
  protected override afterSignIn(): void {
    NavigatorUtils.goBack(this.view.getContext());
  }
}
