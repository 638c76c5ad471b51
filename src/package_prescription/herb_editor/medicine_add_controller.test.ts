/*
 * Drives `MedicineAddController` through searching, checking, importing, briefs, multiplying and
 * saving, and reads the outcome from toasts, recorded calls and the herb lines themselves. `setup`
 * joins the controller to a real edit list and storage list, while the base controller, sheets,
 * navigation and loading overlay are stubs a test can override. The trailing 0 or 1 passed to many
 * controller calls selects the cloud or the own pharmacy. Toast service and event bus are shared
 * beyond a single `setup`, so a test reads toasts from its own run and must reckon with listeners
 * registered elsewhere.
 */
import { describe, expect, it, vi } from "vitest";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { MemoryToast, toastService } from "../../platform/toast";
import { Services } from "../../platform/services";
import type { BasePrescriptionController } from "../storage/base_prescription_controller";
import { PrescriptionImportEvent } from "../../records/prescription/event/prescription_import_event";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../records/storage/storage_config_model";
import { StorageModel } from "../../records/storage/storage_model";
import { MedicineEditListProvider } from "./edit_lists/medicine_edit_list_provider";
import { StorageListProvider } from "../storage/storage_list_provider";
import {
  BRIEF_INSERT,
  BRIEF_NOT_READY,
  BRIEF_SAVED,
  CLOUD_DECOCTION_KEY,
  EMPTY_LIST_TOAST,
  MedicineAddController,
  NO_STORAGE_TOAST,
  type BriefSheetChoice,
  type ImportResult,
  type MedicineAddSheets,
} from "./medicine_add_controller";
import type { MedicineAddLogic } from "./medicine_add_logic";
import { pushByName } from "../../platform/navigation/push_by_name.test_support";

/**
 * Agreement type 1 is not the self-input type, so the edit list derives national weights by ratio.
 * These two briefs serve the edit list's own filtering; the brief sheet is fed from the base
 * controller's list of three.
 */
const briefSource = { state: { agreeType: 1 }, searchCloudStorageBriefInfo: () => Promise.resolve(["先煎", "后下"]) };

/**
 * Writes the weights straight to the line, past `modifyWeight`, so nothing is rounded, derived or
 * priced. That lets a test hold pairs no ratio would give, such as a herb weight of 10 beside a
 * national weight of 0.
 */
function line(json: Record<string, unknown>, weight: number, nationalWeight?: number): MedicineInfoModel {
  const herb = MedicineInfoModel.fromJson(json);
  herb.tqWeight = weight;
  if (nationalWeight !== undefined) herb.tqNationalWeight = nationalWeight;
  return herb;
}

interface Setup {
  lines?: MedicineInfoModel[];
  storage?: StorageModel | null;
  base?: Partial<BasePrescriptionController>;
  sheets?: Partial<MedicineAddSheets>;
}

function setup({ lines = [], storage = null, base = {}, sheets = {} }: Setup = {}) {
  const editList = new MedicineEditListProvider(briefSource);
  // Uses the plain `reset`, not `resetMedicineList`: no duplicate filter, brief lookup or weight
  // pass touches the lines, and there is nothing to await.
  editList.reset(lines);
  const storageList = new StorageListProvider();
  // The promise is dropped so that `setup` can stay synchronous; with a null storage nothing is
  // selected at all.
  if (storage) void storageList.selectedStorage(storage);
  // Overrides are spread last and so replace the defaults. The cast hides which methods exist: a
  // controller path that calls another base method fails at run time, not in the type check, until
  // a stub is added here.
  const baseController = {
    baseSearchCloudStorageList: () => Promise.resolve(true),
    baseSearchCloudStorageBriefInfo: () => Promise.resolve(["先煎", "后下", "包煎"]),
    ...base,
  } as unknown as BasePrescriptionController;
  const navigate = vi.fn((_name: string, _args?: Record<string, unknown>) => Promise.resolve(undefined));
  const loading = { show: vi.fn(), dismiss: vi.fn(), isShow: false };
  // By default each sheet behaves as if dismissed: null from the brief sheet, undefined from the
  // other two.
  const allSheets: MedicineAddSheets = {
    showBrief: () => Promise.resolve(null),
    showMultiple: () => Promise.resolve(undefined),
    showSaveTemplate: () => Promise.resolve(undefined),
    ...sheets,
  };
  // Answers 0, the first row, unless a test queues another answer with `mockResolvedValueOnce`,
  // which holds for one call only.
  const showList = vi.fn((_titles: readonly string[]) => Promise.resolve<number | undefined>(0));
  const controller = new MedicineAddController(
    {
      patientInfoModel: null,
      storageListProvider: storageList,
      editListProvider: editList,
      baseController,
      pharmacyStorage: null,
      isMounted: true,
      session: null,
    },
    { sheets: allSheets, navigate: pushByName(navigate), loading, showList, pause: () => Promise.resolve() },
  );
  // Replaces the service in the shared registry, so when a test calls `setup` twice the later
  // recorder takes over.
  const toasts = Services.replace(toastService, new MemoryToast());
  return { controller, editList, storageList, navigate, loading, showList, toasts };
}

