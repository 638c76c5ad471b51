/*
 * Checks that EventBusUtil finds a bus by a key made of the event type's declared name and a code,
 * that events reach listeners in a later turn, and that a disposed bus stays silent. The delivery
 * tests register listeners, fire, wait for settle and only then look at what arrived. The last
 * case resets the services and expects the buses to go with them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HideKeyBoardEvent } from "../event/hide_key_board_event";
import { PointerDownEvent } from "../event/pointer_down_event";
import { Services } from "../../platform/services";
import { EventBusUtil, type EventType } from "./event_bus_util";
import { nextTask } from "../../test_tasks.test_support";

class StorageChangedEvent {
  static readonly eventName = "StorageChangedEvent";
  constructor(readonly storageId: number) {}
}

// every bus goes with the services' reset after each test
let util: EventBusUtil;

beforeEach(() => {
  // Looked up again for each test, because a services reset replaces the instance and destroys the
  // old one's buses.
  util = EventBusUtil.instance;
});

/**
 * Needed before checking deliveries: fire returns before a listener has run, so an earlier look
 * would see nothing.
 */
const settle = nextTask;

describe("EventBusUtil keys", () => {
  // The code follows the name with no separator, so -1 simply reads as a suffix:
  // HideKeyBoardEvent-1.
  it.each([
    [HideKeyBoardEvent, 0, "HideKeyBoardEvent0"],
    [HideKeyBoardEvent, -1, "HideKeyBoardEvent-1"],
    [StorageChangedEvent, 12, "StorageChangedEvent12"],
    [PointerDownEvent, -1, "PointerDownEvent-1"],
  ])("names the bus of %o with code %d as %s", (type, code, key) => {
    expect(EventBusUtil.keyOf(type, code)).toBe(key);
  });

  it("keys on the declared name, not on the class's (minified) name", () => {
    // The class is called x at run time, yet the key comes from eventName, followed by 0 since no
    // code is given.
    const Minified = class x {
      static readonly eventName = "TillPaySuccessEvent";
    };
    expect(EventBusUtil.keyOf(Minified)).toBe("TillPaySuccessEvent0");
  });

  it("refuses a subclass that would silently share its parent's buses", () => {
    // Child reads eventName through its prototype chain, so its key would equal the parent's; the
    // own-property check throws before a bus is created.
    class Child extends StorageChangedEvent {}
    expect(() => util.getEventBus(Child)).toThrow("own static eventName");
  });

  it("is one process-wide instance that answers the same bus for the same key", () => {
    expect(EventBusUtil.instance).toBe(util);
    expect(util.getEventBus(HideKeyBoardEvent)).toBe(util.getEventBus(HideKeyBoardEvent, { code: 0 }));
  });
});

