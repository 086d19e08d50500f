/*
 * Requests a code through LoginUtil and turns either outcome into a toast and a callback, so the
 * page state only has to track its own progress.
 */
import type { IBaseView } from '@/base/IBaseView';
import { LoginBasePresenter } from './LoginBasePresenter';
import { LoginUtil } from './LoginUtil';

export class VerificationCodePresenter extends LoginBasePresenter<IBaseView> {
  getVerificationCode(onFail: () => void, phone: string, onSent?: () => void): void {
    LoginUtil.getVerificationCode(
      (_code, message) => {
        this.view.showToast(message);
        onFail();
      },
      phone,
      () => {
        onSent?.();
        this.view.showToast(`短信已发送至${phone}`);
      },
    );
  }
}
