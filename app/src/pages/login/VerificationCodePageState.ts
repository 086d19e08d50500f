import { BaseState } from '@/base/BaseState';
import { digitsOnly } from './inputFilters';
import { VerificationCodePresenter } from './VerificationCodePresenter';

export const CODE_LENGTH = 6;
const COUNTDOWN_FROM = 60;
const RESEND_LABEL = '发送验证码';
const countingLabel = (n: number): string => `重新发送(${n})`;

export class VerificationCodePageState extends BaseState<VerificationCodePresenter> {
  readonly phone: string;
  code = '';
  countdown = COUNTDOWN_FROM;
  label = countingLabel(COUNTDOWN_FROM);
  canResend = false;
  /** The last code request: under way, accepted by the service, or refused. */
  sendState: 'sending' | 'sent' | 'failed' = 'sending';
  /** Grows each time the code field should take the focus again (the view focuses it). */
  focusRequest = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(phone: string) {
    super();
    this.phone = phone;
  }

  protected createPresenter(): VerificationCodePresenter {
    return new VerificationCodePresenter();
  }

  /** The line beside the resend button: a code is said to be sent only once the service accepted it. */
  get sentText(): string {
    if (this.sendState === 'sent') return `已发送验证码至${this.phone}`;
    return this.sendState === 'sending' ? '正在发送验证码…' : '';
  }

  /** The login button is drawn active once the code is complete. */
  get loginEnabled(): boolean {
    return this.code.length === CODE_LENGTH;
  }

  override initState(): void {
    super.initState();
    this.label = countingLabel(COUNTDOWN_FROM);
    this._startTimer();
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _startTimer(): void {
    this.sendState = 'sending';
    this.presenter.getVerificationCode(
      () =>
        this.setState(() => {
          this.sendState = 'failed';
          this._reset();
        }),
      this.phone,
      () => this.setState(() => (this.sendState = 'sent')),
    );
    this._stopTimer();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    this.setState(() => {
      if (this.countdown === 1) {
        this._reset();
      } else {
        this.countdown -= 1;
        this.label = countingLabel(this.countdown);
      }
    });
  }

  private _reset(): void {
    this._stopTimer();
    this.canResend = true;
    this.label = RESEND_LABEL;
    this.countdown = COUNTDOWN_FROM;
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  onCodeChanged(input: string): void {
    const before = this.code;
    this.code = digitsOnly(before, input, CODE_LENGTH);
    this.setState();
    if (this.code.length === CODE_LENGTH && before.length < CODE_LENGTH) this._login(this.code);
  }

  /** During the countdown the code goes in by its sixth digit; the button works once it has ended. */
  onLoginTap(): void {
    if (this.canResend) this._login(this.code);
  }

  _codeButtonDidClick(): void {
    if (!this.canResend) return;
    this.setState(() => {
      this.canResend = false;
      this.label = countingLabel(COUNTDOWN_FROM);
    });
    this._startTimer();
  }

  private _login(code: string): void {
    this.presenter.login(code, this.phone, () => this._onSignInFailed());
  }

  /** A refused code: empty boxes and the focus back in the first, so the user types the code again at once. */
  private _onSignInFailed(): void {
    this.setState(() => {
      this.code = '';
      this.focusRequest++;
    });
  }
}
