import { MissingPluginException, toCodec, type CodecValue } from '../codec';
import type { HostBridge, IncomingCallHandler } from './HostBridge';

/** A host that lives in the page: keeps the app's handlers and event listeners; subclasses answer calls. */
export abstract class LocalHost implements HostBridge {
  private readonly handlers = new Map<string, IncomingCallHandler>();
  private readonly listeners = new Map<string, Set<(data: CodecValue) => void>>();

  protected abstract answer(channel: string, method: string, args: CodecValue): Promise<unknown>;

  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    return toCodec(await this.answer(channel, method, args));
  }

  setCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  listenEvents(channel: string, onEvent: (data: CodecValue) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(onEvent);
    return () => set.delete(onEvent);
  }

  /** True while the app listens to events on `channel`. */
  listening(channel: string): boolean {
    return (this.listeners.get(channel)?.size ?? 0) > 0;
  }

  /** Calls the app's handler on `channel`, as the host would; resolves with its answer. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<CodecValue> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`the app has no handler on ${channel}`);
    return toCodec(await handler(method, toCodec(args)));
  }

  /** Sends an event to every listener of `channel`, after the current task, as a host would. */
  emitEvent(channel: string, data: unknown): void {
    const value = toCodec(data);
    queueMicrotask(() => {
      for (const fn of [...(this.listeners.get(channel) ?? [])]) fn(value);
    });
  }
}
