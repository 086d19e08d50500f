/*
 * Checks the requests behind phone verification against a fake service: changing the number,
 * signing in with a bound phone and closing the account. Each test sets the service's answers,
 * calls the presenter and compares the request body, the shared user or token, and the navigation.
 * Navigation is replaced by spies, so a screen change shows up as a recorded call with its path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/common/global/Application';
import { User } from '@/common/global/User';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { fail, FakeService, ok } from '@/testing/FakeService';
import { freshSession, RecordingView, userJson } from '../login/testing/session';
import { VerifyMobilePresenter } from './VerifyMobilePresenter';

let service: FakeService;
let view: RecordingView;
let presenter: VerifyMobilePresenter;

beforeEach(async () => {
  // Comes before the new spies, as restoring later would remove them; the "not called" checks rely
  // on this fresh start.
  vi.restoreAllMocks();
  const session = await freshSession();
  const { context } = session;
  service = session.service;
  view = new RecordingView(context);
  presenter = new VerifyMobilePresenter();
  presenter.view = view;
  // The proof is a static field shared by all presenters, so one left from an earlier test would
  // end up in the next request.
  VerifyMobilePresenter._securityCode = null;
  vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
  vi.spyOn(NavigatorUtils, 'goBackUntil').mockImplementation(() => undefined);
});

/**
 * Called only by the tests that need a session; the sign-in tests set the token themselves or
 * start without one.
 */
function signedIn() {
  Application.token = 'tok-abcdefghijklmnop';
  const u = new User();
  u.id = 7;
  u.mobile = '13800000000';
  Application.user = u;
}

describe('change of number', () => {
  it('mode 1 keeps the proof and opens mode 2, which sends it with the new number and returns to the account screen', async () => {
    signedIn();
    service
      .on('POST /api/passport/get_security_code', ok({ security_code: 'proof-1' }))
      .on('PUT /api/user/update_mobile', ok(null));
    // Has to run first: its answer holds the proof that changePhone sends along.
    await presenter.getSecurityCode('111111');
    expect(NavigatorUtils.push).toHaveBeenCalledWith(expect.anything(), 'setting/verifyMobile?type=2');
    await presenter.changePhone('222222', '13900000000');
    await service.idle();
    // The body joins the stored proof from the first step with the code and number of the second.
    expect(service.last('/api/user/update_mobile')?.body).toEqual({
      security_code: 'proof-1',
      code: '222222',
      mobile: '13900000000',
    });
    // The shared user takes the new number once the service has accepted it.
    expect(Application.user.mobile).toBe('13900000000');
    expect(NavigatorUtils.goBackUntil).toHaveBeenCalledWith(expect.anything(), 'profile/accountSafe');
  });

  it('a mode-1 answer without a body opens nothing; a refused change keeps the number and the screen', async () => {
    signedIn();
    service
      .on('POST /api/passport/get_security_code', ok(null))
      .on('PUT /api/user/update_mobile', fail(409, '该手机号已绑定其他账号'));
    // The answer succeeds but has no proof in it, so mode 2 must not open.
    await presenter.getSecurityCode('111111');
    await presenter.changePhone('222222', '13900000000');
    await service.idle();
    expect(NavigatorUtils.push).not.toHaveBeenCalled();
    expect(view.toasts).toEqual(['该手机号已绑定其他账号']);
    // After the 409 the old number stays, and the user remains on the screen to try another.
    expect(Application.user.mobile).toBe('13800000000');
    expect(NavigatorUtils.goBackUntil).not.toHaveBeenCalled();
  });
});

describe('binding at sign-in', () => {
  it('an authorised answer stores the token and the user and returns home; a second "authorized": false opens mode 4 again', async () => {
    service
      .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-new-abcdefghijkl' }))
      .on('GET /api/user', ok(userJson({ mobile: '13900000000' })));
    // One call covers two requests: the login brings the token, then the user is fetched.
    await presenter.login('444444', '13900000000', '', '');
    await service.idle();
    expect(service.last('/api/passport/login')?.body).toEqual({
      platform: '',
      code: '444444',
      token: '',
      mobile: '13900000000',
      user_id: '',
    });
    expect(Application.isLogined).toBe(true);
    expect(Application.user.mobile).toBe('13900000000');
    expect(NavigatorUtils.goBackUntil).toHaveBeenCalledWith(expect.anything(), '/home');

    // A new answer for the same route: the login itself succeeds, but the phone still has to be
    // bound.
    service.on('POST /api/passport/login', ok({ authorized: false }));
    await presenter.login('444444', '13900000001', '', 'mobile');
    expect(NavigatorUtils.push).toHaveBeenCalledWith(expect.anything(), 'setting/verifyMobile?type=4');
  });

  it('a refused sign-in or user fetch leaves no token behind', async () => {
    // A token from before, to show that a refused sign-in clears it too.
    Application.token = 'tok-stale-abcdefghij';
    service.on('POST /api/passport/login', fail(400, '验证码错误'));
    await presenter.login('000000', '13900000000', '', '');
    expect(Application.token).toBeNull();
    service
      .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-new-abcdefghijkl' }))
      .on('GET /api/user', fail(500, '服务器错误'));
    // Here the login is accepted and only the user fetch fails. The new token must go as well, or
    // the app would count as signed in without a user.
    await presenter.login('444444', '13900000000', '', '');
    await service.idle();
    expect(Application.token).toBeNull();
    // Both failures reach the user, in the order they happened.
    expect(view.toasts).toEqual(['验证码错误', '服务器错误']);
  });
});

describe('closing the account', () => {
  it('sends the code with DELETE and runs the done action only on success', async () => {
    signedIn();
    const done = vi.fn();
    service.on('DELETE /api/user', fail(400, '验证码错误'));
    await presenter.logoff('333333', done);
    // The done action signs the user out, so it must not run while the account still exists.
    expect(done).not.toHaveBeenCalled();
    service.on('DELETE /api/user', ok(null));
    await presenter.logoff('333333', done);
    expect(service.last('/api/user')?.body).toEqual({ code: '333333' });
    // Two attempts but one run: only the accepted one counts.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
