import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useScreenState } from '../../base/useScreenState';
import { useBackHandler } from '../../routes/navigator/useBackHandler';
import { NavigatorUtils } from '../../routes/NavigatorUtils';
import { showCustomDialog } from '../../utils/dialog_util';
import { AppBar } from '../../widgets/AppBar';
import { colorTitleWidget } from '../../widgets/common_widget';
import { type VerifyMobileProps, VerifyMobilePageState } from './VerifyMobilePageState';
import './profile.css';

const digits = (v: string, max: number) => v.replace(/\D+/g, '').slice(0, max);

/** Proves a phone by SMS code: before a change of number (1), the new number (2), closing (3), binding at sign-in (4). */
export default function VerifyMobilePage(props: Partial<VerifyMobileProps>) {
  const state = useScreenState(
    () =>
      new VerifyMobilePageState({ type: props.type ?? 0, token: props.token ?? '', logintype: props.logintype ?? '' }),
  );
  state.showCustomDialog = showCustomDialog;
  useBackHandler(() => state.onBack());
  const codeInput = useRef<HTMLInputElement>(null);
  const focusRequest = state.codeFocusRequest;
  useEffect(() => {
    if (focusRequest > 0) codeInput.current?.focus();
  }, [focusRequest]);

  const mode = state.mode;
  return (
    <>
      <AppBar
        title={mode.title}
        onBack={() => {
          if (!state.onBack()) NavigatorUtils.goBack(state.getContext());
        }}
      />
      <IonContent className="profile-white">
        <div className="verify-body">
          {colorTitleWidget(mode.subtitle)}
          <div className="verify-box verify-mobile-box">
            {state.binding ? (
              <input
                className="verify-input"
                aria-label="手机号码"
                type="tel"
                inputMode="numeric"
                maxLength={11}
                placeholder="请输入手机号码"
                value={state.mobile}
                onChange={(e) => state.onMobileChanged(digits(e.target.value, 11))}
              />
            ) : (
              <span className="verify-stored-mobile">{state.storedMobile}</span>
            )}
          </div>
          <div className="verify-code-row">
            <div className="verify-box verify-code-box">
              <input
                ref={codeInput}
                className="verify-input"
                aria-label="验证码"
                type="tel"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                placeholder="请输入验证码"
                value={state.code}
                onChange={(e) => state.onCodeChanged(digits(e.target.value, 6))}
              />
            </div>
            <button
              type="button"
              className="verify-code-link"
              style={{ color: state.codeLinkColor }}
              onClick={() => state.onCodeLinkTap()}
            >
              {state.codeLinkText}
            </button>
          </div>
          <button
            type="button"
            className={`verify-submit${state.enabled ? ' verify-submit-enabled' : ''}`}
            onClick={() => state._submit()}
          >
            {mode.button}
          </button>
        </div>
      </IonContent>
    </>
  );
}
