import { NoticeStream, type NoticeType, type Subscription } from './NoticeStream';

/** The typed bus: any object can be fired; listeners subscribe by type. */
export class TypedEventBus {
  private readonly stream = new NoticeStream();

  fire(event: unknown): void {
    this.stream.add(event);
  }

  on<T>(type?: NoticeType<T>): { listen(fn: (event: T) => void): Subscription } {
    return { listen: (fn) => this.stream.listen(type, fn as (n: unknown) => void) };
  }
}

export class Global {
  private static _eventBus: TypedEventBus | undefined;

  static get eventBus(): TypedEventBus {
    return (Global._eventBus ??= new TypedEventBus());
  }
}
