// The storage logic over the development gateway on a local port: every query of the prescription
// road against the demo world's storages, configurations, shortages, agreement, urgent quota,
// delivery provinces, own pharmacy and shop settings.
import { describe, expect, it, vi } from "vitest";
import { ShopModel } from "../../core/model/shop";
import { UserState } from "../../core/user_state";
import { convertDistrictList } from "../../core/utils/city_convert";
import { CityUtil } from "../../core/utils/city_util";
import { QVDioUtil } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel, type StorageMedicineShortageModel } from "../../records/storage/storage_model";
import { DEFAULT_BRIEFS, NO_PROVINCE_NAME, SelStorageLogic } from "./sel_storage_logic";
import { signedInGateway } from "../gateway_session.test_support";

/**
 * Sessions and the gateway share this token, so requests from the logic count as a signed-in
 * account's.
 */
const TOKEN = "tok-storage";

/**
 * Shared by the tests below: `server.url` is the base for the gateway's development routes, and
 * `toasts.texts` is where tests read what the user would have been shown.
 */
const session = signedInGateway(TOKEN);

/** A storage logic as a make session holds it, naming provinces from the gateway's district tree. */
function storageLogic(): SelStorageLogic {
  // The district conversion runs in-process through `convertDistrictList`, wrapped in an async
  // function because the city helper takes a converter that returns a promise.
  const logic = new SelStorageLogic({
    provinces: () => new CityUtil({ convert: async (rows) => convertDistrictList(rows) }).reCityListData(),
  });
  // started as the make page's logic starts what it owns
  logic.startController();
  return logic;
}

/**
 * Changes the demo world through a development route, for example making the storage list fail or
 * giving a patient another province. Await it before calling the logic, or the request may reach
 * the gateway before the change does.
 */
async function shape(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${session.server.url}/__dev/prescription/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused or mistyped route stops the test here, instead of surfacing later as a puzzling
  // mismatch in the logic's answers.
  expect(res.status).toBe(200);
}

/** The shortage bodies the gateway saw, oldest first. */
async function shortageBodies(): Promise<Record<string, unknown>[]> {
  // The gateway logs requests of other paths too, so the filter picks out the shortage checks.
  // Tests compare the whole list or read its first entry, which needs a log free of checks from
  // earlier tests.
  const res = await fetch(`${session.server.url}/__dev/prescription/requests`);
  const json = (await res.json()) as { data: { path: string; body: Record<string, unknown> }[] };
  return json.data
    .filter((entry) => entry.path === "/supplychain/cloudPrescribe/checkTcmShortage")
    .map((entry) => entry.body);
}

/**
 * The JSON key is `storageId`, yet the model exposes the value as `dsId`; the assertions below
 * read `dsId`.
 */
const storage = (dfId: number, dsId: number) => StorageModel.fromJson({ dfId, storageId: dsId });

/**
 * Builds a prescription line. With `national` given, the line is marked national and carries a
 * ratio and a national weight; without it those keys are absent rather than zero, which is how the
 * body tests tell the two kinds of herb apart.
 */
function herb(mid: number, weight: number, national: { ratio: number; weight: number } | null = null) {
  return MedicineInfoModel.fromJson({
    mid,
    title: `药${mid}`,
    tqWeight: weight,
    ...(national ? { isNational: 1, equivalentRatio: national.ratio, tqNationalWeight: national.weight } : {}),
  });
}

/** Runs a shortage check and waits until every storage has been reported. */
async function checkShortage(
  logic: SelStorageLogic,
  lines: MedicineInfoModel[],
  settings: PrescriptionSetModel,
  storages: StorageModel[],
  isRemoveCondition = false,
): Promise<Map<number, StorageMedicineShortageModel | null>> {
  // Keyed by storage id, so the storages of one call need distinct ids: two forms of the same
  // storage would share a key and the wait below would time out. A null answer still adds a key,
  // so a refused storage counts as reported.
  const results = new Map<number, StorageMedicineShortageModel | null>();
  await logic.searchCloudStorageShortageInfo(isRemoveCondition, lines, settings, storages, {
    checkResultCallBack: (checked, answer) => results.set(checked.dsId ?? -99, answer),
  });
  // Answers arrive through the callback, so the count is polled until it matches rather than
  // trusting the awaited call to have delivered them.
  await vi.waitFor(() => expect(results.size).toBe(storages.length));
  return results;
}

