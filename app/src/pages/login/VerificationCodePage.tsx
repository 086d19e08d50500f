/*
 * Shows the code as six drawn boxes fed by a single input, together with the resend and login
 * buttons. Each edit goes to the state object, which filters it and hands back the text to draw,
 * so the boxes and the input show the same code. The state also decides what a tap does: both
 * buttons stay clickable, and their active classes change only the look.
 */
import { useEffect, useRef } from 'react';
import { useScreenState } from '@/base/useScreenState';
import { LoginBaseWidget } from './LoginBaseWidget';
import { CODE_LENGTH, VerificationCodePageState } from './VerificationCodePageState';

/** SMS sign-in, step two: the code goes in by its sixth digit. */
export default function VerificationCodePage({ phone = '' }: { phone?: string }) {
  const state = useScreenState(() => new VerificationCodePageState(phone));
  // The number of digits is also the index of the box marked as current: with "123" it is box 3,
  // the fourth, and with six digits no box is marked.
  const digits = state.code.split('');
  const input = useRef<HTMLInputElement>(null);
  // A counter rather than a flag, so that a second refused code changes the value again and the
  // effect reruns. Zero is skipped; autoFocus covers the first display.
  useEffect(() => {
    if (state.focusRequest > 0) input.current?.focus();
  }, [state.focusRequest]);
  return (
    <LoginBaseWidget
      gap={35}
      content={
        <>
          <div className="code-boxes">
            {Array.from({ length: CODE_LENGTH }, (_, i) => (
              <div
                key={i}
                className={`code-box${i === digits.length ? ' code-box-current' : ''}`}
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
          <div className="code-row-space" />
          <div className="code-row">
            <span className="code-sent">{state.sentText}</span>
            <button
              type="button"
              className={`code-resend${state.canResend ? ' code-resend-active' : ''}`}
              onClick={() => state._codeButtonDidClick()}
            >
              {state.label}
            </button>
          </div>
          <div className="code-login-space" />
          <div className="code-login">
            <button
              type="button"
              className={`login-button${state.loginEnabled ? ' login-button-active' : ''}`}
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
