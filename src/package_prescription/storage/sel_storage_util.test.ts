/*
 * Tests the openers that prepare the storage sheet: for a new prescription, for a change of
 * storage and for a photo prescription. The function that shows the sheet is replaced, so each
 * test gets the prepared sheet state in shown and decides what the sheet answers. The openers work
 * on the caller's provider, so its groups, order and selection are checked after the call. Overlay
 * calls are logged in order, because an opener must leave no overlay up even when it shows no
 * sheet. Deferred answers hold an opener in the middle of its preparation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadingService, type LoadingHook } from "../../core/services/hooks";
import { Services } from "../../platform/services";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { DosageFormStorageModel, StorageModel } from "../../records/storage/storage_model";
import { PharmacyStorageListProvider, StorageListProvider } from "./storage_list_provider";
import { deferred, envelope, FakeStorageApis, fakeStorageLogic } from "./sel_storage_fakes.test_support";
import type { SelStorageLogic } from "./sel_storage_logic";
import type { SelStorageSheetState } from "./sel_storage_sheet_state";
import { SelStorageUtil, type ChangeStorageOptions } from "./sel_storage_util";

/**
 * 1001 is in all three groups and 1004 in two, so a storage can be found only by dfId and dsId
 * together. 118 is the patent-medicine group, which the openers keep or drop by type.
 */
const GROUPS = [
  { dfId: 101, dfName: "饮片", dsList: [{ storageId: 1001 }, { storageId: 1002 }, { storageId: 1003 }] },
  { dfId: 103, dfName: "颗粒剂", dsList: [{ storageId: 1001 }, { storageId: 1004 }] },
  { dfId: 118, dfName: "中成药", dsList: [{ storageId: 1004 }, { storageId: 1001 }] },
];

let loadingLog: string[];

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  loadingLog = [];
  // isShow is derived from the last log entry, so a test can imitate an overlay put up by a caller
  // just by pushing "show".
  const overlay: LoadingHook = {
    get isShow() {
      return loadingLog.at(-1) === "show";
    },
    show: () => loadingLog.push("show"),
    dismiss: () => loadingLog.push("dismiss"),
  };
  Services.replace(loadingService, overlay);
});

// The replacement is set on the shared SelStorageUtil and not on an instance, so it is reset with
// no arguments after each test.
afterEach(() => SelStorageUtil.replaceForTests());

function setUp(answers: ConstructorParameters<typeof FakeStorageApis>[0] = {}) {
  const apis = new FakeStorageApis({
    queryPatientOrderLastDeliveryAddress: () => envelope({ consigneeProvince: "330000" }),
    // Answers with the asked form's storages reversed, so the province's order differs from the
    // given one: for 101 it is 1003, 1002, 1001.
    queryCloudStorageList: (body) =>
      envelope(
        GROUPS.filter((group) => group.dfId === (body as { dfId: number }).dfId).map((group) => ({
          ...group,
          dsList: [...group.dsList].reverse(),
        })),
      ),
    ...answers,
  });
  const { logic } = fakeStorageLogic(apis);
  const storages = new StorageListProvider();
  storages.reset(GROUPS.map((group) => DosageFormStorageModel.fromJson(group)));
  const shown: SelStorageSheetState[] = [];
  // An object and not a plain value, so a test can set the sheet's answer after setUp has
  // returned; it is read when the sheet is shown. Left undefined, it stands for a sheet closed
  // without a choice.
  const answer = { value: undefined as unknown };
  SelStorageUtil.replaceForTests({
    showSheet: async (sheet) => {
      shown.push(sheet);
      return answer.value;
    },
  });
  return { apis, logic, storages, shown, answer };
}

/**
 * What a change test may vary. A null current means that no storage has been chosen yet.
 */
interface ChangeArgs {
  herbLines?: readonly MedicineInfoModel[] | null;
  settings?: PrescriptionSetModel | null;
  current?: StorageModel | null;
  options?: ChangeStorageOptions;
}

/** The change-of-storage opener for patient 8, with no express action and a selection that always takes. */
function openChange(
  logic: SelStorageLogic,
  storages: StorageListProvider,
  { herbLines = null, settings = null, current = null, options }: ChangeArgs = {},
) {
  return SelStorageUtil.showSelDrugStorageWithChangeStorage(
    logic,
    () => {},
    storages,
    herbLines,
    8,
    settings,
    async () => true,
    current,
    options,
  );
}

/**
 * Lists the storages of the selected form only, while dfIds lists every group left in the
 * provider, so the first shows order and the second shows filtering.
 */
