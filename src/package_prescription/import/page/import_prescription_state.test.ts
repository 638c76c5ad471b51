/*
 * Runs the import flows of a page state from the first request to the event that hands over the
 * medicines. The harness replaces pop, dialog, sheet and loading overlay with fakes that write to
 * one shared log, so a test can check the order of steps and not only their results. Each flow
 * gets its own work as blocks, and the sheet is played by a handler that may call the import block
 * it was given. The groups cover the pairings of cloud and own pharmacy, then the hand-over they
 * end in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { ReturnModel } from "../../../core/model/return_model";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { defineRoute } from "../../../platform/navigation";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { fakeImportLogic } from "../logic/import_fakes.test_support";
import { ImportPrescriptionLogic } from "../logic/import_prescription_logic";
import type { ImportBlock, SearchBlock } from "../mapping/medicine_map_medicine";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { IMPORT_PAGE_ARGUMENTS, ImportPrescriptionState, type ImportPageDeps } from "./import_prescription_state";

/**
 * One route declares the import arguments and the other declares none, so the defaults can be
 * checked on both kinds of page.
 */
const importRoute = defineRoute("/importSourceUnderTest", IMPORT_PAGE_ARGUMENTS);
const bareRoute = defineRoute("/bareImportUnderTest");

/**
 * Both subclasses are empty: everything the tests see comes from the base class they extend.
 */
class SourcePageState extends ImportPrescriptionState<typeof importRoute> {}
class BarePageState extends ImportPrescriptionState<typeof bareRoute> {}

const line = (json: JsonMap) => MedicinalModel.fromJson(json);
const row = (json: JsonMap) => PharmacyMedicineImportModel.fromJson(json);

/**
 * The first line carries 300062, the id of 包 in OWN_RECORDS, next to the text g. A result of 包
 * therefore shows that the unit was found by its id and not by its text or as the default.
 */
const SOURCES = [
  line({ i: 30006, t: "当归", k: 10, u: "g", n: 300062, b: "先煎" }),
  line({ i: 30007, t: "川芎", k: 6, u: "g", n: 300071 }),
];

/**
 * Keyed by the medicine id as text, the form in which the record look-up answers. 当归 has two
 * units, with the default first, so the default and a chosen unit can be told apart.
 */
const OWN_RECORDS: JsonMap = {
  "30006": {
    id: 30006,
    title: "当归",
    retailUnit: "g",
    unit: [
      { id: 300061, unit: "g", equivalent: 1, price: 0.24, isDefault: 1 },
      { id: 300062, unit: "包", equivalent: 50, price: 11.5, isDefault: 0 },
    ],
  },
  "30007": {
    id: 30007,
    title: "川芎",
    retailUnit: "g",
    unit: [{ id: 300071, unit: "g", equivalent: 1, isDefault: 1 }],
  },
};

interface SheetCall {
  /**
   * Takes the confirmed rows and the state of the update tick. It resolves to the records to hand
   * over, or to null when the sheet should stay open.
   */
  importBlock: ImportBlock;
  isShowUpdateTemplate: boolean;
  searchBlock: SearchBlock;
  sources: readonly MedicinalModel[];
  targets: readonly PharmacyMedicineImportModel[];
  title: string | null;
}

