/*
 * Runs the confirmation page's state without rendering: how it reads the route's arguments, when a
 * search asks the pharmacy and how an import ends. harness builds the state over a fake logic
 * whose answers a case sets by method name, and it records pops, import events and dialogs for the
 * assertions. Hand-over results can arrive in later microtasks, so cases that look at events await
 * delivered first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { fakeImportLogic } from "../logic/import_fakes.test_support";
import { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import type { ImportPageDeps } from "../page/import_prescription_state";
import { FastEnterSureState, HERB_EDITOR_ROUTE, sourceLineOf } from "./state";

const GRAM = { id: 300061, unit: "g", isDefault: 1 };
const PACK = { id: 300062, unit: "包", isDefault: 0 };

/**
 * Keyed by medicineId as text, the same form in which the import sends its ids. 当归 has two units,
 * so a case can choose one that is not the default.
 */
const OWN_RECORDS: JsonMap = {
  "30006": { id: 30006, title: "当归", retailUnit: "g", unit: [GRAM, PACK] },
  "30007": { id: 30007, title: "川芎", retailUnit: "g", unit: [{ id: 300071, unit: "g", isDefault: 1 }] },
};

/**
 * A function, so each harness gets fresh models. One usage is text and the other a number, and
 * both have to come out as numbers.
 */
const lines = () => [
  AddDrugEnterModel.fromJson({ id: 1, name: "当归", unit: "克", usage: "10" }),
  AddDrugEnterModel.fromJson({ id: 2, name: "川芎", unit: "克", usage: 6 }),
];

/**
 * Built anew on each call because an import case writes a chosen unit into its rows. The unit is a
 * list in the first row and plain text in the second.
 */
const targets = () => [
  PharmacyMedicineImportModel.fromJson({
    id: 1,
    medicineId: 30006,
    isMatch: 1,
    title: "当归",
    amount: "10",
    unit: [GRAM, PACK],
  }),
  PharmacyMedicineImportModel.fromJson({ id: 2, medicineId: 30007, isMatch: 1, title: "川芎", amount: "6", unit: "g" }),
];

/**
 * given reaches the constructor as the route's arguments, unchecked. The dialog answer is read
 * when the dialog opens, so a case may change it after the harness is built.
 */
function harness(given: unknown = { sourcesList: lines(), importType: 1, targetList: targets() }) {
  const fakes = fakeImportLogic();
  const pops: (string | null)[] = [];
  const events: PrescriptionImportEvent[] = [];
  let dialogAnswer: number | null = 1;
  let dialogs = 0;
  const deps: Partial<ImportPageDeps> = {
    pop: (name) => pops.push(name),
    showImportDialog: () => {
      dialogs += 1;
      return Promise.resolve(dialogAnswer);
    },
  };
  const state = new FastEnterSureState(given, { deps, logic: fakes.logic });
  EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => events.push(event));
  return {
    state,
    pops,
    events,
    ...fakes,
    // A function, because a plain number would be copied here and stay 0.
    dialogs: () => dialogs,
    answerDialog: (answer: number | null) => (dialogAnswer = answer),
  };
}

/**
 * Each turn lets microtasks that are already queued run; timers are not advanced.
 */
