/*
 * Draws the one-tap form from two sources: the page state supplies the tick and the agreement
 * title, and the home model supplies the phone number. Taps go to the state, which calls the
 * presenter or opens a route.
 */
import { useModel } from '@/base/useModel';
import { useScreenState } from '@/base/useScreenState';
import { AgreementRow, LoginLink } from './AgreementRow';
import { LoginBaseWidget } from './LoginBaseWidget';
import { LoginPhonePageState } from './LoginPhonePageState';

/** Android one-tap sign-in with the number the carrier recognised. */
export default function LoginPhonePage() {
  const state = useScreenState(() => new LoginPhonePageState());
  // The number lives in the home model, outside the page state, so the page follows it through
  // useModel; setMobile on the state calls no setState.
  const home = useModel(state.homeModel);
  return (
    <LoginBaseWidget
      content={
        <div className="login-content phone-content">
          <div className="phone-number">{home.mobile}</div>
          <div className="phone-login">
            <button type="button" className="login-button login-button-active" onClick={() => state.onOnePassTap()}>
              本机号码一键登录
            </button>
          </div>
          <button type="button" className="phone-other" onClick={() => state.onOtherLogin()}>
            其他登录方式
          </button>
          <div className="login-grow" />
          <div className="phone-agreement">
            <AgreementRow checked={state.isAgree} onToggle={(v) => state.toggleAgree(v)}>
              同意<LoginLink onTap={() => state.openCarrierAgreement()}>《{state.title}》</LoginLink>
              并授权金山云号码认证获取本机号码
            </AgreementRow>
          </div>
        </div>
      }
    />
  );
}