/** The page's world: what it showed, asked and fired, in order. */
function harness(args: JsonMap = {}) {
  // Shared by the fakes and the blocks, so entries from different sources stand in the order in
  // which they happened.
  const log: string[] = [];
  const sheets: SheetCall[] = [];
  const pops: (string | null)[] = [];
  const events: PrescriptionImportEvent[] = [];
  // Read when the dialog is asked for and not when the harness is built, so answerDialog may be
  // called at any time before that. The default 0 means append.
  let dialogAnswer: number | null = 0;
  /** What the sheet does when it opens: by default it closes without a result. */
  let onSheet: (call: SheetCall) => Promise<JsonMap[] | null> = () => Promise.resolve(null);
  const fakes = fakeImportLogic();
  const deps: ImportPageDeps = {
    pop: (name) => {
      log.push(`pop ${name ?? "-"}`);
      pops.push(name);
    },
    showImportDialog: () => {
      log.push("dialog");
      return Promise.resolve(dialogAnswer);
    },
    // The call is recorded before the handler runs, so a test can inspect the sheet even if its
    // handler closes it without a result. Whatever the handler resolves to counts as the result of
    // the sheet.
    showMapSheet: (importBlock, isShowUpdateTemplate, searchBlock, sources, targets, title) => {
      log.push("sheet");
      const call = { importBlock, isShowUpdateTemplate, searchBlock, sources, targets, title };
      sheets.push(call);
      return onSheet(call);
    },
    showLoading: () => log.push("loading on"),
    hideLoading: () => log.push("loading off"),
  };
  const state = new SourcePageState(importRoute, args, { deps, logic: fakes.logic });
  // The entry marks the delivery of the event and not its firing, so a test must await delivered()
  // before it reads log or events.
  EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => {
    log.push("event");
    events.push(event);
  });
  return {
    state,
    log,
    sheets,
    pops,
    events,
    ...fakes,
    answerDialog(answer: number | null) {
      dialogAnswer = answer;
    },
    whenSheetOpens(handler: (call: SheetCall) => Promise<JsonMap[] | null>) {
      onSheet = handler;
    },
    /** Blocks that log when they run. */
    block<T>(name: string, value: T) {
      // Returns a function, so the entry is written when the flow runs the block and not when the
      // test sets it up. Arguments are ignored, which lets one helper stand in for source, check,
      // settings and update blocks alike.
      return () => {
        log.push(name);
        return Promise.resolve(value);
      };
    },
  };
}

