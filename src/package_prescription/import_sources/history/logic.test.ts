/*
 * Drives the history page's logic against a fake prescription API and checks the way from the
 * server's visits to an import. A logic is opened with page arguments; its list loads by itself,
 * so the list tests wait for it to settle before they look. The conversion tests either let the
 * import run through to the fired event, or replace one conversion with a mock and call by hand
 * the blocks it was given. The last test holds one conversion open to show that a second tap is
 * dropped. The toast store is renewed before each test and the registered logics are reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrescriptionApi } from "../../../core/api/prescription";
import type { ApiResult } from "../../../core/api/base";
import type { JsonMap } from "../../../core/model/record";
import { ReturnModel } from "../../../core/model/return_model";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../packages/qv_dio";
import { RefreshListState } from "../../../packages/qv_refresh_list";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { fakeImportLogic } from "../../import/logic/import_fakes.test_support";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type { ImportPageDeps } from "../../import/page/import_prescription_state";
import { importSourceKey } from "../one_import";
import { MAPPING_TITLE, NOT_HERB_TOAST, changedRow, historyConversionOf } from "./history_import";
import { HistoryRecipeModel } from "./history_model";
import { HistoryPrescriptionLogic, formatVisit } from "./logic";
import { QVBeingUnique } from "../../../packages/qv_util";
import { nextTask } from "../../../test_tasks.test_support";

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(() => Get.reset());

/**
 * Answers in place of the server and notes the patient ids it was asked for. A failure is a null
 * response rather than a rejection, which is the case refreshData covers with res?.data.
 */
class FakeHistoryApi extends PrescriptionApi {
  readonly asked: number[] = [];
  /**
   * Typed unknown so that a test can also hand back a shape that is no list.
   */
  answer: unknown = [];
  failing = false;

  override queryHistoryPrescriptionRecipel(patientId: number): ApiResult {
    this.asked.push(patientId);
    return Promise.resolve(this.failing ? null : new QVResponseModel(1, "", this.answer));
  }
}

/**
 * Both recipe builders share these two medicines, so differences between the conversion tests come
 * from the recipe's kind and settings. The amount 9 arrives in the import event as the text "9.0".
 */
const CONTENT = JSON.stringify([
  { i: 10018, t: "桂枝", k: 9, u: "g" },
  { i: 10009, t: "白芍", k: 9, u: "g" },
]);

/**
 * A cloud recipe of mode 103. The settings text nests a second ctmExt, which holds amount and
 * usage, beside the advice and the sort place. Overrides are spread last and replace whole fields,
 * so a test that gives its own ctmExt loses the nested defaults.
 */
function cloudRecipe(json: JsonMap = {}): HistoryRecipeModel {
  return HistoryRecipeModel.fromJson({
    id: 81001,
    medicineType: "CLOUD",
    modeId: 103,
    modeName: "颗粒剂",
    content: CONTENT,
    ctmExt: JSON.stringify({
      ctmExt: { amount: 5, usageMode: "1", timesPerDay: 2 },
      doctAdvice: { usageTime: "饭后", others: "旧" },
      sort: 1,
    }),
    medicalAdvice: "避风寒",
    ...json,
  });
}

/**
 * An own-pharmacy herb recipe. Its amount of 0 is deliberate input for the settings test, which
 * expects 1 to be carried instead.
 */
const ownRecipe = (json: JsonMap = {}) =>
  HistoryRecipeModel.fromJson({
    id: 76001,
    medicineType: "HERB",
    modeId: 2,
    amount: 0,
    docAdvice: "1",
    isDecoction: 1,
    frequency: "一日两次",
    medicalAdvice: "忌辛辣",
    remark: "复诊",
    content: CONTENT,
    ...json,
  });

/**
 * Builds the logic with the fake import logic and registers it. The API is a parameter so that a
 * test can set its answer first: the list starts loading without a further call, and a later
 * change could miss the request.
 */
function open(args: JsonMap, api = new FakeHistoryApi(), deps: Partial<ImportPageDeps> = {}) {
  const fakes = fakeImportLogic();
  const logic = Get.put(new HistoryPrescriptionLogic(api, args, { logic: fakes.logic, deps }));
  return { logic, api, fakes };
}

/**
 * Waits for the first load to end, whatever its outcome. Checking the list earlier would find it
 * empty simply because nothing has arrived.
 */
