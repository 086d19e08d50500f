/*
 * Carries app calls, host calls and host events over one Capacitor plugin. App calls go out
 * through invoke, and a rejection comes back as one of the codec's exception types. Host calls
 * arrive as "call" events, find their handler by channel name and are answered with respond under
 * the same id. Host events fan out to the listeners registered for their channel; the first of
 * these starts the stream on the host and the last one to leave stops it.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MissingPluginException, PlatformException, toCodec, type CodecValue } from '../codec';
import type { HostBridge, IncomingCallHandler } from './HostBridge';

/**
 * The one Capacitor plugin behind every channel on a phone ("DovanBridge").
 * - invoke({channel, method, args}) → {result}: a call from the app; a rejection carries
 *   {code, message, data}; code "notImplemented" means no handler on the host side.
 * - event "call" {id, channel, method, args}: a call from the host; the app answers with
 *   respond({id, result}) or respond({id, error: {code, message}}).
 * - startEvents({channel}) / stopEvents({channel}) and event "event" {channel, data} or
 *   {channel, error: {code, message}}: the event channels.
 */
interface DovanBridgePlugin {
  invoke(opts: { channel: string; method: string; args: CodecValue }): Promise<{ result?: CodecValue }>;
  respond(opts: { id: string; result?: CodecValue; error?: { code: string; message: string } }): Promise<void>;
  startEvents(opts: { channel: string }): Promise<void>;
  stopEvents(opts: { channel: string }): Promise<void>;
  addListener(
    name: 'call',
    fn: (call: { id: string; channel: string; method: string; args?: CodecValue }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    name: 'event',
    fn: (e: { channel: string; data?: CodecValue; error?: { code: string; message: string } }) => void,
  ): Promise<PluginListenerHandle>;
}

const DovanBridge = registerPlugin<DovanBridgePlugin>('DovanBridge');

/**
 * Accepts whatever was thrown, including null, and fills in for fields that are not strings.
 * {code: 'E1', message: 'x'} becomes PlatformException('E1', 'x', null), while a bare string
 * 'boom' gives code 'error' and message 'boom'.
 */
function asPlatformError(e: unknown): Error {
  const err = e as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof err?.code === 'string' ? err.code : 'error';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  // Capacitor itself rejects with 'UNIMPLEMENTED' when the platform lacks a plugin or method, so
  // callers see that case and a missing host handler as the same exception.
  if (code === 'notImplemented' || code === 'UNIMPLEMENTED') return new MissingPluginException(message);
  return new PlatformException(code, message, err?.data ?? null);
}

export class NativeBridge implements HostBridge {
  private readonly handlers = new Map<string, IncomingCallHandler>();
  private readonly eventListeners = new Map<
    string,
    Set<{ onEvent: (d: CodecValue) => void; onError?: (e: unknown) => void }>
  >();

  constructor() {
    void DovanBridge.addListener('call', (call) => void this.answer(call));
    void DovanBridge.addListener('event', (e) => {
      // An event for a channel without listeners runs over the empty array and is dropped.
      for (const l of this.eventListeners.get(e.channel) ?? []) {
        if (e.error) l.onError?.(new PlatformException(e.error.code, e.error.message));
        else l.onEvent(e.data ?? null);
      }
    });
  }

  private async answer(call: { id: string; channel: string; method: string; args?: CodecValue }): Promise<void> {
    const handler = this.handlers.get(call.channel);
    try {
      // Thrown inside the try so that a missing handler is answered with 'notImplemented' through
      // the catch, instead of leaving the host waiting for its id.
      if (!handler) throw new MissingPluginException(`no handler on ${call.channel}`);
      const result = toCodec(await handler(call.method, call.args ?? null));
      await DovanBridge.respond({ id: call.id, result });
    } catch (e) {
      const code =
        e instanceof PlatformException ? e.code : e instanceof MissingPluginException ? 'notImplemented' : 'error';
      await DovanBridge.respond({ id: call.id, error: { code, message: e instanceof Error ? e.message : String(e) } });
    }
  }

  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    try {
      const { result } = await DovanBridge.invoke({ channel, method, args });
      return result ?? null;
    } catch (e) {
      throw asPlatformError(e);
    }
  }

  setCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  listenEvents(channel: string, onEvent: (data: CodecValue) => void, onError?: (e: unknown) => void): () => void {
    let set = this.eventListeners.get(channel);
    if (!set) {
      set = new Set();
      this.eventListeners.set(channel, set);
      // Runs only when the set is created, so further listeners on the channel share the stream
      // already started.
      DovanBridge.startEvents({ channel }).catch((e) => onError?.(asPlatformError(e)));
    }
    // A new object for each call, so the same callback registered twice counts as two listeners
    // and each remover takes out its own.
    const entry = { onEvent, onError };
    set.add(entry);
    return () => {
      set.delete(entry);
      // The map entry goes with the last listener, which makes the next listenEvents build a new
      // set and start the stream again.
      if (set.size === 0) {
        this.eventListeners.delete(channel);
        void DovanBridge.stopEvents({ channel }).catch(() => undefined);
      }
    };
  }
}