const ids = (storages: StorageListProvider) => storages.typeStorages.map((storage) => storage.dsId);
const dfIds = (storages: StorageListProvider) => storages.list.map((group) => group.dfId);

describe("opening the sheet for a new prescription", () => {
  // The province's order for 101 is 1003, 1002, 1001; the patient's last storage, 1002, then goes
  // to the front, which gives 1002, 1003, 1001. The doctor's storage is in form 103, and the
  // patient's decides which form is shown.
  it("comes with the patient's storage first and tagged, the rest in the province's order", async () => {
    const { logic, storages, shown, answer } = setUp({
      queryCloudStorageSelectRecommend: () =>
        envelope({ patientLastUse: { dfId: 101, dsId: 1002 }, doctorLastUse: { dfId: 103, dsId: 1004 } }),
    });
    answer.value = PharmacyPrescriptionType.unknow;
    // An earlier selection, made so that the null expected below shows that the opener clears it.
    await storages.selectedStorage(storages.list[0]!.dsList[0]!);
    const result = await SelStorageUtil.showSelDrugStorageWithAddRecipel(
      logic,
      () => {},
      new PharmacyStorageListProvider(),
      storages,
      8,
    );
    expect(result).toBe(PharmacyPrescriptionType.unknow);
    expect(shown).toHaveLength(1);
    const sheet = shown[0]!;
    expect(sheet.params.availableSelType).toBe(0);
    expect(sheet.showsSwitch).toBe(true);
    expect(storages.currentStorageModel).toBeNull();
    expect(storages.currentSelDfId).toBe(101);
    expect(ids(storages)).toEqual([1002, 1003, 1001]);
    expect(sheet.patientLastUseDsId).toBe(1002);
    expect(logic.state.currentProvinceName).toBe("浙江");
    // The overlay covers the preparation once, and the flag below must be down again after the
    // sheet closes, or later calls would be turned away.
    expect(loadingLog).toEqual(["show", "dismiss"]);
    expect(logic.state.isSheetShowing).toBe(false);
  });

  // The first call hangs on its recommendation, so the second arrives before any sheet is shown.
  // It must give null at once and not wait for the first.
  it("a second call while the first is being prepared opens nothing", async () => {
    const late = deferred<ReturnType<typeof envelope>>();
    const { storages, shown, logic } = setUp({ queryCloudStorageSelectRecommend: () => late.promise });
    const pharmacy = new PharmacyStorageListProvider();
    const first = SelStorageUtil.showSelDrugStorageWithAddRecipel(logic, () => {}, pharmacy, storages, 8);
    expect(await SelStorageUtil.showSelDrugStorageWithAddRecipel(logic, () => {}, pharmacy, storages, 8)).toBeNull();
    late.resolve(envelope({}));
    expect(await first).toBeNull();
    expect(shown).toHaveLength(1);
    expect(logic.state.isSheetShowing).toBe(false);
  });

  it("a call while the sheet is up gives nothing and takes away the overlay its caller put up", async () => {
    const { logic, storages } = setUp();
    const closed = deferred<unknown>();
    // Replaces the sheet from setUp with one that stays up until closed resolves, since the other
    // answers immediately.
    SelStorageUtil.replaceForTests({ showSheet: () => closed.promise });
    const pharmacy = new PharmacyStorageListProvider();
    const first = SelStorageUtil.showSelDrugStorageWithAddRecipel(logic, () => {}, pharmacy, storages, 8);
    await vi.waitFor(() => expect(loadingLog).toEqual(["show", "dismiss"]));
    // The log reads show, dismiss, show, as if the next caller had put up its own overlay. The
    // refused call must add the dismiss, because no sheet will come to take that overlay away.
    loadingLog.push("show");
    expect(await openChange(logic, storages)).toBeNull();
    expect(loadingLog.at(-1)).toBe("dismiss");
    closed.resolve(undefined);
    expect(await first).toBeNull();
  });

  // The logic is closed while the recommendation is pending. When the answer lands, the opener
  // must check this before showing, and still dismiss its overlay.
  it("a page that went while the sheet was being prepared gets no sheet", async () => {
    const late = deferred<ReturnType<typeof envelope>>();
    const { storages, shown, logic } = setUp({ queryCloudStorageSelectRecommend: () => late.promise });
    const opening = SelStorageUtil.showSelDrugStorageWithAddRecipel(
      logic,
      () => {},
      new PharmacyStorageListProvider(),
      storages,
      8,
    );
    // the page and its session's storage logic closed
    logic.closeController();
    late.resolve(envelope({}));
    expect(await opening).toBeNull();
    expect(shown).toEqual([]);
    expect(loadingLog.at(-1)).toBe("dismiss");
  });

  it("closing the sheet stops the shortage checks still running", async () => {
    const { logic, storages } = setUp();
    // Read before the opener runs, so the test watches this token whatever the logic holds after
    // the sheet has closed.
    const token = logic.shortageCancelToken;
    await SelStorageUtil.showSelDrugStorageWithAddRecipel(
      logic,
      () => {},
      new PharmacyStorageListProvider(),
      storages,
      8,
    );
    expect(token.signal.aborted).toBe(true);
    expect(token.signal.reason).toBe("药库选择弹框消失，取消缺药请求");
  });
});

