/*
 * Drives the phone verification screen in its modes: it keeps the typed number and code, decides
 * whether the button looks enabled, counts down the wait for a new code and sends the request that
 * belongs to the mode. Input handlers store the text and recompute the look, while _submit checks
 * the values again by itself. The wait for each number is kept in CodeCooldown, outside this
 * object, so it outlives the screen; the interval here only displays it and is cleared on dispose.
 */
import { BaseState } from '@/base/BaseState';
import { Application } from '@/common/global/Application';
import { SessionEnd } from '@/common/global/SessionEnd';
import { NavigatorUtils, unfocus } from '@/routes/NavigatorUtils';
import { Routers } from '@/routes/Routers';
import type { ShowCustomDialog } from './dialogs';
import { VerifyMobilePresenter } from './VerifyMobilePresenter';
import { CODE_WAIT_S, CodeCooldown } from './codeCooldown';
import { routePath } from '@/routes/routePath';

export interface VerifyMode {
  title: string;
  subtitle: string;
  button: string;
  /** The mobile number is typed here (modes 2 and 4) instead of being the stored one. */
  binding: boolean;
}

const VERIFY_MODES: Record<number, VerifyMode> = {
  1: { title: '验证手机', subtitle: '现手机验证', button: '确定', binding: false },
  2: { title: '绑定手机', subtitle: '手机号绑定', button: '确定', binding: true },
  3: { title: '注销申请', subtitle: '请验证身份', button: '注销账号', binding: false },
  4: { title: '绑定手机', subtitle: '手机号绑定', button: '确定', binding: true },
};

const modeOf = (type: number): VerifyMode => VERIFY_MODES[type] ?? VERIFY_MODES[4];

export const LINK_ACTIVE = '#537FB7';
export const LINK_WAITING = '#848494';

export interface VerifyMobileProps {
  type: number;
  token: string;
  logintype: string;
}

type Timer = ReturnType<typeof setInterval>;

export class VerifyMobilePageState extends BaseState<VerifyMobilePresenter> {
  code = '';
  mobile = '';
  enabled = false;
  /**
   * Null before any code was sent, above 0 while waiting, 0 once a new code may be asked for.
   */
  countdown: number | null = null;
  private timer: Timer | null = null;
  /** Bumped when the code field should take the keyboard focus. */
  codeFocusRequest = 0;
  showCustomDialog: ShowCustomDialog | undefined;

  constructor(readonly props: VerifyMobileProps) {
    super();
  }

  protected createPresenter(): VerifyMobilePresenter {
    return new VerifyMobilePresenter();
  }

  override initState(): void {
    super.initState();
    // Opened again soon after a code went to the stored number: the wait goes on where it was.
    if (!this.binding) this._resumeWait(this.storedMobile);
  }

  private _resumeWait(mobile: string): void {
    // A countdown already on screen is left running.
    if (this.countdown !== null && this.countdown > 0) return;
    const left = CodeCooldown.left(mobile);
    // Continues with the seconds left and without moving the focus, since no code was sent just
    // now.
    if (left > 0) this._runCountdown(left, false);
  }

  get mode(): VerifyMode {
    return modeOf(this.props.type);
  }

  get binding(): boolean {
    return this.props.type === 2 || this.props.type === 4;
  }

  /** The stored number shown in modes 1 and 3. */
  get storedMobile(): string {
    return Application.user.mobile ?? '';
  }

  onMobileChanged(text: string): void {
    this.mobile = text;
    // Looked up only for a complete number, as waits are stored per number.
    if (this.binding && text.length === 11) this._resumeWait(text);
    this._recompute(true);
  }

  onCodeChanged(text: string): void {
    this.code = text;
    this._recompute(false);
  }

  /**
   * A binding mode needs 11 digits of number and 6 of code; with "1390000000", 10 digits, a full
   * code does not enable the button.
   */
  private _recompute(mobileChanged: boolean): void {
    const next =
      this.binding || mobileChanged ? this.mobile.length === 11 && this.code.length === 6 : this.code.length === 6;
    // Every keystroke rebuilds the fields; the look itself only changes when it flips.
    if (next !== this.enabled) this.enabled = next;
    this.setState();
  }

