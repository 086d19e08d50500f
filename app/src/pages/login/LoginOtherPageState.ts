/*
 * Holds the number and the tick for the SMS sign-in form and decides when it may move on. Each
 * edit refreshes phone and isComplete together, and onGetCode then reads isComplete and isAgree
 * before opening the code page with the number in its route.
 */
import { BaseState } from '@/base/BaseState';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { LoginOtherPresenter } from './LoginOtherPresenter';
import { LoginRoutes } from './LoginRoutes';
import { digitsOnly } from './inputFilters';
import { agreementRoute, privacyRoute } from './siteLinks';
import { routePath } from '@/routes/routePath';

const PHONE_LENGTH = 11;
export const AGREEMENT_TOAST = '请先勾选下方登录相关服务选项';

export class LoginOtherPageState extends BaseState<LoginOtherPresenter> {
  phone = '';
  isComplete = false;
  isAgree = false;

  protected createPresenter(): LoginOtherPresenter {
    return new LoginOtherPresenter();
  }

  onPhoneChanged(input: string): void {
    this.phone = digitsOnly(this.phone, input, PHONE_LENGTH);
    // Derived from the filtered text, not the raw input: 13800000000 has 11 characters and gives
    // true, 10 digits give false.
    this.isComplete = this.phone.length === PHONE_LENGTH;
    this.setState();
  }

  toggleAgree(value?: boolean): void {
    this.setState(() => {
      this.isAgree = value ?? !this.isAgree;
    });
  }

  onGetCode(): void {
    if (!this.isComplete) return;
    // Checked after the length, so an incomplete number is ignored silently and the toast appears
    // for a full one without the tick.
    if (!this.isAgree) {
      this.showToast(AGREEMENT_TOAST);
      return;
    }
    void NavigatorUtils.push(this.getContext(), routePath(LoginRoutes.verificationCode, { phone: this.phone }));
  }

  openAgreement(): void {
    void NavigatorUtils.push(this.getContext(), agreementRoute());
  }

  openPrivacy(): void {
    void NavigatorUtils.push(this.getContext(), privacyRoute());
  }
}
