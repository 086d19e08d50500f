/*
 * Checks LoginUtil's sign-in gate and the flow that follows the host's one-tap screen. A test host
 * stands for Android, iOS or web, a fake service answers HTTP, and spies catch routes and toasts.
 * The first group covers which screen the gate opens; the second feeds in host events or tokens
 * and follows the lookup, sign-in and user requests. LoginUtil keeps static state, so it is reset
 * before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { User } from '@/common/global/User';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ChannelNames } from '@/utils/channel/ChannelNames';
import { setHostBridge } from '@/utils/channel/hosts';
import { TestHost } from '@/utils/channel/hosts/testHost';
import { Platform } from '@/utils/channel/Platform';
import { ToNativeEngineChangel } from '@/utils/channel/ToNativeEngineChangel';
import { ToNativeMethodChnagel } from '@/utils/channel/ToNativeMethodChnagel';
import { ToastUtil } from '@/utils/ToastUtil';
import { LoginType } from './LoginType';
import { LoginUtil } from './LoginUtil';
import { fail, FakeService, ok } from '@/testing/FakeService';
import { freshSession, userJson } from './testing/session';

const main = ChannelNames.main;
let host: TestHost;
let context: BuildContext;
let service: FakeService;
let toasts: string[];

/**
 * Installs a fresh host with an empty call log; call it before the code under test, since the
 * platform picks the branch.
 */
function useHost(os: 'android' | 'ios' | 'web'): void {
  Platform.setForTest(os);
  host = new TestHost(os);
  setHostBridge(host);
}

/**
 * A function, not a stored list, because useHost replaces the host object between and within
 * tests.
 */
const hostCalls = () => host.calls.map((c) => c.method);
const pushed = () => vi.mocked(NavigatorUtils.push).mock.calls.map((c) => c[1]);

beforeEach(async () => {
  ({ context, service } = await freshSession());
  // Without this the Android guard time from one test would carry over, and a gate call less than
  // 2000 ms later would open nothing.
  LoginUtil.reset();
  vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
  toasts = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((m) => void toasts.push(m ?? ''));
});

afterEach(() => {
  // The guard test fakes Date; real time comes back here even if that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  service.uninstall();
  setHostBridge(undefined);
  Platform.setForTest();
});

