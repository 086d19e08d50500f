import { ChannelNames } from './ChannelNames';
import { EventChannel } from './EventChannel';
import { Platform } from './Platform';
import { LoginUtil } from '../../pages/login/LoginUtil';

function isNonEmptyMap(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** Events from the native host; Android reports one-tap results through the app's own page instead. */
export class ToNativeEngineChangel {
  static registerEventChanel(): void {
    if (Platform.isAndroid) return;
    new EventChannel(ChannelNames.event).receiveBroadcastStream().listen((event: unknown) => {
      ToNativeEngineChangel.onEvent(event);
    });
  }

  static onEvent(event: unknown): void {
    if (isNonEmptyMap(event) && event.type === 'onePass') LoginUtil.gotOnePassTokenResult(event);
  }
}