describe("storages and their order per province (A, C)", () => {
  it.each([
    { province: "510000", first: 1005 },
    { province: "440000", first: 1003 },
    { province: "330000", first: 1001 },
  ])(
    "orders the pieces storages for province $province with $first first and remembers it",
    async ({ province, first }) => {
      const logic = storageLogic();
      const groups = await logic.searchCloudStorageList({ provinceId: province });
      const pieces = groups?.find((group) => group.dfId === 101);
      expect(pieces?.dsList[0]?.dsId).toBe(first);
      // A missing group gives undefined here and fails the check. An empty list would pass
      // `every`, but the line before already requires a first storage.
      expect(pieces?.dsList.every((entry) => entry.dfId === 101 && entry.dfName === "饮片")).toBe(true);
      // Orders are remembered under province and form joined by an underscore, such as
      // "510000_101", so one form can hold a different order per province.
      expect(logic.state.sortStorageIds.get(`${province}_101`)).toEqual(pieces?.dsList.map((entry) => entry.dsId));
      // a form no storage fills stores an empty order
      expect(logic.state.sortStorageIds.get(`${province}_108`)).toEqual([]);
    },
  );

  it("asks the order of a form for the current province once, and only that form", async () => {
    const logic = storageLogic();
    logic.state.patientId = 2006;
    // Setting the province by hand gives the order a province to be asked for and stored under,
    // without first looking up the patient's last delivery.
    logic.state.currentProvinceId = "110000";
    const order = await logic.searchCloudSortStorage(103);
    expect(order?.[0]).toBe(1004);
    expect([...logic.state.sortStorageIds.keys()]).toEqual(["110000_103"]);
    // The spy goes in after the first request and still calls through, so it sees just the
    // repeated question, which must be answered from `sortStorageIds`.
    const posts = vi.spyOn(QVDioUtil.prototype, "post");
    expect(await logic.searchCloudSortStorage(103)).toEqual(order);
    expect(posts).not.toHaveBeenCalled();
  });

  it("answers nothing when the list fails, with the gateway's toast", async () => {
    // The failure has to be in place before the logic asks; the caller then gets null instead of
    // an exception.
    await shape("storageListFail", { times: 1 });
    const logic = storageLogic();
    expect(await logic.searchCloudStorageList()).toBeNull();
    expect(session.toasts.texts.at(-1)).toBe("药库列表获取失败，请稍后重试");
  });
});

describe("the patient's delivery province (B)", () => {
  // The first patient has a domestic order and gets its province. An overseas order, no orders and
  // no patient all end at 330000, so callers get a usable province in those cases too.
  it.each([
    { name: "a patient with an order", patientId: 2001, id: "440000", shown: "广东" },
    { name: "an order overseas", patientId: 2004, id: "330000", shown: "浙江" },
    { name: "a patient without orders", patientId: 2003, id: "330000", shown: "浙江" },
    { name: "no patient", patientId: null, id: "330000", shown: "浙江" },
  ])("gives the province id and shows its short name — $name", async ({ patientId, id, shown }) => {
    const logic = storageLogic();
    logic.state.patientId = patientId;
    expect(await logic.searchOrderLastDeliveryAddress()).toBe(id);
    expect(logic.state.currentProvinceName).toBe(shown);
    // The short name is also kept by province id, beside the current name shown on screen.
    expect(logic.state.provinceNames.get(id)).toBe(shown);
  });

  it("keeps a province the district tree does not know for the order and shows 暂无 for it", async () => {
    // Just patient 2001 is reshaped. Patient 2002 keeps a known province, which puts a real name
    // on screen before the unknown one is asked.
    await shape("lastDelivery", { patientId: 2001, province: 990000, districtAddress: "未知省份" });
    const logic = storageLogic();
    logic.state.patientId = 2002;
    await logic.searchOrderLastDeliveryAddress();
    expect(logic.state.currentProvinceName).toBe("上海");
    // the next patient's unknown province must not leave the earlier name on screen
    logic.state.patientId = 2001;
    // The province was sent as the number 990000 and comes back as text. It is returned even
    // though no name was found, so the storage order can still be asked for it.
    expect(await logic.searchOrderLastDeliveryAddress()).toBe("990000");
    expect(logic.state.currentProvinceName).toBe(NO_PROVINCE_NAME);
  });

  it("shows 暂无 without a request for a province stored as unknown", async () => {
    const logic = storageLogic();
    // This patient does have a delivery province, 440000 in the table above, so the null below
    // comes from the stored province id and not from a lack of orders.
    logic.state.patientId = 2001;
    logic.state.currentProvinceId = "";
    const posts = vi.spyOn(QVDioUtil.prototype, "post");
    // Null is what makes `orderForDeliveryProvince` stop before asking for an order, while the
    // placeholder name is still set for display.
    expect(await logic.searchOrderLastDeliveryAddress()).toBeNull();
    expect(logic.state.currentProvinceName).toBe(NO_PROVINCE_NAME);
    expect(posts).not.toHaveBeenCalled();
  });
});

