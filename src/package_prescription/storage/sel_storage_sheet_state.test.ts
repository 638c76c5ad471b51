/*
 * Tests the storage sheet's state without a view: taps go straight to its handlers, and the
 * outcome is read from the calls the fake APIs logged, the provider's selection and order, the
 * toasts and the closer's results. setUp wires the sheet to two dosage forms, with dialogs and the
 * caller's check passed in as plain functions. Answers that must come late are held in deferreds,
 * so a test decides whether the sheet is still open, or a newer switch has begun, when they land.
 * The repeat guard and the replaced services are shared by the tests, so the clock moves on before
 * each one and setUp replaces the services again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadingService, type LoadingHook } from "../../core/services/hooks";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast/toast_service";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { DosageFormStorageModel, type StorageModel } from "../../records/storage/storage_model";
import { PharmacyStorageListProvider, StorageListProvider } from "./storage_list_provider";
import { deferred, envelope, FakeStorageApis, fakeStorageLogic } from "./sel_storage_fakes.test_support";
import {
  DISTRICT_FAILED_TOAST,
  OWN_PHARMACY_ROWS,
  SelStorageSheetState,
  type SelStorageParams,
  type SelStorageSheetDeps,
} from "./sel_storage_sheet_state";

// The repeat guard of taking a storage is process-wide and holds for 3 s: each test runs later than the last.
let clock = Date.UTC(2026, 0, 1);

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  clock += 60_000;
  // Date alone is faked and does not follow real time, so two taps in one test come at the same
  // moment for the guard, while timers and promises go on working for the awaits.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(clock);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Storage 1001 is in both forms, so a dsId names a storage only together with its dfId. In the
 * first form the statuses cover the sheet's three paths: "1" is taken directly, "2" asks first,
 * "3" is refused. 1004 alone supports national granules and so can reach the agreement dialog.
 */
const GROUPS = [
  {
    dfId: 101,
    dfName: "饮片",
    dsList: [
      { storageId: 1001, storageName: "杭州青禾云药房", receiveStatus: "1" },
      { storageId: 1002, storageName: "上海申和云药房", receiveStatus: "2" },
      { storageId: 1003, storageName: "广州南杏云药房", receiveStatus: "3" },
    ],
  },
  {
    dfId: 103,
    dfName: "颗粒剂",
    dsList: [
      { storageId: 1004, storageName: "北京燕山云药房", receiveStatus: "1", nationalGranuleSupport: 1 },
      { storageId: 1001, storageName: "杭州青禾云药房", receiveStatus: "1" },
    ],
  },
];

/**
 * Holds just the flag, because taking a storage reads isShow before it shows the overlay and
 * dismisses it in a finally block; a test can then see whether the overlay was left up.
 */
class FakeOverlay implements LoadingHook {
  isShow = false;
  show() {
    this.isShow = true;
  }
  dismiss() {
    this.isShow = false;
  }
}

/**
 * Keeps the result of the first close and ignores later ones, so the length of results tells
 * whether the sheet closed. The sheet reads isOpen after its awaits, so closing here also makes it
 * drop late answers.
 */
class FakeCloser {
  isOpen = true;
  readonly results: unknown[] = [];
  close(result?: unknown) {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.results.push(result);
  }
}

interface SetUpOptions {
  answers?: ConstructorParameters<typeof FakeStorageApis>[0];
  params?: Partial<SelStorageParams>;
  deps?: SelStorageSheetDeps;
  agreeType?: number;
}

/**
 * Builds a sheet for patient 8 with the first form shown. agreeType defaults to 1, which keeps the
 * agreement dialog out of tests that are not about it, as that dialog needs a value of 0.
 */
