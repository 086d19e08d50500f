/*
 * Runs the sign-in and SMS-code presenters against a scripted service and checks what reached the
 * view, the session, the navigator and the event bus. Each test scripts its answers, starts a call
 * and waits for `service.idle()` before asserting, because the presenter calls themselves are not
 * awaited. Session, view, spies and bus subscription are renewed before every test, so no token or
 * notice carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { EventBus } from '@/common/global/EventBus';
import type { Subscription } from '@/common/global/NoticeStream';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { Log } from '@/utils/Log';
import { LoginBasePresenter } from './LoginBasePresenter';
import { fail, FakeService, ok } from '@/testing/FakeService';
import { RecordingView, freshSession, userJson } from './testing/session';
import { VerificationCodePresenter } from './VerificationCodePresenter';

let service: FakeService;
let context: BuildContext;
let view: RecordingView;
let notices: unknown[];
let subscription: Subscription;
const owner = {};

/**
 * The view has to be set before any call, since the presenter takes its dialog and context from
 * it. The type parameter keeps the subclass, so VerificationCodePresenter's own method stays
 * callable.
 */
function presenter<P extends LoginBasePresenter>(p: P): P {
  p.view = view;
  return p;
}

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ context, service } = await freshSession());
  view = new RecordingView(context);
  // With navigation stubbed, the tests see which route was asked for without any screen opening.
  vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
  vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => undefined);
  vi.spyOn(NavigatorUtils, 'goBackUntil').mockImplementation(() => undefined);
  notices = [];
  subscription = EventBus.getDefault().register(owner, (n) => notices.push(n));
});

afterEach(() => {
  // The callback looks up `notices` when it runs, so a subscription left alive would add its
  // notices to the next test's list too.
  subscription.cancel();
  vi.restoreAllMocks();
  service.uninstall();
});

