/*
 * Drives startEncyclopediaImport through a real ImportPrescriptionState, from the tap on an entry
 * to the event that carries its lines to the herb editor. An entry is first held against the
 * epidemic-prevention configurations, then its medicines are fetched, converted for the cloud or
 * the own pharmacy, handed over and the page popped. The world helper fakes the requests, dialogs
 * and navigation and records them in arrays shared with the test. Events arrive some microtasks
 * after the import, so a test must await delivered before it reads them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AnyRoute } from "../../../core/base/page_logic";
import type { JsonMap } from "../../../core/model/record";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { Get } from "../../../platform/state";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { fakeImportLogic } from "../../import/logic/import_fakes.test_support";
import { ImportPrescriptionState, type ImportPageDeps } from "../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import {
  ENCYCLOPEDIA_MAPPING_TITLE,
  ENCYCLOPEDIA_SEARCH_RETURN_ROUTE,
  startEncyclopediaImport,
  type EncyclopediaEntry,
  type EncyclopediaMedicine,
} from "./encyclopedia_import";
import { nextTask } from "../../../test_tasks.test_support";

class Medicine implements EncyclopediaMedicine {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly amount: string | null,
    readonly unit: string | null,
    readonly brief: string | null = null,
  ) {}
  /**
   * A cloud import hands these maps over as they are, so the amount stays text and a missing unit
   * or brief stays null.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.title, amount: this.amount, unit: this.unit, brief: this.brief };
  }
  /**
   * The own-pharmacy path starts from this compact form. The amount is still text here, "9", and
   * has become the number 9 by the time the mapping check is sent.
   */
  toJsonWithMedicinal(): JsonMap {
    return { i: this.id, t: this.title, k: this.amount, u: this.unit, b: this.brief };
  }
}

class Entry implements EncyclopediaEntry {
  isOpened = false;
  itemDetailList: Medicine[] = [];
  constructor(
    readonly rawId: number,
    readonly prescriptId: number | null,
    readonly title = "麻黄汤",
  ) {}
  /**
   * The prescriptId wins over the raw id: Entry(5, 77) answers 77, while Entry(9002, null) falls
   * back to 9002. Both the fetch and the configuration match are tested against this choice.
   */
  get id() {
    return this.prescriptId ?? this.rawId;
  }
  readonly efficacy = "发汗解表，宣肺平喘";
  readonly indications = "外感风寒表实证";
}

/**
 * Only 杏仁 has a brief and only 炙甘草 lacks a unit, so one list shows that both present and null
 * values survive the conversions.
 */
const MAHUANG = [
  new Medicine(1, "麻黄", "9", "g"),
  new Medicine(2, "桂枝", "6", "g"),
  new Medicine(3, "杏仁", "9", "g", "后下"),
  new Medicine(4, "炙甘草", "3", null),
];

class EncyclopediaState extends ImportPrescriptionState<AnyRoute> {}

/**
 * The record's id is ten times its templateId, 90010 for 9001, so a match on the wrong field would
 * find nothing. The settings are nested in extJson as a JSON string and have to be parsed before
 * use.
 */
const config = (templateId: number, status: number, storages: JsonMap[]): JsonMap => ({
  id: templateId * 10,
  status,
  templateId,
  templateTitle: "防疫方",
  cloudPharmacyList: storages,
  extJson: JSON.stringify({
    cmtExt: { amount: 7, usageMode: "1", timesPerDay: 2 },
    doctAdvice: { usageTime: "饭后服用", others: "忌生冷" },
  }),
});

const CONFIGS = [
  // 9001: cloud storage 1001 in form 103 and the own pharmacy
  config(9001, 1, [
    { dfId: 103, storageId: 1001 },
    { dfId: 0, storageId: 0 },
  ]),
  // 9002: only cloud storage 1002 in form 101
  config(9002, 1, [{ dfId: 101, storageId: 1002 }]),
  // 9003: no storage may take it
  config(9003, 1, []),
  // 9004: not in force
  config(9004, 0, [{ dfId: 101, storageId: 1002 }]),
];

interface WorldOptions {
  route?: AnyRoute;
  args?: JsonMap;
  /**
   * Read only when the page's arguments say hasMedicine: 0 appends, 1 replaces, null closes the
   * dialog without a choice.
   */
  importChoice?: number | null;
  /** Replaces the answer of the import way dialog. */
  importDialog?: () => Promise<number | null>;
  /**
   * What the mapping sheet resolves to; null stands for a sheet closed without importing.
   */
  mapped?: JsonMap[] | null;
}