/** The bus delivers in a later microtask. */
async function delivered() {
  // Each await lets one round of queued microtasks run. Tests that expect no event need this wait
  // too, since an event still on its way would otherwise go unnoticed.
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

beforeEach(() => {
  Services.replace(toastService, new MemoryToast());
});

// Registrations in Get outlive a test, so they are cleared before the next one builds its page.
afterEach(() => {
  Get.reset();
});

describe("page arguments and the logic's registration", () => {
  // The second case gives 0 for both ids and expects 0 back: a given zero is a value, and only an
  // absent id reads as null. An import type of 5 falls back to 0.
  it.each([
    ["absent arguments read their defaults", {}, [0, null, null, false]],
    ["given ones as given", { importType: 1, dsId: 0, dfId: 0, hasMedicine: true }, [1, 0, 0, true]],
    ["a cloud storage", { importType: 0, dsId: 1001, dfId: 101 }, [0, 1001, 101, false]],
    ["an unknown import type counts as cloud", { importType: 5 }, [0, null, null, false]],
  ])("%s", (_name, args, expected) => {
    const { state } = harness(args);
    expect([state.importType, state.dsId, state.dfId, state.hasMedicine]).toEqual(expected);
  });

  it("a page whose route has none of the arguments reads the defaults", () => {
    const state = new BarePageState(bareRoute, undefined, { logic: new ImportPrescriptionLogic() });
    expect([state.importType, state.dsId, state.dfId, state.hasMedicine]).toEqual([0, null, null, false]);
  });

  it("registers its import logic while the page lives and releases it when the page closes", () => {
    const { state } = harness();
    // Registration follows the page state: putting the state makes its logic available through
    // Get, and deleting the state both removes and closes that logic.
    Get.put(state);
    expect(Get.find(ImportPrescriptionLogic)).toBe(state.importLogic);
    Get.delete(state);
    expect(Get.isRegistered(ImportPrescriptionLogic)).toBe(false);
    expect(state.importLogic.isClosed).toBe(true);
  });
});

describe("cloud to cloud", () => {
  it("fetches, checks and hides the overlay, then hands over at once to an empty editor", async () => {
    const h = harness({ importType: 0 });
    const maps = [{ id: 1, title: "当归" }];
    // The check block comes first in the argument list but runs second, because it needs what the
    // source block returns. Here "a" and "b" arrive in it and are logged as "check a,b".
    await h.state.cloudToCloud(
      (sources: string[]) => {
        h.log.push(`check ${sources.join(",")}`);
        return Promise.resolve(maps);
      },
      h.block("source", ["a", "b"]),
      {
        recipelSetMapBlock: h.block("settings", { amount: 7 }),
        doctAdviceMapBlock: h.block("advice", { others: "忌辛辣" }),
      },
    );
    await delivered();
    // The overlay goes before settings and advice are fetched, and the page is popped before the
    // event arrives. The dash stands for a pop without a route name, as no popRouterName was
    // given.
    expect(h.log).toEqual(["loading on", "source", "check a,b", "loading off", "settings", "advice", "pop -", "event"]);
    const [event] = h.events;
    expect([event?.drugList, event?.type, event?.isCover, event?.recipelSetMap, event?.doctAdviceMap]).toEqual([
      maps,
      0,
      false,
      { amount: 7 },
      { others: "忌辛辣" },
    ]);
    expect(h.sent("querySelPharmacyMedicineMapByIds")).toEqual([]);
  });

  // Lines in the editor make the flow ask first. The answer travels as isCover: 0 becomes false
  // and 1 becomes true.
  it.each([
    ["添加于原处方 appends", 0, false],
    ["覆盖原处方 replaces", 1, true],
  ])("with lines in the editor the dialog asks: %s, settings and advice travel along", async (_name, choice, cover) => {
    const h = harness({ hasMedicine: true });
    h.answerDialog(choice);
    await h.state.cloudToCloud(h.block("check", [{ id: 1 }]), h.block("source", []), {
      recipelSetMapBlock: h.block("settings", { amount: 3 }),
      doctAdviceMapBlock: h.block("advice", { notesDoctor: "饭后" }),
      popRouterName: "/addDrugs",
    });
    await delivered();
    expect(h.events.map((e) => [e.isCover, e.recipelSetMap, e.doctAdviceMap])).toEqual([
      [cover, { amount: 3 }, { notesDoctor: "饭后" }],
    ]);
    expect(h.pops).toEqual(["/addDrugs"]);
  });

  it("closing the dialog without a choice imports nothing and keeps the page", async () => {
    const h = harness({ hasMedicine: true });
    h.answerDialog(null);
    await h.state.cloudToCloud(h.block("check", [{ id: 1 }]), h.block("source", []));
    await delivered();
    // The dialog is the last entry, so neither a pop nor an event followed it.
    expect([h.events, h.pops, h.log.at(-1)]).toEqual([[], [], "dialog"]);
  });

  it("a failing block still hides the overlay", async () => {
    const h = harness();
    // The check fails after the source block has already run. The error must reach the caller, and
    // the overlay must still go, or it would stay on top of the page.
    const failing = () => Promise.reject(new Error("offline"));
    await expect(h.state.cloudToCloud(failing, h.block("source", []))).rejects.toThrow("offline");
    expect(h.log).toEqual(["loading on", "source", "loading off"]);
  });
});

describe("cloud to own pharmacy", () => {
  // A function and not a constant, since rows are mutable and each test needs its own.
  const targets = () => [
    row({
      id: 30006,
      medicineId: 40006,
      title: "当归",
      amount: "10.0",
      unit: [{ id: 400061, unit: "g", isDefault: 1 }],
    }),
  ];

  it("stops without a sheet when the check gave nothing", async () => {
    const h = harness({ importType: 1 });
    // Null from the check ends the flow before the sheet, but only after the overlay has been
    // taken down.
    await h.state.cloudToSelPharmacy("标题", h.block("check", null), h.block("source", SOURCES));
    expect(h.log).toEqual(["loading on", "source", "check", "loading off"]);
  });

  it("opens the sheet with a blank row for a line the check left without one, the update row hidden", async () => {
    const h = harness({ importType: 1 });
    await h.state.cloudToSelPharmacy("请确认", h.block("check", targets()), h.block("source", SOURCES));
    const [sheet] = h.sheets;
    expect([sheet?.title, sheet?.isShowUpdateTemplate, sheet?.sources]).toEqual(["请确认", false, SOURCES]);
    // Two source lines meet one checked row, so the second place gets a blank row with an empty
    // title, no medicineId and isMatch 1. The sheet thus has a target for each source line, at the
    // same position.
    expect(sheet?.targets.map((t) => [t.medicineId, t.title, t.isMatch])).toEqual([
      [40006, "当归", null],
      [null, "", 1],
    ]);
    expect(h.events).toEqual([]);
  });

  it("drops rows beyond the source lines", async () => {
    const h = harness({ importType: 1 });
    // Three rows for two source lines: the third, 多余, has no line to belong to and is cut off.
    const many = [...targets(), row({ id: 2, title: "川芎" }), row({ id: 3, title: "多余" })];
    await h.state.cloudToSelPharmacy(null, h.block("check", many), h.block("source", SOURCES));
    expect(h.sheets[0]?.targets.map((t) => t.title)).toEqual(["当归", "川芎"]);
  });

  it("searches the own pharmacy, a key of one ASCII letter asking nothing", async () => {
    const h = harness({ importType: 1 });
    h.medicine.set("querySelPharmacyMedicine", { list: [{ id: 40006, title: "当归" }] });
    await h.state.cloudToSelPharmacy(null, h.block("check", targets()), h.block("source", SOURCES));
    const search = h.sheets[0]!.searchBlock;
    // A single ASCII letter, small or capital, gives an empty list without a request. One Chinese
    // character or two letters are enough to search, which is why just "当" and "dg" reach the
    // server below.
    expect(await search("d", SOURCES[0]!)).toEqual([]);
    expect(await search("Z", SOURCES[0]!)).toEqual([]);
    expect((await search("当", SOURCES[0]!)).map((c) => c.medicineId)).toEqual([40006]);
    expect((await search("dg", SOURCES[0]!)).length).toBe(1);
    expect(h.sent("querySelPharmacyMedicine").map(([kw]) => kw)).toEqual(["当", "dg"]);
  });

  it("imports the confirmed rows: the matches recorded, the records with their units handed over alone", async () => {
    const h = harness({ importType: 1 });
    // The answer to the look-up is the only place with the price 0.3, so finding that price in the
    // event proves that the record and the confirmed row were merged.
    h.medicine.set("querySelPharmacyMedicineMapByIds", {
      "40006": { id: 40006, unit: [{ id: 400061, unit: "g", equivalent: 1, price: 0.3, isDefault: 1 }] },
    });
    // Logs only once the import block has resolved. That way the log shows that the pop and the
    // event wait until the sheet has closed.
    h.whenSheetOpens(async (call) => {
      const result = await call.importBlock([...call.targets.slice(0, 1)], false);
      h.log.push(`sheet closes with ${result?.length ?? "none"}`);
      return result;
    });
    const template = () => {
      h.log.push("update");
      return Promise.resolve(true);
    };
    await h.state.cloudToSelPharmacy(null, h.block("check", targets()), h.block("source", SOURCES), {
      updateTemplateBlock: template,
    });
    await delivered();
    // The match pairs the row's id 30006 with its medicineId 40006. Its unit is 400061, the id of
    // the row's default unit, because none was chosen explicitly.
    expect(h.sent("sendCloudToSelPharmacyMedicineMatch")).toEqual([
      [1, [{ cloudMedicineId: 30006, medicineId: 40006, title: "当归", unit: 400061 }]],
    ]);
    expect(h.sent("querySelPharmacyMedicineMapByIds")).toEqual([[["40006"]]]);
    expect(h.log.slice(-3)).toEqual(["sheet closes with 1", "pop -", "event"]);
    const [event] = h.events;
    expect([event?.type, event?.isCover, event?.recipelSetMap, event?.doctAdviceMap]).toEqual([1, false, null, null]);
    // The unit id and amount come from the confirmed row, the price from the looked-up record.
    expect(event?.drugList[0]).toMatchObject({
      id: 40006,
      unitId: 400061,
      retailUnit: "g",
      retailPrice: 0.3,
      amount: "10.0",
      brief: null,
    });
  });

  // In the first case the tick is set and the template update answers false. In the second the
  // tick is off and the look-up has no answer prepared. Both must give the sheet null instead of
  // records.
  it.each([
    ["a failed template update", true, false, "none"],
    ["a failed record look-up", false, true, "none"],
  ])("%s keeps the sheet open", async (_name, ticked, updated, expected) => {
    const h = harness({ importType: 1 });
    let result: JsonMap[] | null | undefined;
    h.whenSheetOpens(async (call) => {
      result = await call.importBlock([...call.targets.slice(0, 1)], ticked);
      return null;
    });
    await h.state.cloudToSelPharmacy(null, h.block("check", targets()), h.block("source", SOURCES), {
      updateTemplateBlock: h.block("update", updated),
    });
    expect(result ?? "none").toBe(expected);
    // Shows where each failure stops the import: a failed update comes before any match is sent,
    // while a failed look-up comes after the one match request.
    expect(h.sent("sendCloudToSelPharmacyMedicineMatch").length).toBe(ticked ? 0 : 1);
  });
});

describe("own pharmacy to cloud", () => {
  it("searches the page's storage and hands over cloud lines without asking the own pharmacy", async () => {
    const h = harness({ importType: 0, dfId: 101, dsId: 1001 });
    h.medicine.set("queryCloudMedicine", [{ mid: 9001, title: "当归" }]);
    // The three rows cover the ways to find the unit text. The first names 包 as chosen, the second
    // gets g from its default unit, and the third has neither and ends up with 克.
    const rows = [
      row({ id: 30006, medicineId: 9001, title: "当归", amount: "10.0", brief: "先煎", tqSelUnit: "包" }),
      row({ id: 30007, medicineId: 9002, title: "川芎", amount: "6", unit: [{ id: 1, unit: "g", isDefault: 1 }] }),
      row({ id: 30008, medicineId: 9003, title: "柴胡", amount: "3" }),
    ];
    h.whenSheetOpens(async (call) => {
      // The found medicine carries 9001 as mid, which the candidate must offer as its medicineId.
      expect((await call.searchBlock("当归", SOURCES[0]!)).map((c) => c.medicineId)).toEqual([9001]);
      // Hands in three rows although the check gave two: what is imported are the rows passed to
      // the block, not those the sheet opened with.
      return call.importBlock(rows, true);
    });
    await h.state.selPharmacyToCloud("标题", h.block("check", rows.slice(0, 2)), h.block("source", SOURCES));
    await delivered();
    // The storage comes from the page arguments, with dfId 101 before dsId 1001 and the keyword
    // last.
    expect(h.sent("queryCloudMedicine")).toEqual([[101, 1001, "当归"]]);
    expect(h.sent("querySelPharmacyMedicineMapByIds")).toEqual([]);
    // The first argument tells the direction of the match: 2 here, and 1 when cloud medicines go
    // to the own pharmacy.
    expect(h.sent("sendCloudToSelPharmacyMedicineMatch")[0]?.[0]).toBe(2);
    expect(h.events[0]?.drugList).toEqual([
      { id: 9001, title: "当归", amount: "10.0", unit: "包", brief: "先煎" },
      { id: 9002, title: "川芎", amount: "6", unit: "g", brief: "" },
      // no chosen unit and no units
      { id: 9003, title: "柴胡", amount: "3", unit: "克", brief: "" },
    ]);
    expect(h.events[0]?.type).toBe(0);
  });

  it("closing the sheet without a result imports nothing", async () => {
    const h = harness({ dfId: 101, dsId: 1001 });
    // An empty list from the check still opens the sheet, unlike null, which ends the flow before
    // it.
    await h.state.selPharmacyToCloud(null, h.block("check", []), h.block("source", []));
    await delivered();
    expect([h.sheets.length, h.events.length, h.pops.length]).toEqual([1, 0, 0]);
  });
});

describe("own pharmacy to own pharmacy", () => {
  // This settings block writes nothing to the log, so the expected logs in this group have no
  // entry for it.
  const settings = { recipelSetMapBlock: () => Promise.resolve({ amount: 5 }), popRouterName: "/addDrugs" };

  it("unchanged medicines go straight over; the overlay stays until the records are in", async () => {
    const h = harness({ importType: 1 });
    h.medicine.set("querySelPharmacyMedicineMapByIds", OWN_RECORDS);
    // Must not run for code 0. Its entry would show up in the exact log compared below.
    const changed = () => {
      h.log.push("changed");
      return Promise.resolve(null);
    };
    await h.state.selPharmacyToSelPharmacy(
      (sources) => {
        h.log.push(`check ${sources.length}`);
        return Promise.resolve(new ReturnModel(0, []));
      },
      changed,
      h.block("source", SOURCES),
      settings,
    );
    await delivered();
    expect(h.sent("querySelPharmacyMedicineMapByIds")).toEqual([[["30006", "30007"]]]);
    expect(h.log).toEqual(["loading on", "source", "check 2", "loading off", "pop /addDrugs", "event"]);
    const [event] = h.events;
    expect(event?.recipelSetMap).toEqual({ amount: 5 });
    // The first line resolves to 包 through unit id 300062, although its text says g. Amounts come
    // out as numbers and fill tqWeight too, and a line without a brief gives null.
    expect(event?.drugList.map((m) => [m.id, m.unitId, m.retailUnit, m.amount, m.tqWeight, m.brief])).toEqual([
      [30006, 300062, "包", 10, 10, "先煎"],
      [30007, 300071, "g", 6, 6, null],
    ]);
  });

  it("unchanged medicines whose records did not come hand nothing over", async () => {
    const h = harness({ importType: 1 });
    // No answer is prepared for the record look-up, so it yields no records. The flow then ends
    // with the overlay hidden, without a dialog or a pop.
    await h.state.selPharmacyToSelPharmacy(
      () => Promise.resolve(new ReturnModel(0, [])),
      () => Promise.resolve(null),
      h.block("source", SOURCES),
    );
    await delivered();
    expect([h.events.length, h.log.at(-1)]).toEqual([0, "loading off"]);
  });

  it("changed medicines open the sheet with the update row; the tick updates the template first", async () => {
    const h = harness({ importType: 1, hasMedicine: true });
    h.answerDialog(1);
    h.medicine.set("querySelPharmacyMedicineMapByIds", OWN_RECORDS);
    // Differs from SOURCES on purpose: the changed block must receive this list from the check,
    // while the sheet must still show the lines of the source block.
    const checked = [SOURCES[0]!, line({ i: 30007, k: 6, u: "g" })];
    let changedWith: MedicinalModel[] = [];
    // The first row names its unit, 300061. The second names none and ends up with 300071, the
    // only unit in its record.
    const changedRows = [
      row({ id: 30006, medicineId: 30006, title: "当归", amount: "10", tqSelUnitId: 300061 }),
      row({ id: 30007, medicineId: 30007, title: "川芎", amount: "6" }),
    ];
    const updated: PharmacyMedicineImportModel[][] = [];
    h.whenSheetOpens((call) => call.importBlock([...call.targets], true));
    await h.state.selPharmacyToSelPharmacy(
      () => Promise.resolve(new ReturnModel(1, checked)),
      (data) => {
        changedWith = data;
        return Promise.resolve(changedRows);
      },
      h.block("source", SOURCES),
      {
        ...settings,
        updateTemplateBlock: (rows) => {
          updated.push(rows);
          return Promise.resolve(true);
        },
      },
    );
    await delivered();
    // Compares identity: the changed block gets the very list that the check returned.
    expect(changedWith).toBe(checked);
    const [sheet] = h.sheets;
    expect([sheet?.isShowUpdateTemplate, sheet?.title, sheet?.sources]).toEqual([true, null, SOURCES]);
    expect(updated).toEqual([changedRows]);
    // Both sides are the own pharmacy here, so no match between cloud and own medicines is
    // recorded, even though the import succeeds.
    expect(h.sent("sendCloudToSelPharmacyMedicineMatch")).toEqual([]);
    expect(h.events.map((e) => [e.isCover, e.recipelSetMap, e.drugList.map((m) => m.unitId)])).toEqual([
      [true, { amount: 5 }, [300061, 300071]],
    ]);
    expect(h.pops).toEqual(["/addDrugs"]);
  });

  it("without an update block the tick changes nothing on the server", async () => {
    const h = harness({ importType: 1 });
    h.medicine.set("querySelPharmacyMedicineMapByIds", OWN_RECORDS);
    // The tick is set, but no update block was passed to the flow. The import must go on as if the
    // tick were off, so one event is still expected.
    h.whenSheetOpens((call) => call.importBlock([...call.targets], true));
    await h.state.selPharmacyToSelPharmacy(
      () => Promise.resolve(new ReturnModel(1, SOURCES)),
      () => Promise.resolve([row({ id: 30006, medicineId: 30006, title: "当归", amount: "10" })]),
      h.block("source", SOURCES.slice(0, 1)),
    );
    await delivered();
    expect(h.sent("sendUpdateRecipelTemplate")).toEqual([]);
    expect(h.events.length).toBe(1);
  });

  // Only codes 0 and 1 lead on to an import. With any other code the changed block must not run
  // either, and its entry is missing from the log.
  it.each([
    ["a failed check", 2],
    ["an unknown code", 7],
  ])("%s only hides the overlay", async (_name, code) => {
    const h = harness({ importType: 1 });
    await h.state.selPharmacyToSelPharmacy(
      () => Promise.resolve(new ReturnModel(code, [])),
      h.block("changed", []),
      h.block("source", SOURCES),
    );
    await delivered();
    expect(h.log).toEqual(["loading on", "source", "loading off"]);
  });

  it("changed medicines without targets stop after the overlay", async () => {
    const h = harness({ importType: 1 });
    await h.state.selPharmacyToSelPharmacy(
      () => Promise.resolve(new ReturnModel(1, SOURCES)),
      h.block("changed", null),
      h.block("source", SOURCES),
    );
    // The changed block runs while the overlay is still showing. Its null ends the flow right
    // after that, with no sheet.
    expect(h.log).toEqual(["loading on", "source", "changed", "loading off"]);
  });
});

describe("hand-over", () => {
  it("step 1 without blocks hands over no settings; an empty editor never sees the dialog", async () => {
    const h = harness({ importType: 1 });
    // The nulls stand for blocks that were not given, and the event carries null for settings and
    // advice in turn. The harness has no lines in the editor, so step 1 skips the question and
    // appends.
    await h.state.showImportDialogStep1(null, [{ id: 1 }], null, null);
    await delivered();
    expect(h.events.map((e) => [e.type, e.isCover, e.recipelSetMap, e.doctAdviceMap])).toEqual([
      [1, false, null, null],
    ]);
    expect(h.log).not.toContain("dialog");
  });

  it("step 2 always asks, even for an empty editor", async () => {
    const h = harness({ importType: 1 });
    h.answerDialog(1);
    // The harness is built without hasMedicine, yet the dialog appears: the choice to skip it
    // belongs to step 1, not to this step.
    await h.state.showImportDialogStep2([{ id: 1 }], { popRouterName: "/addDrugs" });
    await delivered();
    expect(h.log).toEqual(["dialog", "pop /addDrugs", "event"]);
    expect(h.events[0]?.isCover).toBe(true);
  });

  it("step 2 without a choice leaves everything as it was", async () => {
    const h = harness({ importType: 1 });
    h.answerDialog(null);
    // Step 2 takes the settings as a finished map and not as a block. Closing the dialog drops
    // them together with the medicines.
    await h.state.showImportDialogStep2([{ id: 1 }], { recipelSetMap: { amount: 1 } });
    await delivered();
    expect([h.events, h.pops]).toEqual([[], []]);
  });
});