function setUp({ answers = {}, params = {}, deps = {}, agreeType = 1 }: SetUpOptions = {}) {
  const apis = new FakeStorageApis({
    // Taking a storage queries its config and then records the choice, so these two have default
    // answers; a test's own answers are spread after them and win.
    queryCloudStorageConfigInfo: (dfId, dsId) => envelope({ dfId, dsId }),
    sendCloudStorageSelectRecord: () => envelope(null),
    ...answers,
  });
  const { logic } = fakeStorageLogic(apis);
  logic.state.agreeType = agreeType;
  logic.state.patientId = 8;
  const storages = new StorageListProvider();
  storages.reset(GROUPS.map((group) => DosageFormStorageModel.fromJson(group)));
  // Must come before any tap: storageOf looks in the form shown, and a tap on form 0 counts as a
  // repeat only because it is selected here.
  storages.selectedType(0);
  const pharmacy = new PharmacyStorageListProvider();
  const toasts = Services.replace(toastService, new MemoryToast());
  const overlay = new FakeOverlay();
  Services.replace(loadingService, overlay);
  const sheet = new SelStorageSheetState(
    logic,
    storages,
    pharmacy,
    { availableSelType: 0, patientId: 8, storageInfoCallback: () => {}, ...params },
    deps,
  );
  const closer = new FakeCloser();
  // Without a closer the sheet would count as open until disposed, and close would have nothing to
  // pass its result to.
  sheet.attach(closer);
  return { apis, logic, storages, pharmacy, sheet, closer, toasts, overlay };
}

/**
 * Searches the form shown, not all groups: 1004 is found only after selectedType(1). An id missing
 * from that form gives undefined despite the assertion.
 */
const storageOf = (storages: StorageListProvider, dsId: number): StorageModel =>
  storages.typeStorages.find((storage) => storage.dsId === dsId)!;

/**
 * One argument list for each recorded choice: dfId, dsId, patient id.
 */
const records = (apis: FakeStorageApis) => apis.callsOf("sendCloudStorageSelectRecord");

