import { EventBusUtil, type EventBusUnsubscribe } from "../../core/utils/event_bus_util";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";

/** The pay step's code for "it only refreshed itself": nothing changed for the lists. */
const REFRESHED_ONLY = 2;

export type TillTimer = ReturnType<typeof setTimeout>;

/**
 * A till page's subscription to payments made on the pages it opens, and its timers. Only this
 * page's subscription is renewed and dropped; everything ends when the page leaves.
 */
export class TillPageWatch {
  private subscription: EventBusUnsubscribe | null = null;
  private readonly timers = new Set<TillTimer>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Renews the subscription: `onPaid` hears every payment that changed something. */
  watchPayments(onPaid: () => void) {
    this.subscription?.();
    this.subscription = null;
    if (this.disposed) return;
    const bus = EventBusUtil.instance.getEventBus(TillPaySuccessEvent);
    this.subscription = bus.on((event) => {
      if (event.code !== REFRESHED_ONLY) onPaid();
    });
  }

  /** Runs `run` after `ms` unless the page has left by then; none once it has. */
  later(ms: number, run: () => void): TillTimer | null {
    if (this.disposed) return null;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  cancel(timer: TillTimer) {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Leaving the page: only this page's subscription and timers go. */
  dispose() {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