async function settled(logic: HistoryPrescriptionLogic) {
  await vi.waitFor(() => expect(logic.list.refreshListController.listState).not.toBe(RefreshListState.initializing));
}

describe("the history list", () => {
  // The arguments hold no patientId, so the getter gives null and refreshData returns an empty
  // list before it reaches the API.
  it("without a patient shows the empty list and asks nothing", async () => {
    const { logic, api } = open({ importType: 0 });
    await settled(logic);
    expect(logic.list.items).toEqual([]);
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.empty);
    expect(api.asked).toEqual([]);
  });

  // Both cases end in the same Array.isArray check: a null response gives undefined data, and an
  // object is not an array even when it has a list inside.
  it.each([
    ["a failed request", (api: FakeHistoryApi) => (api.failing = true)],
    ["data that is no list", (api: FakeHistoryApi) => (api.answer = { list: [] })],
  ])("%s leaves an empty list, not a failed one", async (_case, arrange) => {
    const api = new FakeHistoryApi();
    arrange(api);
    const { logic } = open({ patientId: 2001 }, api);
    await settled(logic);
    // Shows that the empty list follows a real request, unlike the case without a patient.
    expect(api.asked).toEqual([2001]);
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.empty);
  });

  it("keeps the server's order of visits and drops those left without a shown recipe", async () => {
    const api = new FakeHistoryApi();
    // Of the five visits two survive: the first has status 1, and the last loses recipe 4 (status
    // 10) but keeps recipe 5. The others go because their recipes are an empty list, hold only
    // statuses 10 and 0, or are missing.
    api.answer = [
      { diagnosis: "甲", recipelList: [{ id: 1, recipelStatus: 1 }] },
      { diagnosis: "乙", recipelList: [] },
      {
        diagnosis: "丙",
        recipelList: [
          { id: 2, recipelStatus: 10 },
          { id: 3, recipelStatus: 0 },
        ],
      },
      { diagnosis: "丁" },
      {
        diagnosis: "戊",
        recipelList: [
          { id: 4, recipelStatus: 10 },
          { id: 5, recipelStatus: 1 },
        ],
      },
    ];
    const { logic } = open({ patientId: 2001 }, api);
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(2));
    expect(logic.list.items.map((visit) => visit.diagnosis)).toEqual(["甲", "戊"]);
    expect(logic.list.items[1]!.recipelList.map((recipe) => recipe.id)).toEqual([5]);
  });
});

describe("the order of a visit's recipes", () => {
  // Leaves recipelStatus out entirely when no status is given, because a recipe without a status
  // counts as shown while status 0 is hidden.
  const withSort = (id: number, sort?: number, status?: number) => ({
    id,
    ...(status === undefined ? {} : { recipelStatus: status }),
    ctmExt: sort === undefined ? "" : JSON.stringify({ sort }),
  });

  // The last column lists the expected ids. In the second case the places are 2, none, 0 and 1:
  // recipes 2 and 3 tie at 0 and stay in server order, then come 4 and 1, giving 2, 3, 4, 1.
  it.each([
    ["ascending by place", [withSort(1, 3), withSort(2, 1), withSort(3, 2)], [2, 3, 1]],
    [
      "a missing place counts as 0, equal places keep the server's order",
      [withSort(1, 2), withSort(2), withSort(3, 0), withSort(4, 1)],
      [2, 3, 4, 1],
    ],
    ["a status-less recipe stays", [withSort(1, 1, 1), withSort(2, 0)], [2, 1]],
    [
      "an unreadable settings text counts as no place",
      [
        { id: 1, ctmExt: JSON.stringify({ sort: 1 }) },
        { id: 2, ctmExt: "{x" },
      ],
      [2, 1],
    ],
  ])("%s", (_case, recipelList, ids) => {
    expect(formatVisit({ recipelList })?.recipelList.map((recipe) => recipe.id)).toEqual(ids);
  });
});