/**
 * Records each search as one text in call order, for example "cloud 103/11 ab", so a single
 * comparison covers the route taken, both storage ids, the text and the number of calls.
 */
function searchLogic() {
  const calls: string[] = [];
  const logic = {
    searchCloudDrugWithKey: (dfId: number | null, text: string, dsId: number | null) => {
      calls.push(`cloud ${dfId}/${dsId} ${text}`);
      return Promise.resolve();
    },
    searchPharmacyDrugWithKey: (text: string) => {
      calls.push(`own ${text}`);
      return Promise.resolve();
    },
  } as unknown as MedicineAddLogic;
  return { calls, logic };
}

describe("searchDrug", () => {
  // The minimum length depends on the kind of character: a lone "a" is held back, while a lone "3"
  // or "黄" is searched. The empty text is not held back either; its expected entry ends in a space
  // because the recorder puts one before the text.
  it.each([
    ["one ASCII letter sends nothing", "a", []],
    ["two letters search", "ab", ["cloud 103/11 ab"]],
    ["one digit searches", "3", ["cloud 103/11 3"]],
    ["one Chinese character searches", "黄", ["cloud 103/11 黄"]],
    ["the text is trimmed", "  dg ", ["cloud 103/11 dg"]],
    ["an empty text reaches the logic, which clears without asking", "", ["cloud 103/11 "]],
  ])("%s", async (_name, text, expected) => {
    const { controller } = setup({ storage: new StorageModel({ dfId: 103, dsId: 11 }) });
    const { calls, logic } = searchLogic();
    await controller.searchDrug(text, logic, 0);
    expect(calls).toEqual(expected);
  });

  it("the own pharmacy searches its own catalogue; the cloud waits for the storage list and stops without it", async () => {
    // No storage is chosen here, which shows that the own-pharmacy search does not depend on one.
    const own = setup();
    const ownLogic = searchLogic();
    await own.controller.searchDrug("gc", ownLogic.logic, 1);
    expect(ownLogic.calls).toEqual(["own gc"]);
    const cloud = setup({ base: { baseSearchCloudStorageList: () => Promise.resolve(false) } });
    const cloudLogic = searchLogic();
    await cloud.controller.searchDrug("gc", cloudLogic.logic, 0);
    expect(cloudLogic.calls).toEqual([]);
  });
});