async function delivered() {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

let toasts: MemoryToast;
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("source lines", () => {
  it.each([
    ["a numeric text usage", { id: 5, name: "当归", unit: "克", usage: "4" }, { i: 5, t: "当归", u: "克", k: 4 }],
    [
      "a usage with its decimal point",
      { id: 6, name: "黄芪", unit: "g", usage: 12.5 },
      { i: 6, t: "黄芪", u: "克", k: 12.5 },
    ],
    [
      "a usage that is no number",
      { id: 7, name: "生姜", unit: "片", usage: "适量" },
      { i: 7, t: "生姜", u: "片", k: null },
    ],
    ["a line without id", { name: "大枣", usage: "3" }, { i: null, t: "大枣", u: null, k: 3 }],
  ])("read %s through the compact map", (_name, json, expected) => {
    // Usage "4" becomes 4 and "适量" becomes null, unit "g" becomes "克" while "片" stays, and a
    // missing id or unit reads as null.
    const source = sourceLineOf(AddDrugEnterModel.fromJson(json));
    expect(source).toBeInstanceOf(MedicinalModel);
    expect({ i: source.i, t: source.t, u: source.u, k: source.k }).toEqual(expected);
  });

  it("keeps the route's lists in order and counts, and starts with the tip shown", () => {
    const { state } = harness();
    // Order matters because the mapping view pairs sources and targets by position.
    expect(state.sourcesList.map((s) => `${s.t}${s.k}`)).toEqual(["当归10", "川芎6"]);
    expect(state.targetList.map((t) => t.title)).toEqual(["当归", "川芎"]);
    expect(state.importType).toBe(1);
    expect(state.isTipClosed).toBe(false);
    state.closeTip();
    expect(state.isTipClosed).toBe(true);
  });

  it.each([
    ["without sourcesList", { importType: 1, targetList: [] }],
    ["without importType", { sourcesList: [], targetList: [] }],
    ["with targets that are maps", { sourcesList: [], importType: 1, targetList: [{ title: "当归" }] }],
  ])("builds no page %s", (_name, given) => {
    // The state's constructor throws inside harness, hence the wrapping function. Targets must
    // already be models; plain maps are refused.
    expect(() => harness(given)).toThrow();
  });
});

describe("search", () => {
  // One letter of either case is too short to ask with, but one digit, one Chinese character or
  // two letters are enough.
  it.each([
    ["", false],
    ["a", false],
    ["Z", false],
    ["1", true],
    ["当", true],
    ["dg", true],
  ])("key %j asks the own pharmacy: %s", async (key, asks) => {
    const h = harness();
    h.medicine.set("querySelPharmacyMedicine", { list: [{ id: 30006, title: "当归", unit: [GRAM] }] });
    const found = await h.state.searchBlock(key, h.state.sourcesList[0]!);
    expect(h.sent("querySelPharmacyMedicine")).toHaveLength(asks ? 1 : 0);
    // Title and medicineId come from the record found, id 1 and amount "10.0" from the source line
    // being mapped.
    expect(found.map((c) => [c.title, c.medicineId, c.id, c.amount])).toEqual(asks ? [["当归", 30006, 1, "10.0"]] : []);
  });
});

describe("import", () => {
  it("records the mappings, loads the records and hands them over down to the herb editor", async () => {
    const h = harness();
    h.medicine.set("querySelPharmacyMedicineMapByIds", OWN_RECORDS);
    // Copies the array but not the rows, so the unit set below lands on the state's own models. It
    // picks 包 over the default g.
    const rows = [...h.state.targetList];
    rows[0]!.tqSelUnitId = PACK.id;
    rows[0]!.tqSelUnit = PACK.unit;
    const answer = await h.state.importBlock(rows, true);
    await delivered();
    expect(answer).toBeNull();
    expect(h.sent("sendCloudToSelPharmacyMedicineMatch")[0]?.[0]).toBe(1);
    // One call with one argument, the list of ids as text in row order.
    expect(h.sent("querySelPharmacyMedicineMapByIds")).toEqual([[["30006", "30007"]]]);
    expect(h.dialogs()).toBe(1);
    expect(h.pops).toEqual([HERB_EDITOR_ROUTE]);
    expect(h.events).toHaveLength(1);
    const event = h.events[0]!;
    // The dialog's preset answer 1 leads to an event with isCover true, carrying both rows'
    // records.
    expect([event.type, event.isCover, event.drugList.length]).toEqual([1, true, 2]);
  });

  it("stops without a dialog when the records cannot be loaded, and can be imported again", async () => {
    const h = harness();
    const rows = [...h.state.targetList];
    // No answer is set for the records yet, so the load fails and importBlock returns before the
    // dialog. The second import on the same state proves that a failed one does not block the
    // next.
    expect(await h.state.importBlock(rows, false)).toBeNull();
    expect(h.dialogs()).toBe(0);
    expect(h.pops).toEqual([]);
    h.medicine.set("querySelPharmacyMedicineMapByIds", OWN_RECORDS);
    await h.state.importBlock(rows, false);
    expect(h.dialogs()).toBe(1);
  });

  it("stops without a dialog when not one record came back", async () => {
    const h = harness();
    // An empty map is a successful answer without records, unlike the failed load above; the toast
    // then names both rows, joined by "、".
    h.medicine.set("querySelPharmacyMedicineMapByIds", {});
    await h.state.importBlock([...h.state.targetList], false);
    expect(h.dialogs()).toBe(0);
    expect(toasts.texts.some((text) => text.includes("当归、川芎"))).toBe(true);
  });

  it("imports nothing and stays when the dialog is closed without a choice", async () => {
    const h = harness();
    h.medicine.set("querySelPharmacyMedicineMapByIds", OWN_RECORDS);
    h.answerDialog(null);
    await h.state.importBlock([...h.state.targetList], false);
    // Waits as long as the successful case does, so a late event would be caught and the empty
    // lists are not checked too early.
    await delivered();
    expect([h.events, h.pops]).toEqual([[], []]);
  });
});
