/*
 * Drives the state objects of the number page, the code page and the splash without rendering
 * them. Each test starts with a fresh session and service, collected toasts, mocked navigation and
 * fake timers; mount stands in for the view, and advancing the timers moves the countdown or the
 * splash delay. Advancing by 0 ms passes no time but lets the promise callbacks of pending
 * requests run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ToastUtil } from '@/utils/ToastUtil';
import { LoginOtherPageState } from './LoginOtherPageState';
import { SplashScreenState } from './SplashScreenState';
import { fail, FakeService, ok } from '@/testing/FakeService';
import { freshSession } from './testing/session';
import { VerificationCodePageState } from './VerificationCodePageState';

let context: BuildContext;
let service: FakeService;
let toasts: string[];

/**
 * The code page sends its first request from initState, so context and mounted are set before that
 * call.
 */
function mount<S extends { context: BuildContext; mounted: boolean; initState(): void }>(state: S): S {
  state.context = context;
  state.mounted = true;
  state.initState();
  return state;
}

/**
 * Picks the route, the second argument of push; the first is the context.
 */
const pushed = () => vi.mocked(NavigatorUtils.push).mock.calls.map((c) => c[1]);

beforeEach(async () => {
  ({ context, service } = await freshSession());
  toasts = [];
  // Toasts are collected in order instead of being shown; a missing message is kept as an empty
  // string.
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((m) => void toasts.push(m ?? ''));
  vi.spyOn(ToastUtil, 'showProgress').mockImplementation(() => undefined);
  vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
  vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => undefined);
  vi.spyOn(NavigatorUtils, 'goBackUntil').mockImplementation(() => undefined);
  // Comes after freshSession, so the session opens on real timers. Only the timer functions are
  // faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  service.uninstall();
});

describe('the number page', () => {
  // Each row holds the text before, the edit, the text kept and whether it is complete. An edit
  // with more than eleven digits is cut if the field was not full (1380000000123 gives
  // 13800000001) and refused if it was, so a digit typed into the middle of a full number does not
  // push out the last one.
  it.each([
    ['', '1380000000', '1380000000', false],
    ['', '13800000000', '13800000000', true],
    ['', '138-0000 0000', '13800000000', true],
    ['', '1380000000123', '13800000001', true],
    ['13800000000', '138000000001', '13800000000', true],
    ['13800000000', '139800000000', '13800000000', true],
    ['13800000000', '1380000000', '1380000000', false],
    ['', 'abc', '', false],
  ])('editing %j into %j keeps %j, complete: %s', (before, typed, kept, complete) => {
    const page = mount(new LoginOtherPageState());
    page.onPhoneChanged(before);
    page.onPhoneChanged(typed);
    expect(page.phone).toBe(kept);
    expect(page.isComplete).toBe(complete);
  });

  it('ten digits do nothing; eleven without the tick toast; with the tick open the code page', () => {
    const page = mount(new LoginOtherPageState());
    // The tick starts off and this toggle sets it, so the short number alone is what makes the tap
    // do nothing.
    page.toggleAgree();
    page.onPhoneChanged('1380000000');
    page.onGetCode();
    expect(pushed()).toEqual([]);
    expect(toasts).toEqual([]);

    // This second toggle clears the tick; now the number is complete and only the missing consent
    // holds the page back.
    page.toggleAgree();
    page.onPhoneChanged('13800000000');
    page.onGetCode();
    expect(toasts).toEqual(['请先勾选下方登录相关服务选项']);
    expect(pushed()).toEqual([]);

    page.toggleAgree();
    page.onGetCode();
    expect(pushed()).toEqual(["'/VerificationCode?phone=13800000000"]);
  });

  it('the agreement links open the configured site pages with encoded titles', () => {
    // The trailing slash is deliberate input: siteOrigin strips it, so the expected addresses have
    // a single slash before the path.
    vi.stubEnv('VITE_SITE_URL', 'https://site.example/');
    const page = mount(new LoginOtherPageState());
    page.openAgreement();
    page.openPrivacy();
    // Title and url travel in the route as comma-separated byte values; this turns them back into
    // UTF-8 text.
    const decode = (s: string | null) => new TextDecoder().decode(Uint8Array.from((s ?? '').split(',').map(Number)));
    const opened = pushed().map((r) => new URLSearchParams(r.substring(r.indexOf('?') + 1)));
    expect(opened.map((q) => decode(q.get('title')))).toEqual(['用户协议', '隐私政策']);
    expect(opened.map((q) => decode(q.get('url')))).toEqual([
      'https://site.example/register_agreement',
      'https://site.example/privacy',
    ]);
    vi.unstubAllEnvs();
  });
});