describe("saveStep1", () => {
  // Two rules are covered: the weight may not be 0, and a unit other than 克 or g needs a whole
  // number. A national herb is measured by its national weight, so 1.5 袋 with a national weight of
  // 2 passes. In the three-line case 阿胶 stops the check at 0, and 鹿角 with 0.5 袋 gets no toast of
  // its own.
  it.each([
    ["10 克 passes", [line({ mid: 1, title: "黄芪", unit: "克" }, 10)], true, []],
    ["1.5 克 passes", [line({ mid: 1, title: "黄芪", unit: "g" }, 1.5)], true, []],
    ["1.5 袋 is no whole count", [line({ mid: 1, title: "阿胶", unit: "袋" }, 1.5)], false, ["阿胶数量必须为整数"]],
    ["a weight of 0", [line({ mid: 1, title: "黄芪", unit: "克" }, 0)], false, ["黄芪重量不能为0"]],
    [
      "a national herb is tested on its national weight",
      [line({ mid: 1, title: "白术", unit: "袋", isNational: 1 }, 1.5, 2)],
      true,
      [],
    ],
    [
      "a national herb with a national weight of 0 fails though its weight is set",
      [line({ mid: 1, title: "白术", unit: "克", isNational: 1 }, 10, 0)],
      false,
      ["白术重量不能为0"],
    ],
    [
      "the first failing line in list order speaks, weight before unit",
      [
        line({ mid: 1, title: "黄芪", unit: "克" }, 10),
        line({ mid: 2, title: "阿胶", unit: "袋" }, 0),
        line({ mid: 3, title: "鹿角", unit: "袋" }, 0.5),
      ],
      false,
      ["阿胶重量不能为0"],
    ],
    ["an empty list passes", [], true, []],
  ])("%s", (_name, lines, passes, toasts) => {
    const run = setup({ lines });
    expect(run.controller.saveStep1()).toBe(passes);
    expect(run.toasts.texts).toEqual(toasts);
  });
});

describe("the import listener", () => {
  it("opening a source twice leaves one listener of this editor; another page's listener keeps hearing", async () => {
    const { controller, navigate } = setup({ storage: new StorageModel({ dfId: 101, dsId: 5 }) });
    // The same bus instance the controller listens on, so `elsewhere` plays the part of another
    // page and would notice if the controller cleared more than its own listener.
    const bus = EventBusUtil.instance.getEventBus(PrescriptionImportEvent);
    const elsewhere = vi.fn();
    bus.on(elsewhere);
    const received: ImportResult[] = [];
    const handler = (result: ImportResult) => void received.push(result);
    await controller.onImportPrescription(handler, 0);
    // The second opening must replace the first listener; if it added one, the single event below
    // would reach `handler` twice.
    await controller.onImportPrescription(handler, 0);
    expect(navigate).toHaveBeenCalledWith("/historyPrescripation", {
      patientId: null,
      importType: 0,
      dfId: 101,
      dsId: 5,
      hasMedicine: false,
    });
    // Both navigations have already resolved by now, so the listener has to outlive the push and
    // last until it is dropped or replaced.
    bus.fire(new PrescriptionImportEvent([{ mid: 1 }], 0, true, { isDecoct: 1 }, null));
    await vi.waitFor(() => expect(elsewhere).toHaveBeenCalledTimes(1));
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ type: 0, isCover: true, recipelSetModelMap: { isDecoct: 1 } });
    expect(elsewhere).toHaveBeenCalledTimes(1);
    controller.dropImportListener();
    bus.fire(new PrescriptionImportEvent([{ mid: 2 }], 0, false));
    // Waiting for `elsewhere` proves that the second event was delivered. Without it, the
    // unchanged count of `received` could merely mean that the event had not arrived yet.
    await vi.waitFor(() => expect(elsewhere).toHaveBeenCalledTimes(2));
    expect(received).toHaveLength(1);
  });

  // `importType` repeats the pharmacy type passed in, not the row picked. The own pharmacy has no
  // storage, so two routes get 0 for both ids, and the plaster table gets no ids at all.
  it.each([
    [1, "/tempPrescripation", { importType: 1, dfId: 0, dsId: 0, hasMedicine: true }],
    [3, "/plasterTable", { importType: 1, hasMedicine: true }],
    [4, "/orderPrescripation", { importType: 1, dfId: 0, dsId: 0, hasMedicine: true }],
  ])("own pharmacy, row %i opens %s with 0 for the storage", async (row, route, args) => {
    const run = setup({ lines: [line({ mid: 1, title: "黄芪", unit: "克" }, 10)] });
    run.showList.mockResolvedValueOnce(row);
    await run.controller.onImportPrescription(() => {}, 1);
    expect(run.navigate).toHaveBeenCalledWith(route, args);
  });

  it("closing the sheet opens nothing and takes no listener; quick entry marks its results", async () => {
    const run = setup({ storage: new StorageModel({ dfId: 101, dsId: 5 }) });
    // Undefined is what the row list gives when it is closed without a choice; it must not be
    // confused with row 0, which is a valid pick.
    run.showList.mockResolvedValueOnce(undefined);
    await run.controller.onImportPrescription(() => {}, 0);
    expect(run.navigate).not.toHaveBeenCalled();
    const received: ImportResult[] = [];
    await run.controller.onQuickInputPrescription((result) => void received.push(result), 0);
    expect(run.navigate).toHaveBeenCalledWith("/addDrugsEnter", { importType: 0, dsId: 5 });
    EventBusUtil.instance.getEventBus(PrescriptionImportEvent).fire(new PrescriptionImportEvent([], 0, false));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Compares the complete result, unlike the partial match in the import test above: `fromType`
    // 1 is the mark that quick entry adds.
    expect(received).toEqual([{ drugList: [], type: 0, isCover: false, fromType: 1 }]);
  });
});

