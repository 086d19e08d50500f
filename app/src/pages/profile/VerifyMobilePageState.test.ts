/*
 * Checks the page state of the phone verification screen without rendering it: the button look,
 * the input checks, the request sent per mode, the code countdown and the back action. Presenter
 * calls are replaced by spies that note their arguments, and dialogs are collected in a list, so a
 * test presses a dialog button by calling its callback. The countdown tests run on fake timers and
 * end by checking that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/common/global/Application';
import { User } from '@/common/global/User';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { Log } from '@/utils/Log';
import { recordToasts, testContext } from '../idol/testing';
import type { CustomDialogOptions } from './dialogs';
import { CodeCooldown } from './codeCooldown';
import { LINK_ACTIVE, LINK_WAITING, VerifyMobilePageState } from './VerifyMobilePageState';

/**
 * Builds a state for one mode with a signed-in user whose stored number is 13800000000. Context
 * and mounted are set by hand and initState is not run, so tests about resuming a wait call it
 * themselves. getVerifyCode is not replaced here; the code link tests spy on it.
 */
function setUp(type: number, token = '', logintype = '') {
  Application.token = 'tok-abcdefghijklmnop';
  const u = new User();
  u.id = 7;
  u.mobile = '13800000000';
  Application.user = u;
  const state = new VerifyMobilePageState({ type, token, logintype });
  const dialogs: { title: string; content: string; opts?: CustomDialogOptions }[] = [];
  state.showCustomDialog = (_c, title, content, opts) => dialogs.push({ title, content, opts });
  state.context = testContext();
  state.mounted = true;
  const p = state.presenter;
  const calls: string[] = [];
  vi.spyOn(p, 'getSecurityCode').mockImplementation(async (code) => void calls.push(`security ${code}`));
  vi.spyOn(p, 'changePhone').mockImplementation(async (code, m) => void calls.push(`change ${code} ${m}`));
  // Notes the call but never runs the done callback, so nobody is signed out unless a test
  // replaces this spy.
  vi.spyOn(p, 'logoff').mockImplementation(async (code) => void calls.push(`logoff ${code}`));
  vi.spyOn(p, 'login').mockImplementation(async (code, m, t, pl) => void calls.push(`login ${code} ${m} ${t} ${pl}`));
  return { state, calls, dialogs };
}

let toasts: string[];
beforeEach(() => {
  // Waits are remembered outside the state objects, so one test's code would otherwise block the
  // link in the next.
  CodeCooldown.clear();
  vi.restoreAllMocks();
  Log.setEnabled(false);
  toasts = recordToasts();
});
// Fake timers would otherwise stay on for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('the button look', () => {
  // Modes 1 and 3 look at the code alone, while 2 and 4 also need 11 digits of number;
  // "1390000000" has 10.
  it.each([
    // type, mobile typed, code typed, enabled
    [1, '', '123456', true],
    [3, '', '12345', false],
    [2, '13900000000', '123456', true],
    [2, '1390000000', '123456', false],
    [4, '', '123456', false],
    [4, '13900000000', '123456', true],
  ])('mode %i with mobile "%s" and code "%s": enabled %s', (type, mobile, code, enabled) => {
    const { state } = setUp(type);
    if (mobile) state.onMobileChanged(mobile);
    state.onCodeChanged(code);
    expect(state.enabled).toBe(enabled);
  });
});

