import { NoticeStream, type NoticeType, type Subscription } from './NoticeStream';

/** The app's own notice bus (plain notices such as the text "isLoginBack"). */
export class EventBus {
  private static _instance: EventBus | undefined;
  private readonly stream = new NoticeStream();
  /** Each owner's subscriptions, kept for the life of the process. */
  readonly owners = new Map<object, Subscription[]>();

  static getDefault(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  /** Without `type` the handler receives every notice; with it only notices of that type (String for texts). */
  register<T = unknown>(
    owner: object,
    handler: (notice: T) => void,
    type?: NoticeType<T> | StringConstructor,
  ): Subscription {
    const sub = this.stream.listen(type, handler as (n: unknown) => void);
    const list = this.owners.get(owner);
    if (list) list.push(sub);
    else this.owners.set(owner, [sub]);
    return sub;
  }

  post(notice: unknown): void {
    this.stream.add(notice);
  }
}