describe("showBrief", () => {
  // Columns after the name: the sheet's answer, the returned code, the edit list's insert index
  // and the line's briefs. An empty saved selection clears 先煎 from the line, whereas null leaves
  // it, so the two must stay distinct. Insert stores index 1, the line's own position; -1 means
  // the next herb is appended.
  it.each<[string, BriefSheetChoice, number | null, number, string[]]>([
    ["insert remembers the line as the insert position", { kind: "insert" }, BRIEF_INSERT, 1, ["先煎"]],
    ["save puts the selection on the line, empty included", { kind: "save", briefs: [] }, BRIEF_SAVED, -1, []],
    ["cancel changes nothing", null, null, -1, ["先煎"]],
  ])("%s", async (_name, choice, result, insertIndex, briefs) => {
    const lines = [line({ mid: 1, title: "黄芪", unit: "克" }, 10), line({ mid: 2, title: "附子", brief: "先煎" }, 9)];
    const shown: [readonly string[], readonly string[]][] = [];
    const run = setup({
      lines,
      sheets: {
        showBrief: (allowed, current) => {
          shown.push([allowed, current]);
          return Promise.resolve(choice);
        },
      },
    });
    expect(await run.controller.showBrief(1, lines[1]!, 0)).toBe(result);
    // The sheet gets the storage's allowed briefs first and the line's present ones second, and is
    // opened exactly once.
    expect(shown).toEqual([[["先煎", "后下", "包煎"], ["先煎"]]]);
    expect(run.editList.insertIndex).toBe(insertIndex);
    expect(lines[1]!.tqBriefs).toEqual(briefs);
  });

  it("gives 0 and shows nothing while the cloud storage list cannot be loaded", async () => {
    const showBrief = vi.fn(() => Promise.resolve(null));
    const run = setup({ base: { baseSearchCloudStorageList: () => Promise.resolve(false) }, sheets: { showBrief } });
    // The not-ready code differs from the null of a cancelled sheet, so a caller can tell the two
    // apart.
    expect(await run.controller.showBrief(0, line({ mid: 1 }, 1), 0)).toBe(BRIEF_NOT_READY);
    expect(showBrief).not.toHaveBeenCalled();
  });
});

describe("multiply and template on an empty list", () => {
  it("both toast and open nothing", async () => {
    const showMultiple = vi.fn(() => Promise.resolve(undefined));
    const showSaveTemplate = vi.fn(() => Promise.resolve(undefined));
    const run = setup({ sheets: { showMultiple, showSaveTemplate } });
    await run.controller.onMultiplePrescription();
    // An empty object is enough for the logic because the empty-list check has to end the call
    // before any of its methods is needed.
    await run.controller.onSaveTemplatePrescription({} as MedicineAddLogic, 0);
    expect(run.toasts.texts).toEqual([EMPTY_LIST_TOAST, EMPTY_LIST_TOAST]);
    expect(showMultiple).not.toHaveBeenCalled();
    expect(showSaveTemplate).not.toHaveBeenCalled();
  });

  // Multiples are absolute, not cumulative. With 2 in force, choosing 3 scales by 3 / 2 = 1.5, so
  // 10 goes to 20 and then 30, and 6 to 12 and then 18. Scaling by 3 outright would give 60 and
  // 36.
  it("a confirmed multiple scales by the new multiple over the one in force", async () => {
    const lines = [line({ mid: 1, title: "黄芪", unit: "克" }, 10), line({ mid: 2, title: "当归", unit: "克" }, 6)];
    let confirm: ((multiple: number, rounding: boolean) => void) | null = null;
    const run = setup({
      lines,
      sheets: {
        showMultiple: (options) => {
          // Keeps the callback so the test can confirm after the sheet's promise has settled; each
          // opening overwrites it with that opening's own callback.
          confirm = options.sureBlock;
          return Promise.resolve(true);
        },
      },
    });
    await run.controller.onMultiplePrescription();
    confirm!(2, false);
    await run.controller.onMultiplePrescription();
    confirm!(3, false);
    expect(lines.map((herb) => herb.tqWeight)).toEqual([30, 18]);
    // `modifyWeightWithMultiple` leaves `currentMultiple` alone, so the controller has to record
    // the new multiple itself, or the next ratio would be wrong.
    expect(run.editList.currentMultiple).toBe(3);
  });
});

