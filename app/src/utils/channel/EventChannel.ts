/*
 * Turns a channel name into a stream of host events. The bridge is looked up at each listen call,
 * and cancel runs the unsubscriber it returned.
 */
import type { CodecValue } from './codec';
import { hostBridge } from './hosts';

export interface EventSubscription {
  cancel(): void;
}

/** A named event channel from the native host. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): {
    listen(onData: (event: CodecValue) => void, onError?: (e: unknown) => void): EventSubscription;
  } {
    return {
      listen: (onData, onError) => ({ cancel: hostBridge().listenEvents(this.name, onData, onError) }),
    };
  }
}