async function world({
  route = PrescriptionRoutes.prescriptionTable,
  args = {},
  importChoice = 0,
  importDialog,
  mapped = [{ id: 30001 }],
}: WorldOptions = {}) {
  const fakes = fakeImportLogic();
  fakes.prescription.set("queryPrescriptionAntiepidemicConfig", CONFIGS);
  const log: string[] = [];
  const sheets: { title: string | null; sources: unknown[] }[] = [];
  const events: PrescriptionImportEvent[] = [];
  const deps: Partial<ImportPageDeps> = {
    pop: (name) => log.push(`pop ${name ?? "-"}`),
    showImportDialog: () => {
      log.push("import dialog");
      return importDialog ? importDialog() : Promise.resolve(importChoice);
    },
    showLoading: () => log.push("loading"),
    hideLoading: () => log.push("loaded"),
    // The import block is never called, so neither the match request nor the record query runs in
    // these tests; the mapped list goes straight to the hand-over.
    showMapSheet: (_importBlock, _update, _search, sources, _rows, title) => {
      sheets.push({ title: title ?? null, sources: [...sources] });
      return Promise.resolve(mapped);
    },
  };
  EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => events.push(event));
  const state = Get.put(new EncyclopediaState(route, args, { deps, logic: fakes.logic }));
  // The configurations must be loaded before an import starts, and their answer must be set before
  // this call asks for it.
  await fakes.logic.searchAntiepidemicConfig();
  const fetched: number[] = [];
  let refusals = 0;
  const start = (
    entry: Entry,
    {
      checksAntiepidemic = true,
      popRouterName = null,
      detail = MAHUANG,
    }: { checksAntiepidemic?: boolean; popRouterName?: string | null; detail?: Medicine[] | null } = {},
  ) =>
    startEncyclopediaImport(state, entry, {
      checksAntiepidemic,
      popRouterName,
      fetchDetail: (e) => {
        // Recorded per call, so a test can tell both which id was asked for and that a refused or
        // dropped import fetched nothing.
        fetched.push(e.id);
        // no answer: the entry keeps the medicines it had
        if (detail) e.itemDetailList = [...detail];
        return Promise.resolve(true);
      },
      showRefused: () => {
        refusals += 1;
        return Promise.resolve(0);
      },
    });
  // The refusal count is handed out as a function because a plain number would be copied here,
  // while it is still 0.
  return { fakes, log, sheets, events, start, fetched, refusals: () => refusals };
}

