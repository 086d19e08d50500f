/*
 * Draws the phone number and SMS code inputs and passes what is typed to the page state, which
 * owns the values. Typed text is reduced to digits before it reaches the state, so the length
 * checks there count digits only.
 */
import { useEffect, useRef } from 'react';
import type { VerifyMobilePageState } from './VerifyMobilePageState';

/**
 * Strips first and cuts second, so separators do not use up the limit: "12 34-56" with a limit of
 * 6 gives "123456".
 */
const digits = (v: string, max: number) => v.replace(/\D+/g, '').slice(0, max);

/** The number (typed in when binding one, else the stored one), the code and the link that sends it. */
export function VerifyMobileFields({ state }: { state: VerifyMobilePageState }) {
  const codeInput = useRef<HTMLInputElement>(null);
  const focusRequest = state.codeFocusRequest;
  // The request is a counter, so a second code sent moves the focus again where a flag that stays
  // true would not. At 0 nothing has been asked for, and opening the screen leaves the focus
  // alone.
  useEffect(() => {
    if (focusRequest > 0) codeInput.current?.focus();
  }, [focusRequest]);
  return (
    <>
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
    </>
  );
}
