import { log } from '../platform/logger';

/** What the ad road reports; events are told apart by member, never by position. */
export enum EventType {
  adReward = 'adReward',
  adClosed = 'adClosed',
  adEcpm = 'adEcpm',
  adLoaded = 'adLoaded',
  adLoadFailed = 'adLoadFailed',
  adPresent = 'adPresent',
}

/** "EventType." followed by the member's name, as listeners print it. */
export function eventTypeText(type: EventType): string {
  return `EventType.${type}`;
}

/** One broadcast event: what happened and its details. */
export class AppEvent {
  readonly type: EventType;
  readonly data: Readonly<Record<string, unknown>>;

  constructor(type: EventType, data: Record<string, unknown> = {}) {
    this.type = type;
    this.data = Object.freeze({ ...data });
  }

  toJson(): Record<string, unknown> {
    return { type: eventTypeText(this.type), data: this.data };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface EventSubscription {
  cancel(): void;
}

/** A broadcast stream: every listener present when an event fires receives it. */
export interface EventStream<T> {
  listen(onEvent: (event: T) => void): EventSubscription;
}

interface Listener {
  readonly onEvent: (event: AppEvent) => void;
  active: boolean;
}

/** The app-wide broadcast channel of the ad road. */
export class EventBus {
  private static _instance: EventBus | null = null;

  static get instance(): EventBus {
    EventBus._instance ??= new EventBus();
    return EventBus._instance;
  }

  private readonly listeners = new Set<Listener>();

  readonly stream: EventStream<AppEvent> = {
    listen: (onEvent) => {
      const listener: Listener = { onEvent, active: true };
      this.listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.listeners.delete(listener);
        },
      };
    },
  };

  private constructor() {}

  /**
   * Delivered after the firing code has returned (one microtask per event, so in the
   * order fired), to the listeners present now; a listener that joins later misses it.
   */
  fire(event: AppEvent): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of present) {
        // A page that closed before delivery gets nothing more.
        if (!listener.active) continue;
        try {
          listener.onEvent(event);
        } catch (error) {
          log('EventBus: 监听器处理事件失败: ', eventTypeText(event.type), ' ', error);
        }
      }
    });
  }
}

export const eventBus: EventBus = EventBus.instance;