describe("EventBusUtil delivery", () => {
  it("delivers in a later turn, never inside fire", async () => {
    const seen: number[] = [];
    const bus = util.getEventBus(StorageChangedEvent);
    bus.on((event) => seen.push(event.storageId));
    bus.fire(new StorageChangedEvent(7));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([7]);
  });

  it("broadcasts to every listener in firing order", async () => {
    const a: number[] = [];
    const b: number[] = [];
    const bus = util.getEventBus(StorageChangedEvent);
    bus.on((event) => a.push(event.storageId));
    bus.on((event) => b.push(event.storageId));
    bus.fire(new StorageChangedEvent(1));
    bus.fire(new StorageChangedEvent(2));
    await settle();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it("drops what is fired before anyone listens, and what a cancelled listener had in flight", async () => {
    const seen: number[] = [];
    const bus = util.getEventBus(StorageChangedEvent);
    // Event 1 has no listener yet, event 2 is still undelivered when stop runs, and event 3 comes
    // after it, so none may arrive.
    bus.fire(new StorageChangedEvent(1));
    const stop = bus.on((event) => seen.push(event.storageId));
    bus.fire(new StorageChangedEvent(2));
    stop();
    bus.fire(new StorageChangedEvent(3));
    await settle();
    expect(seen).toEqual([]);
  });

  it("keeps codes 0 and -1 of one type apart", async () => {
    const zero = vi.fn();
    const minusOne = vi.fn();
    util.getEventBus(HideKeyBoardEvent).on(zero);
    util.getEventBus(HideKeyBoardEvent, { code: -1 }).on(minusOne);
    expect(util.getEventBus(HideKeyBoardEvent)).not.toBe(util.getEventBus(HideKeyBoardEvent, { code: -1 }));
    util.getEventBus(HideKeyBoardEvent, { code: -1 }).fire(new HideKeyBoardEvent());
    await settle();
    expect(zero).not.toHaveBeenCalled();
    expect(minusOne).toHaveBeenCalledTimes(1);
  });

  it("carries a type from outside (the browser's events) under the name its descriptor gives", async () => {
    // A plain object and not a class, so the own-static check for functions does not apply; with
    // PointerDownEvent's name and the same code it gets the same key and so the same bus.
    const NativeEvent: EventType<Event> = { eventName: PointerDownEvent.eventName };
    const seen = vi.fn();
    const bus = util.getEventBus(NativeEvent, { code: -1 });
    bus.on(seen);
    expect(util.getEventBus(PointerDownEvent, { code: -1 })).toBe(bus);
    const event = new Event("pointerdown");
    bus.fire(event);
    await settle();
    expect(seen).toHaveBeenCalledWith(event);
  });
});

describe("EventBusUtil.dispose", () => {
  it("ends the old bus's listeners and gives the next caller a fresh bus", async () => {
    const old = vi.fn();
    const fresh = vi.fn();
    const oldBus = util.getEventBus(StorageChangedEvent);
    oldBus.on(old);
    oldBus.fire(new StorageChangedEvent(1));
    // Event 1 is still undelivered here; destroying the bus must drop it.
    util.dispose(StorageChangedEvent);
    expect(oldBus.isDestroyed).toBe(true);
    expect(util.hasEventBus(StorageChangedEvent)).toBe(false);

    const newBus = util.getEventBus(StorageChangedEvent);
    expect(newBus).not.toBe(oldBus);
    newBus.on(fresh);
    newBus.fire(new StorageChangedEvent(2));
    // A caller may still hold the destroyed bus: firing on it must neither throw nor reach the new
    // bus's listener.
    oldBus.fire(new StorageChangedEvent(3));
    await settle();
    expect(old).not.toHaveBeenCalled();
    expect(fresh.mock.calls).toEqual([[new StorageChangedEvent(2)]]);
  });

  it("does nothing for a key without a bus", () => {
    // hasEventBus only looks the key up; getEventBus would create the very bus whose absence is
    // tested here.
    expect(util.hasEventBus(HideKeyBoardEvent, { code: -1 })).toBe(false);
    expect(() => util.dispose(HideKeyBoardEvent, { code: -1 })).not.toThrow();
    expect(util.hasEventBus(HideKeyBoardEvent, { code: -1 })).toBe(false);
  });

  it("leaves the other code's bus alone", () => {
    const kept = util.getEventBus(HideKeyBoardEvent);
    util.getEventBus(HideKeyBoardEvent, { code: -1 });
    util.dispose(HideKeyBoardEvent, { code: -1 });
    expect(util.getEventBus(HideKeyBoardEvent)).toBe(kept);
    expect(kept.isDestroyed).toBe(false);
  });

  it("destroys every bus with the process's services, so no listener outlives a reset", () => {
    const bus = util.getEventBus(StorageChangedEvent);
    // The service's dispose hook runs disposeAll, which destroys the buses before clearing the
    // map; the next read of instance gives a new util.
    Services.resetAll();
    expect(bus.isDestroyed).toBe(true);
    expect(EventBusUtil.instance).not.toBe(util);
  });
});