async function delivered() {
  // Each turn lets one more round of pending promise callbacks run; the fakes answer with resolved
  // promises, so no timer is needed.
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

const CLOUD_103 = { importType: 0, dfId: 103, dsId: 1001 };
const OWN = { importType: 1, dfId: 0, dsId: 0 };

afterEach(async () => {
  Get.reset();
  // the one-import guard frees a page's key on the next tick; the next test imports on the same page
  await nextTask();
});

describe("importing an encyclopedia entry into a cloud prescription", () => {
  it("fetches the medicines anew and hands them over as cloud lines, without settings for an ordinary entry", async () => {
    const w = await world({ args: CLOUD_103 });
    expect(await w.start(new Entry(5, 77))).toBe(true);
    await delivered();
    expect(w.fetched).toEqual([77]);
    const [event] = w.events;
    // The lines equal what Medicine.toJson gives, in the entry's order, with nothing converted on
    // the way.
    expect(event?.drugList).toEqual([
      { id: 1, title: "麻黄", amount: "9", unit: "g", brief: null },
      { id: 2, title: "桂枝", amount: "6", unit: "g", brief: null },
      { id: 3, title: "杏仁", amount: "9", unit: "g", brief: "后下" },
      { id: 4, title: "炙甘草", amount: "3", unit: null, brief: null },
    ]);
    expect([event?.type, event?.isCover, event?.recipelSetMap, event?.doctAdviceMap]).toEqual([0, false, null, null]);
    // The overlay closes before the hand-over, and no import dialog appears because the arguments
    // lack hasMedicine. The dash marks a pop without a route name, which means one page back.
    expect(w.log).toEqual(["loading", "loaded", "pop -"]);
  });

  it("an allowed epidemic-prevention entry (matched by its prescriptId) brings its settings and advice", async () => {
    // Configuration 9001 lists form 103 with storage 1001, the very pair this page imports into,
    // so the entry is allowed.
    const w = await world({ args: CLOUD_103 });
    await w.start(new Entry(5, 9001));
    await delivered();
    const [event] = w.events;
    // The settings merge both parts of extJson, cmtExt and doctAdvice, and add the isAntiepidemic
    // mark. The advice also travels separately in its own map.
    expect(event?.recipelSetMap).toEqual({
      amount: 7,
      usageMode: "1",
      timesPerDay: 2,
      isAntiepidemic: true,
      usageTime: "饭后服用",
      others: "忌生冷",
    });
    expect(event?.doctAdviceMap).toEqual({ usageTime: "饭后服用", others: "忌生冷" });
    expect(w.refusals()).toBe(0);
  });

  // The first entry fails because 9002 lists only form 101 with storage 1002 while the page
  // targets 103 with 1001. The second matches through its prescriptId 9003, whose list is empty.
  // The third needs form 0 with storage 0.
  it.each([
    ["a configuration for another storage and form", new Entry(9002, null), CLOUD_103],
    ["a configuration with an empty storage list", new Entry(1, 9003), CLOUD_103],
    ["the own pharmacy when the configuration lists no form 0 with storage 0", new Entry(9002, null), OWN],
  ])("%s: the refusal dialog, nothing fetched, nothing handed over", async (_why, entry, args) => {
    const w = await world({ args });
    expect(await w.start(entry)).toBe(false);
    await delivered();
    // The empty log shows that the refusal comes before the loading overlay, so the user sees the
    // dialog alone and the page stays open.
    expect([w.refusals(), w.fetched, w.events.length, w.log]).toEqual([1, [], 0, []]);
  });

  it("a configuration not in force counts for nothing: an ordinary import without settings", async () => {
    // The target is the one storage that 9004 lists, so the missing settings can come only from
    // its status 0 and not from a storage that does not fit.
    const w = await world({ args: { importType: 0, dfId: 101, dsId: 1002 } });
    await w.start(new Entry(9004, null));
    await delivered();
    expect([w.refusals(), w.events[0]?.recipelSetMap, w.events[0]?.doctAdviceMap]).toEqual([0, null, null]);
  });

  it("a paste prescription is never matched against the configurations, even one naming its id", async () => {
    const w = await world({ route: PrescriptionRoutes.plasterTable, args: { importType: 0 } });
    // Configuration 9003 allows no storage, so with the check switched on this entry would be
    // refused; the single event shows that the check was skipped.
    await w.start(new Entry(9003, null), { checksAntiepidemic: false });
    await delivered();
    expect([w.refusals(), w.events.length, w.events[0]?.recipelSetMap]).toEqual([0, 1, null]);
  });

  it("an entry without medicines imports an empty list", async () => {
    const w = await world({ args: CLOUD_103 });
    await w.start(new Entry(8, null), { detail: [] });
    await delivered();
    // An empty array and not undefined: the event is still fired, it just carries no lines.
    expect(w.events[0]?.drugList).toEqual([]);
  });

  it("without an answer to the medicine fetch the medicines the entry had are used", async () => {
    const w = await world({ args: CLOUD_103 });
    const entry = new Entry(8, null);
    // The fetch fake leaves this list alone when detail is null, so the one medicine put here is
    // what the import must carry.
    entry.itemDetailList = [MAHUANG[0] as Medicine];
    await w.start(entry, { detail: null });
    await delivered();
    expect(w.events[0]?.drugList.map((line) => line["title"])).toEqual(["麻黄"]);
  });
});

describe("importing an encyclopedia entry into the own pharmacy", () => {
  it("sends the compact one-letter records to the mapping check and opens the sheet under its heading", async () => {
    const w = await world({ args: OWN });
    // One row answers four medicines. The page pairs them by position, so the sheet would receive
    // this row and three blank ones.
    w.fakes.prescription.set("queryCloudOnSelPharmacy", [{ id: 30001, title: "麻黄", isMatch: 1 }]);
    await w.start(new Entry(5, 9001));
    await delivered();
    // Each entry of sent is the argument list of one request, so the records are the first
    // argument of the first one.
    const [sent] = w.fakes.sent("queryCloudOnSelPharmacy");
    const records = sent?.[0] as JsonMap[];
    expect(records).toHaveLength(4);
    // Every key is present even where the entry has no value for it. Both sides are sorted, so
    // only the set of keys counts and not their order.
    expect(Object.keys(records[0] ?? {}).sort()).toEqual(
      ["a", "b", "c", "d", "e", "f", "g", "i", "j", "k", "l", "m", "n", "o", "p", "r", "s", "t", "u", "v", "w"].sort(),
    );
    // the amount goes as a number; a unit the entry lacks as null
    expect(records.map((r) => [r["i"], r["t"], r["k"], r["u"], r["b"]])).toEqual([
      [1, "麻黄", 9, "g", null],
      [2, "桂枝", 6, "g", null],
      [3, "杏仁", 9, "g", "后下"],
      [4, "炙甘草", 3, null, null],
    ]);
    expect(w.sheets.map((s) => s.title)).toEqual([ENCYCLOPEDIA_MAPPING_TITLE]);
    // the own pharmacy takes neither settings nor advice, even of an allowed epidemic-prevention entry
    expect([w.events[0]?.type, w.events[0]?.recipelSetMap, w.events[0]?.doctAdviceMap]).toEqual([1, null, null]);
  });

  it("a mapping check without an answer stops: no sheet, no hand-over, the page stays", async () => {
    const w = await world({ args: OWN });
    await w.start(new Entry(5, null));
    await delivered();
    // The fake has no answer set for the check, which leaves the page without rows. The overlay is
    // still taken down, and nothing is popped.
    expect([w.sheets.length, w.events.length, w.log]).toEqual([0, 0, ["loading", "loaded"]]);
  });

  it("an entry without medicines asks the check with an empty source", async () => {
    const w = await world({ args: OWN });
    w.fakes.prescription.set("queryCloudOnSelPharmacy", []);
    await w.start(new Entry(5, null), { detail: [] });
    await delivered();
    // Read from the outside in: one request, with one argument, which is an empty list. The check
    // is thus asked even when there is nothing to match.
    expect(w.fakes.sent("queryCloudOnSelPharmacy")).toEqual([[[]]]);
  });
});

describe("how an encyclopedia import ends", () => {
  it.each([
    ["a list page goes back one page", null, "pop -"],
    ["a search page goes back to the herb editor", ENCYCLOPEDIA_SEARCH_RETURN_ROUTE, "pop /addDrugs"],
  ])("%s", async (_why, popRouterName, popped) => {
    const w = await world({ route: PrescriptionRoutes.prescriptionTableSearch, args: CLOUD_103 });
    await w.start(new Entry(5, null), { popRouterName });
    await delivered();
    // The pop is the last step of an import, after the event is fired, so the final log entry
    // tells where the page went.
    expect(w.log.at(-1)).toBe(popped);
  });

  it("the own-pharmacy path of a search page goes back to the herb editor too", async () => {
    const w = await world({ route: PrescriptionRoutes.plasterTableSearch, args: { importType: 1 } });
    w.fakes.prescription.set("queryCloudOnSelPharmacy", [{ id: 30001, title: "麻黄", isMatch: 1 }]);
    await w.start(new Entry(5, null), { checksAntiepidemic: false, popRouterName: ENCYCLOPEDIA_SEARCH_RETURN_ROUTE });
    await delivered();
    expect(w.log.at(-1)).toBe("pop /addDrugs");
  });

  it.each([
    ["添加于原处方 appends", 0, false],
    ["覆盖原处方 replaces", 1, true],
  ])("with medicines in the editor the import way is asked: %s", async (_why, choice, isCover) => {
    const w = await world({ args: { ...CLOUD_103, hasMedicine: true }, importChoice: choice });
    await w.start(new Entry(5, null));
    await delivered();
    expect([w.log.includes("import dialog"), w.events[0]?.isCover]).toEqual([true, isCover]);
  });

  it("closing the import way dialog imports nothing and stays", async () => {
    const w = await world({ args: { ...CLOUD_103, hasMedicine: true }, importChoice: null });
    await w.start(new Entry(5, null));
    await delivered();
    // The dialog is the last thing logged, so no pop followed it and the user can still choose
    // another entry.
    expect([w.events.length, w.log.at(-1)]).toEqual([0, "import dialog"]);
  });

  it("a second tap while an import runs is dropped; after it ends the next one runs", async () => {
    let choose: (choice: number) => void = () => {};
    // The dialog's answer is held back so that the first import stays pending for as long as the
    // test needs. The promise executor runs at once, so choose is already the real resolver on the
    // next line.
    const held = new Promise<number>((resolve) => (choose = resolve));
    const w = await world({ args: { ...CLOUD_103, hasMedicine: true }, importDialog: () => held });
    const first = w.start(new Entry(5, null));
    await delivered();
    expect(await w.start(new Entry(6, null))).toBe(false);
    choose(0);
    expect(await first).toBe(true);
    // The held promise is resolved by now, so this import gets its dialog answer of 0 without
    // waiting.
    expect(await w.start(new Entry(6, null))).toBe(true);
    // Entry 6 was started twice but fetched once: the dropped tap ended before its fetch, and only
    // the later start reached it.
    expect(w.fetched).toEqual([5, 6]);
  });
});