describe('the code page', () => {
  const smsSends = () => service.requests.filter((r) => r.path === '/api/passport/sms').length;
  const logins = () => service.requests.filter((r) => r.path === '/api/passport/login');

  beforeEach(() => {
    // The default login answer is a refusal, so a test that completes a code without scripting its
    // own answer ends up with an emptied field.
    service.on('POST /api/passport/sms', ok(null)).on('POST /api/passport/login', fail(400, '验证码错误'));
  });

  it('sends on opening and counts 60 down to 1, then offers a resend', async () => {
    // Keeps the answer back until release, which makes the state between sending and acceptance
    // observable.
    const held = service.hold('POST /api/passport/sms');
    const page = mount(new VerificationCodePageState('13800000000'));
    expect(page.label).toBe('重新发送(60)');
    await held.arrived;
    // Nothing is said to be sent before the service has accepted it.
    expect(page.sentText).toBe('正在发送验证码…');
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(smsSends()).toBe(1);
    expect(toasts).toEqual(['短信已发送至13800000000']);
    expect(page.sentText).toBe('已发送验证码至13800000000');

    // labels[i] is the label after i + 1 seconds: 59 at index 0 and 1 at index 58. At index 59 the
    // tick finds the countdown at 1 and resets the page instead of showing 0.
    const labels: string[] = [];
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(page.label);
    }
    expect(labels[0]).toBe('重新发送(59)');
    expect(labels[58]).toBe('重新发送(1)');
    expect(labels[59]).toBe('发送验证码');
    expect(page.canResend).toBe(true);
    // Five more seconds change nothing, because the reset also cleared the interval.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.label).toBe('发送验证码');
  });

  it('resend is refused during the countdown and restarts it at 60 afterwards', async () => {
    const page = mount(new VerificationCodePageState('13800000000'));
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds in, canResend is still false, so the tap returns early and the request sent on
    // opening remains the only one.
    page._codeButtonDidClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(smsSends()).toBe(1);

    // With the ten seconds above this makes the sixty ticks that end the countdown.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(page.canResend).toBe(true);
    page._codeButtonDidClick();
    expect(page.label).toBe('重新发送(60)');
    expect(page.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsSends()).toBe(2);
    expect(page.label).toBe('重新发送(59)');
  });

  it('a failed send ends the countdown at once', async () => {
    // Scripted before mount, because the page sends its request as soon as it is initialised.
    service.on('POST /api/passport/sms', fail(429, '验证码发送过于频繁，请60秒后再试'));
    const page = mount(new VerificationCodePageState('13800000000'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['验证码发送过于频繁，请60秒后再试']);
    expect(page.sentText).toBe('');
    expect(page.label).toBe('发送验证码');
    expect(page.canResend).toBe(true);
  });

  it('the sixth digit signs in at once; the button waits for the countdown to end', async () => {
    const page = mount(new VerificationCodePageState('13800000000'));
    page.onCodeChanged('12345');
    expect(page.loginEnabled).toBe(false);
    page.onCodeChanged('123456');
    expect(page.loginEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(logins().map((r) => r.body?.code)).toEqual(['123456']);

    // canResend is still false here, so the tap sends nothing and the count stays at one.
    page.onLoginTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(logins()).toHaveLength(1);

    // Four digits do not sign in by themselves, but the button sends them once the countdown is
    // over: onLoginTap looks at canResend, not at the length.
    page.onCodeChanged('1234');
    await vi.advanceTimersByTimeAsync(60_000);
    page.onLoginTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(logins().map((r) => r.body?.code)).toEqual(['123456', '1234']);
  });

  it('a refused code empties the boxes and asks for the focus; the next six digits sign in again', async () => {
    const page = mount(new VerificationCodePageState('13800000000'));
    page.onCodeChanged('000000');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toContain('验证码错误');
    expect([page.code, page.focusRequest]).toEqual(['', 1]);
    // This answer does not run the failure callback, so focusRequest stays at 1 below.
    service.on('POST /api/passport/login', ok({ authorized: false }));
    // Signing in by typing needs the length to go from under six to six; the emptied field is what
    // lets these digits trigger it again.
    page.onCodeChanged('123456');
    await vi.advanceTimersByTimeAsync(0);
    expect(logins().map((r) => r.body?.code)).toEqual(['000000', '123456']);
    expect(page.focusRequest).toBe(1);
  });

  it('leaving the page stops the countdown', async () => {
    const page = mount(new VerificationCodePageState('13800000000'));
    await vi.advanceTimersByTimeAsync(3000);
    page.dispose();
    // Taken after dispose, so a later tick would show up as a changed label. The timer count then
    // proves that the interval was cleared and not merely ignored.
    const label = page.label;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.label).toBe(label);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the splash screen', () => {
  const host = () => ({ showCustomDialog: vi.fn(), exitApp: vi.fn() });

  it('asks for consent after one second; agreeing stores it and replaces the splash with home', async () => {
    const h = host();
    mount(new SplashScreenState(h));
    // 999 ms and then one more pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.showCustomDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.showCustomDialog).toHaveBeenCalledOnce();

    const [ctx, onAgree] = h.showCustomDialog.mock.calls[0];
    expect(ctx).toBe(context);
    onAgree();
    // The key is written out rather than taken from StorageKeys, so changing it there, which would
    // make consents already stored unreadable, fails this test.
    expect(Application.prefs.getBool('AcceptProtocol_key')).toBe(true);
    expect(NavigatorUtils.goBack).toHaveBeenCalledOnce();
    // The route writes checkUpdate: true as 1.
    expect(NavigatorUtils.push).toHaveBeenCalledWith(context, '/home?checkUpdate=1', { replace: true });
  });

  it('with consent given before it goes straight home after one second', async () => {
    // Swaps the session from beforeEach for one that already holds the consent. It has to happen
    // before mount, which hands the shared context to the state.
    ({ context, service } = await freshSession({ AcceptProtocol_key: 'true' }));
    const h = host();
    mount(new SplashScreenState(h));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.showCustomDialog).not.toHaveBeenCalled();
    expect(pushed()).toEqual(['/home?checkUpdate=1']);
  });

  it('disagreeing ends the app and stores nothing', async () => {
    const h = host();
    mount(new SplashScreenState(h));
    await vi.advanceTimersByTimeAsync(1000);
    // Index 2 is the third argument, onDisagree.
    h.showCustomDialog.mock.calls[0][2]();
    expect(h.exitApp).toHaveBeenCalledOnce();
    // Checks for the key itself, since a stored false would also be a record of the answer.
    expect(Application.prefs.containsKey('AcceptProtocol_key')).toBe(false);
    expect(pushed()).toEqual([]);
  });

  it('a splash left before its second does nothing', async () => {
    const h = host();
    mount(new SplashScreenState(h)).dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.showCustomDialog).not.toHaveBeenCalled();
    expect(pushed()).toEqual([]);
  });
});
