/*
 * Runs `BasePrescriptionController` over a storage logic whose API answers are canned, so a test
 * can check both the controller's result and the requests behind it. Before each test the log and
 * the loading overlay are replaced by in-memory versions, and the opened page and last storage
 * logic are forgotten. `screen` then wires a controller to a make session, taking the page
 * `registerMakeLogic` opened or opening one itself. Order matters: a page must be registered
 * before `screen` is called, and `herbList` takes the storage logic of the latest screen, so a
 * list built earlier gets null.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ZRDioHttpState } from "../../core/http/zr_dio_http_state";
import { AliLog, aliLogService } from "../../core/services/ali_log";
import { loadingService } from "../../core/services/hooks";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryLogProducer } from "../../platform/remote_log";
import { FakePublicIpLookup, publicIpService } from "../../platform/public_ip";
import { Services } from "../../platform/services";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { MakePrescriptionLogic } from "../make/logic";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { PharmacyStorageModel, StorageModel } from "../../records/storage/storage_model";
import { MakePrescriptionListProvider } from "../make/make_prescription_list_provider";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { StorageListProvider } from "./storage_list_provider";
import { PrescriptionPreviewViewModel } from "../card/prescription_preview_view_model";
import {
  deferred,
  envelope,
  FakeStorageApis,
  fakeStorageLogic,
  type FakeStorageMethod,
} from "./sel_storage_fakes.test_support";
import { DEFAULT_BRIEFS, type SelStorageLogic } from "./sel_storage_logic";
import { MakeSession } from "../make/make_session";
import { BasePrescriptionController, type BasePrescriptionHost } from "./base_prescription_controller";

let producer: MemoryLogProducer;
/**
 * Two counters instead of a flag let a test tell an overlay that was never shown (0 and 0) from
 * one shown and hidden again (1 and 1).
 */
let overlay: { shows: number; dismissals: number };

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  producer = new MemoryLogProducer();
  const log = new AliLog({
    stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
    createProducer: () => producer,
    settings: { endpoint: "e", project: "p", logstore: "s" },
    deviceText: async () => "{}",
  });
  Services.replace(aliLogService, log);
  // Awaited so that the log is configured before a test body can cause a CATCH record.
  await log.configAliLog();
  // Drops whatever configuring may have put into the producer, so that `catches` sees only what
  // the test itself causes.
  producer.records.length = 0;
  overlay = { shows: 0, dismissals: 0 };
  Services.replace(loadingService, {
    // Derived from the counters: 1 show and 0 dismissals read as showing, 1 and 1 as hidden.
    get isShow() {
      return overlay.shows > overlay.dismissals;
    },
    show: () => (overlay.shows += 1),
    dismiss: () => (overlay.dismissals += 1),
  });
});

/**
 * Picks the CATCH records out of everything logged and parses the JSON text in their `log` field.
 * They stay in the order they were logged, which lets tests compare whole arrays.
 */
function catches(): { catch: string; content: string }[] {
  return producer.records
    .filter((record) => record["tag"] === "CATCH")
    .map((record) => JSON.parse(String(record["log"])) as { catch: string; content: string });
}

const GROUPS = [
  { dfId: 101, dfName: "饮片", dsList: [{ storageId: 12, storageName: "康美药业（普宁）" }] },
  { dfId: 103, dfName: "颗粒剂", dsList: [{ storageId: 7, storageName: "同仁堂（亳州）" }] },
];

/**
 * `supportTypes` decides which entries the storage sheet offers: a herb prescription gets 12 and
 * 14, a patent-medicine one gets 12 and 13. Changing a row shifts the sheet indexes that later
 * tests choose by.
 */
const OUT_STORAGES = [
  { id: 12, name: "仁心大药房", supportTypes: "HERB|PATENT", type: 1 },
  { id: 13, name: "济世堂", supportTypes: "PATENT", type: 1 },
  { id: 14, name: "同济堂", supportTypes: "HERB", type: 1 },
];

/** The make page a test opened (its session is the screen's), and the storage logic of the last screen. */
let openedPage: MakePrescriptionLogic | null = null;
/**
 * Written by `screen` and read by `herbList`; this is how a herb list comes to work with the same
 * storage logic as the controller under test.
 */
let screenStorage: SelStorageLogic | null = null;

// Without this reset, a page registered by one test would lend its session, and its tax answer, to
// the next test's screen.
beforeEach(() => {
  openedPage = null;
  screenStorage = null;
});