describe("saveDrugInfo", () => {
  // A function, not a shared array, because lines are changed in place and each test needs fresh
  // ones.
  const herbs = () => [line({ mid: 1, title: "黄芪", unit: "克" }, 10)];

  it("an ointment whose subsidiary lists cannot be loaded gives nothing and closes the overlay", async () => {
    const run = setup({
      lines: herbs(),
      storage: new StorageModel({ dfId: 130, dsId: 7 }),
      base: {
        baseSearchCloudStorageConfigInfo: () => Promise.resolve(StorageConfigModel.fromJson({ dfId: 130, dsId: 7 })),
        // The configuration loads, so the null for the subsidiary lists is what ends the save.
        baseSearchCloudStorageCmtInfo: () => Promise.resolve(null),
      },
    });
    expect(
      await run.controller.saveDrugInfo(
        () => null,
        () => null,
        0,
      ),
    ).toBeNull();
    expect(run.loading.show).toHaveBeenCalledTimes(1);
    // The overlay must close on the failing path too, once for the one time it was shown.
    expect(run.loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it("a cloud prescription takes the storage, the lines and what the two callbacks give", async () => {
    const storage = new StorageModel({ dfId: 101, dsId: 7 });
    const run = setup({
      lines: herbs(),
      storage,
      base: {
        baseSearchCloudStorageConfigInfo: () => Promise.resolve(StorageConfigModel.fromJson({ dfId: 101, dsId: 7 })),
      },
    });
    const settings = new PrescriptionSetModel();
    const advice = new PrescriptionSetAdviceModel();
    const keys: string[] = [];
    const content = await run.controller.saveDrugInfo(
      () => advice,
      (key) => {
        keys.push(key);
        return settings;
      },
      0,
    );
    // Identity, not equality: the content carries the selected storage and the live edit list
    // themselves, so later edits to the list show through it.
    expect(content?.drugStorageModel).toBe(storage);
    expect(content?.editListProvider).toBe(run.editList);
    expect(content?.recipelSetModel).toBe(settings);
    expect(content?.recipelSetAdviceModel).toBe(advice);
    // The settings callback is asked once, with the key for cloud decoction.
    expect(keys).toEqual([CLOUD_DECOCTION_KEY]);
  });

  // Each case fails for one reason only: the first has a valid weight of 10 but no storage, the
  // second a storage but a weight of 0.
  it.each([
    ["no storage chosen: said so", null, [NO_STORAGE_TOAST]],
    [
      "a line of weight 0: the check speaks and nothing is asked",
      new StorageModel({ dfId: 101, dsId: 7 }),
      ["黄芪重量不能为0"],
    ],
  ])("%s", async (_name, storage, toasts) => {
    const config = vi.fn(() => Promise.resolve(null));
    const lines = storage ? [line({ mid: 1, title: "黄芪", unit: "克" }, 0)] : herbs();
    const run = setup({ lines, storage, base: { baseSearchCloudStorageConfigInfo: config } });
    expect(
      await run.controller.saveDrugInfo(
        () => null,
        () => null,
        0,
      ),
    ).toBeNull();
    expect(run.toasts.texts).toEqual(toasts);
    // Both checks come before the configuration request, so a refused save costs no lookup.
    expect(config).not.toHaveBeenCalled();
  });
});