describe("choosing the conversion", () => {
  // The import type tells the target (0 a cloud prescription, 1 the own pharmacy) and the flag
  // tells where the recipe comes from; together they pick one of four conversions.
  it.each([
    [0, true, "cloudToCloud"],
    [1, true, "cloudToSelPharmacy"],
    [0, false, "selPharmacyToCloud"],
    [1, false, "selPharmacyToSelPharmacy"],
  ] as const)("importType %s, cloud %s → %s", (importType, isCloud, conversion) => {
    expect(historyConversionOf(importType, isCloud)).toBe(conversion);
  });

  // The own recipe is patent by its medicineType, while the cloud one stays CLOUD and differs only
  // in its mode, so both ways of recognising a patent recipe are covered.
  it.each([
    ["an own patent recipe", ownRecipe({ medicineType: "PATENT" })],
    ["a cloud patent recipe", cloudRecipe({ modeId: 118, modeName: "中成药" })],
  ])("%s is refused with a toast and reaches no conversion", async (_case, recipe) => {
    const { logic } = open({ patientId: 2001, importType: 0, dfId: 103, dsId: 1001 });
    // The cast only satisfies the typing of spyOn; at run time each of the four names gets its own
    // spy.
    const spies = ["cloudToCloud", "cloudToSelPharmacy", "selPharmacyToCloud", "selPharmacyToSelPharmacy"].map((name) =>
      vi.spyOn(logic, name as "cloudToCloud"),
    );
    // True although the recipe is refused: the result says that the guarded run took place, not
    // that something was imported.
    expect(await logic.startImport(recipe)).toBe(true);
    expect(toasts.shown.map((toast) => toast.text)).toEqual([NOT_HERB_TOAST]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe("what each conversion is handed", () => {
  // Settings and advice travel only when the recipe's mode equals the page's dfId. With 103 on
  // both sides they come with absent fields filled by empty texts or null, and the recipe's
  // medicalAdvice lands in the advice as usageMethod. With dfId 101 both maps are null, yet the
  // medicines still come.
  it.each([
    [
      "a cloud 103 recipe into a 103 prescription brings its settings and advice",
      103,
      {
        amount: 5,
        usageMode: "1",
        timesPerDay: 2,
        usageMethod: "",
        usageBrief: "",
        numPerPack: null,
        isSpecialWriting: null,
      },
      {
        usageMethod: "避风寒",
        taboo: "",
        usageBrief: "",
        usageTime: "饭后",
        others: "旧",
        notesDoctor: "",
        numPerPack: null,
        isSpecialWriting: null,
      },
    ],
    ["into a 101 prescription neither", 101, null, null],
  ])("%s", async (_case, dfId, settings, advice) => {
    const fired: PrescriptionImportEvent[] = [];
    // The listener has to be in place before the import starts, since the event is what the test
    // reads its results from.
    EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((event) => fired.push(event));
    const pops: (string | null)[] = [];
    const { logic } = open({ patientId: 2001, importType: 0, dfId, dsId: 1001 }, new FakeHistoryApi(), {
      pop: (name) => pops.push(name),
      showLoading: () => {},
      hideLoading: () => {},
    });
    await logic.startImport(cloudRecipe());
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    const event = fired[0]!;
    expect(event.drugList).toEqual([
      { id: 10018, title: "桂枝", amount: "9.0", unit: "g", unitId: null, brief: null, tqWeight: "9.0" },
      { id: 10009, title: "白芍", amount: "9.0", unit: "g", unitId: null, brief: null, tqWeight: "9.0" },
    ]);
    expect(event.recipelSetMap).toEqual(settings);
    expect(event.doctAdviceMap).toEqual(advice);
    expect([event.type, event.isCover]).toEqual([0, false]);
    // One pop without a route name, so the page closes itself and names no page to return to.
    expect(pops).toEqual([null]);
  });

  it("an own recipe into the own pharmacy checks it by its id and carries its own settings and advice", async () => {
    const { logic } = open({ patientId: 2001, importType: 1 });
    // The conversion is mocked to end at once, so the blocks handed to it do not run by
    // themselves; the test calls them in the order their inputs require, sources first.
    const own = vi.spyOn(logic, "selPharmacyToSelPharmacy").mockResolvedValue();
    const check = vi
      .spyOn(logic.importLogic, "checkRecipelHistoryWithImport")
      .mockResolvedValue(new ReturnModel(0, []));
    await logic.startImport(ownRecipe());
    const [checkBlock, changedBlock, sourceBlock, options] = own.mock.calls[0]!;
    const sources = await sourceBlock();
    await checkBlock(sources);
    // The recipe's numeric id 76001 goes to the check as text.
    expect(check).toHaveBeenCalledWith("76001", sources);
    // Here the stored amount 0 has become 1, modeId 2 is carried as pharmacyModeId, and the
    // frequency text serves as usageMethod.
    expect(await options?.recipelSetMapBlock?.()).toEqual({
      amount: 1,
      pharmacyModeId: 2,
      usageMode: "1",
      isDecoct: 1,
      usageBrief: "",
      usageMethod: "一日两次",
    });
    expect(await options?.doctAdviceMapBlock?.()).toEqual({ others: "忌辛辣", notesDoctor: "复诊" });
    const rows = await changedBlock(sources);
    expect(rows?.map((row) => [row.medicineId, row.title, row.isMatch, row.defUnit?.unit])).toEqual([
      [10018, "桂枝", 1, "g"],
      [10009, "白芍", 1, "g"],
    ]);
    // A missing name and a null one mean the same here, so both are folded to null.
    expect(options?.popRouterName ?? null).toBeNull();
  });

  it("an own recipe into a cloud prescription goes through the mapping sheet for the page's storage", async () => {
    const { logic } = open({ patientId: 2001, importType: 0, dfId: 101, dsId: 1002 });
    const toCloud = vi.spyOn(logic, "selPharmacyToCloud").mockResolvedValue();
    const check = vi.spyOn(logic.importLogic, "checkMPWithSelPharmacyToCloudDetail").mockResolvedValue([]);
    await logic.startImport(ownRecipe());
    const [title, checkBlock, sourceBlock] = toCloud.mock.calls[0]!;
    expect(title).toBe(MAPPING_TITLE);
    const sources = await sourceBlock();
    await checkBlock(sources);
    // The form 101 and storage 1002 come from the page's arguments, not from the recipe, whose own
    // mode is 2.
    expect(check).toHaveBeenCalledWith(101, 1002, sources);
  });

  it("a cloud recipe into the own pharmacy sends the lines as drug-info maps", async () => {
    const { logic } = open({ patientId: 2001, importType: 1 });
    const toOwn = vi.spyOn(logic, "cloudToSelPharmacy").mockResolvedValue();
    const check = vi.spyOn(logic.importLogic, "checkMPWithCloudToSelPharmacyDetail").mockResolvedValue([]);
    await logic.startImport(cloudRecipe());
    const [title, checkBlock, sourceBlock] = toOwn.mock.calls[0]!;
    expect(title).toBe(MAPPING_TITLE);
    await checkBlock(await sourceBlock());
    expect(check.mock.calls[0]![0].map((line) => line["title"])).toEqual(["桂枝", "白芍"]);
  });

  // A null title becomes an empty text and marks the row as unmatched, but the medicine id is kept
  // so that the row can still be told apart.
  it("a changed line without a title is an unmatched row", () => {
    const row = changedRow({ i: 5, t: null, k: 3, u: "g", n: 7 } as unknown as MedicinalModel);
    expect([row.title, row.isMatch, row.medicineId]).toEqual(["", 0, 5]);
  });
});

describe("one import at a time", () => {
  it("drops a tap while an import runs and takes one again once it ended", async () => {
    const { logic } = open({ patientId: 2001, importType: 0, dfId: 103 });
    // Replaced by the resolver of the promise that the mocked conversion returns, so the test
    // decides when an import ends.
    let finish: () => void = () => {};
    const toCloud = vi
      .spyOn(logic, "cloudToCloud")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // Not awaited, because it stays pending until finish is called. The next check also shows that
    // the key is taken synchronously within the call.
    const first = logic.startImport(cloudRecipe());
    expect(QVBeingUnique.isHeld(importSourceKey("/historyPrescripation"))).toBe(true);
    expect(await logic.startImport(cloudRecipe())).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(QVBeingUnique.isHeld(importSourceKey("/historyPrescripation"))).toBe(false);
    // a run in the very millisecond the last one ended still counts as its repeat: the next timer turn frees it
    await nextTask();
    const again = logic.startImport(cloudRecipe());
    // Works only because the new run has already reached the mock and stored its own resolver;
    // with the old resolver the second import would stay pending.
    finish();
    expect(await again).toBe(true);
    // Two calls for three taps: the dropped one did not reach the conversion.
    expect(toCloud).toHaveBeenCalledTimes(2);
  });
});