/** The make page's logic, whose session the next screen works in, with its tax-mode answer decided by the test. */
function registerMakeLogic(taxInfo = true): MakePrescriptionLogic {
  Services.replace(publicIpService, new FakePublicIpLookup());
  const logic = new MakePrescriptionLogic(new MakePrescriptionListProvider(), {
    patientInfoModel: new PatientInfoModel(),
  });
  // The tax answer is the first gate of the cloud storage load: false ends it before any storage
  // request. Being a spy, it also lets a test count how often the gate was asked.
  vi.spyOn(logic, "searchTenantInvoiceInfo").mockResolvedValue(taxInfo);
  // `screen` looks here for its page, so registering has an effect only on screens built
  // afterwards.
  openedPage = logic;
  return logic;
}

/** The screen's make session: the opened page's, with the screen's storage logic; none without a page. */
function sessionOf(storage: SelStorageLogic, page: MakePrescriptionLogic | null): MakeSession | null {
  if (!page) return null;
  // State, herb prescriptions and account are the page's own objects, so session and page work on
  // the same data. Only the storage logic comes from the screen.
  return new MakeSession({
    page,
    state: page.state,
    prescriptions: page.listProvider,
    storage,
    account: page.account,
  });
}

interface Screen {
  controller: BasePrescriptionController;
  logic: SelStorageLogic;
  apis: FakeStorageApis;
  /**
   * Each showing adds one row to `titles`, headed by the sheet's own title. `choose` is the index
   * the sheet answers and does not count that heading: 0 is "自配", 1 is "外配", and out-storages
   * start at 2. Undefined means closed without a choice.
   */
  sheet: { titles: string[][]; choose: number | undefined };
}

/**
 * Builds a controller together with everything a test inspects. A page opened here stays in
 * `openedPage`, so a second screen in the same test shares it, though each screen gets its own
 * storage logic and APIs.
 */
function screen(
  answers: ConstructorParameters<typeof FakeStorageApis>[0] = {},
  host: BasePrescriptionHost = {},
): Screen {
  const { logic, apis } = fakeStorageLogic(new FakeStorageApis(answers));
  screenStorage = logic;
  const sheet: Screen["sheet"] = { titles: [], choose: undefined };
  // a screen opened on its own works in a session whose page has its tax information
  const page = openedPage ?? (host.session === null ? null : registerMakeLogic());
  // The host is spread after the default session, so a test's `session: null` wins. No `loading`
  // is passed, which leaves the controller on its default hook; the overlay counts rely on that
  // hook reaching the replaced service.
  const controller = new BasePrescriptionController(
    { session: sessionOf(logic, page), ...host },
    {
      showList: async (titles, title) => {
        sheet.titles.push([title, ...titles]);
        // Read at the moment the sheet is shown, so a test can set a different choice between two
        // calls.
        return sheet.choose;
      },
    },
  );
  return { controller, logic, apis, sheet };
}

const count = (apis: FakeStorageApis, method: FakeStorageMethod) => apis.callsOf(method).length;

/**
 * `extra` is spread last and overrides the defaults, for example `{ stock: "0" }` for an exhausted
 * herb. Without it a line counts as available (`isAvailable` 1), which the shortage tests use as
 * their starting point.
 */
function herb(id: number, extra: Record<string, unknown> = {}): MedicineInfoModel {
  return MedicineInfoModel.fromJson({ mid: id, title: `药${id}`, price: 0.2, tqWeight: 10, ...extra });
}

/**
 * Call this after `screen` when the list needs the storage logic, as it does when taking over a
 * storage's priced lines.
 */
function herbList(...lines: MedicineInfoModel[]): MedicineEditListProvider {
  const list = new MedicineEditListProvider(screenStorage);
  list.reset(lines, false);
  return list;
}

function storage(dfId: number, dsId: number): StorageModel {
  return StorageModel.fromJson({ dfId, storageId: dsId, storageName: "康美药业（普宁）" });
}

/**
 * A null id takes the other address route: the shop's province is asked instead of the patient's
 * last delivery.
 */
const patient = (id: number | null) => PatientInfoModel.fromJson({ id, name: "张三" });