describe("last-used storages (D)", () => {
  it("answers the patient's and the doctor's last storage, cached per form until the cache is emptied", async () => {
    const logic = storageLogic();
    // The arguments are dosage form, storage and patient. One record feeds both answers below: the
    // patient's last use and the doctor's.
    logic.cloudStorageSelectRecord(101, 1002, 2001);
    // The record is not awaited, so its request must finish before the recommendation is read;
    // otherwise the answer could miss it.
    await QVDioUtil.whenIdle();
    const first = await logic.searchStorageSelectRecommend({ dfId: 101, patientId: 2001 });
    expect(first).toEqual({
      patientLastUse: { dfId: 101, dsId: 1002 },
      doctorLastUse: { dfId: 101, dsId: 1002 },
    });
    // A different patient is used, so this moves the doctor's last storage to 1005 and leaves
    // patient 2001 at 1002.
    logic.cloudStorageSelectRecord(101, 1005, 2005);
    await QVDioUtil.whenIdle();
    // within one open sheet the form's answer is the cached one
    expect(await logic.searchStorageSelectRecommend({ dfId: 101, patientId: 2001 })).toBe(first);
    // Emptying the cache is what lets the new record show: the doctor's entry changes from 1002 to
    // 1005, the patient's does not.
    logic.state.recommendCache.clear();
    expect(await logic.searchStorageSelectRecommend({ dfId: 101, patientId: 2001 })).toEqual({
      patientLastUse: { dfId: 101, dsId: 1002 },
      doctorLastUse: { dfId: 101, dsId: 1005 },
    });
  });

  it("keeps no answer asked without a dosage form", async () => {
    const logic = storageLogic();
    // `recommendTypeAndStorage` asks this way for a new prescription. The answer spans all dosage
    // forms, so there is no form to cache it under.
    expect(await logic.searchStorageSelectRecommend({ patientId: 2001 })).toEqual({
      patientLastUse: null,
      doctorLastUse: null,
    });
    expect(logic.state.recommendCache.size).toBe(0);
  });
});

