/*
 * Decides how a signed-out user signs in and completes the sign-in that starts on the host's
 * screen. checkLogin hands over to toLogin, which stores the context and opens an app page or the
 * host screen. Later host events arrive without a context and use the stored one: a token leads
 * through lookup, sign-in and user fetch, each started in the previous success callback, and a
 * stored user or a failed request is reported back to the host.
 */
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import type { User } from '@/common/global/User';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { Platform } from '@/utils/channel/Platform';
import type { HostEventHandlers } from '@/utils/channel/ToNativeEngineChangel';
import { type HostCallHandlers, ToNativeMethodChnagel } from '@/utils/channel/ToNativeMethodChnagel';
import { Api } from '@/utils/network/Api';
import { DioUtils, Method } from '@/utils/network/DioUtils';
import { ObjUtil } from '@/utils/ObjUtil';
import { ToastUtil } from '@/utils/ToastUtil';
import { LoginType, loginTypeText } from './LoginType';
import { LoginRoutes } from './LoginRoutes';
import { routePath } from '@/routes/routePath';

type JsonMap = Record<string, unknown>;
type OnError = (code: number, message: string) => void;

/** Repeated `checkLogin` calls within this window open one sign-in screen (Android only). */
const ANDROID_OPEN_GUARD_MS = 2000;

/**
 * Reads untyped host and server values; anything but a string becomes an empty string, so callers
 * need no null checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sign-in gate every feature uses, and the flow through the host's own one-tap screen. */
export class LoginUtil {
  /**
   * Overwritten by each toLogin call, including one the Android guard then stops.
   */
  private static _context: BuildContext | undefined;
  private static _lastOpenTime: number | undefined;

  /** The flow's answers to the host's calls and events; start-up installs them on the channels. */
  static readonly hostCalls: HostCallHandlers = { otherLogin: () => LoginUtil.pushOtherLogin() };
  static readonly hostEvents: HostEventHandlers = { onePass: (event) => LoginUtil.gotOnePassTokenResult(event) };

  /**
   * Answers synchronously: false means the sign-in flow has been started, not that it has finished
   * or that a screen is open.
   */
  static checkLogin(context: BuildContext | undefined): boolean {
    if (Application.isLogined) return true;
    void LoginUtil.toLogin(context);
    return false;
  }

  static async toLogin(context: BuildContext | undefined): Promise<void> {
    LoginUtil._context = context;
    try {
      if (Platform.isAndroid) {
        const now = Date.now();
        if (LoginUtil._lastOpenTime !== undefined && now - LoginUtil._lastOpenTime <= ANDROID_OPEN_GUARD_MS) return;
        // Stamped before the await, so a second call made while the host is still answering is
        // stopped too.
        LoginUtil._lastOpenTime = now;
        const phone = await ToNativeMethodChnagel.phoneNumber;
        // Any other answer, a non-string included, opens the one-tap page.
        if (text(phone).includes('otherLogin')) LoginUtil.pushOtherLogin();
        else LoginUtil.pushAndroidLogin();
        return;
      }
      const started = await ToNativeMethodChnagel.loginAuth;
      // The host screen counts as started on a strict true; anything else falls back to the SMS
      // page.
      if (ObjUtil.isEmpty(started) || started?.success !== true) LoginUtil.pushOtherLogin();
    } catch {
      // A platform error ends the flow without a screen; the next gate call may try again.
    }
  }

  static getLoginType(type: LoginType | null | undefined): string {
    return loginTypeText(type);
  }

  static pushAndroidLogin(): void {
    void NavigatorUtils.push(LoginUtil._context, LoginRoutes.loginPhone);
  }

  static pushOtherLogin(): void {
    void NavigatorUtils.push(LoginUtil._context, LoginRoutes.loginOther);
  }

  static gotOnePassTokenResult(map: JsonMap): void {
    // Accepts a number or numeric text: 1 and "1" both give 1. Unusable text gives NaN, which
    // matches neither branch.
    const state = typeof map.state === 'number' ? Math.trunc(map.state) : Number.parseInt(text(map.state), 10);
    if (state === 1) LoginUtil.loginAtuhData(text(map.token));
    else if (state === 2) void NavigatorUtils.push(LoginUtil._context, LoginRoutes.loginOther);
  }

  /** Turns the host's one-tap token into a signed-in user; no progress dialog, the host screen is in front. */
  static loginAtuhData(token: string): void {
    const platform = Platform.isIOS ? 'ios' : 'android';
    DioUtils.instance.requestNetwork<JsonMap>(
      Method.post,
      Api.queryMobile(platform).path,
      (_code, message) => {
        ToNativeMethodChnagel.onepassLoginResult(false);
        ToastUtil.showToast(message);
      },
      (data) => {
        // Without a number there is nothing to sign in with, so the flow ends quietly.
        if (data == null || typeof data.mobile !== 'string') return;
        LoginUtil.requestLoginToken(
          { platform: LoginUtil.getLoginType(LoginType.onepass), code: text(data.code), mobile: data.mobile },
          (answer) => {
            if (ObjUtil.isEmpty(answer)) return;
            if (answer.authorized === true) {
              // Stored first because the user request that follows is sent with this token.
              Application.token = text(answer.token);
              LoginUtil.queryUserInfo();
            } else {
              void NavigatorUtils.push(LoginUtil._context, routePath(LoginRoutes.verifyMobile, { type: 4 }));
            }
          },
          (_code, message) => {
            ToNativeMethodChnagel.onepassLoginResult(false);
            ToastUtil.showToast(message);
            Application.clearUserInfo();
          },
        );
      },
      { params: { token }, type: 'map' },
    );
  }

  /**
   * Passes a null answer on as an empty object, so onSuccess can read its fields.
   */
  static requestLoginToken(params: JsonMap, onSuccess: (answer: JsonMap) => void, onError: OnError): void {
    DioUtils.instance.requestNetwork<JsonMap>(
      Method.post,
      Api.login.path,
      onError,
      (answer) => onSuccess(answer ?? {}),
      { params, type: 'map' },
    );
  }

  static queryUserInfo(): void {
    DioUtils.instance.requestNetwork<User>(
      Method.get,
      Api.user.path,
      (_code, message) => {
        ToNativeMethodChnagel.onepassLoginResult(false);
        ToastUtil.showToast(message);
        // The token was stored before this request, so a failure has to remove it or a
        // half-finished sign-in would remain.
        Application.clearUserInfo();
      },
      (user) => {
        if (user == null) return;
        // The user is stored before the host is told, so the success message goes out with the
        // app's own state already set.
        Application.user = user;
        ToNativeMethodChnagel.onepassLoginResult(true);
        // A strict false is required: an undefined flag opens no list.
        if (user.isNewUser === false) void NavigatorUtils.push(LoginUtil._context, LoginRoutes.idolList);
      },
      { type: 'User' },
    );
  }

  /** Sends the SMS code straight through the client, without a progress dialog. */
  static getVerificationCode(onError: OnError, phone: string, onSuccess: () => void): void {
    DioUtils.instance.requestNetwork<unknown>(Method.post, Api.sms.path, onError, () => onSuccess(), {
      params: { mobile: phone },
      type: 'map',
    });
  }

  /** Tests only: forget the saved context and the Android guard. */
  static reset(): void {
    LoginUtil._context = undefined;
    LoginUtil._lastOpenTime = undefined;
  }
}