describe("BasePrescriptionController.baseSearchCloudStorageList", () => {
  const answers = {
    queryPatientOrderLastDeliveryAddress: envelope({ consigneeProvince: "330000" }),
    queryCloudStorageList: envelope(GROUPS),
    queryCloudStorageAgree: envelope(2),
  };

  it("loads the patient's storages for the last delivery province into the screen's provider", async () => {
    registerMakeLogic();
    const provider = new StorageListProvider();
    const { controller, logic, apis } = screen(answers, {
      patientInfoModel: patient(31),
      storageListProvider: provider,
    });
    expect(await controller.baseSearchCloudStorageList()).toBe(true);
    expect(logic.state.patientId).toBe(31);
    // The numeric id 31 goes out as the string "31", and the province answered here becomes the
    // filter of the list request checked next.
    expect(apis.callsOf("queryPatientOrderLastDeliveryAddress")).toEqual([["31"]]);
    expect(apis.callsOf("queryCloudStorageList")).toEqual([[{ province: "330000" }]]);
    expect(provider.list.map((group) => group.dfId)).toEqual([101, 103]);
    expect(controller.storageLoadState).toBe(ZRDioHttpState.onFinish);
    // The agreement is asked last, after the provider is filled and the state is `onFinish`, so
    // the value it answers has no say in whether the list counts as loaded.
    expect(logic.state.agreeType).toBe(2);
  });

  it("answers a second call at once, without a request or the overlay", async () => {
    const makeLogic = registerMakeLogic();
    const { controller, apis } = screen(answers, {
      patientInfoModel: patient(31),
      storageListProvider: new StorageListProvider(),
    });
    await controller.baseSearchCloudStorageList(true);
    expect(overlay).toEqual({ shows: 1, dismissals: 1 });
    // A finished state returns before the overlay is touched, which is why the counts stay at 1
    // and 1 although loading was requested again.
    expect(await controller.baseSearchCloudStorageList(true)).toBe(true);
    expect(overlay).toEqual({ shows: 1, dismissals: 1 });
    expect(count(apis, "queryCloudStorageList")).toBe(1);
    // The early return also comes before the tax gate, so that answer is not asked for a second
    // time.
    expect(makeLogic.searchTenantInvoiceInfo).toHaveBeenCalledTimes(1);
  });

  it("stops without tax information, hiding the overlay it showed", async () => {
    registerMakeLogic(false);
    const { controller, apis } = screen(answers);
    expect(await controller.baseSearchCloudStorageList(true)).toBe(false);
    // The dismissal sits in a `finally`, so giving up at the tax gate still hides the overlay.
    // Moving it behind the load would leave the overlay standing on every early exit that throws.
    expect(overlay).toEqual({ shows: 1, dismissals: 1 });
    expect(count(apis, "queryCloudStorageList")).toBe(0);
    expect(controller.storageLoadState).toBe(ZRDioHttpState.onNoBegin);
  });

  it("leaves the state unloaded after a failed list, and the next call asks again", async () => {
    registerMakeLogic();
    const provider = new StorageListProvider();
    const { controller, apis } = screen({ ...answers, queryCloudStorageList: null }, { storageListProvider: provider });
    expect(await controller.baseSearchCloudStorageList()).toBe(false);
    expect(controller.storageLoadState).toBe(ZRDioHttpState.onNoBegin);
    // The agreement is requested only once groups have arrived, so a failed list leaves it
    // unasked.
    expect(count(apis, "queryCloudStorageAgree")).toBe(0);
    // Answers are looked up per request, so replacing one mid-test lets the retry succeed. The
    // retry gets through because only `onFinish` short-circuits the load.
    apis.answers.queryCloudStorageList = envelope(GROUPS);
    expect(await controller.baseSearchCloudStorageList()).toBe(true);
    expect(provider.list).toHaveLength(2);
  });

  it("asks the shop's province for a patient without id and answers true whatever the agreement", async () => {
    registerMakeLogic();
    const { controller, logic, apis } = screen(
      {
        queryShopSysInfoWitDeliveryAddress: envelope({ province: "110000" }),
        queryCloudStorageList: envelope(GROUPS),
        queryCloudStorageAgree: envelope(0),
      },
      { patientInfoModel: patient(null) },
    );
    // The agreement answer here is 0, against 2 in the first test, and the result is true in both
    // cases.
    expect(await controller.baseSearchCloudStorageList()).toBe(true);
    expect(logic.state.patientId).toBeNull();
    expect(count(apis, "queryPatientOrderLastDeliveryAddress")).toBe(0);
    expect(apis.callsOf("queryCloudStorageList")).toEqual([[{ province: "110000" }]]);
  });

  it("answers false and logs the fault when the screen works in no make session", async () => {
    const { controller, apis } = screen(answers, { session: null });
    expect(await controller.baseSearchCloudStorageList()).toBe(false);
    expect(count(apis, "queryCloudStorageList")).toBe(0);
    // A single record is expected: the load returns at the missing page, before the storage logic
    // is looked up and could log a second fault.
    expect(catches().map((record) => record.content)).toEqual([
      "baseSearchCloudStorageList: MakePrescriptionLogic 未注册",
    ]);
  });
});

