import { AsyncBroadcastBus, type EventBus } from "../../platform/event_bus";
import { Services, defineService } from "../../platform/services";

/**
 * An event type with a name that survives minification. Event classes declare it as
 * `static readonly eventName = "…"`; a type from elsewhere (the toolkit's pointer event) gets a
 * named descriptor such as `PointerDownEvent`.
 */
export interface EventType<T> {
  readonly eventName: string;
  /** Only carries the event's type; never read. */
  readonly prototype?: T;
}

export interface EventBusOptions {
  code?: number;
}

export type { EventBus, EventBusUnsubscribe } from "../../platform/event_bus";

export class EventBusUtil {
  static get instance(): EventBusUtil {
    return Services.get(eventBusService);
  }

  private readonly buses = new Map<string, EventBus<unknown>>();

  static keyOf(type: EventType<unknown>, code = 0): string {
    return `${nameOf(type)}${String(code)}`;
  }

  getEventBus<T>(type: EventType<T>, { code = 0 }: EventBusOptions = {}): EventBus<T> {
    const key = EventBusUtil.keyOf(type, code);
    const found = this.buses.get(key);
    if (found) return narrow(found);
    const bus = new AsyncBroadcastBus<T>();
    this.buses.set(key, bus);
    return bus;
  }

  hasEventBus(type: EventType<unknown>, { code = 0 }: EventBusOptions = {}): boolean {
    return this.buses.has(EventBusUtil.keyOf(type, code));
  }

  dispose(type: EventType<unknown>, { code = 0 }: EventBusOptions = {}): void {
    const key = EventBusUtil.keyOf(type, code);
    const bus = this.buses.get(key);
    if (!bus) return;
    bus.destroy();
    this.buses.delete(key);
  }

  /** Destroys every bus (the process's buses put out of service). */
  disposeAll(): void {
    for (const bus of this.buses.values()) bus.destroy();
    this.buses.clear();
  }
}

/** The process's buses, one per event type and code. */
export const eventBusService = defineService<EventBusUtil>("eventBus", () => new EventBusUtil(), {
  dispose: (util) => util.disposeAll(),
});

function nameOf(type: EventType<unknown>): string {
  // A subclass inherits its parent's static name and would silently share the parent's buses.
  if (typeof type === "function" && !Object.hasOwn(type, "eventName")) {
    throw new Error("An event class needs its own static eventName");
  }
  if (typeof type.eventName !== "string" || type.eventName === "") {
    throw new Error("An event type needs a non-empty eventName");
  }
  return type.eventName;
}

// Each key is only ever created by getEventBus with the type whose name it carries.
function narrow<T>(bus: EventBus<unknown>): EventBus<T> {
  return bus as EventBus<T>;
}
