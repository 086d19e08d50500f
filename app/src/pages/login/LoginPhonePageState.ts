/*
 * Connects the one-tap page to its presenter. On start it asks for the host's texts, which come
 * back through setMobile, setTitles and setPrivacyUrl; the tick then gates the sign-in call. The
 * phone number goes into the shared home model, while the rest stays in fields here.
 */
import { BaseState } from '@/base/BaseState';
import type { HomeModel } from '@/common/global/HomeModel';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { LoginPhonePresenter, type LoginPhoneView } from './LoginPhonePresenter';
import { AGREEMENT_TOAST } from './LoginOtherPageState';
import { LoginRoutes } from './LoginRoutes';
import { webRoute } from './siteLinks';

export class LoginPhonePageState extends BaseState<LoginPhonePresenter> implements LoginPhoneView {
  isAgree = false;
  title = '';
  url = '';

  protected createPresenter(): LoginPhonePresenter {
    return new LoginPhonePresenter();
  }

  get homeModel(): HomeModel {
    return this.getContext().models.homeModel;
  }

  override initState(): void {
    super.initState();
    // A number already in the home model is reused, so reopening the page makes no second host
    // request for it.
    if (!this.homeModel.mobile) this.presenter.getPhoneNumber();
    this.presenter.getPrivacyTitle();
    this.presenter.getPrivacyUrl();
  }

  setMobile(mobile: string): void {
    this.homeModel.setMobile(mobile);
  }

  setTitles(title: string): void {
    this.setState(() => {
      this.title = title;
    });
  }

  setPrivacyUrl(url: string): void {
    this.setState(() => {
      this.url = url;
    });
  }

  toggleAgree(value?: boolean): void {
    this.setState(() => {
      // An explicit false unticks the box; the flip applies when value is null or undefined.
      this.isAgree = value ?? !this.isAgree;
    });
  }

  onOnePassTap(): void {
    if (this.isAgree) void this.presenter.onepassLogin();
    else this.showToast(AGREEMENT_TOAST);
  }

  onOtherLogin(): void {
    void NavigatorUtils.push(this.getContext(), LoginRoutes.loginOther);
  }

  openCarrierAgreement(): void {
    void NavigatorUtils.push(this.getContext(), webRoute(this.title, this.url));
  }
}
