// The process-wide event bus and its events. Events are delivered on a later turn of the
// event loop: a page that fires an event and then navigates has requested its navigation before
// any listener runs.
import mitt, { type Handler } from 'mitt';

/** The server rejected the token; the tab bar answers with `NavigatorUtils.goLogin`. */
export class NavigateToLoginEvent {
  static readonly type = 'NavigateToLoginEvent';
}

/** A new measurement result exists; the health calendar fetches again. */
export class MonitorResultEvent {
  static readonly type = 'MonitorResultEvent';
}

/** The user deleted measurement `id`; lists that show it drop it. */
export class MeasurementDeletedEvent {
  static readonly type = 'MeasurementDeletedEvent';
  constructor(readonly id: number) {}
}

/** The user's avatar or nickname changed; each field that is present replaces the shown value. */
export class UserInfoEvent {
  static readonly type = 'UserInfoEvent';
  constructor(
    readonly avatar?: string,
    readonly nickname?: string,
  ) {}
}

type AppEvent = NavigateToLoginEvent | MonitorResultEvent | MeasurementDeletedEvent | UserInfoEvent;
interface EventClass<E extends AppEvent> {
  readonly type: string;
  new (...args: never[]): E;
}

class EventBus {
  private readonly _emitter = mitt<Record<string, AppEvent>>();

  /**
   * Delivers `event` on a later turn to every listener of its class subscribed now; a listener
   * that unsubscribes before delivery is skipped. An event without listeners is dropped.
   */
  fire(event: AppEvent): void {
    const type = (event.constructor as EventClass<AppEvent>).type;
    const listeners = [...(this._emitter.all.get(type) ?? [])] as Handler<AppEvent>[];
    if (listeners.length === 0) return;
    setTimeout(() => {
      const current = this._emitter.all.get(type) ?? [];
      for (const listener of listeners) {
        if ((current as Handler<AppEvent>[]).includes(listener)) listener(event);
      }
    }, 0);
  }

  /** Subscribes to one event class; returns the function that ends the subscription. */
  on<E extends AppEvent>(eventClass: EventClass<E>, listener: (event: E) => void): () => void {
    const handler = listener as Handler<AppEvent>;
    this._emitter.on(eventClass.type, handler);
    return () => this._emitter.off(eventClass.type, handler);
  }
}

export const eventBus = new EventBus();
