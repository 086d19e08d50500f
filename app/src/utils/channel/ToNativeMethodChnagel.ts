import { ChannelNames } from './ChannelNames';
import { MethodChannel } from './MethodChannel';

const channel = new MethodChannel(ChannelNames.main);

export type OnePassStart = { success?: unknown } & Record<string, unknown>;

/** What the app does for the calls the host makes into it (the sign-in flow supplies these). */
export interface HostCallHandlers {
  /** The host's one-tap screen asks for another way to sign in. */
  otherLogin(): void;
}

/** Calls to the native host on the main channel; a platform error ends the caller's flow without a result. */
export class ToNativeMethodChnagel {
  /** The masked local number; a text containing "otherLogin" means one-tap is unavailable. */
  static get phoneNumber(): Promise<string | null> {
    return channel.invokeMethod<string>('getPhoneNumber');
  }

  static get getPrivacyTitle(): Promise<string | null> {
    return channel.invokeMethod<string>('getPrivacyTitle');
  }

  static get getPrivacyUrl(): Promise<string | null> {
    return channel.invokeMethod<string>('getPrivacyUrl');
  }

  /** A one-tap token, or null when the carrier gave none. */
  static get getLoginToken(): Promise<string | null> {
    return channel.invokeMethod<string>('getLoginAuth');
  }

  /** Starts the host's own one-tap screen. */
  static get loginAuth(): Promise<OnePassStart | null> {
    return channel.invokeMethod<OnePassStart>('onePassLogin');
  }

  /** Lets the host close its sign-in screen; the answer is ignored. */
  static onepassLoginResult(signedIn: boolean): void {
    channel.invokeMethod('onepassLoginResult', signedIn).catch(() => undefined);
  }

  static toFeedbackWeb(nickname: string, openid: string, avatar: string): void {
    channel.invokeMethod('feedbackWeb', { nickname, openid, avatar }).catch(() => undefined);
  }

  /** Installs the handler for calls the host makes into the app; every call is answered with an empty map. */
  static configCallHandle(handlers: HostCallHandlers): void {
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'otherLogin') handlers.otherLogin();
      return {};
    });
  }
}
