// The base controller, the storage logic and the preview over the development gateway on a local
// port: the demo world's storages, shortages, previews, agreement, urgent quota, delivery provinces
// and own pharmacy, as the make page, the card and the herb editor meet them.
import { beforeEach, describe, expect, it } from "vitest";
import { convertDistrictList } from "../../core/utils/city_convert";
import { CityUtil } from "../../core/utils/city_util";
import { QVDioUtil } from "../../packages/qv_dio";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel } from "../../records/storage/storage_model";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { StorageListProvider } from "./storage_list_provider";
import { PrescriptionPreviewViewModel, type PrescriptionPreviewHolder } from "../card/prescription_preview_view_model";
import { SelStorageLogic } from "./sel_storage_logic";
import { BasePrescriptionController, type BasePrescriptionHost } from "./base_prescription_controller";
import { GATEWAY_DOCTOR, signedInGateway } from "../gateway_session.test_support";
import { testMakeSession } from "../make/make_session.test_support";

const TOKEN = "tok-prescription";

const session = signedInGateway(TOKEN, { remoteLog: true });

/** The make session the screens work in, as the make page makes it. */
let made: ReturnType<typeof testMakeSession>;

// Runs before each test and replaces made, so the province, agreement type and storage list that
// one test loads into the storage logic do not carry over to the next.
beforeEach(async () => {
  // the district tree from the gateway, converted here rather than in a worker
  const storage = new SelStorageLogic({
    provinces: () => new CityUtil({ convert: async (rows) => convertDistrictList(rows) }).reCityListData(),
  });
  made = testMakeSession({ storage });
  // Empties the record array in place, so events() reads just what this test logs. The
  // own-pharmacy test depends on it: it checks logged[0] and logged.slice(1) by position, and a
  // leftover EVENT record of the same name would shift both.
  session.producer.records.length = 0;
});

/** Shapes the demo world through its development paths. */
async function shape(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${session.server.url}/__dev/prescription/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A shaping the gateway refuses fails here, at its cause, instead of showing up later as a
  // puzzling assertion about prices or provinces.
  expect(res.status).toBe(200);
}

