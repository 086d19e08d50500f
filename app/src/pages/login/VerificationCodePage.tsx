import { useEffect, useRef } from 'react';
import { df, dh, dw } from '../../app/theme/units';
import { useScreenState } from '../../base/useScreenState';
import { LoginBaseWidget } from './LoginBaseWidget';
import { CODE_LENGTH, VerificationCodePageState } from './VerificationCodePageState';

const BOX = `calc((720 - 80) / 6 * var(--dw))`;

/** SMS sign-in, step two: the code goes in by its sixth digit. */
export default function VerificationCodePage({ phone = '' }: { phone?: string }) {
  const state = useScreenState(() => new VerificationCodePageState(phone));
  const digits = state.code.split('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (state.focusRequest > 0) input.current?.focus();
  }, [state.focusRequest]);
  return (
    <LoginBaseWidget
      gap={35}
      content={
        <>
          <div className="code-boxes" style={{ gap: dw(4) }}>
            {Array.from({ length: CODE_LENGTH }, (_, i) => (
              <div
                key={i}
                className={`code-box${i === digits.length ? ' code-box-current' : ''}`}
                style={{ width: BOX, height: BOX }}
                data-testid="code-box"
              >
                {digits[i] ?? ''}
              </div>
            ))}
            <input
              ref={input}
              className="code-input"
              type="tel"
              inputMode="numeric"
              autoComplete="one-time-code"
              aria-label="验证码"
              value={state.code}
              autoFocus
              onChange={(e) => state.onCodeChanged(e.target.value)}
            />
          </div>
          <div style={{ height: dh(16), flex: 'none' }} />
          <div className="code-row" style={{ margin: `0 ${dw(30)}` }}>
            <span className="code-sent">{state.sentText}</span>
            <button
              type="button"
              className={`code-resend${state.canResend ? ' code-resend-active' : ''}`}
              onClick={() => state._codeButtonDidClick()}
            >
              {state.label}
            </button>
          </div>
          <div style={{ height: dh(20), flex: 'none' }} />
          <div style={{ margin: `0 ${dw(38)}`, flex: 'none' }}>
            <button
              type="button"
              className={`login-button${state.loginEnabled ? ' login-button-active' : ''}`}
              style={{ height: dh(48), borderRadius: df(24), borderWidth: 0 }}
              onClick={() => state.onLoginTap()}
            >
              登录
            </button>
          </div>
        </>
      }
    />
  );
}
