/*
 * Exercises the one-tap page state and its real presenter without rendering React. A test host
 * answers the channel calls, a fake service answers the HTTP requests, and spies record dialogs,
 * toasts and routes. Setup starts a page and waits for its host texts; the tests then script what
 * they need, tap, wait for idle and check what was recorded.
 */
import type { RouteEntry } from '@/routes/navigator/AppNavigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { EventBus } from '@/common/global/EventBus';
import type { Subscription } from '@/common/global/NoticeStream';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ChannelNames } from '@/utils/channel/ChannelNames';
import { setHostBridge } from '@/utils/channel/hosts';
import { TestHost } from '@/utils/channel/hosts/testHost';
import { Platform } from '@/utils/channel/Platform';
import { ToastUtil } from '@/utils/ToastUtil';
import { LoginPhonePageState } from './LoginPhonePageState';
import { fail, FakeService, ok } from '@/testing/FakeService';
import { freshSession, userJson } from './testing/session';

const main = ChannelNames.main;
let host: TestHost;
let context: BuildContext;
let service: FakeService;
let page: LoginPhonePageState;
/**
 * Dialog and page-closing calls share this one list, so the tests can check their order as well as
 * their number.
 */
let progress: string[];
let toasts: string[];
let notices: unknown[];
let subscription: Subscription;

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would parse as a block.
  ({ context, service } = await freshSession());
  Platform.setForTest('android');
  host = new TestHost('android');
  setHostBridge(host);
  // These answers have to be set before initState, which asks the host for them at once.
  host.setAnswer(main, 'getPhoneNumber', '138****0000');
  host.setAnswer(main, 'getPrivacyTitle', '中国移动认证服务条款');
  host.setAnswer(main, 'getPrivacyUrl', 'https://carrier.example/terms');
  progress = [];
  toasts = [];
  vi.spyOn(ToastUtil, 'showProgress').mockImplementation(() => {
    progress.push('show');
    return { kind: 'progress' } as RouteEntry;
  });
  vi.spyOn(ToastUtil, 'closeProgress').mockImplementation(() => void progress.push('close'));
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((m) => void toasts.push(m ?? ''));
  // No route really opens; the tests read the recorded arguments, where index 1 is the route.
  vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
  vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => void progress.push('goBack'));
  vi.spyOn(NavigatorUtils, 'goBackUntil').mockImplementation(() => undefined);
  notices = [];
  subscription = EventBus.getDefault().register({}, (n) => notices.push(n));

  page = new LoginPhonePageState();
  // initState reads the home model through the context, so the context has to be assigned first.
  page.context = context;
  page.mounted = true;
  page.initState();
  await service.idle();
});

afterEach(() => {
  subscription.cancel();
  vi.restoreAllMocks();
  service.uninstall();
  // Undo the global host and platform overrides so that later tests do not inherit them.
  setHostBridge(undefined);
  Platform.setForTest();
});