describe("BasePrescriptionController queries by storage", () => {
  it("asks the configuration and the subsidiary materials of the storage's pair, once each", async () => {
    const { controller, apis } = screen({
      queryCloudStorageConfigInfo: envelope({ dfId: 130, dsId: 40, brief: ["烊化"] }),
      queryCloudStorageCtmSubList: envelope([{ typeName: "胶类", mlist: [{ mid: 501, title: "阿胶" }] }]),
    });
    const ointment = storage(130, 40);
    expect((await controller.baseSearchCloudStorageConfigInfo(ointment))?.dsId).toBe(40);
    expect(await controller.baseSearchCloudStorageConfigInfo(ointment)).not.toBeNull();
    expect((await controller.baseSearchCloudStorageCmtInfo(ointment))?.map((group) => group.typeName)).toEqual([
      "胶类",
    ]);
    await controller.baseSearchCloudStorageCmtInfo(ointment);
    expect(await controller.baseSearchCloudStorageBriefInfo(ointment)).toEqual(["烊化"]);
    // Three calls needed this pair's configuration, two directly and one for the briefs, yet one
    // request went out. The controller passes each call straight on, so the reuse happens in the
    // storage logic.
    expect(apis.callsOf("queryCloudStorageConfigInfo")).toEqual([[130, 40]]);
    expect(apis.callsOf("queryCloudStorageCtmSubList")).toEqual([[130, 40]]);
  });

  it("asks nothing without a storage, and offers the ten default briefs", async () => {
    const { controller, apis } = screen();
    expect(await controller.baseSearchCloudStorageConfigInfo(null)).toBeNull();
    expect(await controller.baseSearchCloudStorageCmtInfo(undefined)).toBeNull();
    // The controller hands null ids on and the storage logic answers the defaults. The
    // controller's own default branch serves the case where both the storage and the logic are
    // absent.
    expect(await controller.baseSearchCloudStorageBriefInfo(null)).toEqual([...DEFAULT_BRIEFS]);
    expect(apis.calls).toEqual([]);
  });

  it("answers nothing while the processing modes cannot be had, then the modes the storage logic keeps", async () => {
    const { controller, apis } = screen();
    expect(await controller.baseSearchPharmacyConfigInfo()).toBeNull();
    // The failed first lookup was not kept as an answer, so the next call asks again and gets mode
    // 30.
    apis.answers.queryPharmacyTreatmentTakeModeList = envelope([{ id: 30, title: "代煎", producePrice: 2 }]);
    expect((await controller.baseSearchPharmacyConfigInfo())?.map((mode) => mode.id)).toEqual([30]);
    // With the API failing again, mode 30 can reach the second controller only from what the
    // shared storage logic kept.
    apis.answers.queryPharmacyTreatmentTakeModeList = null;
    // another screen of the same make session
    const another = new BasePrescriptionController({ session: controller.session });
    expect((await another.baseSearchPharmacyConfigInfo())?.map((mode) => mode.id)).toEqual([30]);
  });

  it("answers nothing or false without a make session's storage logic, and logs the fault", async () => {
    const controller = new BasePrescriptionController();
    expect(await controller.baseSearchCloudStorageConfigInfo(storage(101, 12))).toBeNull();
    // With a storage but no logic the answer is an empty list, not the ten defaults: those stand
    // for "no storage chosen", and here the real methods are simply unknown.
    expect(await controller.baseSearchCloudStorageBriefInfo(storage(101, 12))).toEqual([]);
    expect(await controller.baseCheckCloudTcmShortage(herbList(herb(1)), false, false, null, storage(101, 12))).toBe(
      false,
    );
    expect(catches().map((record) => record.content)).toEqual([
      "baseSearchCloudStorageConfigInfo: SelStorageLogic 未注册",
      "baseSearchCloudStorageBriefInfo: SelStorageLogic 未注册",
      "baseCheckCloudTcmShortage: SelStorageLogic 未注册",
    ]);
  });
});

