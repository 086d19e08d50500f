/**
 * The scriptable host for tests, chosen with `?host=android` / `?host=ios` (or the store key
 * "dovan.host"). In the page it is `window.dovanTestHost`:
 *
 *   setAnswer(channel, method, valueOrFunction)
 *       What the host answers to `method` on `channel`. A function receives the call's args and may
 *       return a value or a promise; throwing (or rejecting) makes the call fail with a platform error.
 *       Methods without an answer answer null.
 *   calls: { channel, method, args }[]
 *       Every call the app made, oldest first (clear it with `calls.length = 0`).
 *   callApp(channel, method, args) → Promise<answer>
 *       Calls the app's handler on `channel` as the host would ("otherLogin", "onRewardResponse").
 *   emitEvent(channel, data)
 *       Sends an event on an event channel ("com.pellacor.dovan/Event").
 *   listening(channel) → boolean
 *       Whether the app subscribed to that event channel.
 *   os: "android" | "ios"
 */
import { PlatformException, type CodecValue } from '../codec';
import { LocalHost } from './LocalHost';

export type Answer = unknown | ((args: CodecValue) => unknown);

export interface RecordedCall {
  channel: string;
  method: string;
  args: CodecValue;
}

export class TestHost extends LocalHost {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();

  constructor(readonly os: 'android' | 'ios' | 'web') {
    super();
  }

  setAnswer(channel: string, method: string, answer: Answer): void {
    this.answers.set(`${channel}\n${method}`, answer);
  }

  protected async answer(channel: string, method: string, args: CodecValue): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const a = this.answers.get(`${channel}\n${method}`);
    if (typeof a !== 'function') return a ?? null;
    try {
      return await (a as (args: CodecValue) => unknown)(args);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
  }
}
