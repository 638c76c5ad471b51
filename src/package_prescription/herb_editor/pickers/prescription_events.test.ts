/*
 * Checks the events that prescription pages send each other over the event bus: each type has a
 * bus of its own under a fixed key, delivery waits until the firing code has returned, and an
 * event's content can't change after it was made. The delivery test subscribes to all listed
 * types, fires one and compares what each subscriber got.
 */
import { describe, expect, it } from "vitest";
import { EventBusUtil, type EventType } from "../../../core/utils/event_bus_util";
import { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { AddHerbalMedicinePrescriptionEvent } from "./add_herbal_medicine_prescription_event";
import { ModifyNationalStorageAgreeEvent } from "../../../records/prescription/event/modify_national_storage_agree_event";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { ReselectNationalStorageEvent } from "../../../records/prescription/event/reselect_national_storage_event";
import { nextTask } from "../../../test_tasks.test_support";

const settle = nextTask;

/**
 * Each type comes with a factory, so that a test row makes its own event when it runs.
 */
const EVENTS: [EventType<object>, () => object][] = [
  [PrescriptionImportEvent, () => new PrescriptionImportEvent([{ title: "黄芪", tqWeight: 10 }], 0, false)],
  [AddHerbalMedicinePrescriptionEvent, () => new AddHerbalMedicinePrescriptionEvent(new MakePrescriptionItemContent())],
  [ReselectNationalStorageEvent, () => new ReselectNationalStorageEvent(1)],
  [ModifyNationalStorageAgreeEvent, () => new ModifyNationalStorageAgreeEvent()],
];

describe("prescription events", () => {
  it.each([
    [PrescriptionImportEvent, "PrescriptionImportEvent0"],
    [AddHerbalMedicinePrescriptionEvent, "AddHerbalMedicinePrescriptionEvent0"],
    [ReselectNationalStorageEvent, "ReselectNationalStorageEvent0"],
    [ModifyNationalStorageAgreeEvent, "ModifyNationalStorageAgreeEvent0"],
  ])("%o keeps its bus under a stable name that minifying can't change", (type, key) => {
    // The expected keys are written out as literals, so renaming an event or deriving its key from
    // the class name in another way shows up here.
    expect(EventBusUtil.keyOf(type)).toBe(key);
  });

  it.each(EVENTS.map(([type, make]) => [type.eventName, type, make] as const))(
    "%s reaches its own bus only, after the firing code has returned",
    async (_name, fired, make) => {
      const util = EventBusUtil.instance;
      const seen = new Map<string, unknown[]>();
      for (const [type] of EVENTS) {
        // Every row collects into new arrays, so listeners added by earlier rows can't fill the
        // ones compared here.
        const got: unknown[] = [];
        seen.set(type.eventName, got);
        util.getEventBus(type).on((event) => got.push(event));
      }
      const event = make();
      util.getEventBus(fired).fire(event);
      // Nothing may have arrived yet: a bus that called its listeners inside fire would fail here,
      // before the wait.
      expect([...seen.values()].every((got) => got.length === 0)).toBe(true);
      await settle();
      for (const [name, got] of seen) expect(got).toEqual(name === fired.eventName ? [event] : []);
    },
  );

  it("keeps an import message as it was sent, even when the sender changes its list", () => {
    const lines = [{ title: "当归", tqWeight: 6 }];
    const event = new PrescriptionImportEvent(lines, 1, true, { dfId: 101 }, { doctAdvice: "饭后服用" });
    // The sender's array grows to two lines after the event was made, yet the event must still
    // hold one, which needs a copy of the list.
    lines.push({ title: "半夏", tqWeight: 9 });
    expect(event.drugList).toEqual([{ title: "当归", tqWeight: 6 }]);
    expect([event.type, event.isCover, event.recipelSetMap, event.doctAdviceMap]).toEqual([
      1,
      true,
      { dfId: 101 },
      { doctAdvice: "饭后服用" },
    ]);
    // Reflect.set reports a refused write as false, where a plain assignment in a module would
    // throw.
    expect(Reflect.set(event, "isCover", false)).toBe(false);
    expect(new PrescriptionImportEvent([], 0, false).recipelSetMap).toBeNull();
  });

  it("carries the card index of a storage reselection unchanged", () => {
    const event = new ReselectNationalStorageEvent(1);
    expect(event.prescriptionIndex).toBe(1);
    expect(Reflect.set(event, "prescriptionIndex", 0)).toBe(false);
  });
});
