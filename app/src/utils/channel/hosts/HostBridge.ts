import type { CodecValue } from '../codec';

/** The app's answer to a call the host makes on one channel. */
export type IncomingCallHandler = (method: string, args: CodecValue) => Promise<unknown>;

/**
 * The other side of the channels: the native host on a phone, the built-in browser host, or the
 * scriptable test host. Values crossing it are codec values.
 */
export interface HostBridge {
  /** Calls `method` on the host; rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  /** Installs (or with null removes) the app's handler of host calls on `channel`. */
  setCallHandler(channel: string, handler: IncomingCallHandler | null): void;
  /** Subscribes to the host's events on `channel`; returns the unsubscriber. */
  listenEvents(channel: string, onEvent: (data: CodecValue) => void, onError?: (e: unknown) => void): () => void;
}