describe('_submit', () => {
  // The code is checked before the number, and empty before too short, so one toast appears per
  // press.
  it.each([
    [3, '', '', '请输入验证码'],
    [3, '', '12345', '请输入6位验证码'],
    [2, '', '123456', '请输入手机号码'],
    [2, '1390000000', '123456', '请输入11位手机号码'],
    [4, '139000000', '123456', '请输入11位手机号码'],
  ])('mode %i with mobile "%s" and code "%s" toasts %s and sends nothing', (type, mobile, code, toast) => {
    const { state, calls, dialogs } = setUp(type);
    state.onMobileChanged(mobile);
    state.onCodeChanged(code);
    state._submit();
    expect(toasts).toEqual([toast]);
    expect(calls).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  // Each state has its own calls list, so the joined result shows that every mode sent exactly one
  // request.
  it('sends per mode: security code, change of number, login with the route token and type', () => {
    const one = setUp(1);
    one.state.onCodeChanged('111111');
    one.state._submit();
    const two = setUp(2);
    two.state.onMobileChanged('13900000000');
    two.state.onCodeChanged('222222');
    two.state._submit();
    const four = setUp(4, 't', 'mobile');
    four.state.onMobileChanged('13900000001');
    four.state.onCodeChanged('444444');
    four.state._submit();
    expect([...one.calls, ...two.calls, ...four.calls]).toEqual([
      'security 111111',
      'change 222222 13900000000',
      'login 444444 13900000001 t mobile',
    ]);
  });

  it('mode 3 asks again with the left button highlighted; only "我要注销" closes the account', () => {
    const { state, calls, dialogs } = setUp(3);
    state.onCodeChanged('333333');
    state._submit();
    expect(calls).toEqual([]);
    expect(dialogs).toHaveLength(1);
    const { title, content, opts } = dialogs[0];
    expect({
      title,
      content,
      left: opts?.leftFunStr,
      right: opts?.rightFunStr,
      exachange: opts?.exachange,
      rightCall: opts?.rightFunCall,
    }).toEqual({
      title: '提示',
      content: '再次确认是否注销',
      left: '我要注销',
      right: '取消',
      exachange: true,
      rightCall: undefined,
    });
    // Stands for the press on the left button; before it nothing was sent.
    opts!.leftFunCall!();
    expect(calls).toEqual(['logoff 333333']);
  });

  it('a closed account is signed out before the toast, then home opens with a clear stack', () => {
    const { state, dialogs } = setUp(3);
    const order: string[] = [];
    // Plays an accepted request by running the done callback at once.
    vi.spyOn(state.presenter, 'logoff').mockImplementation(async (_code, done) => done());
    vi.spyOn(state, 'closeProgress').mockImplementation(() => void order.push('close'));
    vi.spyOn(state, 'showToast').mockImplementation(
      (m) => void order.push(`toast ${m} signedIn=${Application.isLogined}`),
    );
    vi.spyOn(NavigatorUtils, 'push').mockImplementation(
      async (_c, path, opts) => void order.push(`push ${path} ${JSON.stringify(opts)}`),
    );
    state.onCodeChanged('333333');
    state._submit();
    dialogs[0].opts!.leftFunCall!();
    expect(order).toEqual(['close', 'toast 用户注销成功 signedIn=false', 'push /home?index=0 {"clearStack":true}']);
    expect(Application.token).toBeNull();
  });
});

describe('code link', () => {
  it('counts down from 60 once a second, then offers a new code', () => {
    // Must come before the tap, or the countdown would start on a real interval.
    vi.useFakeTimers();
    const { state } = setUp(1);
    const sent: string[] = [];
    vi.spyOn(state.presenter, 'getVerifyCode').mockImplementation((mobile, onSent) => {
      sent.push(mobile);
      onSent();
    });
    expect([state.codeLinkText, state.codeLinkColor]).toEqual(['获取验证码', LINK_ACTIVE]);
    state.onCodeLinkTap();
    expect(sent).toEqual(['13800000000']);
    expect([state.codeLinkText, state.codeLinkColor]).toEqual(['重新获取60s', LINK_WAITING]);
    // A tap during the wait is ignored, so the number of sends stays at 1.
    state.onCodeLinkTap();
    expect(sent).toHaveLength(1);
    // 59 ticks take the count from 60 to 1; the next one reaches 0 and the link is active again.
    vi.advanceTimersByTime(59_000);
    expect([state.codeLinkText, state.codeLinkColor]).toEqual(['重新获取1s', LINK_WAITING]);
    vi.advanceTimersByTime(1000);
    expect([state.codeLinkText, state.codeLinkColor]).toEqual(['重新获取', LINK_ACTIVE]);
    state.onCodeLinkTap();
    expect(sent).toHaveLength(2);
    // The second send started a new interval, and disposing has to clear it.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opened again within the wait, the screen goes on counting where it was; the typed number too', () => {
    vi.useFakeTimers();
    const first = setUp(1);
    vi.spyOn(first.state.presenter, 'getVerifyCode').mockImplementation((_m, onSent) => onSent());
    first.state.onCodeLinkTap();
    // 20 of the 60 seconds pass, which leaves 40 for a screen opened afterwards.
    vi.advanceTimersByTime(20_000);
    first.state.dispose();

    const again = setUp(3).state;
    const sent = vi.spyOn(again.presenter, 'getVerifyCode');
    // Mode 3 uses the stored number, the one the code went to, so initState picks the wait up.
    again.initState();
    expect(again.codeLinkText).toBe('重新获取40s');
    again.onCodeLinkTap();
    expect(sent).not.toHaveBeenCalled();
    // Another number has no wait; the one that was sent to has.
    const binding = setUp(2).state;
    binding.initState();
    // No code went to this number, so the link keeps its first text.
    binding.onMobileChanged('13900000009');
    expect(binding.codeLinkText).toBe('获取验证码');
    // The eleventh digit makes the state look up the wait for this number, which is the same one
    // as before.
    binding.onMobileChanged('13800000000');
    expect(binding.codeLinkText).toBe('重新获取40s');
    // Both states count on their own intervals and reach 0 together.
    vi.advanceTimersByTime(40_000);
    expect([again.codeLinkText, binding.codeLinkText]).toEqual(['重新获取', '重新获取']);
    again.dispose();
    binding.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the binding modes send to the typed number; a failed send starts no countdown', () => {
    const { state } = setUp(2);
    const sent: string[] = [];
    // Never calls onSent, which is how a failed send looks to the state.
    vi.spyOn(state.presenter, 'getVerifyCode').mockImplementation((mobile) => void sent.push(mobile));
    state.onMobileChanged('13900000009');
    state.onCodeLinkTap();
    expect(sent).toEqual(['13900000009']);
    expect(state.countdown).toBeNull();
  });
});

describe('back in mode 4', () => {
  it('asks "确定退出登录吗" and goes back to home on "确定"; other modes just close', () => {
    // Replaced so that the test sees the target without navigating.
    const until = vi.spyOn(NavigatorUtils, 'goBackUntil').mockImplementation(() => undefined);
    const four = setUp(4);
    expect(four.state.onBack()).toBe(true);
    expect(four.dialogs.map((d) => [d.title, d.content, d.opts?.leftFunStr, d.opts?.rightFunStr])).toEqual([
      ['提示', '确定退出登录吗', '取消', '确定'],
    ]);
    expect(until).not.toHaveBeenCalled();
    four.dialogs[0].opts!.rightFunCall!();
    expect(until).toHaveBeenCalledWith(expect.anything(), '/home');
    // False leaves the closing to the caller.
    expect(setUp(1).state.onBack()).toBe(false);
  });
});