  get codeLinkText(): string {
    if (this.countdown === null) return '获取验证码';
    return this.countdown > 0 ? `重新获取${this.countdown}s` : '重新获取';
  }

  get codeLinkColor(): string {
    return this.countdown === null || this.countdown < 1 ? LINK_ACTIVE : LINK_WAITING;
  }

  onCodeLinkTap(): void {
    // Null and 0 let the tap through; any other value means the wait is still on.
    if (this.countdown !== null && this.countdown !== 0) return;
    const mobile = this.binding ? this.mobile : this.storedMobile;
    // The number is fixed before the request, so the wait is recorded for the one the code went to
    // even if the field is edited meanwhile. The callback runs only after a successful send, so a
    // failed one can be repeated at once.
    this.presenter.getVerifyCode(mobile, () => {
      CodeCooldown.sent(mobile);
      this._runCountdown(CODE_WAIT_S, true);
    });
  }

  private _runCountdown(from: number, focusCode: boolean): void {
    this.setState(() => {
      this.countdown = from;
      if (focusCode) this.codeFocusRequest++;
    });
    // An earlier interval may still be alive, as it stops itself one tick after reaching 0. Two at
    // once would count down twice as fast.
    this._stopTimer();
    this.timer = setInterval(() => {
      // From 60, the sixtieth tick sets 0 and makes the link active; the tick after that only
      // stops the interval.
      if (this.countdown !== 0 && this.countdown !== null) {
        this.setState(() => (this.countdown = (this.countdown as number) - 1));
      } else {
        this._stopTimer();
        this.setState();
      }
    }, 1000);
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Repeats the length checks because enabled is only a look and a press arrives here either way.
   * The first failing check shows its toast and ends the call, so nothing is sent.
   */
  _submit(): void {
    unfocus();
    const { code, mobile } = this;
    if (code === '') return this.showToast('请输入验证码');
    if (code.length !== 6) return this.showToast('请输入6位验证码');
    if (this.binding) {
      if (mobile === '') return this.showToast('请输入手机号码');
      if (mobile.length !== 11) return this.showToast('请输入11位手机号码');
    }
    switch (this.props.type) {
      case 1:
        void this.presenter.getSecurityCode(code);
        return;
      case 2:
        void this.presenter.changePhone(code, mobile);
        return;
      case 3:
        // Closing the account asks once more. The left button carries the action, and the right
        // one has no callback and so sends nothing.
        this.showCustomDialog?.(this.getContext(), '提示', '再次确认是否注销', {
          leftFunStr: '我要注销',
          rightFunStr: '取消',
          exachange: true,
          leftFunCall: () => void this.presenter.logoff(code, () => this._loggedOff()),
        });
        return;
      default:
        void this.presenter.login(code, mobile, this.props.token, this.props.logintype);
    }
  }

  /**
   * Runs once the service has closed the account. The session ends before the toast and the move
   * to home, so home opens for a signed-out user.
   */
  private _loggedOff(): void {
    const ctx = this.getContext();
    SessionEnd.signOut(ctx.models);
    this.closeProgress();
    this.showToast('用户注销成功');
    void NavigatorUtils.push(ctx, routePath(Routers.home, { index: 0 }), { clearStack: true });
  }

  /** The back action; true when this screen handled it (mode 4 asks first). */
  onBack(): boolean {
    if (this.props.type !== 4) return false;
    this.showCustomDialog?.(this.getContext(), '提示', '确定退出登录吗', {
      leftFunStr: '取消',
      rightFunStr: '确定',
      // Leaves the binding unfinished and returns to the home screen already in the stack.
      rightFunCall: () => NavigatorUtils.goBackUntil(this.getContext(), Routers.home),
    });
    return true;
  }

  override dispose(): void {
    // Without this the interval would go on calling setState on a closed screen.
    this._stopTimer();
    super.dispose();
  }
}