describe('the sign-in gate', () => {
  it('answers true for a signed-in user and asks the host nothing', async () => {
    useHost('android');
    Application.token = 'tok-abcdefghijklmnop';
    Application.user = User.fromJson(userJson());
    expect(LoginUtil.checkLogin(context)).toBe(true);
    await service.idle();
    expect(host.calls).toEqual([]);
  });

  // The text is searched for otherLogin, not compared with it, so none:otherLogin also leads to
  // the SMS page.
  it.each([
    ['otherLogin', '/other_login'],
    ['none:otherLogin', '/other_login'],
    ['138****0000', '/phone_login'],
  ])('on Android the number text %j opens %s', async (phone, route) => {
    useHost('android');
    host.setAnswer(main, 'getPhoneNumber', phone);
    expect(LoginUtil.checkLogin(context)).toBe(false);
    await service.idle();
    expect(hostCalls()).toEqual(['getPhoneNumber']);
    expect(pushed()).toEqual([route]);
    expect(vi.mocked(NavigatorUtils.push).mock.calls[0][0]).toBe(context);
  });

  // The window is inclusive: 1500 and 2000 ms are still inside the 2000 ms guard, while 2500 ms is
  // past it and opens a second screen.
  it.each([
    [1500, 1],
    [2000, 1],
    [2500, 2],
  ])('on Android two gate calls %i ms apart open %i sign-in screen(s)', async (gap, screens) => {
    // Only Date is faked; timers stay real so that waiting for idle still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    useHost('android');
    host.setAnswer(main, 'getPhoneNumber', '138****0000');
    LoginUtil.checkLogin(context);
    await service.idle();
    vi.setSystemTime(Date.now() + gap);
    LoginUtil.checkLogin(context);
    await service.idle();
    expect(pushed()).toEqual(Array(screens).fill('/phone_login'));
  });

  // Success has to be the boolean true. The text "true" fails the strict comparison and leads to
  // the SMS page like an empty answer.
  it.each([
    ['nothing', null, true],
    ['an empty map', {}, true],
    ['success false', { success: false }, true],
    ['success as text', { success: 'true' }, true],
    ['success true', { success: true }, false],
  ])('elsewhere the host screen answering %s opens the SMS page: %s', async (_label, answer, opensSms) => {
    useHost('ios');
    host.setAnswer(main, 'onePassLogin', answer);
    await LoginUtil.toLogin(context);
    expect(hostCalls()).toEqual(['onePassLogin']);
    expect(pushed()).toEqual(opensSms ? ['/other_login'] : []);
  });

  it('a platform error from the host opens nothing', async () => {
    useHost('android');
    host.setAnswer(main, 'getPhoneNumber', () => {
      throw new Error('carrier SDK crashed');
    });
    // toLogin catches the host error itself, so this await resolves and no fallback screen opens.
    await LoginUtil.toLogin(context);
    expect(pushed()).toEqual([]);
  });

  it('the host calling "otherLogin" opens the SMS page and every call is answered with an empty map', async () => {
    useHost('ios');
    ToNativeMethodChnagel.configCallHandle(LoginUtil.hostCalls);
    // Saves the context that the otherLogin handler pushes with; the mock is then cleared to drop
    // any route opened by this call.
    await LoginUtil.toLogin(context);
    vi.mocked(NavigatorUtils.push).mockClear();
    expect(await host.callApp(main, 'otherLogin', null)).toEqual({});
    expect(await host.callApp(main, 'somethingElse', { a: 1 })).toEqual({});
    expect(pushed()).toEqual(['/other_login']);
  });

  // Apple is the row whose sent text, appleid, differs from its enum value; a missing type gives
  // an empty string.
  it.each([
    [LoginType.mobile, 'mobile'],
    [LoginType.onepass, 'onepass'],
    [LoginType.apple, 'appleid'],
    [LoginType.wechat, 'wechat'],
    [undefined, ''],
  ])('getLoginType(%s) is %j', (type, text) => {
    expect(LoginUtil.getLoginType(type)).toBe(text);
  });
});