/** The bodies of the previews and shortage checks the gateway saw, oldest first. */
async function seen(path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${session.server.url}/__dev/prescription/requests`);
  const json = (await res.json()) as { data: { path: string; body: Record<string, unknown> }[] };
  // The path must match exactly and the order of the log is kept. An empty array means the path
  // was never requested, which the preview test uses to show that no call went out.
  return json.data.filter((entry) => entry.path === path).map((entry) => entry.body);
}

/**
 * Each record holds its event as JSON text in "log". Filtering on the EVENT tag comes first, so
 * lines with other tags never reach JSON.parse. The contents come back in logging order and may be
 * objects or plain strings.
 */
function events(name: string): unknown[] {
  return session.producer.records
    .filter((record) => record["tag"] === "EVENT")
    .map((record) => JSON.parse(String(record["log"])) as { event: string; content: unknown })
    .filter((event) => event.event === name)
    .map((event) => event.content);
}

/**
 * A function rather than a constant, because made is assigned in beforeEach: a value read while
 * the module loads would come too early and would not follow the new session of each test.
 */
const storageLogic = () => made.session.storage;
const patient = (id: number | null) => PatientInfoModel.fromJson({ id });

/**
 * Builds lines from [mid, weight] pairs. The title is a placeholder made from the id, 药10001 for
 * instance, so a later 黄芪 on that line shows that the gateway's answer was written back into the
 * list.
 */
function herbs(...lines: [number, number][]): MedicineEditListProvider {
  const list = new MedicineEditListProvider(made.session.storage);
  list.reset(
    lines.map(([mid, weight]) => MedicineInfoModel.fromJson({ mid, title: `药${mid}`, price: 0.1, tqWeight: weight })),
    false,
  );
  return list;
}

/** A screen like the make page: its patient and its storage list. */
async function loadedScreen(patientId: number, host: BasePrescriptionHost = {}) {
  // Every screen gets its own list provider, which the controller fills and storageAt then reads.
  // The host is spread last, so a caller can override any of the three defaults.
  const storageListProvider = new StorageListProvider();
  const controller = new BasePrescriptionController({
    session: made.session,
    patientInfoModel: patient(patientId),
    storageListProvider,
    ...host,
  });
  // The load must have finished before storageAt is called, since it looks up the provider that
  // this call fills.
  expect(await controller.baseSearchCloudStorageList()).toBe(true);
  // The non-null assertion hides a failed lookup from the compiler. Pass pairs the demo world
  // really has, such as 101 with 1003, or the test breaks later on a missing storage.
  const storageAt = (dfId: number, dsId: number) => storageListProvider.findDrugTypeWithDfIdAndDsId(dfId, dsId)!;
  return { controller, storageListProvider, storageAt };
}

describe("storage list for the patient's delivery province", () => {
  // The columns are the case name, the patient id, the province expected in the state and the
  // storage expected first under form 101. Patient 2001 gives 广东 and so 1003 leads; 2004 and 2003
  // both end at 浙江, where 1001 leads.
  it.each([
    ["the last delivery's province", 2001, "广东", 1003],
    ["the shop's province for a last delivery abroad", 2004, "浙江", 1001],
    ["the shop's province without a last delivery", 2003, "浙江", 1001],
  ])("orders the storages of every dosage form for %s", async (_case, patientId, province, first) => {
    const { storageListProvider } = await loadedScreen(patientId);
    expect(storageLogic().state.currentProvinceName).toBe(province);
    // The order of the dosage forms is the same for the three patients, and it is not numeric: 108
    // stands before 104. What the province changes is checked on the storages inside a form.
    expect(storageListProvider.list.map((group) => group.dfId)).toEqual([
      101, 103, 108, 104, 102, 105, 106, 107, 130, 140, 109, 118,
    ]);
    expect(storageListProvider.list[0]?.dsList[0]?.dsId).toBe(first);
    // Index 2 is form 108, which no storage fills here. It stays in the list as an empty group
    // instead of being dropped, so positions in the list keep matching the order above.
    expect(storageListProvider.list[2]?.dsList).toEqual([]);
    const pieces = storageListProvider.list[0]!.dsList.map((storage) => storage.dsId);
    // Asking the logic for a single form must give the same ids in the same order as the loaded
    // group, so the two ways to the sorted storages cannot drift apart.
    expect(await storageLogic().searchCloudSortStorage(101)).toEqual(pieces);
  });

  it("caches the account's agreement type with the list", async () => {
    // Shaped before the screen loads, because the agreement type is taken over during that load; a
    // later change would not be in the state yet. The uid ties it to the signed-in doctor.
    await shape("agreeType", { type: 2, uid: GATEWAY_DOCTOR });
    await loadedScreen(2001);
    expect(storageLogic().state.agreeType).toBe(2);
  });
});

describe("shortage check at a storage", () => {
  it("marks the storage's missing herbs and the lines it cannot supply", async () => {
    const { controller, storageAt } = await loadedScreen(2001);
    const shanghai = storageAt(101, 1002);
    // Storage 1002 can supply 10001 but not 10044, so a single check yields one available and one
    // missing line.
    const list = herbs([10001, 15], [10044, 3]);
    // Object.assign on a fresh model keeps the class's defaults and methods while setting just the
    // fields the test cares about.
    const settings = Object.assign(new PrescriptionSetModel(), { amount: 7, isDecoct: 1 });
    expect(await controller.baseCheckCloudTcmShortage(list, true, true, settings, shanghai)).toBe(true);
    // One check leaves its result in two places: the missing titles and the fee on the storage,
    // and availability on the lines, 1 for supplied and 0 for missing. The editor and the storage
    // card each read their own part.
    expect(shanghai.shortageList).toEqual(["三七"]);
    expect(shanghai.totalFee).toBeGreaterThan(0);
    expect(list.list.map((line) => [line.title, line.isAvailable])).toEqual([
      ["黄芪", 1],
      ["三七", 0],
    ]);
    const [body] = await seen("/supplychain/cloudPrescribe/checkTcmShortage");
    // The settings carry isDecoct 1, yet the shortage request must not send it. Object.keys throws
    // on undefined, so this also fails if no request with an extFilter was made.
    expect(Object.keys(body?.["extFilter"] as object)).not.toContain("isDecoct");
  });

  it("sends national weights to a granule storage under self input, and answers false for a failing check", async () => {
    await shape("agreeType", { type: 2, uid: GATEWAY_DOCTOR });
    const { controller, storageAt } = await loadedScreen(2001);
    const list = herbs([10001, 10]);
    const line = list.list[0]!;
    // Both fields are needed for this case: the line is flagged as national and has its own
    // national weight, different from the ordinary weight of 10, so the two can be told apart in
    // the request.
    line.isNational = 1;
    line.tqNationalWeight = 2.25;
    expect(
      await controller.baseCheckCloudTcmShortage(list, false, false, new PrescriptionSetModel(), storageAt(103, 1001)),
    ).toBe(true);
    const [body] = await seen("/supplychain/cloudPrescribe/checkTcmShortage");
    expect((body?.["extFilter"] as Record<string, unknown>)["isSelfInputNational"]).toBe(1);
    // Both weights travel: quantity stays the number 10, while customerQuantity carries the
    // national weight as the text "2.25".
    expect(body?.["mids"]).toEqual([{ id: 10001, quantity: 10, brief: "", customerQuantity: "2.25" }]);
    // a storage that does not fill the form: the gateway refuses, the caller is told false
    expect(
      await controller.baseCheckCloudTcmShortage(
        list,
        false,
        false,
        null,
        StorageModel.fromJson({ dfId: 140, storageId: 1002 }),
        { disableAutoDecideRes: false },
      ),
    ).toBe(false);
    // The whole list of toasts is compared, so this also shows that the successful check before it
    // raised none and that the refusal was reported once.
    expect(session.toasts.texts).toEqual(["该药房暂不支持此剂型"]);
  });
});

describe("preview of a card", () => {
  // Builds the parts a card shares: one herb list, the holder that receives the preview, and the
  // view model writing to both. Tests pass the same list and view model to the controller, so what
  // a preview changes can be read from here.
  function card(storageAt: (dfId: number, dsId: number) => StorageModel) {
    const list = herbs([10001, 15], [10007, 10], [10006, 6]);
    const holder: PrescriptionPreviewHolder = { value: null };
    const previewViewModel = new PrescriptionPreviewViewModel(list, {
      recipePreviewProvider: holder,
      session: made.session,
    });
    return { list, holder, previewViewModel, storage: storageAt(101, 1001) };
  }

  it("prices the herbs at the storage and keeps the preview for the editors", async () => {
    const { storageAt } = await loadedScreen(2001);
    const { list, holder, previewViewModel, storage } = card(storageAt);
    const controller = new BasePrescriptionController({
      session: made.session,
      editListProvider: list,
      previewViewModel,
    });
    const settings = Object.assign(new PrescriptionSetModel(), { amount: 7, isDecoct: 1, timesPerDay: 2 });
    expect(await controller.basePrescriptionPreview(settings, storage)).toBe(true);
    expect(holder.value?.totalFee).toBeGreaterThan(0);
    // The amount of 7 comes from the settings, so the stored preview belongs to this request and
    // not to default values.
    expect(holder.value?.amount).toBe(7);
    expect(list.list.map((line) => [line.title, line.isAvailable])).toEqual([
      ["黄芪", 1],
      ["当归", 1],
      ["甘草", 1],
    ]);
  });

  it("asks nothing for the storage that must be chosen again, and keeps the last preview when the server fails", async () => {
    const { storageAt } = await loadedScreen(2001);
    const { list, holder, previewViewModel, storage } = card(storageAt);
    const controller = new BasePrescriptionController({
      session: made.session,
      editListProvider: list,
      previewViewModel,
    });
    const settings = Object.assign(new PrescriptionSetModel(), { amount: 7, isDecoct: 1, timesPerDay: 2 });
    // The placeholder storage has a dosage form but no real choice behind it. The preview must
    // answer false before sending anything, which the empty request log confirms.
    expect(await controller.basePrescriptionPreview(settings, StorageModel.unknow(101))).toBe(false);
    expect(await seen("/supplychain/cloudPrescribe/recipelPreview")).toEqual([]);
    // This good preview has to run before the failure is armed, since it puts the value into the
    // holder that the failing one must leave alone.
    await controller.basePrescriptionPreview(settings, storage);
    const kept = holder.value;
    await shape("previewFail", { times: 1 });
    expect(await controller.basePrescriptionPreview(settings, storage)).toBe(false);
    // toBe compares identity: the holder must still have the very same object, not an equal copy
    // built from a failed answer.
    expect(holder.value).toBe(kept);
    expect(session.toasts.texts).toContain("处方预览失败，请稍后重试");
  });

  // Here the server does answer, but in a form the client cannot use. Such an answer must count as
  // a failure as a whole, with nothing of it applied to the holder or the lines.
  it.each(["dataNoMap", "ruleCheckNoList"])(
    "keeps the card's last preview, prices and lines through a preview answered as %s",
    async (broken) => {
      const { storageAt } = await loadedScreen(2001);
      const { list, holder, previewViewModel, storage } = card(storageAt);
      const controller = new BasePrescriptionController({
        session: made.session,
        editListProvider: list,
        previewViewModel,
      });
      const settings = Object.assign(new PrescriptionSetModel(), { amount: 7, isDecoct: 1, timesPerDay: 2 });
      expect(await controller.basePrescriptionPreview(settings, storage)).toBe(true);
      const kept = holder.value;
      // Titles, prices and availability are copied out before the bad answer. Keeping references
      // to the lines would prove nothing, because a change made in place would alter both sides of
      // the comparison.
      const lines = list.list.map((line) => [line.title, line.price, line.isAvailable]);
      await shape("previewFail", { shape: broken });
      expect(await controller.basePrescriptionPreview(settings, storage)).toBe(false);
      expect(holder.value).toBe(kept);
      expect(list.list.map((line) => [line.title, line.price, line.isAvailable])).toEqual(lines);
    },
  );
});

describe("urgent production", () => {
  it("answers the storage's count left for the decoction type", async () => {
    const { controller, storageAt } = await loadedScreen(2001);
    const settings = Object.assign(new PrescriptionSetModel(), { decoctionType: 1 });
    // Three is the demo world's remaining count for decoction type 1 at storage 1001, before the
    // test shapes anything.
    expect(await controller.baseSearchSupperUrgentServer(settings, storageAt(101, 1001))).toBe(3);
    await shape("urgentInfo", { chargeLimitCount: 1000, freeLimitCount: 2, urgentFee: 30 });
    // Asks the logic directly after the shaping, so the three limits are seen as the gateway sends
    // them and not through the controller's single count.
    const info = await storageLogic().searchCloudUrgentServerInfo();
    expect([info?.chargeLimitCount, info?.freeLimitCount, info?.urgentFee]).toEqual([1000, 2, 30]);
  });
});

describe("own pharmacy", () => {
  it("offers the out-storages serving herbs and takes the chosen one", async () => {
    // Collects the rows each time the chooser opens, copied so that later changes to the array do
    // not show. The fake chooser then answers 2, the index of the third row, 外配-西湖煎药中心.
    const titles: string[][] = [];
    const list = new MedicineEditListProvider(made.session.storage);
    const controller = new BasePrescriptionController(
      { session: made.session, editListProvider: list },
      { showList: async (rows) => (titles.push([...rows]), 2) },
    );
    // Loads the out-storages first, as the chooser below builds its rows from them.
    expect(await controller.baseSearchPharmacyOutStorageList()).toBe(true);
    expect((await controller.baseSearchPharmacyConfigInfo())?.map((mode) => [mode.id, mode.title])).toEqual([
      [30, "饮片自煎"],
      [31, "代煎"],
      [32, "打粉"],
      [33, "制丸"],
    ]);
    const changed: number[] = [];
    await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine, {
      storageChangedBlock: (dsId) => changed.push(dsId),
    });
    expect(titles).toEqual([["自配", "外配", "外配-西湖煎药中心", "外配-康宁大药房"]]);
    const chosen = controller.pharmacyOutStorageListProvider.drugStorageModel;
    // Row 2 leads to storage 21. The row's prefix 外配- is not part of the storage name, and a
    // storage of the own pharmacy carries -1 as its dosage form.
    expect([chosen?.dsId, chosen?.storageName, chosen?.dfId]).toEqual([21, "西湖煎药中心", -1]);
    expect(changed).toEqual([21]);
  });

  it("re-prices the herbs from the own catalogue and logs the answer", async () => {
    const list = new MedicineEditListProvider(made.session.storage);
    // The lines start with an outdated title and a price of 9, so the values expected below can
    // come only from the catalogue's answer.
    list.reset(
      [30001, 30016].map((id) =>
        MedicineInfoModel.fromPharmacyDrugJson({ id, title: "旧名", retailPrice: 9, tqWeight: 10 }),
      ),
      false,
    );
    // Set to 1 by hand so that the reset to 0 after a successful pricing can be observed.
    list.pharmacyUpdateState = 1;
    expect(await new PrescriptionPreviewViewModel(list, { session: made.session }).previewPharmacyTcm(false)).toBe(
      true,
    );
    // tqMoney follows the new price times the weight of 10: 0.12 gives 1.2 and 1.1 gives 11. With
    // the old price both would be 90.
    expect(list.list.map((line) => [line.title, line.price, line.tqMoney])).toEqual([
      ["黄芪", 0.12, 1.2],
      ["三七", 1.1, 11],
    ]);
    expect(list.pharmacyUpdateState).toBe(0);
    // Availability is settled by this separate step, after the pricing has brought the catalogue's
    // data into the lines. 黄芪 stays available and 三七 does not.
    new BasePrescriptionController({ session: made.session, editListProvider: list }).basePharmacyCheckTcmStorage(
      -1,
      false,
    );
    expect(list.list.map((line) => line.isAvailable)).toEqual([1, 0]);
    const logged = events("pharmacyTcm");
    // The first event holds an object keyed by drug id, and two short string events follow it.
    // Comparing the whole slice also fixes the number of events at three.
    expect(logged.slice(1)).toEqual(["01", "02"]);
    expect(Object.keys(logged[0] as object).sort()).toEqual(["30001", "30016"]);
    // Waits for requests still running, so none of them reaches into the next test.
    await QVDioUtil.whenIdle();
  });
});
