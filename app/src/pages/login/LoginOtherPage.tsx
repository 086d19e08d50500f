/*
 * Draws the form and keeps no data of its own: the state object holds the number, its completeness
 * and the tick, and the handlers call its methods. Typed text goes through onPhoneChanged and
 * comes back as state.phone, so the field shows the filtered value.
 */
import { useScreenState } from '@/base/useScreenState';
import { AgreementRow, LoginLink } from './AgreementRow';
import { LoginBaseWidget } from './LoginBaseWidget';
import { LoginOtherPageState } from './LoginOtherPageState';

/** SMS sign-in, step one: the number and the agreement tick. */
export default function LoginOtherPage() {
  // Passing a factory leaves construction to the hook; an instance written here would be built
  // again on every render.
  const state = useScreenState(() => new LoginOtherPageState());
  // The button is clickable even for an incomplete number: isComplete changes its class, while
  // onGetCode decides whether to proceed.
  return (
    <LoginBaseWidget
      content={
        <div className="login-content other-content">
          <label className="login-field">
            <input
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              aria-label="手机号码"
              placeholder="请输入手机号码"
              value={state.phone}
              onChange={(e) => state.onPhoneChanged(e.target.value)}
            />
          </label>
          <div className="other-button-space" />
          <button
            type="button"
            className={`login-button${state.isComplete ? ' login-button-active' : ''}`}
            onClick={() => state.onGetCode()}
          >
            获取验证码
          </button>
          <div className="other-agreement-space" />
          <div className="login-grow" />
          <AgreementRow checked={state.isAgree} onToggle={(v) => state.toggleAgree(v)}>
            您已阅读并同意<LoginLink onTap={() => state.openAgreement()}>《用户协议》</LoginLink>与
            <LoginLink onTap={() => state.openPrivacy()}>《隐私政策》</LoginLink>
          </AgreementRow>
        </div>
      }
    />
  );
}