describe("herb shortage checks (E)", () => {
  // A function, so each test gets new line models. Herb 10001 carries national data and 10003 does
  // not, which gives one line with a granule quantity and one without.
  const lines = () => [herb(10001, 10, { ratio: 0.2, weight: 2.456 }), herb(10003, 6)];

  it("builds every storage's body on its own: granule keys for granule storages only", async () => {
    const logic = storageLogic();
    // Type 2 is the one sent as `isSelfInputNational` 1; the table further down shows type 1 sent
    // as 0.
    logic.state.agreeType = 2;
    const settings = PrescriptionSetModel.fromJson({ isDecoct: 1, amount: 7 });
    // The pieces storage (101) sits between two granule storages (103). A key carried over from
    // the first body would show up in the second, and one removed for the second would be missing
    // from the third.
    await checkShortage(logic, lines(), settings, [storage(103, 1001), storage(101, 1003), storage(103, 1004)]);
    const bodies = await shortageBodies();
    // Reduces each body to storage id, national flag, decoction flag and the quantities per herb.
    // A dash marks an absent key, and since `??` replaces just null and undefined, a sent 0 stays
    // visible as 0.
    const shape = bodies.map((body) => {
      const ext = body["extFilter"] as Record<string, unknown>;
      const mids = body["mids"] as Record<string, unknown>[];
      return [
        body["dsId"],
        ext["isSelfInputNational"] ?? "-",
        ext["isDecoct"],
        mids.map((m) => m["customerQuantity"] ?? "-"),
      ];
    });
    // The national weight 2.456 is sent as the text "2.46", rounded to two decimals. Herb 10003
    // has no national data and gets no quantity, and storage 1003 gets neither the flag nor a
    // quantity for either herb.
    expect(shape).toEqual([
      [1001, 1, 1, ["2.46", "-"]],
      [1003, "-", 1, ["-", "-"]],
      [1004, 1, 1, ["2.46", "-"]],
    ]);
  });

  // Three rules for the filter: `isDecoct` 0 is a real value and is sent, -2 leaves the key out,
  // and removing conditions leaves it out even when it is 1. The national flag follows the
  // agreement type and survives the removal.
  it.each([
    { agreeType: 1, isDecoct: 0, remove: false, national: 0, decoct: 0 },
    { agreeType: 1, isDecoct: -2, remove: false, national: 0, decoct: "-" },
    { agreeType: 2, isDecoct: 1, remove: true, national: 1, decoct: "-" },
  ])(
    "sends isSelfInputNational $national and isDecoct $decoct (agree $agreeType, isDecoct $isDecoct, remove $remove)",
    async ({ agreeType, isDecoct, remove, national, decoct }) => {
      const logic = storageLogic();
      logic.state.agreeType = agreeType;
      await checkShortage(logic, lines(), PrescriptionSetModel.fromJson({ isDecoct }), [storage(103, 1001)], remove);
      const ext = (await shortageBodies())[0]?.["extFilter"] as Record<string, unknown>;
      expect([ext["isSelfInputNational"], ext["isDecoct"] ?? "-"]).toEqual([national, decoct]);
    },
  );

  it("applies each storage's answer from its own stock, and reports a refused pair as nothing", async () => {
    const logic = storageLogic();
    const storages = [storage(101, 1001), storage(101, 1003), storage(109, 1002)];
    const results = await checkShortage(logic, lines(), new PrescriptionSetModel(), storages);
    // The lines are titled 药10001 and 药10003, so the name 人参 has to come from the gateway's
    // answer. The list is written onto the storage model itself, which is why the models are
    // inspected and not the results.
    expect(storages.map((entry) => entry.shortageList)).toEqual([[], ["人参"], []]);
    expect(results.get(1003)?.dsId).toBe(1003);
    expect(storages[1]?.totalFee).toBeGreaterThan(0);
    // 1002 does not fill 109: the failure is not toasted
    expect(results.get(1002)).toBeNull();
    expect(session.toasts.texts).toEqual([]);
  });

  it("reports every storage at once without a request when there are no lines", async () => {
    const logic = storageLogic();
    const results = await checkShortage(logic, [], new PrescriptionSetModel(), [
      storage(101, 1001),
      storage(101, 1002),
    ]);
    // A map iterates in insertion order, so this also checks that storages are reported in the
    // order they were passed, each with its own id and an empty list.
    expect([...results.values()].map((answer) => [answer?.dsId, answer?.shortageList])).toEqual([
      [1001, []],
      [1002, []],
    ]);
    expect(await shortageBodies()).toEqual([]);
  });
});

