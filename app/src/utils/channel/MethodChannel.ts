import { toCodec, type CodecValue } from './codec';
import { hostBridge } from './hosts';

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named method channel to the native host. Values are codec values (see codec.ts). */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Rejects with PlatformException / MissingPluginException when the host fails. */
  async invokeMethod<T = CodecValue>(method: string, args?: unknown): Promise<T | null> {
    return (await hostBridge().invoke(this.name, method, toCodec(args))) as T | null;
  }

  /** Installs the handler of calls from the host; its result is the answer, a throw answers an error. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostBridge().setCallHandler(
      this.name,
      handler ? async (method, args) => handler({ method, arguments: args }) : null,
    );
  }
}