describe('events of the host one-tap screen', () => {
  // Wrapped in a function because service is reassigned before every test; a direct expression
  // would run while it is still undefined.
  const signedInService = () =>
    service
      .on('POST /api/passport/query_mobile/ios', ok({ mobile: '13800000000', code: 'one-time-code' }))
      .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-abcdefghijklmnop' }))
      .on('GET /api/user', ok(userJson({ is_new_user: false })));

  // Runs after the outer setup. Calling toLogin stores the context for later pushes, and the
  // clearing below removes its own traces from the logs.
  beforeEach(async () => {
    useHost('ios');
    await LoginUtil.toLogin(context);
    vi.mocked(NavigatorUtils.push).mockClear();
    host.calls.length = 0;
  });

  it('the event channel is subscribed except on Android', () => {
    ToNativeEngineChangel.registerEventChanel(LoginUtil.hostEvents);
    expect(host.listening(ChannelNames.event)).toBe(true);
    // The new host has no listener, and registering on Android adds none.
    useHost('android');
    ToNativeEngineChangel.registerEventChanel(LoginUtil.hostEvents);
    expect(host.listening(ChannelNames.event)).toBe(false);
  });

  it('state 1 looks the token up on the ios path, signs in, stores the user and tells the host', async () => {
    signedInService();
    ToNativeEngineChangel.registerEventChanel(LoginUtil.hostEvents);
    host.emitEvent(ChannelNames.event, { type: 'onePass', state: 1, token: 'demo-onepass:13800000000' });
    await service.idle();

    expect(service.paths()).toEqual([
      'POST /api/passport/query_mobile/ios',
      'POST /api/passport/login',
      'GET /api/user',
    ]);
    expect(service.last('/api/passport/query_mobile/ios')?.body).toEqual({ token: 'demo-onepass:13800000000' });
    expect(service.last('/api/passport/login')?.body).toEqual({
      platform: 'onepass',
      code: 'one-time-code',
      mobile: '13800000000',
    });
    // The user request carries the token from the login answer, so the token must be stored before
    // that request starts.
    expect(service.last('/api/user')?.authorization).toBe('Bearer tok-abcdefghijklmnop');
    expect(Application.isLogined).toBe(true);
    expect(host.calls).toEqual([{ channel: main, method: 'onepassLoginResult', args: true }]);
    expect(pushed()).toEqual(['idol/list']);
  });

  // State 2 asks for the SMS page. The other rows, with an unhandled state, type or shape, cause
  // neither a request nor a route.
  it.each([
    ['state 2', { type: 'onePass', state: 2 }, ['/other_login']],
    ['state 3', { type: 'onePass', state: 3, token: 't' }, []],
    ['another type', { type: 'share', state: 1, token: 't' }, []],
    ['an empty map', {}, []],
    ['a text', 'onePass', []],
  ])('%s', async (_label, event, routes) => {
    ToNativeEngineChangel.onEvent(event, LoginUtil.hostEvents);
    await service.idle();
    expect(service.requests).toEqual([]);
    expect(pushed()).toEqual(routes);
  });

  it('on Android the lookup uses the android path', async () => {
    useHost('android');
    // An answer without a number stops the flow here, which is enough to see the path.
    service.on('POST /api/passport/query_mobile/android', ok({}));
    LoginUtil.loginAtuhData('tok');
    await service.idle();
    expect(service.paths()).toEqual(['POST /api/passport/query_mobile/android']);
  });

  // The calls value counts the requests made before the flow stops: 1 for the lookup, 2 with
  // sign-in, 3 with the user fetch.
  it.each([
    {
      label: 'a refused lookup',
      script: (s: FakeService) =>
        s.on('POST /api/passport/query_mobile/ios', fail(400, '本机号码认证失败，请使用其他方式登录')),
      toast: '本机号码认证失败，请使用其他方式登录',
      calls: 1,
    },
    {
      label: 'a refused sign-in',
      script: (s: FakeService) =>
        s
          .on('POST /api/passport/query_mobile/ios', ok({ mobile: '13800000000', code: 'c' }))
          .on('POST /api/passport/login', fail(400, '一键登录已失效，请重新登录')),
      toast: '一键登录已失效，请重新登录',
      calls: 2,
    },
    {
      label: 'a failed user fetch',
      // Here the sign-in has already stored a token, so signing out again depends on the error
      // handler clearing it.
      script: (s: FakeService) =>
        s
          .on('POST /api/passport/query_mobile/ios', ok({ mobile: '13800000000', code: 'c' }))
          .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-abcdefghijklmnop' }))
          .on('GET /api/user', fail(502, '服务器异常')),
      toast: '服务器异常',
      calls: 3,
    },
  ])('$label tells the host false, toasts and leaves the user signed out', async ({ script, toast, calls }) => {
    script(service);
    LoginUtil.loginAtuhData('demo-onepass:13800000000');
    await service.idle();
    expect(service.requests).toHaveLength(calls);
    expect(toasts).toEqual([toast]);
    expect(host.calls).toEqual([{ channel: main, method: 'onepassLoginResult', args: false }]);
    expect(Application.token).toBeNull();
    expect(Application.isLogined).toBe(false);
  });

  it('a lookup without a number ends quietly', async () => {
    service.on('POST /api/passport/query_mobile/ios', ok({ code: 'c' }));
    LoginUtil.loginAtuhData('t');
    await service.idle();
    expect(service.paths()).toEqual(['POST /api/passport/query_mobile/ios']);
    expect(host.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('an unauthorised number opens mobile verification with type 4 and tells the host nothing', async () => {
    service
      .on('POST /api/passport/query_mobile/ios', ok({ mobile: '13800000000', code: 'c' }))
      .on('POST /api/passport/login', ok({ authorized: false }));
    LoginUtil.loginAtuhData('t');
    await service.idle();
    expect(pushed()).toEqual(['setting/verifyMobile?type=4']);
    // The route is pushed with the context that toLogin saved in setup.
    expect(vi.mocked(NavigatorUtils.push).mock.calls[0][0]).toBe(context);
    expect(host.calls).toEqual([]);
  });
});
