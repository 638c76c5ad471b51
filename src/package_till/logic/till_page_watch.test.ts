/*
 * Checks which payment events and timers still reach a till page, before and after it leaves. Fake
 * timers drive both: the delays are stepped by hand, and the bus's deferred delivery is flushed by
 * advancing zero milliseconds asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { TillPageWatch } from "./till_page_watch";

const pay = (code: number) =>
  EventBusUtil.instance.getEventBus(TillPaySuccessEvent).fire(new TillPaySuccessEvent(code));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a till page's watch", () => {
  it("hears payments that changed something, not a refresh only, and once however often it renewed", async () => {
    const watch = new TillPageWatch();
    const heard: string[] = [];
    watch.watchPayments(() => heard.push("first"));
    watch.watchPayments(() => heard.push("renewed"));
    // Code 2 is filtered out by the watch; code 1 passes, but reaches only the second callback,
    // because renewing ended the first subscription.
    pay(2);
    pay(1);
    // the bus delivers after the firing code has run
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(["renewed"]);
    watch.dispose();
  });

  it("hears nothing and runs no timer once the page has left", async () => {
    const watch = new TillPageWatch();
    const run = vi.fn();
    watch.watchPayments(run);
    watch.later(200, run);
    watch.dispose();
    pay(1);
    // 200 ms is the timer's full delay, so a timer that survived dispose would fire within this
    // step.
    await vi.advanceTimersByTimeAsync(200);
    expect(run).not.toHaveBeenCalled();
    expect(watch.later(200, run)).toBeNull();
    watch.watchPayments(run);
    pay(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(run).not.toHaveBeenCalled();
  });

  it("runs a timer after its delay unless cancelled", () => {
    const watch = new TillPageWatch();
    const kept = vi.fn();
    const cancelled = vi.fn();
    watch.later(200, kept);
    const timer = watch.later(200, cancelled);
    if (timer) watch.cancel(timer);
    // At 199 ms nothing may have run; the next millisecond completes the delay of 200.
    vi.advanceTimersByTime(199);
    expect(kept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([kept.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
    watch.dispose();
  });
});