describe("patent-medicine shortage checks (F)", () => {
  it("lists the titles each storage lacks in prescription order", async () => {
    const logic = storageLogic();
    const goods = [
      HerbalMedicineInfoModel.fromJson({ cpdId: 60010, title: "香砂养胃丸" }),
      HerbalMedicineInfoModel.fromJson({ cpdId: 60001, title: "逍遥丸" }),
    ];
    const storages = [storage(118, 1001), storage(118, 1002)];
    await logic.searchCloudStorageHerbalMedicineShortageInfo(goods, storages);
    // There is no callback in this call, so the storage model is polled. Storage 1002 lacks 60010
    // but has 60001, leaving a single title.
    await vi.waitFor(() => expect(storages[1]?.shortageList).toEqual(["香砂养胃丸"]));
    expect(storages[0]?.shortageList).toEqual([]);
  });
});

describe("configurations, briefs and subsidiary materials (G, H)", () => {
  it("asks a pair's configuration once and gives its briefs; defaults without a storage", async () => {
    const logic = storageLogic();
    const posts = vi.spyOn(QVDioUtil.prototype, "post");
    const config = await logic.searchCloudStorageConfigInfo(101, 1002);
    expect([config?.dfId, config?.dsId, config?.storageName]).toEqual([101, 1002, "上海申和云药房"]);
    // The briefs are read from the configuration fetched just above, so both calls together cost
    // the single request counted below.
    expect(await logic.searchCloudStorageBriefInfo(101, 1002)).toEqual([
      "先煎",
      "后下",
      "包煎",
      "另煎",
      "烊化",
      "打碎",
    ]);
    expect(posts).toHaveBeenCalledTimes(1);
    // Without a dosage form there is no pair to look up, and the default briefs stand in.
    expect(await logic.searchCloudStorageBriefInfo(null, 1002)).toEqual([...DEFAULT_BRIEFS]);
  });

  it("answers nothing for a pair the storage does not fill, and asks it again", async () => {
    const logic = storageLogic();
    expect(await logic.searchCloudStorageConfigInfo(109, 1002)).toBeNull();
    // A refused pair gives an empty list, not the defaults, which are for a missing pair.
    expect(await logic.searchCloudStorageBriefInfo(109, 1002)).toEqual([]);
    // Nothing is stored for the refused pair, so a later call has no held entry to find and must
    // ask again.
    expect(logic.state.storageConfigList).toEqual([]);
  });

  it("keeps an empty configuration but never finds it again, so the storage is asked each time", async () => {
    const logic = storageLogic();
    const posts = vi.spyOn(QVDioUtil.prototype, "post");
    const first = await logic.searchCloudStorageConfigInfo(103, 1003);
    // The answer names neither form nor storage. Held configurations are found by that pair, so a
    // lookup for 103 and 1003 passes over this entry.
    expect([first?.dfId, first?.dsId]).toEqual([null, null]);
    await logic.searchCloudStorageConfigInfo(103, 1003);
    expect(posts).toHaveBeenCalledTimes(2);
    // Two questions leave two entries: an unmatched configuration is added again instead of
    // replacing the earlier one.
    expect(logic.state.storageConfigList).toHaveLength(2);
  });

  it("reads an ointment storage's subsidiary groups with the pair and subsidiary lines, once", async () => {
    const logic = storageLogic();
    const groups = await logic.searchCloudStorageCtmSubList(130, 1001);
    expect(groups?.map((group) => [group.typeName, group.dfId, group.dsId])).toEqual([
      ["胶类", 130, 1001],
      ["糖类", 130, 1001],
      ["其他", 130, 1001],
    ]);
    const lines = groups?.flatMap((group) => group.mlist ?? []) ?? [];
    // `every` is true for an empty list, so the next check would prove nothing without at least
    // one line.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => line.isSubsidiary === 1)).toBe(true);
    // `toBe` compares identity: the same array comes back, so the groups were held and not read
    // anew.
    expect(await logic.searchCloudStorageCtmSubList(130, 1001)).toBe(groups);
  });
});