describe("opening the sheet to change a storage", () => {
  const herbs = [MedicineInfoModel.fromJson({ mid: 10001, title: "黄芪", tqWeight: 15 })];

  // Type 3 drops group 118, type 4 keeps nothing else, and type 1 filters nothing. None of the
  // three is 0, so the own-pharmacy switch stays hidden in each.
  it.each<[string, number, (number | null)[]]>([
    ["any prescription but a patent-medicine one never sees patent medicines", 3, [101, 103]],
    ["a patent-medicine prescription sees only patent medicines", 4, [118]],
    ["other values offer every group", 1, [101, 103, 118]],
  ])("%s", async (_name, availableSelType, offered) => {
    const { logic, storages, shown } = setUp();
    await openChange(logic, storages, { options: { availableSelType } });
    expect(dfIds(storages)).toEqual(offered);
    expect(shown[0]!.showsSwitch).toBe(false);
  });

  it("the storage in force is marked in its group and its form's storages are checked for shortage", async () => {
    const { logic, apis, storages, shown } = setUp({ queryCloudStorageShortageInfo: () => envelope({}) });
    // Built apart from the provider, so it equals a listed storage in its ids but is another
    // object.
    const current = StorageModel.fromJson({ dfId: 103, storageId: 1004 });
    await openChange(logic, storages, { herbLines: herbs, settings: new PrescriptionSetModel(), current });
    expect(storages.currentSelDfId).toBe(103);
    expect(storages.currentStorageModel?.dsId).toBe(1004);
    // The selection must be the provider's own object, because the sheet marks a card by identity;
    // with the caller's copy selected, no card would show as chosen.
    expect(storages.currentStorageModel).not.toBe(current);
    expect(apis.callsOf("queryCloudStorageShortageInfo").map((args) => (args[2] as { dsId: number }).dsId)).toEqual([
      1001, 1004,
    ]);
    expect(apis.callsOf("queryCloudStorageSelectRecommend")).toEqual([[103, 8]]);
    expect(shown[0]!.params.medicineList).toBe(herbs);
  });

  it("with no storage chosen yet the first form shows and nothing is marked", async () => {
    const { logic, storages } = setUp();
    // Leaves form 103 and a selection behind in the provider, so the test shows that opening
    // resets both.
    storages.selectedType(1);
    await storages.selectedStorage(storages.typeStorages[0]!);
    await openChange(logic, storages);
    expect(storages.currentSelDfId).toBe(101);
    expect(storages.currentStorageModel).toBeNull();
  });

  it("a filter that moves the groups selects the storage's group afresh", async () => {
    const { logic, storages } = setUp();
    // index 2 was patent medicines before the filter; after it there is no group at 2
    storages.selectedType(2);
    const current = StorageModel.fromJson({ dfId: 103, storageId: 1001 });
    await openChange(logic, storages, { current });
    expect(storages.currentSelDfId).toBe(103);
    // 1004 is not in form 101, so finding it proves that the list shown belongs to 103 and not
    // just that the form's id was set.
    expect(ids(storages)).toContain(1004);
  });
});

describe("opening the sheet for a photo prescription", () => {
  // No API call at all may be made, unlike in the other openers. The patent-medicine group is
  // still dropped, and the header row and the fee are hidden by the photo flag in the sheet's
  // params.
  it("asks for no recommendation, province or shortage, and shows no province or fee", async () => {
    const { logic, apis, storages, shown } = setUp();
    await SelStorageUtil.showSelDrugStorageWithPhotoPrescription(
      logic,
      () => {},
      storages,
      async () => true,
      null,
    );
    expect(apis.calls).toEqual([]);
    expect(dfIds(storages)).toEqual([101, 103]);
    expect(shown[0]!.showsHeaderRow).toBe(false);
    expect(shown[0]!.showsFee).toBe(false);
  });
});