describe("BasePrescriptionController.baseSearchPharmacyOutStorageList", () => {
  it("fills the screen's out-storage provider once, telling its listeners", async () => {
    const { controller, apis } = screen({ queryPharmacyOutStorageList: envelope(OUT_STORAGES) });
    const provider = controller.pharmacyOutStorageListProvider;
    // The getter creates the provider at the first read and keeps it. A new one per read would
    // lose the loaded list and any listeners.
    expect(controller.pharmacyOutStorageListProvider).toBe(provider);
    const told = vi.fn();
    provider.addListener(told);
    expect(await controller.baseSearchPharmacyOutStorageList()).toBe(true);
    expect(await controller.baseSearchPharmacyOutStorageList()).toBe(true);
    expect(provider.list.map((entry) => entry.id)).toEqual([12, 13, 14]);
    // The first call resets the provider and notifies. The second sees a filled list and returns
    // before the reset, so neither a notification nor a request follows.
    expect(told).toHaveBeenCalledTimes(1);
    expect(count(apis, "queryPharmacyOutStorageList")).toBe(1);
  });

  it("answers false when the list cannot be had, and uses a provider the screen hands in", async () => {
    const { controller } = screen();
    expect(await controller.baseSearchPharmacyOutStorageList()).toBe(false);
    const own = screen().controller;
    // A provider handed in by the host is returned as it is, and the controller creates none of
    // its own.
    const given = new BasePrescriptionController({
      pharmacyOutStorageListProvider: own.pharmacyOutStorageListProvider,
    });
    expect(given.pharmacyOutStorageListProvider).toBe(own.pharmacyOutStorageListProvider);
  });
});

