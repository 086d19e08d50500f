import { Log } from '@/utils/Log';

/** A notice type to filter by: a class, or String / Number / Boolean for plain values. */
export type NoticeType<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

function matchesType(type: unknown, notice: unknown): boolean {
  if (type === undefined) return true;
  if (type === String) return typeof notice === 'string';
  if (type === Number) return typeof notice === 'number';
  if (type === Boolean) return typeof notice === 'boolean';
  return typeof type === 'function' && notice instanceof type;
}

/**
 * A broadcast stream with asynchronous delivery: handlers run after the posting code has returned,
 * in the order they subscribed, one notice after the other in posting order.
 */
export class NoticeStream {
  private readonly subs: { type: unknown; handler: (n: unknown) => void }[] = [];

  add(notice: unknown): void {
    queueMicrotask(() => {
      for (const sub of [...this.subs]) {
        if (!this.subs.includes(sub) || !matchesType(sub.type, notice)) continue;
        try {
          sub.handler(notice);
        } catch (e) {
          Log.e(e);
        }
      }
    });
  }

  listen(type: unknown, handler: (n: unknown) => void): Subscription {
    const sub = { type, handler };
    this.subs.push(sub);
    return {
      cancel: () => {
        const i = this.subs.indexOf(sub);
        if (i >= 0) this.subs.splice(i, 1);
      },
    };
  }
}
