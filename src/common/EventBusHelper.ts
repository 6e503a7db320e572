// The app-wide event bus. Delivery is asynchronous: events go out in a
// microtask, so the sender's own step (navigation, clearing state) completes
// before any receiver runs, yet receivers still run before the next timer or
// frame. A microtask also needs no timer to be cleaned up.

import { describeError } from './describeError';

/** Why the app signs out by itself: the server rejected the account, or another tab signed out. */
export type ReLoginCause = 'refused' | 'elsewhere';

/** The signed-in account is gone; the sign-in page follows. */
export class NeedReLoginEvent {
  constructor(readonly cause: ReLoginCause = 'refused') {}
}

/** The child's time allowance for today is used up. */
export class CanNotUseAppToday {}

/** Which of the user's own book lists a change on the server touched. */
export type UserBookList = 'read' | 'tape' | 'collect';

/**
 * The server took a change to one of the user's own book lists (a reading
 * record, a saved or deleted recording, a favourite), so views of it are stale.
 */
export class UserBooksChanged {
  constructor(readonly list: UserBookList) {}
}

export type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export interface EventSource<T> {
  listen(callback: (event: T) => void): EventSubscription;
}

interface Subscriber {
  type: EventType<unknown> | undefined;
  callback: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private _subscribers: Subscriber[] = [];

  /** Puts the event on the bus and returns at once; nobody listening means it is dropped. */
  fire(event: object): void {
    const targets = this._subscribers.filter((s) => !s.type || event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        // A subscription cancelled after the event was fired no longer receives it.
        if (!s.active) continue;
        try {
          s.callback(event);
        } catch (e) {
          console.log('event bus: a subscriber failed:', describeError(e));
        }
      }
    });
  }

  /** Events of one type, or all events when no type is given. */
  on<T extends object = object>(type?: EventType<T>): EventSource<T> {
    return {
      listen: (callback) => {
        const sub: Subscriber = {
          type,
          callback: callback as (event: unknown) => void,
          active: true,
        };
        this._subscribers.push(sub);
        return {
          cancel: () => {
            sub.active = false;
            this._subscribers = this._subscribers.filter((s) => s !== sub);
          },
        };
      },
    };
  }
}

export class ApplicationEvent {
  private static _event: EventBus | undefined;

  /** The one bus of the process, created on first use. */
  static get event(): EventBus {
    ApplicationEvent._event ??= new EventBus();
    return ApplicationEvent._event;
  }
}