describe("BasePrescriptionController.baseCheckCloudTcmShortage", () => {
  const shortage = envelope({
    dsId: 12,
    shortageList: ["细辛"],
    totalFee: 36,
    list: [{ mid: 1, title: "黄芪", isAvailable: 0, price: 0.3 }],
  });

  it("logs a CATCH record and answers false without a storage", async () => {
    const { controller, apis } = screen();
    // The storage is checked before the storage logic and the herb lines, so this fault is logged
    // under its own label and not as a wiring fault.
    expect(await controller.baseCheckCloudTcmShortage(herbList(herb(1)), true, true, null, null)).toBe(false);
    expect(catches()).toEqual([{ catch: "缺药检测 - 指定药库 error", content: "未指定药库" }]);
    expect(apis.calls).toEqual([]);
  });

  // These rows are built while tests are collected, before any `beforeEach` runs, so the empty
  // list holds no storage logic. The check must therefore answer without the list looking anything
  // up.
  it.each([
    ["an empty herb list", herbList()],
    ["no herb list", null],
  ])("answers true without a request for %s", async (_case, list) => {
    const { controller, apis } = screen();
    expect(
      await controller.baseCheckCloudTcmShortage(list, true, true, new PrescriptionSetModel(), storage(101, 12)),
    ).toBe(true);
    // The empty call list also covers the follow-up: updating an empty herb list would start a
    // brief lookup, so the controller skips it.
    expect(apis.calls).toEqual([]);
  });

  it("hands the storage's priced lines to the herb list when asked to, notifying as told", async () => {
    const { controller } = screen({ queryCloudStorageShortageInfo: shortage });
    const list = herbList(herb(1), herb(2));
    const told = vi.fn();
    list.addListener(told);
    const checked = storage(101, 12);
    expect(
      await controller.baseCheckCloudTcmShortage(list, true, true, new PrescriptionSetModel(), checked, {
        notifyDrugListUpdate: false,
      }),
    ).toBe(true);
    // The answer is written into the storage object passed in. The controller then reads that
    // object's `drugList` to update the herb list, so the caller's instance must be the one sent
    // to the check.
    expect(checked.shortageList).toEqual(["细辛"]);
    // The answer covers only herb 1, which takes the storage's title and availability. Herb 2 is
    // not mentioned and keeps its own values.
    expect(list.list.map((line) => [line.id, line.title, line.isAvailable])).toEqual([
      [1, "黄芪", 0],
      [2, "药2", 1],
    ]);
    expect(told).not.toHaveBeenCalled();
    // The same listener is reused: it had heard nothing from the silent run, so a call now comes
    // from the default `notifyDrugListUpdate` of true.
    await controller.baseCheckCloudTcmShortage(list, true, true, new PrescriptionSetModel(), checked);
    expect(told).toHaveBeenCalled();
  });

  it("leaves the herb lines alone without isModifyAvailable", async () => {
    const { controller } = screen({ queryCloudStorageShortageInfo: shortage });
    const list = herbList(herb(1));
    expect(
      await controller.baseCheckCloudTcmShortage(list, false, false, new PrescriptionSetModel(), storage(101, 12)),
    ).toBe(true);
    expect([list.list[0]?.title, list.list[0]?.isAvailable]).toEqual(["药1", 1]);
  });

  it.each([
    ["the restore of a herb prescription", true, true],
    ["the card's storage choice", false, false],
  ])("passes the remove-condition flag and the toast choice of %s", async (_case, remove, disable) => {
    const { controller, apis } = screen({ queryCloudStorageShortageInfo: shortage });
    const settings = Object.assign(new PrescriptionSetModel(), { isDecoct: 1 });
    await controller.baseCheckCloudTcmShortage(herbList(herb(1)), remove, false, settings, storage(101, 12), {
      disableAutoDecideRes: disable,
    });
    const [, sentDisable, body] = apis.callsOf("queryCloudStorageShortageInfo")[0]!;
    expect(sentDisable).toBe(disable);
    // With the remove flag set, `isDecoct` is left out of the filter; without it the settings'
    // value 1 is sent.
    expect((body as { extFilter: Record<string, unknown> }).extFilter["isDecoct"]).toBe(remove ? undefined : 1);
  });

  it("answers false when the request fails", async () => {
    // No shortage answer is supplied, so the check gets null from the storage logic and must still
    // settle its promise, with false.
    const { controller } = screen();
    expect(await controller.baseCheckCloudTcmShortage(herbList(herb(1)), true, true, null, storage(101, 12))).toBe(
      false,
    );
  });

  it("answers false for a check overtaken by a later one, which answers true", async () => {
    const late = deferred<QVResponseModel | null>();
    const { controller, apis } = screen({ queryCloudStorageShortageInfo: () => late.promise });
    const list = herbList(herb(1));
    const older = controller.baseCheckCloudTcmShortage(list, true, true, null, storage(101, 12));
    apis.answers.queryCloudStorageShortageInfo = envelope({ dsId: 7, list: [] });
    const newer = controller.baseCheckCloudTcmShortage(list, true, true, null, storage(103, 7));
    // `late` is still unresolved here, so this false does not come from a reply. The storage logic
    // has to call back for the cancelled check too; otherwise its promise would stay pending and
    // this await would hang.
    expect(await older).toBe(false);
    expect(await newer).toBe(true);
    late.resolve(shortage);
    expect(list.list[0]?.title).toBe("药1");
  });
});