describe("national-granule agreement (I)", () => {
  it("asks a new account's type (0), sends the choice once, and asks no more afterwards", async () => {
    const logic = storageLogic();
    // False means no choice has been made yet, and the type is held as 0.
    expect(await logic.searchCloudStorageAgree()).toBe(false);
    expect(logic.state.agreeType).toBe(0);
    expect(await logic.sendSureCloudStorageAgree(2)).toBe(true);
    // Type 2 is already held, so there is nothing to send and the result is false. A refused
    // switch also gives false, so callers that need to tell them apart must look at `agreeType`.
    expect(await logic.sendSureCloudStorageAgree(2)).toBe(false);
    logic.closeController();
    // A second logic starts with its own state, so finding type 2 there shows that the choice was
    // stored by the gateway and not just held in memory.
    const again = storageLogic();
    expect(await again.searchCloudStorageAgree()).toBe(true);
    expect(again.state.agreeType).toBe(2);
  });

  it("keeps the held type when the switch is refused", async () => {
    await shape("agreeFail", { times: 1 });
    const logic = storageLogic();
    logic.state.agreeType = 1;
    expect(await logic.sendSureCloudStorageAgree(2)).toBe(false);
    // The new type is taken over after the gateway accepts it; a refusal leaves type 1 in force.
    expect(logic.state.agreeType).toBe(1);
  });
});

describe("urgent production (J)", () => {
  it("reads the clinic's quota and each storage's productions left; none for the own supply", async () => {
    const logic = storageLogic();
    const quota = await logic.searchCloudUrgentServerInfo();
    expect([quota?.chargeLimitCount, quota?.freeLimitCount, quota?.urgentFee]).toEqual([5, 3, 20]);
    expect(await logic.searchCloudSupperUrgentServer(1, 1001)).toBe(3);
    // Zero means the storage has no urgent production left, which differs from the null given for
    // the own supply (-1) below, where no quota is asked at all.
    expect(await logic.searchCloudSupperUrgentServer(1, 1002)).toBe(0);
    const posts = vi.spyOn(QVDioUtil.prototype, "post");
    expect(await logic.searchCloudSupperUrgentServer(1, -1)).toBeNull();
    expect(posts).not.toHaveBeenCalled();
  });
});

describe("own pharmacy and shop settings (K, L)", () => {
  it("keeps the processing modes and reads the out-storages each time", async () => {
    const logic = storageLogic();
    const modes = await logic.searchPharmacyConfigInfo();
    expect(modes?.length).toBeGreaterThan(0);
    expect(modes?.every((mode) => mode.shopId === 101)).toBe(true);
    // The same array is returned the second time, so the modes were held.
    expect(await logic.searchPharmacyConfigInfo()).toBe(modes);
    const outs = await logic.searchPharmacyOutStorageList();
    expect(outs?.length).toBeGreaterThan(0);
    // A different array shows the out-storages were read again, so callers see their current state
    // at the cost of a request per call.
    expect(await logic.searchPharmacyOutStorageList()).not.toBe(outs);
  });

  // Values stay texts, and a key the clinic has not set is left out: clinic 102 has no cloud
  // default, so the result has one key and no filler.
  it.each([
    { shop: 101, settings: { RECIPEL_ISDECOCTION: "0", RECIPEL_CLOUD_ISDECOCTION: "1" } },
    { shop: 102, settings: { RECIPEL_ISDECOCTION: "1" } },
  ])("gives clinic $shop's decoction defaults by key", async ({ shop, settings }) => {
    // The settings are those of the current shop, so it has to be switched before the logic asks.
    Get.find(UserState).currentShop = new ShopModel({ id: shop, enabled: 1, title: "" });
    const logic = storageLogic();
    expect(await logic.searchShopConfigWithDecoction()).toEqual(settings);
  });
});

describe("life cycle", () => {
  it("clears the sheet mark and ends its requests when it closes", async () => {
    const logic = storageLogic();
    logic.state.isSheetShowing = true;
    // Left unawaited on purpose, so that the request is still open when the logic closes.
    const pending = logic.searchCloudUrgentServerInfo();
    logic.closeController();
    expect(logic.state.isSheetShowing).toBe(false);
    // The open request settles with null instead of rejecting or hanging, and the toast check
    // below requires this ending to stay silent, unlike a failed list.
    expect(await pending).toBeNull();
    expect(session.toasts.texts).toEqual([]);
  });
});
