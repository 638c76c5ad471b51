import mitt, { type Emitter } from "mitt";

/** Stops one listener; calling it again does nothing. */
export type EventBusUnsubscribe = () => void;

/** One typed bus: fire events, listen to them, destroy it. */
export interface EventBus<T> {
  fire(event: T): void;
  on(listener: (event: T) => void): EventBusUnsubscribe;
  destroy(): void;
  readonly isDestroyed: boolean;
  readonly listenerCount: number;
}

/**
 * A broadcast bus that delivers each event to the listeners present when it was fired, in a later
 * microtask, never inside `fire`. A bus without listeners drops what is fired on it.
 */
export class AsyncBroadcastBus<T> implements EventBus<T> {
  // One channel name is enough: each bus carries a single event type.
  private readonly emitter: Emitter<{ event: T }> = mitt();
  private destroyed = false;

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  fire(event: T): void {
    if (this.destroyed) return;
    this.emitter.emit("event", event);
  }

  on(listener: (event: T) => void): EventBusUnsubscribe {
    if (this.destroyed) return () => undefined;
    let active = true;
    const handler = (event: T) => {
      queueMicrotask(() => {
        // A listener that left, or a bus destroyed by its owner, gets nothing already in flight.
        if (active && !this.destroyed) listener(event);
      });
    };
    this.emitter.on("event", handler);
    return () => {
      if (!active) return;
      active = false;
      this.emitter.off("event", handler);
    };
  }

  get listenerCount(): number {
    return this.emitter.all.get("event")?.length ?? 0;
  }

  destroy(): void {
    this.destroyed = true;
    this.emitter.all.clear();
  }
}