describe("BasePrescriptionController.baseShowPharmacyOutDrugStorageList", () => {
  // The herb list is made before the screen because the host needs it. It holds no storage logic
  // then, which is enough here, since own-pharmacy marking works on the lines' stock.
  async function ownPharmacyScreen(lines: MedicineInfoModel[] = []) {
    const list = herbList(...lines);
    const made = screen({ queryPharmacyOutStorageList: envelope(OUT_STORAGES) }, { editListProvider: list });
    await made.controller.baseSearchPharmacyOutStorageList();
    const provider = made.controller.pharmacyOutStorageListProvider;
    // Starts the screen on its own supply (-1), so "自配" is the current storage and later choices
    // inherit the type name "中药处方".
    provider.selectedPharmacyStorage("中药处方", { dsId: -1 });
    return { ...made, provider, list };
  }

  it.each([
    [PharmacyPrescriptionType.chineseMedicine, ["选择药库", "自配", "外配", "外配-仁心大药房", "外配-同济堂"]],
    [PharmacyPrescriptionType.patentMedicine, ["选择药库", "自配", "外配", "外配-仁心大药房", "外配-济世堂"]],
    [PharmacyPrescriptionType.mallProduct, ["选择药库", "自配", "外配"]],
    [PharmacyPrescriptionType.unknow, ["选择药库", "自配", "外配"]],
  ])("offers %s only the out-storages serving its key", async (type, titles) => {
    // The two fixed entries do not depend on the type. The last two types get nothing more, since
    // their key is either empty or listed by no out-storage.
    const { controller, sheet } = await ownPharmacyScreen();
    await controller.baseShowPharmacyOutDrugStorageList(type);
    expect(sheet.titles).toEqual([titles]);
  });

  it("changes nothing and calls no block when the current storage or no entry is chosen", async () => {
    const { controller, sheet, provider } = await ownPharmacyScreen();
    const current = provider.drugStorageModel;
    const changed = vi.fn();
    const updated = vi.fn();
    // Index 0 maps to id -1, equal to the current storage, and undefined maps to no id. Both
    // return before a selection is made, hence the identity check on the model below.
    for (const choice of [0, undefined]) {
      sheet.choose = choice;
      await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine, {
        storageChangedBlock: changed,
        updateStorageBlock: updated,
      });
    }
    expect(provider.drugStorageModel).toBe(current);
    expect(changed).not.toHaveBeenCalled();
    expect(updated).not.toHaveBeenCalled();
  });

  it.each([
    ["外配", 1, 0, ""],
    ["外配-同济堂", 3, 14, "同济堂"],
  ])("takes %s as storage %i, then calls the blocks", async (_title, choice, dsId, name) => {
    const { controller, sheet, provider } = await ownPharmacyScreen();
    sheet.choose = choice;
    const order: string[] = [];
    await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine, {
      storageChangedBlock: (id) => order.push(`changed ${id}`),
      updateStorageBlock: () => order.push("updated"),
    });
    const chosen = provider.drugStorageModel;
    // Index 1 is plain "外配", id 0, with no out-storage record and so an empty name. Index 3 is the
    // second storage serving herbs, id 14. Both keep the type name of the storage they replace.
    expect([chosen?.dfId, chosen?.dsId, chosen?.storageName, chosen?.dfName]).toEqual([-1, dsId, name, "中药处方"]);
    // Between the two blocks the controller marks the herb lines, so `updateStorageBlock` sees the
    // new availability while `storageChangedBlock` runs before it.
    expect(order).toEqual([`changed ${dsId}`, "updated"]);
  });

  it("takes the own supply without an out-storage record and marks the herbs by stock", async () => {
    const { controller, sheet, provider, list } = await ownPharmacyScreen([
      herb(1, { stock: "0" }),
      herb(2, { stock: "2.5" }),
    ]);
    // The screen already starts on its own supply, and choosing the current storage does nothing.
    // Moving to another storage first makes the return to index 0 a real change.
    sheet.choose = 2;
    await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine);
    sheet.choose = 0;
    await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine);
    expect([provider.drugStorageModel?.dsId, provider.drugStorageModel?.storageName]).toEqual([-1, ""]);
    // Own supply goes by stock: "0" makes the line unavailable, "2.5" makes it available.
    expect(list.list.map((line) => line.isAvailable)).toEqual([0, 1]);
  });

  it("tells the provider's listeners only with notifyStorageUpdate, and the herb list's stamp only with notifyDrugListUpdate", async () => {
    const { controller, sheet, provider, list } = await ownPharmacyScreen([herb(1)]);
    const told = vi.fn();
    provider.addListener(told);
    // A known stamp makes a reload visible: it stays 1 when the herb list is not told and changes
    // when it is.
    list.reloadStamp = 1;
    sheet.choose = 1;
    await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine, {
      notifyDrugListUpdate: false,
    });
    expect([told.mock.calls.length, list.reloadStamp]).toEqual([0, 1]);
    // A different entry is needed, because choosing index 1 again would match the current storage
    // and return early.
    sheet.choose = 3;
    await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.chineseMedicine, {
      notifyStorageUpdate: true,
    });
    expect(told).toHaveBeenCalledTimes(1);
    expect(list.reloadStamp).not.toBe(1);
  });

  it("names a first choice after the prescription's type", async () => {
    const { controller, sheet } = screen();
    // Fills the provider directly and selects nothing, so there is no current storage whose type
    // name could be carried over. "成药" then comes from the prescription type, and index 2 is the
    // one storage offered.
    controller.pharmacyOutStorageListProvider.reset([PharmacyStorageModel.fromJson(OUT_STORAGES[1])], false);
    sheet.choose = 2;
    await controller.baseShowPharmacyOutDrugStorageList(PharmacyPrescriptionType.patentMedicine);
    const chosen = controller.pharmacyOutStorageListProvider.drugStorageModel;
    expect([chosen?.dsId, chosen?.storageName, chosen?.dfName]).toEqual([13, "济世堂", "成药"]);
  });
});

