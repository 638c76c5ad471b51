/*
 * Checks how the storage sheet picks and orders storages, using a real list provider over three
 * fixed groups and a storage logic whose server calls are faked. A test prepares the fake answer,
 * selects a form where the function needs one, runs a recommending or ordering function, then
 * reads the provider's order and the last-use tags on `logic.state`. Those tags also link the two
 * steps: a tag set while recommending keeps that storage first when the province order is applied.
 * Deferred answers cover the cases where the user moves on before the server replies.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DosageFormStorageModel } from "../../records/storage/storage_model";
import { StorageListProvider } from "./storage_list_provider";
import { deferred, envelope, FakeStorageApis, fakeStorageLogic } from "./sel_storage_fakes.test_support";
import {
  orderForDeliveryProvince,
  orderForProvince,
  recommendStorage,
  recommendTypeAndStorage,
} from "./sel_storage_recommend";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Position matters, since `selectedType` takes an index: 0 is form 101, 1 is 103. Storages 1001
 * and 1002 occur in both, so an id alone does not identify a form, and 103 is not in ascending
 * order, so a kept order can be told from a sorted one.
 */
const GROUPS = [
  { dfId: 101, dfName: "饮片", dsList: [{ storageId: 1001 }, { storageId: 1002 }, { storageId: 1003 }] },
  { dfId: 103, dfName: "颗粒剂", dsList: [{ storageId: 1001 }, { storageId: 1004 }, { storageId: 1002 }] },
  { dfId: 118, dfName: "中成药", dsList: [{ storageId: 1004 }] },
];

/**
 * A new provider per call, because the functions under test reorder the list they are given.
 */
function provider(): StorageListProvider {
  const storages = new StorageListProvider();
  storages.reset(GROUPS.map((group) => DosageFormStorageModel.fromJson(group)));
  return storages;
}

/**
 * Reads the storages of the form currently shown, so the result changes with `selectedType` as
 * well as with reordering.
 */
const ids = (storages: StorageListProvider) => storages.typeStorages.map((storage) => storage.dsId);

/**
 * The ids are `unknown` so that a case can send texts or leave one out; the last member allows an
 * empty map, which must count as no entry.
 */
type Use = { dfId?: unknown; dsId?: unknown } | null | Record<string, never>;

/**
 * The fake gives the same answer whatever form is asked. Patient 8 reappears as the second
 * argument in the recorded calls.
 */
function setUp(patientLastUse: Use, doctorLastUse: Use, patientId: number | null = 8) {
  const apis = new FakeStorageApis({
    queryCloudStorageSelectRecommend: () => envelope({ patientLastUse, doctorLastUse }),
  });
  const { logic } = fakeStorageLogic(apis);
  logic.state.patientId = patientId;
  return { logic, apis, storages: provider() };
}

describe("recommending the dosage form and storage of a new prescription", () => {
  // Columns after the name: patient's use, doctor's use, expected form, order, patient tag, doctor
  // tag. In the first case 103 starts as 1001, 1004, 1002; moving 1002 to the front gives 1002,
  // 1001, 1004. When 9999 is not found and a doctor's entry exists, the provider may not fall back
  // to a default, so the doctor's pair gets its turn.
  it.each<[string, Use, Use, number, number[], number | null, number | null]>([
    [
      "the patient's last storage: its form, first and tagged for the patient",
      { dfId: 103, dsId: 1002 },
      { dfId: 101, dsId: 1003 },
      103,
      [1002, 1001, 1004],
      1002,
      null,
    ],
    [
      "the patient's storage gone, the doctor's present: the doctor's form, first and tagged for the doctor",
      { dfId: 103, dsId: 9999 },
      { dfId: 101, dsId: 1003 },
      101,
      [1003, 1001, 1002],
      null,
      1003,
    ],
    [
      "the patient's form gone, the doctor's present: the doctor's",
      { dfId: 140, dsId: 1001 },
      { dfId: 118, dsId: 1004 },
      118,
      [1004],
      null,
      1004,
    ],
    ["neither: the first form, nothing tagged", null, null, 101, [1001, 1002, 1003], null, null],
    ["empty maps count as none", {}, {}, 101, [1001, 1002, 1003], null, null],
    [
      "the patient's storage gone and no doctor's: the first form again, nothing tagged",
      { dfId: 103, dsId: 9999 },
      null,
      101,
      [1001, 1002, 1003],
      null,
      null,
    ],
    ["ids sent as texts are read as numbers", { dfId: "103", dsId: "1004" }, null, 103, [1004, 1001, 1002], 1004, null],
  ])("%s", async (_name, patient, doctor, dfId, order, patientTag, doctorTag) => {
    const { logic, apis, storages } = setUp(patient, doctor);
    await recommendTypeAndStorage(logic, storages);
    expect(storages.currentSelDfId).toBe(dfId);
    expect(ids(storages)).toEqual(order);
    // At most one tag is set, because the function returns as soon as the patient's storage is
    // found.
    expect(logic.state.patientLastUseDsId).toBe(patientTag);
    expect(logic.state.doctorLastUseDsId).toBe(doctorTag);
    // asked without a dosage form, for the patient
    expect(apis.callsOf("queryCloudStorageSelectRecommend")).toEqual([[null, 8]]);
  });

  it("no answer: the first form and no tag, and the tags of an earlier sheet are gone", async () => {
    const storages = provider();
    const apis = new FakeStorageApis();
    const { logic: silent } = fakeStorageLogic(apis);
    // Leftovers of an earlier sheet. Both tags are cleared before the request goes out, so they
    // disappear even when no answer comes.
    silent.state.patientLastUseDsId = 1002;
    silent.state.doctorLastUseDsId = 1003;
    await recommendTypeAndStorage(silent, storages);
    expect(storages.currentSelDfId).toBe(101);
    expect(silent.state.patientLastUseDsId).toBeNull();
    expect(silent.state.doctorLastUseDsId).toBeNull();
  });
});