describe("taking a storage", () => {
  // Follows the whole take: config query, caller's check, selection, record, close. The check
  // itself looks at the records, since the order could not be told from the final state.
  it("an accepted storage is selected, recorded once for the patient and closes the sheet as a cloud choice", async () => {
    const checked: number[] = [];
    const { apis, storages, sheet, closer } = setUp({
      params: {
        selectDrugStorageCallback: async (storage) => {
          checked.push(storage.dsId ?? 0);
          // not recorded while the caller still checks
          expect(records(apis)).toEqual([]);
          return true;
        },
      },
    });
    const storage = storageOf(storages, 1001);
    await sheet.handleTouchStorage(storage);
    expect(checked).toEqual([1001]);
    expect(storages.currentStorageModel).toBe(storage);
    expect(records(apis)).toEqual([[101, 1001, 8]]);
    // A cloud storage closes the sheet with unknow; the own pharmacy's rows close it with their
    // own kind instead, which is how the opener tells the two apart.
    expect(closer.results).toEqual([PharmacyPrescriptionType.unknow]);
    expect(apis.callsOf("queryCloudStorageConfigInfo")).toEqual([[101, 1001]]);
  });

  // Both rows end the same way, because takeStorage catches a throwing check and treats it as not
  // accepted. The error does not reach the tap's promise, so the await below does not reject.
  it.each<[string, () => Promise<boolean>]>([
    ["refused by the caller's check", async () => false],
    [
      "a check that fails",
      async () => {
        throw new Error("配置获取失败");
      },
    ],
  ])("a storage %s is never recorded, and the sheet stays open with the selection it had", async (_name, check) => {
    const { apis, storages, sheet, closer, overlay } = setUp({ params: { selectDrugStorageCallback: check } });
    const before = storageOf(storages, 1002);
    // Selected through the provider and not by a tap, so this earlier choice adds no record and
    // leaves the guard free for the tap that follows.
    await storages.selectedStorage(before);
    await sheet.handleTouchStorage(storageOf(storages, 1001));
    expect(records(apis)).toEqual([]);
    expect(storages.currentStorageModel).toBe(before);
    expect(closer.results).toEqual([]);
    expect(overlay.isShow).toBe(false);
  });

  it("a storage accepted after the sheet went is neither selected nor recorded", async () => {
    const answer = deferred<boolean>();
    const { apis, storages, sheet, closer } = setUp({ params: { selectDrugStorageCallback: () => answer.promise } });
    const taking = sheet.handleTouchStorage(storageOf(storages, 1001));
    // Once the config query is logged, the take is past the open check made before the guard. What
    // must stop it now is the second check, made after the caller has answered.
    await vi.waitFor(() => expect(apis.callsOf("queryCloudStorageConfigInfo")).toHaveLength(1));
    closer.close(undefined);
    sheet.dispose();
    answer.resolve(true);
    await taking;
    expect(storages.currentStorageModel).toBeNull();
    expect(records(apis)).toEqual([]);
  });

  // Status "3" returns ahead of the guard and the config query, so the caller's check is not
  // reached and the sheet stays open for another choice.
  it("a paused storage only toasts its name", async () => {
    const check = vi.fn(async () => true);
    const { apis, storages, sheet, closer, toasts } = setUp({ params: { selectDrugStorageCallback: check } });
    await sheet.handleTouchStorage(storageOf(storages, 1003));
    expect(toasts.texts).toEqual(["广州南杏云药房已暂停接单，请选择其他药库"]);
    expect(check).not.toHaveBeenCalled();
    expect(records(apis)).toEqual([]);
    expect(closer.results).toEqual([]);
  });

  // The question comes before the guard is entered. A refusal therefore leaves no record, and the
  // busy storage can be tapped again at once without counting as a repeat.
  it.each([
    [false, []],
    [true, [[101, 1002, 8]]],
  ])("a busy storage asks first; 继续选择 %s takes it", async (goOn, recorded) => {
    const confirmBusy = vi.fn(async () => goOn);
    const { apis, storages, sheet } = setUp({ deps: { confirmBusy } });
    await sheet.handleTouchStorage(storageOf(storages, 1002));
    expect(confirmBusy).toHaveBeenCalledTimes(1);
    expect(records(apis)).toEqual(recorded);
  });

  // The columns after the name are the agreement held, the dialog's answer, how often the dialog
  // is asked, and whether the storage is taken. The dialog is asked only at agreement 0, and only
  // the answer 1 goes on; closing it gives undefined, which stops the tap.
  it.each<[string, number, number | undefined, number, boolean]>([
    ["no agreement yet, the dialog closed without one: nothing taken", 0, undefined, 1, false],
    ["no agreement yet, one stored: taken", 0, 1, 1, true],
    ["an agreement held: no dialog", 2, undefined, 0, true],
  ])("a national-granule storage: %s", async (_name, agreeType, answer, asked, taken) => {
    const nationalDialog = vi.fn(async () => answer);
    const { apis, storages, sheet, closer } = setUp({ agreeType, deps: { nationalDialog } });
    // 1004 is in the second form alone, and storageOf sees just the form shown.
    storages.selectedType(1);
    await sheet.handleTouchStorage(storageOf(storages, 1004));
    expect(nationalDialog).toHaveBeenCalledTimes(asked);
    expect(records(apis)).toEqual(taken ? [[103, 1004, 8]] : []);
    expect(closer.results).toEqual(taken ? [PharmacyPrescriptionType.unknow] : []);
  });

  // The guard has one key for all cards, so it blocks a repeated tap on 1001 as well as a tap on
  // 1004 in another form. The first take is held open by the deferred check meanwhile.
  it("one guard for every card: a second card tapped while the first is being taken does nothing", async () => {
    const answer = deferred<boolean>();
    const check = vi.fn(() => answer.promise);
    const { apis, storages, sheet, closer } = setUp({ params: { selectDrugStorageCallback: check } });
    const first = sheet.handleTouchStorage(storageOf(storages, 1001));
    // Returns without waiting for the first take: the guard does not run the action, so there is
    // no promise to await. If it did run, this line would hang on the unresolved answer.
    await sheet.handleTouchStorage(storageOf(storages, 1001));
    storages.selectedType(1);
    await sheet.handleTouchStorage(storageOf(storages, 1004));
    answer.resolve(true);
    await first;
    expect(check).toHaveBeenCalledTimes(1);
    // Form 103 is shown by now, yet the record says 101, because the ids come from the tapped
    // storage and not from the provider's current form.
    expect(records(apis)).toEqual([[101, 1001, 8]]);
    expect(closer.results).toHaveLength(1);
  });

  // A null patient id is passed on as it is; only a null dfId or dsId would keep the choice from
  // being recorded.
  it("the photo prescription records its choice without a patient", async () => {
    const { apis, storages, sheet } = setUp({
      params: { patientId: null, isPhotoPrescription: true, availableSelType: 3 },
    });
    await sheet.handleTouchStorage(storageOf(storages, 1001));
    expect(records(apis)).toEqual([[101, 1001, null]]);
    expect(sheet.showsHeaderRow).toBe(false);
    expect(sheet.showsFee).toBe(false);
  });
});