describe("BasePrescriptionController.baseSearchSupperUrgentServer", () => {
  it("asks nothing for settings without a decoction type", async () => {
    const { controller, apis } = screen({ queryCloudStorageUrgentStatus: envelope({ beLeft: 2 }) });
    // The missing decoction type ends the call before the storage logic is looked up.
    expect(await controller.baseSearchSupperUrgentServer(new PrescriptionSetModel(), storage(101, 12))).toBeNull();
    expect(await controller.baseSearchSupperUrgentServer(null, storage(101, 12))).toBeNull();
    expect(apis.calls).toEqual([]);
  });

  it("answers the count left at the storage for the decoction type", async () => {
    const { controller, apis } = screen({ queryCloudStorageUrgentStatus: envelope({ beLeft: 2 }) });
    const settings = Object.assign(new PrescriptionSetModel(), { decoctionType: 3 });
    expect(await controller.baseSearchSupperUrgentServer(settings, storage(101, 12))).toBe(2);
    expect(await controller.baseSearchSupperUrgentServer(settings, null)).toBeNull();
    // Only the call with a storage became a request; without one the storage logic answers null by
    // itself.
    expect(apis.callsOf("queryCloudStorageUrgentStatus")).toEqual([[3, 12]]);
  });
});

describe("BasePrescriptionController.basePrescriptionPreview", () => {
  function previewScreen() {
    const bodies: unknown[] = [];
    // The comma expression records each request body before answering, so an empty `bodies` shows
    // that no preview was asked.
    const viewModel = new PrescriptionPreviewViewModel(herbList(herb(1)), {
      prescriptionApi: { checkRecipelPreview: async (data) => (bodies.push(data), envelope({ totalFee: 9 })) },
    });
    const made = screen({}, { previewViewModel: viewModel });
    return { ...made, bodies };
  }

  // A function, so that each use gets a settings object of its own and no test can change
  // another's.
  const ready = () => Object.assign(new PrescriptionSetModel(), { amount: 7, isDecoct: 1, timesPerDay: 2 });

  it("previews a priced storage with complete settings", async () => {
    const { controller, bodies } = previewScreen();
    expect(await controller.basePrescriptionPreview(ready(), storage(101, 12))).toBe(true);
    expect(bodies).toHaveLength(1);
  });

  // Each row spoils one input of the successful preview above: the first and last keep its
  // settings and change the storage, the middle one keeps its storage and sets the amount to 0.
  it.each([
    ["the placeholder storage that must be chosen again", ready(), StorageModel.unknow(101)],
    ["settings the form cannot price", Object.assign(new PrescriptionSetModel(), { amount: 0 }), storage(101, 12)],
    ["no storage", ready(), null],
  ])("answers false without a request for %s", async (_case, settings, chosen) => {
    const { controller, bodies } = previewScreen();
    expect(await controller.basePrescriptionPreview(settings, chosen)).toBe(false);
    expect(bodies).toEqual([]);
  });

  it("answers false without a preview view model", async () => {
    const { controller } = screen();
    expect(await controller.basePrescriptionPreview(ready(), storage(101, 12))).toBe(false);
  });
});

describe("BasePrescriptionController.basePharmacyCheckTcmStorage", () => {
  // Only -1, the own supply, looks at stock. For the external ids 0 and 12 each line becomes
  // available, even herb 1, which starts with stock "0" and `isAvailable` 0.
  it.each([
    [-1, [0, 1]],
    [0, [1, 1]],
    [12, [1, 1]],
  ])("marks the herbs for storage %i as %j", (dsId, available) => {
    const list = herbList(herb(1, { stock: "0", isAvailable: 0 }), herb(2, { stock: "3" }));
    // No session is given: the marking needs just the herb list, so it also works on screens
    // outside a make page.
    new BasePrescriptionController({ editListProvider: list }).basePharmacyCheckTcmStorage(dsId, false);
    expect(list.list.map((line) => line.isAvailable)).toEqual(available);
  });

  it("does nothing for a screen without herb list", () => {
    expect(() => new BasePrescriptionController().basePharmacyCheckTcmStorage(-1, true)).not.toThrow();
  });
});