describe("recommending a storage within the dosage form shown", () => {
  async function within(patient: Use, doctor: Use, dfId = 103) {
    const set = setUp(patient, doctor);
    // The form must be shown first: `recommendStorage` drops its answer when the provider's
    // current form is not the one asked for.
    set.storages.selectedType(GROUPS.findIndex((group) => group.dfId === dfId));
    await recommendStorage(set.logic, set.storages, dfId);
    return set;
  }

  // In the last case the entry has a form but no storage. It is skipped before reaching the
  // provider, where a null storage would select the first group, 101, instead of staying on 103.
  it.each<[string, Use, Use, number[], number | null, number | null]>([
    [
      "the patient's storage first and tagged",
      { dfId: 103, dsId: 1002 },
      { dfId: 103, dsId: 1004 },
      [1002, 1001, 1004],
      1002,
      null,
    ],
    [
      "the patient's gone: the doctor's first and tagged",
      { dfId: 103, dsId: 9999 },
      { dfId: 103, dsId: 1004 },
      [1004, 1001, 1002],
      null,
      1004,
    ],
    ["neither used one of this form: nothing tagged, order kept", null, null, [1001, 1004, 1002], null, null],
    ["a patient's entry without a storage names nothing", { dfId: 103 }, null, [1001, 1004, 1002], null, null],
  ])("%s", async (_name, patient, doctor, order, patientTag, doctorTag) => {
    const { logic, apis, storages } = await within(patient, doctor);
    expect(storages.currentSelDfId).toBe(103);
    expect(ids(storages)).toEqual(order);
    expect(logic.state.patientLastUseDsId).toBe(patientTag);
    expect(logic.state.doctorLastUseDsId).toBe(doctorTag);
    expect(apis.callsOf("queryCloudStorageSelectRecommend")).toEqual([[103, 8]]);
  });

  // Only the storage id is handed to the provider, not the entry's form, so 1003 is looked for
  // within 103, where it does not exist.
  it("never changes the group, even when the patient's storage belongs to another form", async () => {
    const { storages } = await within({ dfId: 101, dsId: 1003 }, null);
    expect(storages.currentSelDfId).toBe(103);
  });

  it("going back to a form already shown in this sheet asks no second time", async () => {
    const { logic, apis, storages } = await within({ dfId: 103, dsId: 1002 }, null);
    storages.selectedType(0);
    await recommendStorage(logic, storages, 101);
    storages.selectedType(1);
    // The third recommendation finds 103 in the cache, leaving two recorded requests. It still
    // clears the tags and works them out again, which is why 1002 is tagged at the end.
    await recommendStorage(logic, storages, 103);
    expect(apis.callsOf("queryCloudStorageSelectRecommend")).toEqual([
      [103, 8],
      [101, 8],
    ]);
    expect(logic.state.patientLastUseDsId).toBe(1002);
  });

  it("an answer for a form no longer shown, or one overtaken, reorders nothing and tags nothing", async () => {
    const late = deferred<ReturnType<typeof envelope>>();
    const apis = new FakeStorageApis({ queryCloudStorageSelectRecommend: () => late.promise });
    const { logic } = fakeStorageLogic(apis);
    logic.state.patientId = 8;
    const storages = provider();
    storages.selectedType(1);
    // Not awaited: the function is now waiting for its answer, and the form changes from 103 to
    // 101 before that answer is released.
    const running = recommendStorage(logic, storages, 103);
    storages.selectedType(0);
    late.resolve(envelope({ patientLastUse: { dfId: 103, dsId: 1002 }, doctorLastUse: null }));
    expect(await running).toBe(false);
    expect(ids(storages)).toEqual([1001, 1002, 1003]);
    expect(logic.state.patientLastUseDsId).toBeNull();

    const overtaken = deferred<ReturnType<typeof envelope>>();
    apis.answers.queryCloudStorageSelectRecommend = () => overtaken.promise;
    let current = true;
    // Here the form shown does match the one asked for, so the `isCurrent` callback alone can
    // reject the answer. It is read after the wait, so changing the variable in between is enough.
    const stale = recommendStorage(logic, storages, 101, () => current);
    current = false;
    overtaken.resolve(envelope({ patientLastUse: { dfId: 101, dsId: 1003 }, doctorLastUse: null }));
    expect(await stale).toBe(false);
    // Had the answer been applied, 1003 would have moved to the front.
    expect(ids(storages)).toEqual([1001, 1002, 1003]);
  });
});

