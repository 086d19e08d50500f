import { ChannelNames } from './ChannelNames';
import { EventChannel } from './EventChannel';
import { Platform } from './Platform';

function isNonEmptyMap(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** What the app does with the host's events (the sign-in flow supplies these). */
export interface HostEventHandlers {
  /** A result of the host's one-tap screen: a map whose `type` is "onePass". */
  onePass(event: Record<string, unknown>): void;
}

/** Events from the native host; Android reports one-tap results through the app's own page instead. */
export class ToNativeEngineChangel {
  static registerEventChanel(handlers: HostEventHandlers): void {
    if (Platform.isAndroid) return;
    new EventChannel(ChannelNames.event).receiveBroadcastStream().listen((event: unknown) => {
      ToNativeEngineChangel.onEvent(event, handlers);
    });
  }

  static onEvent(event: unknown, handlers: HostEventHandlers): void {
    if (isNonEmptyMap(event) && event.type === 'onePass') handlers.onePass(event);
  }
}