describe('the one-tap page', () => {
  it('shows the masked number and the carrier agreement from the host', () => {
    expect(context.models.homeModel.mobile).toBe('138****0000');
    expect(page.title).toBe('中国移动认证服务条款');
    expect(page.url).toBe('https://carrier.example/terms');
  });

  it('does not ask for the number again when the home model already has it', async () => {
    host.calls.length = 0;
    // Built on the same context, so its home model already holds 138****0000 from setup and
    // getPhoneNumber is skipped.
    const again = new LoginPhonePageState();
    again.context = context;
    again.initState();
    await service.idle();
    expect(host.calls.map((c) => c.method)).toEqual(['getPrivacyTitle', 'getPrivacyUrl']);
  });

  it('without the tick the button toasts and makes no channel call', async () => {
    host.calls.length = 0;
    page.onOnePassTap();
    await service.idle();
    expect(toasts).toEqual(['请先勾选下方登录相关服务选项']);
    // An empty call list shows that the tick is checked before the host is asked for a token.
    expect(host.calls).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  it('with the tick: token, android lookup, sign-in, user; the page closes and home reloads', async () => {
    host.setAnswer(main, 'getLoginAuth', 'demo-onepass:13800000000');
    service
      .on('POST /api/passport/query_mobile/android', ok({ mobile: '13800000000', code: 'one-time-code' }))
      .on('POST /api/passport/login', ok({ authorized: true, token: 'tok-abcdefghijklmnop' }))
      .on('GET /api/user', ok(userJson({ is_new_user: false })));
    page.toggleAgree();
    page.onOnePassTap();
    await service.idle();

    expect(service.last('/api/passport/query_mobile/android')?.body).toEqual({ token: 'demo-onepass:13800000000' });
    // The code and number come from the lookup answer; the carrier token went to the lookup, and
    // the token field here is an empty string.
    expect(service.last('/api/passport/login')?.body).toEqual({
      platform: 'onepass',
      code: 'one-time-code',
      token: '',
      mobile: '13800000000',
    });
    expect(Application.isLogined).toBe(true);
    // One dialog across the three steps, closed once; then the page closes itself.
    expect(progress).toEqual(['show', 'close', 'goBack']);
    // One goBack is enough to close the page, so the stack is not unwound further.
    expect(NavigatorUtils.goBackUntil).not.toHaveBeenCalled();
    expect(notices).toEqual(['isLoginBack']);
    expect(vi.mocked(NavigatorUtils.push).mock.calls.map((c) => c[1])).toEqual(['idol/list']);
  });

  it('no token from the host only closes the dialog', async () => {
    host.setAnswer(main, 'getLoginAuth', null);
    page.toggleAgree();
    page.onOnePassTap();
    await service.idle();
    expect(progress).toEqual(['show', 'close']);
    // A null token ends the flow before the lookup, so no HTTP request is made.
    expect(service.requests).toEqual([]);
  });

  // Each row fails one step; the other step falls back to its success answer, so the toast can be
  // traced to the refused one.
  it.each<[string, { lookup?: ReturnType<typeof fail>; login?: ReturnType<typeof fail> }, string]>([
    [
      'a refused lookup',
      { lookup: fail(400, '本机号码认证失败，请使用其他方式登录') },
      '本机号码认证失败，请使用其他方式登录',
    ],
    ['a refused sign-in', { login: fail(400, '一键登录已失效，请重新登录') }, '一键登录已失效，请重新登录'],
  ])('%s toasts, closes the dialog and keeps the user signed out', async (_l, answers, toast) => {
    host.setAnswer(main, 'getLoginAuth', 'demo-onepass:13800000000');
    service
      .on('POST /api/passport/query_mobile/android', answers.lookup ?? ok({ mobile: '13800000000', code: 'c' }))
      .on('POST /api/passport/login', answers.login ?? ok({ authorized: true, token: 'tok-abcdefghijklmnop' }));
    page.toggleAgree();
    page.onOnePassTap();
    await service.idle();
    expect(toasts).toEqual([toast]);
    expect(progress).toEqual(['show', 'close']);
    expect(Application.token).toBeNull();
  });

  it('an unauthorised number opens mobile verification with type 4', async () => {
    host.setAnswer(main, 'getLoginAuth', 'demo-onepass-unbound:13800000000');
    // The answer authorized: false selects the bind screen; the text of the host token plays no
    // part in that choice.
    service
      .on('POST /api/passport/query_mobile/android', ok({ mobile: '13800000000', code: 'c' }))
      .on('POST /api/passport/login', ok({ authorized: false }));
    page.toggleAgree();
    page.onOnePassTap();
    await service.idle();
    expect(vi.mocked(NavigatorUtils.push).mock.calls.map((c) => c[1])).toEqual(['setting/verifyMobile?type=4']);
    // The overlay of the one-tap request is gone before the bind screen opens.
    expect(progress).toEqual(['show', 'close']);
  });

  it('the carrier link opens the web page with the encoded title and address', () => {
    page.openCarrierAgreement();
    const route = vi.mocked(NavigatorUtils.push).mock.calls[0][1];
    const q = new URLSearchParams(route.substring(route.indexOf('?') + 1));
    expect(route.startsWith('/web?')).toBe(true);
    // The route carries text as comma-separated UTF-8 byte values: "104,116" decodes to "ht", the
    // start of the address.
    const decode = (s: string | null) => new TextDecoder().decode(Uint8Array.from((s ?? '').split(',').map(Number)));
    expect(decode(q.get('title'))).toBe('中国移动认证服务条款');
    expect(decode(q.get('url'))).toBe('https://carrier.example/terms');
  });
});