describe("the own pharmacy", () => {
  it.each(OWN_PHARMACY_ROWS.map((row) => [row.title, row.type] as const))(
    "%s makes the clinic's own supply the storage and closes with its kind",
    (title, type) => {
      const { pharmacy, sheet, closer, apis } = setUp();
      sheet.handleSelectPharmacy({ title, type });
      // Both ids are -1 for the clinic's own supply, and the row's title serves as the form's
      // name. Such a choice goes to the pharmacy provider and is not recorded as a cloud storage.
      expect(pharmacy.drugStorageModel?.dsId).toBe(-1);
      expect(pharmacy.drugStorageModel?.dfId).toBe(-1);
      expect(pharmacy.drugStorageModel?.dfName).toBe(title);
      expect(pharmacy.drugStorageModel?.storageName).toBe("");
      expect(closer.results).toEqual([type]);
      expect(records(apis)).toEqual([]);
    },
  );

  // Type 3 does not show the switch, and both setPharmacy(true) and a tap on a row check that
  // themselves, so neither has an effect even when called directly.
  it("is not offered when changing a storage", () => {
    const { sheet, closer } = setUp({ params: { availableSelType: 3 } });
    expect(sheet.showsSwitch).toBe(false);
    sheet.setPharmacy(true);
    expect(sheet.isPharmacy).toBe(false);
    sheet.handleSelectPharmacy(OWN_PHARMACY_ROWS[0]!);
    expect(closer.results).toEqual([]);
  });
});

describe("switching the dosage form", () => {
  const herbs = [MedicineInfoModel.fromJson({ mid: 10001, title: "黄芪", tqWeight: 15 })];

  // The shortage check starts before the recommendation is awaited, so it asks in the given order,
  // 1004 then 1001. The doctor's last storage, 1001, then moves to the front, which gives 1001,
  // 1004.
  it("checks the new form's storages, and tags the storages used last in that form only", async () => {
    const { apis, storages, sheet } = setUp({
      params: { recipeSetModel: new PrescriptionSetModel(), medicineList: herbs },
      answers: {
        queryCloudStorageSelectRecommend: (dfId) =>
          envelope(
            dfId === 103
              ? { patientLastUse: null, doctorLastUse: { dfId: 103, dsId: 1001 } }
              : { patientLastUse: { dfId: 101, dsId: 1002 }, doctorLastUse: null },
          ),
        queryCloudStorageShortageInfo: () => envelope({ dsId: 0 }),
      },
    });
    await sheet.handleSelectType(1);
    expect(apis.callsOf("queryCloudStorageShortageInfo").map((args) => (args[2] as { dsId: number }).dsId)).toEqual([
      1004, 1001,
    ]);
    expect(storages.typeStorages.map((storage) => storage.dsId)).toEqual([1001, 1004]);
    expect(sheet.lastUseTypeOf(storageOf(storages, 1001))).toBe(2);
    expect(sheet.lastUseTypeOf(storageOf(storages, 1004))).toBeNull();
    await sheet.handleSelectType(0);
    expect(sheet.lastUseTypeOf(storageOf(storages, 1002))).toBe(1);
    // 1001 was the doctor's last storage in form 103. Back in form 101 the tags are read anew from
    // the logic, so the same dsId must not keep its tag there.
    expect(sheet.lastUseTypeOf(storageOf(storages, 1001))).toBeNull();
  });

  // The provider answers false for the form already selected, and the handler returns before it
  // starts a shortage check or a recommendation.
  it("tapping the form shown does nothing", async () => {
    const { apis, sheet } = setUp();
    await sheet.handleSelectType(0);
    expect(apis.calls).toEqual([]);
  });

  it("only the newest switch's recommendation lands", async () => {
    // One pending answer for each form, so the test can let the newer switch, to 101, finish
    // before the older one, to 103.
    const answers = new Map<unknown, ReturnType<typeof deferred<ReturnType<typeof envelope>>>>([
      [103, deferred()],
      [101, deferred()],
    ]);
    const { storages, sheet } = setUp({
      answers: { queryCloudStorageSelectRecommend: (dfId) => answers.get(dfId)!.promise },
    });
    const toGranules = sheet.handleSelectType(1);
    const back = sheet.handleSelectType(0);
    answers.get(101)!.resolve(envelope({ patientLastUse: null, doctorLastUse: null }));
    await back;
    answers.get(103)!.resolve(envelope({ patientLastUse: null, doctorLastUse: { dfId: 103, dsId: 1001 } }));
    await toGranules;
    // The late answer for 103 named 1001 as the doctor's storage. Its run is no longer current, so
    // it must neither set the tag nor move 1001 to the front of its form.
    expect(sheet.doctorLastUseDsId).toBeNull();
    storages.selectedType(1);
    expect(storages.typeStorages.map((storage) => storage.dsId)).toEqual([1004, 1001]);
  });

  // With no herb lines the settings alone do not start the herb check. One goods line is asked of
  // both storages in the form; an empty list starts no check at all.
  it.each([
    [[HerbalMedicineInfoModel.fromJson({ cpdId: 501, title: "六味地黄丸" })], [1004, 1001]],
    [[], []],
  ])("without herb lines the goods lines are checked, when there are any", async (goods, checked) => {
    const { apis, sheet } = setUp({
      params: { recipeSetModel: new PrescriptionSetModel(), herbalMedicineList: goods },
    });
    await sheet.handleSelectType(1);
    expect(apis.callsOf("queryCloudStorageShortageInfo")).toEqual([]);
    expect(
      apis.callsOf("queryCloudStorageChineseShortageList").map((args) => (args[1] as { dsId: number }).dsId),
    ).toEqual(checked);
  });
});