describe("ordering the storages for the delivery province", () => {
  // Sets up form 101 with a known province; a null `order` makes the fake give no answer. The form
  // is selected because `orderForProvince` returns at once when none is shown.
  function ordered(order: number[] | null) {
    const apis = new FakeStorageApis({
      queryCloudStorageList: () =>
        order === null ? null : envelope([{ dfId: 101, dsList: order.map((storageId) => ({ storageId })) }]),
    });
    const { logic } = fakeStorageLogic(apis);
    logic.state.patientId = 8;
    logic.state.currentProvinceId = "440000";
    const storages = provider();
    storages.selectedType(0);
    return { logic, apis, storages };
  }

  // With 1002 tagged, the server's 1003, 1001, 1002 becomes 1002, 1003, 1001: the tagged storage
  // leads and the rest follow the server. An order naming just 1002 leaves 1001 and 1003 behind it
  // in their old order.
  it.each<[string, number[] | null, number | null, number[]]>([
    ["the server's order for the province", [1003, 1001, 1002], null, [1003, 1001, 1002]],
    ["a tagged storage stays first", [1003, 1001, 1002], 1002, [1002, 1003, 1001]],
    ["storages the order leaves out follow in their order", [1002], null, [1002, 1001, 1003]],
    ["no order: nothing moves", null, null, [1001, 1002, 1003]],
  ])("%s", async (_name, order, tagged, expected) => {
    const { logic, apis, storages } = ordered(order);
    if (tagged !== null) {
      // Repeats what a recommendation leaves behind: the storage at the front and a tag in the
      // state. The tag is what tells the provider to keep the first place; a patient tag would do
      // the same.
      storages.layoutStorageWithRecommend(tagged);
      logic.state.doctorLastUseDsId = tagged;
    }
    await orderForProvince(logic, storages);
    expect(ids(storages)).toEqual(expected);
    expect(apis.callsOf("queryCloudStorageList")).toEqual([[{ dfId: 101, province: "440000" }]]);
  });

  it("an order that arrives after another form was chosen is dropped", async () => {
    const late = deferred<ReturnType<typeof envelope>>();
    const apis = new FakeStorageApis({ queryCloudStorageList: () => late.promise });
    const { logic } = fakeStorageLogic(apis);
    logic.state.currentProvinceId = "440000";
    const storages = provider();
    storages.selectedType(0);
    const running = orderForProvince(logic, storages);
    storages.selectedType(1);
    late.resolve(envelope([{ dfId: 101, dsList: [{ storageId: 1003 }] }]));
    await running;
    // Form 103 keeps its order, and switching back shows that 101 was not reordered behind the
    // scenes either.
    expect(ids(storages)).toEqual([1001, 1004, 1002]);
    storages.selectedType(0);
    expect(ids(storages)).toEqual([1001, 1002, 1003]);
  });

  it("without a delivery province the order is not asked and the line shows 暂无", async () => {
    const apis = new FakeStorageApis();
    const { logic } = fakeStorageLogic(apis);
    logic.state.patientId = null;
    const storages = provider();
    // A form is shown, so the missing province is what stops the order from being asked.
    storages.selectedType(0);
    await orderForDeliveryProvince(logic, storages);
    expect(logic.state.currentProvinceName).toBe("暂无");
    expect(apis.callsOf("queryCloudStorageList")).toEqual([]);
  });
});