describe('SMS sign-in', () => {
  it('sends the mobile body, keeps one dialog up across both calls and lands home signed in', async () => {
    service
      .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-abcdefghijklmnop' }))
      .on('GET /api/user', ok(userJson({ is_new_user: true })));

    presenter(new LoginBasePresenter()).login('123456', '13800000000');
    await service.idle();

    expect(service.last('/api/passport/login')?.body).toEqual({
      platform: 'mobile',
      code: '123456',
      token: '',
      mobile: '13800000000',
      user_id: '',
    });
    // The token is stored before the user fetch starts, so the second request already carries it.
    expect(service.last('/api/user')?.authorization).toBe('Bearer tok-abcdefghijklmnop');
    // The login request leaves the dialog open and the user fetch does not show another, hence one
    // show and one close for two calls.
    expect(view.events).toEqual(['showProgress', 'closeProgress']);
    expect(Application.token).toBe('tok-abcdefghijklmnop');
    expect(Application.user.id).toBe(7);
    expect(Application.isLogined).toBe(true);
    expect(NavigatorUtils.goBackUntil).toHaveBeenCalledWith(context, '/home');
    expect(notices).toEqual(['isLoginBack']);
    expect(NavigatorUtils.push).not.toHaveBeenCalled();
  });

  // Only an exact false opens the list; null, an unknown state, counts as no reason to.
  it.each([
    [false, true],
    [true, false],
    [null, false],
  ])('a user with is_new_user %s opens the idol list: %s', async (isNew, opensList) => {
    service
      .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-abcdefghijklmnop' }))
      .on('GET /api/user', ok(userJson({ is_new_user: isNew })));
    presenter(new LoginBasePresenter()).login('123456', '13800000000');
    await service.idle();
    if (opensList) expect(NavigatorUtils.push).toHaveBeenCalledWith(context, 'idol/list');
    else expect(NavigatorUtils.push).not.toHaveBeenCalled();
  });

  it('never writes the code to the diagnostic output', async () => {
    const lines: string[] = [];
    Log.setEnabled(true);
    Log.setSink((l) => lines.push(l));
    service.on('POST /api/passport/login', fail(400, '验证码错误'));
    presenter(new LoginBasePresenter()).login('987654', '13800000000');
    await service.idle();
    Log.setSink();
    // Proves first that the parameters were logged at all; otherwise the check for the missing
    // code would also pass with no output.
    expect(lines.some((l) => l.includes('参数---') && l.includes('13800000000'))).toBe(true);
    expect(lines.join('\n')).not.toContain('987654');
  });

  it('a refused code toasts the service message, closes the dialog and leaves the user signed out', async () => {
    // Planted so that the null below shows the token being cleared, not merely never set.
    Application.token = 'stale-token-abcdefgh';
    service.on('POST /api/passport/login', fail(400, '验证码错误'));
    presenter(new LoginBasePresenter()).login('000000', '13800000000');
    await service.idle();
    expect(view.toasts).toEqual(['验证码错误']);
    expect(view.progressOpen).toBe(false);
    expect(Application.token).toBeNull();
    // No user fetch follows, because that starts only from an authorised answer.
    expect(service.paths()).toEqual(['POST /api/passport/login']);
    expect(NavigatorUtils.goBackUntil).not.toHaveBeenCalled();
  });

  it('an unauthorised number goes to mobile verification with type 4 and logintype mobile', async () => {
    service.on('POST /api/passport/login', ok({ authorized: false }));
    presenter(new LoginBasePresenter()).login('123456', '13800000000');
    await service.idle();
    // `logintype` is added for the mobile type only, while `type` is 4 for every unauthorised
    // answer.
    expect(NavigatorUtils.push).toHaveBeenCalledWith(context, 'setting/verifyMobile?type=4&logintype=mobile');
    expect(view.progressOpen).toBe(false);
    expect(service.paths()).toEqual(['POST /api/passport/login']);
  });

  it('an empty answer closes the dialog and goes nowhere', async () => {
    // An empty map has no `authorized` either, yet it must not be taken for an unauthorised
    // number, which would open the verification screen.
    service.on('POST /api/passport/login', ok({}));
    presenter(new LoginBasePresenter()).login('123456', '13800000000');
    await service.idle();
    expect(view.progressOpen).toBe(false);
    expect(NavigatorUtils.push).not.toHaveBeenCalled();
  });

  it('a failed user fetch toasts, clears the token and stays on the page', async () => {
    // The first answer stores a token and the failing second one clears it again, so no token
    // remains without its user.
    service
      .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-abcdefghijklmnop' }))
      .on('GET /api/user', fail(500, '服务器开小差了'));
    presenter(new LoginBasePresenter()).login('123456', '13800000000');
    await service.idle();
    expect(view.toasts).toEqual(['服务器开小差了']);
    expect(view.progressOpen).toBe(false);
    expect(Application.token).toBeNull();
    expect(Application.isLogined).toBe(false);
    // The sign-in notice is posted only after the user is stored, so listeners hear nothing here.
    expect(notices).toEqual([]);
  });
});

describe('sending the SMS code', () => {
  it('posts the number without a dialog and toasts where it went', async () => {
    // A success without data is enough; the toast takes the number from the call, not from the
    // answer.
    service.on('POST /api/passport/sms', ok(null));
    const onFail = vi.fn();
    presenter(new VerificationCodePresenter()).getVerificationCode(onFail, '13800000000');
    await service.idle();
    expect(service.last('/api/passport/sms')?.body).toEqual({ mobile: '13800000000' });
    expect(view.toasts).toEqual(['短信已发送至13800000000']);
    // The recorded events include showing and closing progress, so an empty list means that no
    // dialog appeared.
    expect(view.events).toEqual([]);
    expect(onFail).not.toHaveBeenCalled();
  });

  it('a refused send toasts the message and ends the countdown at once', async () => {
    service.on('POST /api/passport/sms', fail(429, '验证码发送过于频繁，请60秒后再试'));
    const onFail = vi.fn();
    presenter(new VerificationCodePresenter()).getVerificationCode(onFail, '13800000000');
    await service.idle();
    expect(view.toasts).toEqual(['验证码发送过于频繁，请60秒后再试']);
    // This callback is how the page learns of the failure; exactly one call is expected.
    expect(onFail).toHaveBeenCalledOnce();
  });
});