describe("changing the delivery province", () => {
  const PROVINCES = [
    { id: "330000", name: "浙江省" },
    { id: "440000", name: "广东省" },
  ];

  // The handler stops before it looks up the last delivery address, so neither the picker nor the
  // province is touched.
  it("without the district tree it toasts and keeps the province", async () => {
    const pickProvince = vi.fn(async () => null);
    const { sheet, toasts, logic } = setUp({ deps: { loadProvinces: async () => null, pickProvince } });
    await sheet.handleChangeProvince();
    expect(toasts.texts).toEqual([DISTRICT_FAILED_TOAST]);
    expect(pickProvince).not.toHaveBeenCalled();
    expect(logic.state.currentProvinceId).toBe("");
  });

  it("a pick shows the province and orders the storages for it; closing without one changes nothing", async () => {
    const picks: (readonly [string, string] | null)[] = [["440000", "广东"], null];
    const { sheet, logic, storages, apis } = setUp({
      answers: {
        queryPatientOrderLastDeliveryAddress: () => envelope({ consigneeProvince: "330000" }),
        // Only the picked province gets a list, and in reverse order, so 1003, 1002, 1001 below
        // proves that the query was sent with 440000 and not with the earlier 330000.
        queryCloudStorageList: (body) =>
          envelope([
            {
              dfId: 101,
              dsList:
                (body as { province: string }).province === "440000"
                  ? [{ storageId: 1003 }, { storageId: 1002 }, { storageId: 1001 }]
                  : [],
            },
          ]),
      },
      deps: {
        loadProvinces: async () => PROVINCES,
        pickProvince: async (current) => {
          // Two picks are left at the first call, so the picker starts from the last delivery
          // address, 330000. At the second call one is left, and it must start from the earlier
          // pick, 440000, which the new address lookup may not overwrite.
          expect(current).toBe(picks.length === 2 ? "330000" : "440000");
          return picks.shift() ?? null;
        },
      },
    });
    await sheet.handleChangeProvince();
    expect(logic.state.currentProvinceId).toBe("440000");
    expect(sheet.provinceName).toBe("广东");
    expect(storages.typeStorages.map((storage) => storage.dsId)).toEqual([1003, 1002, 1001]);
    await sheet.handleChangeProvince();
    expect(sheet.provinceName).toBe("广东");
    // One query for two visits: closing the picker without a pick returns before the storages are
    // ordered again.
    expect(apis.callsOf("queryCloudStorageList")).toHaveLength(1);
  });
});
