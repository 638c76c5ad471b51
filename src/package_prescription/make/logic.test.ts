/*
 * Drives MakePrescriptionLogic through its public calls, with a development gateway started for
 * each test and reached over its URL. A test shapes what the gateway answers, either by posting to
 * its /__dev paths with `dev` or by replacing a route with `answer`, then checks the returned
 * value, the page state, the account, the toasts or the stored draft rows. The variables `server`,
 * `toasts` and `ip` are shared and reassigned before each test. The server has to be running
 * before the second setup hook, which takes its URL for the settings and registers the token
 * there. Draft tests read back through PrescriptionDbRecordController, so they see the rows of
 * whichever account is signed in at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { envelope, failure, type GatewayRequest } from "../../../dev/gateway/gateway.ts";
import { Constant } from "../../core/common/constant";
import { configQVDio } from "../../core/init_config/pipeline";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { loadingService } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { RouteArgumentError } from "../../platform/navigation";
import { FakePublicIpLookup, publicIpService } from "../../platform/public_ip";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { PrescriptionDbRecordController } from "./drafts/prescription_db_record_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { ModifyNationalStorageAgreeEvent } from "../../records/prescription/event/modify_national_storage_agree_event";
import { MakePrescriptionLogic, NATIONAL_SWITCH_SETTLE_MS } from "./logic";
import { PatientDiagnosesModel, PatientInfoModel } from "../../records/patient/patient_info_model";
import { StorageModel } from "../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "./make_prescription_item_content";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { memoryLog } from "../router/make_page_harness.test_support";
import type { SelStorageLogic } from "../storage/sel_storage_logic";
import {
  envelope as storageEnvelope,
  FakeStorageApis,
  fakeStorageLogic,
} from "../storage/sel_storage_fakes.test_support";
import { nextTask } from "../../test_tasks.test_support";

/**
 * The token has to be the same in two places: the gateway's token map and the signed-in account.
 */
const TOKEN = "tok-make-page";
const DOCTOR = 1001;
const WEST_LAKE = 101;
const RIVERSIDE = 102;

let server: RunningGateway;
let toasts: MemoryToast;
let ip: FakePublicIpLookup;

// a world of its own for each test: the answers a test shapes or replaces go with it
beforeEach(async () => {
  // the drafts belong to a signed-in account
  void PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1001 });
  // Awaited because the next hook reads `server.url` and `server.gateway`. The owner switch above
  // is not awaited: its promise marks the closing of the previous file, which no test needs at
  // this point.
  server = await startGatewayServer();
});
// Returning the promise makes the runner wait until the server has closed.
afterEach(() => server.close());

/**
 * Puts a signed-in user in place with a lifecycle stub that does nothing. Tenant "demo" and id
 * 1001 match the owner the first hook opens the drafts for; change one and the other has to
 * follow.
 */
function signIn() {
  const state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  state.account = new UserInfoModel({
    id: DOCTOR,
    token: TOKEN,
    name: "王明远",
    accessTenant: "demo",
    taxMode: 0,
    shopList: [new ShopModel({ id: WEST_LAKE, enabled: 1, title: "禾苇中医西湖诊所" })],
  });
  // The first shop, 101, becomes the current clinic. Calls that name no shop depend on it: the
  // order limit request then carries 101 in access_shop.
  state.currentShop = state.account.shopList[0] ?? null;
  return state;
}

/** The route's arguments of a page opened for a patient. */
function pageArgs(patient: Record<string, unknown> = { id: 2001, name: "赵雅琴" }) {
  return { patientInfoModel: PatientInfoModel.fromJson(patient), from: 1 };
}

/** The page's logic, started as the make page starts it (the page registers its own logic). */
function makeLogic(list = new MakePrescriptionListProvider(), storage?: SelStorageLogic) {
  // `storage` is passed only by the granule switch tests; elsewhere it is undefined. Registering
  // through Get.put is what lets a test close the page with Get.delete.
  return Get.put(new MakePrescriptionLogic(list, pageArgs(), { storage }));
}

/** Answers a path with the handler for this test; `asked` keeps what reached it. */
function answer(
  path: string,
  handler: (req: GatewayRequest) => ReturnType<typeof envelope> | Promise<ReturnType<typeof envelope>>,
) {
  // The same array is returned and filled later, so a test can hold it and look at it after its
  // calls. An empty array proves that no request reached the path.
  const asked: GatewayRequest[] = [];
  server.gateway.replaceRoutes({
    [path]: {
      method: "POST",
      handler: (req) => {
        // Recorded before the handler runs, so a request counts even while its answer is held back
        // or when it ends in a failure.
        asked.push(req);
        return handler(req);
      },
    },
  });
  return asked;
}

async function dev(path: string, body: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused setup call fails the test here, instead of surfacing later as a puzzling wrong
  // value.
  expect(res.ok).toBe(true);
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  server.gateway.tokens.set(TOKEN, { uid: DOCTOR });
  // Both gateway addresses point at this test's own server, and they are set before the request
  // pipeline is configured and the user signs in.
  Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
  // The replaced services record instead of acting: toasts are kept as texts, and the address
  // lookup gives a fixed answer and counts its calls.
  toasts = Services.replace(toastService, new MemoryToast());
  ip = Services.replace(publicIpService, new FakePublicIpLookup("198.51.100.24"));
  configQVDio();
  signIn();
});

describe("MakePrescriptionLogic start", () => {
  it("reads its route's patient, the signed-in account, logs its sequence start and keeps the public address", async () => {
    // The log is set up before the logic is made, because the start itself writes the entry
    // checked below.
    const log = await memoryLog();
    const logic = makeLogic();
    expect(logic.args.patientInfoModel.name).toBe("赵雅琴");
    expect(logic.account?.id).toBe(DOCTOR);
    expect(logic.lastSeqNumber).toBe(0);
    // The address arrives after construction, so the check polls. A single lookup call must be
    // enough.
    await vi.waitFor(() => expect(logic.state.publicIp).toBe("198.51.100.24"));
    expect(ip.calls).toBe(1);
    expect((await log.events()).map((entry) => [entry.event, entry.content])).toEqual([
      ["prescription", "初始化处方序号：0"],
    ]);
  });

  it("builds no logic without the patient (the page shows its error page instead)", () => {
    // Constructed directly, since the error is thrown by the constructor itself; nothing is
    // registered.
    expect(() => new MakePrescriptionLogic(new MakePrescriptionListProvider(), { from: 1 })).toThrow(
      RouteArgumentError,
    );
  });

  it("numbers the page's prescriptions from 1, through the session it makes", () => {
    const list = new MakePrescriptionListProvider();
    const logic = makeLogic(list);
    const { session } = logic;
    // Each content takes the next number from the session as it is constructed: the counter goes
    // from 0 to 1 for the first and to 2 for the second, and lastSeqNumber ends at 2.
    const first = new MakePrescriptionItemContent(null, null, null, { session });
    const second = new MakePrescriptionItemContent(null, null, null, { session });
    expect([first.seqNumber, second.seqNumber, logic.lastSeqNumber]).toEqual([1, 2, 2]);
    expect(session.page).toBe(logic);
    expect(session.state).toBe(logic.state);
    expect(session.prescriptions).toBe(list);
    expect(session.storage).toBe(logic.storage);
  });

  it("leaves the address empty when the page closed before the lookup answered", async () => {
    let release: (value: string) => void = () => {};
    // Until the lookup is called, `release` is a no-op; the call swaps in the resolver of the
    // pending promise, so the test decides when the address arrives.
    Services.replace(publicIpService, { lookup: () => new Promise<string>((resolve) => (release = resolve)) });
    const logic = makeLogic();
    Get.delete(logic);
    release("198.51.100.24");
    // Gives the continuation of the lookup a chance to run. Without this the address would be
    // empty merely because nothing had happened yet.
    await nextTask();
    expect(logic.state.publicIp).toBe("");
  });
});

describe("MakePrescriptionLogic.searchTenantInvoiceInfo", () => {
  it("reads the clinic's tax and invoice mode once, into the state and the account", async () => {
    // The account signs in with taxMode 0, so a 1 in it afterwards can only come from the
    // gateway's answer.
    await dev("/__dev/prescription/taxMode", { shopId: WEST_LAKE, taxMode: 1, invoiceMode: 2 });
    const logic = makeLogic();
    expect(await logic.searchTenantInvoiceInfo()).toBe(true);
    expect(logic.state.taxMode).toBe(1);
    expect([logic.account?.taxMode, logic.account?.invoiceMode]).toEqual([1, 2]);
    // known: no second request
    const asked = answer("/base/config/getSysInfo", () => envelope({ taxMode: 0 }));
    // The replaced route would answer taxMode 0, but it is not reached: a mode already in the
    // state is enough for true.
    expect(await logic.searchTenantInvoiceInfo()).toBe(true);
    expect(asked).toEqual([]);
  });

  // A successful request gives true whatever its data looks like. A missing taxMode counts as 0
  // and a missing invoiceMode as null, while numeric texts are converted: "1" becomes 1 and "3"
  // becomes 3.
  it.each([
    ["no taxMode", { id: 101 }, 0, null],
    ["data that is no map", "x", 0, null],
    ["a text mode", { taxMode: "1", invoiceMode: "3" }, 1, 3],
  ])("reads an answer with %s", async (_label, data, taxMode, invoiceMode) => {
    answer("/base/config/getSysInfo", () => envelope(data));
    const logic = makeLogic();
    expect(await logic.searchTenantInvoiceInfo()).toBe(true);
    expect([logic.state.taxMode, logic.account?.invoiceMode]).toEqual([taxMode, invoiceMode]);
  });

  it("answers false and asks again next time after a failure", async () => {
    const asked = answer("/base/config/getSysInfo", () => failure(500, "系统繁忙"));
    const logic = makeLogic();
    expect(await logic.searchTenantInvoiceInfo()).toBe(false);
    // The state keeps null, not 0, after a failure. That difference matters: 0 is a known mode and
    // would stop the next call from asking again.
    expect(logic.state.taxMode).toBeNull();
    expect(await logic.searchTenantInvoiceInfo()).toBe(false);
    expect(asked).toHaveLength(2);
    expect(toasts.texts).toContain("系统繁忙");
  });
});

describe("MakePrescriptionLogic.searchCloudCreateOrderLimit", () => {
  it("reads the current clinic's limit, and for another shop's consultation that shop's", async () => {
    await dev("/__dev/prescription/orderLimit", { shopId: WEST_LAKE, status: 1, quantityLimit: 1, quantityMax: 30 });
    await dev("/__dev/prescription/orderLimit", { shopId: RIVERSIDE, status: 0, quantityLimit: 1, quantityMax: 12 });
    const logic = makeLogic();
    expect(await logic.searchCloudCreateOrderLimit()).toBe(true);
    expect(logic.state.maxLimit).toBe(30);
    // The result follows `status` and the limit follows the quantities, so a refusal (status 0)
    // still lowers the maximum from 30 to 12.
    expect(await logic.searchCloudCreateOrderLimit(RIVERSIDE)).toBe(false);
    expect([logic.state.maxLimit, logic.state.maxLimitWith3]).toEqual([12, 12]);
  });

  it("sends access_shop only as the shop given, else the current one", async () => {
    const asked = answer("/treatment/cloudRecipel/getCloudRecipeLimitAll", () => envelope({ status: 1 }));
    const logic = makeLogic();
    await logic.searchCloudCreateOrderLimit(RIVERSIDE);
    await logic.searchCloudCreateOrderLimit();
    // The shop given to the first call must not stick: the second call goes back to the current
    // clinic, 101.
    expect(asked.map((req) => req.headers["access_shop"])).toEqual([String(RIVERSIDE), String(WEST_LAKE)]);
  });

  // The maximum is taken only when quantityLimit is 1 and quantityMax is at least 1; otherwise the
  // limit is 60. So quantityLimit 0 with a maximum of 20 gives 60, and a refusal with a maximum of
  // 100 still gives 100. An answer without a status counts as refused.
  it.each([
    ["a limit without its maximum", { status: 1, quantityLimit: 1 }, true, 60],
    ["no limit", { status: 1, quantityLimit: 0, quantityMax: 20 }, true, 60],
    ["a refusal with a limit", { status: 0, quantityLimit: 1, quantityMax: 100 }, false, 100],
    ["a maximum below one dose", { status: 1, quantityLimit: 1, quantityMax: 0 }, true, 60],
    ["an empty map", {}, false, 60],
    ["no map", null, false, 60],
  ])("takes %s: %s, limit %i", async (_label, data, result, limit) => {
    answer("/treatment/cloudRecipel/getCloudRecipeLimitAll", () => envelope(data));
    const logic = makeLogic();
    // Starts from 45, a value no case expects, so that a 60 has to be written by the call and
    // can't be a leftover.
    logic.state.maxLimit = 45;
    expect(await logic.searchCloudCreateOrderLimit()).toBe(result);
    expect(logic.state.maxLimit).toBe(limit);
  });

  it("leaves the limit as it was when the request fails", async () => {
    answer("/treatment/cloudRecipel/getCloudRecipeLimitAll", () => failure(500, "系统繁忙"));
    const logic = makeLogic();
    logic.state.maxLimit = 45;
    // A failed request and an empty answer both give false, but only the empty answer resets the
    // limit to 60; here 45 has to survive.
    expect(await logic.searchCloudCreateOrderLimit()).toBe(false);
    expect(logic.state.maxLimit).toBe(45);
  });
});

describe("MakePrescriptionLogic.updateNationalGranulaType", () => {
  // The spy stands in for the real recalculation, so only the number of calls and their arguments
  // are observed.
  function herbs() {
    const list = new MedicineEditListProvider();
    const reset = vi.spyOn(list, "resetMedicineList").mockImplementation(async () => {});
    return { list, reset };
  }

  function page(storage: SelStorageLogic) {
    const granule = herbs();
    const ointment = herbs();
    const pieces = herbs();
    const own = herbs();
    const provider = new MakePrescriptionListProvider();
    const logic = makeLogic(provider, storage);
    // The cloud prescriptions share dsId 7 and differ only in dfId. The switch has to pick 103 and
    // 140 and pass over 101.
    const cloud = (dfId: number, lines: ReturnType<typeof herbs>) =>
      new MakePrescriptionItemContent(null, new StorageModel({ dfId, dsId: 7 }), lines.list);
    provider.addAll([
      cloud(103, granule),
      cloud(140, ointment),
      cloud(101, pieces),
      // an own-pharmacy prescription is never a cloud granule one, whatever its storage says
      new MakePrescriptionItemContent(null, new StorageModel({ dfId: 103, dsId: -1 }), own.list, {
        selPharmacyType: PharmacyPrescriptionType.chineseMedicine,
      }),
    ]);
    return { logic, granule, ointment, pieces, own };
  }

  it("switches 1 to 2, works the granule prescriptions' lines out again, then tells the cards", async () => {
    const { logic: storage, apis } = fakeStorageLogic(
      new FakeStorageApis({ sendCloudStorageAgree: storageEnvelope(null) }),
    );
    // The switch toggles between 1 and 2 and sends the value it is going to: from 1 it sends 2.
    storage.state.agreeType = 1;
    const { logic, granule, ointment, pieces, own } = page(storage);
    const overlay: string[] = [];
    Services.replace(loadingService, {
      isShow: false,
      show: () => overlay.push("show"),
      dismiss: () => overlay.push("dismiss"),
    });
    const heard: unknown[] = [];
    // Listening starts before the switch, so an event fired too early would be caught as well.
    EventBusUtil.instance.getEventBus(ModifyNationalStorageAgreeEvent).on((event) => heard.push(event));

    // Only the timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Not awaited yet, because the work needs the faked clock to move, and that happens in the
    // next lines.
    const switched = logic.updateNationalGranulaType();
    // One millisecond short of the settle time the cards must not have heard anything.
    await vi.advanceTimersByTimeAsync(NATIONAL_SWITCH_SETTLE_MS - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await switched).toBe(true);
    expect(storage.state.agreeType).toBe(2);
    expect([granule.reset, ointment.reset].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    // The first argument is left out of the comparison; the other two are the dfId and dsId of the
    // prescription's own storage.
    expect(granule.reset.mock.calls[0]?.slice(1)).toEqual([103, 7]);
    expect([pieces.reset, own.reset].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[2]]);
    expect(overlay).toEqual(["show", "dismiss"]);
    // The event may arrive slightly after the switch has answered, hence the polling.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
  });

  it("changes no prescription and fires nothing when the server refuses", async () => {
    // a request that fails answers nothing
    const { logic: storage, apis } = fakeStorageLogic(new FakeStorageApis());
    // Starting from 2 covers the other direction: 1 is sent, and since no answer comes the state
    // has to stay at 2.
    storage.state.agreeType = 2;
    const { logic, granule, ointment } = page(storage);
    const overlay: string[] = [];
    Services.replace(loadingService, {
      isShow: false,
      show: () => overlay.push("show"),
      dismiss: () => overlay.push("dismiss"),
    });
    const heard: unknown[] = [];
    EventBusUtil.instance.getEventBus(ModifyNationalStorageAgreeEvent).on((event) => heard.push(event));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Awaited without moving the faked clock, so the refused path must finish without waiting on a
    // timeout, or the test would hang. The overlay still has to be dismissed.
    expect(await logic.updateNationalGranulaType()).toBe(false);
    expect(apis.callsOf("sendCloudStorageAgree")).toEqual([[1]]);
    expect([storage.state.agreeType, overlay]).toEqual([2, ["show", "dismiss"]]);
    expect([granule.reset, ointment.reset].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    // Goes past the settle time, so an event merely delayed would show up here.
    await vi.advanceTimersByTimeAsync(NATIONAL_SWITCH_SETTLE_MS + 50);
    expect(heard).toEqual([]);
  });
});

describe("MakePrescriptionLogic lookups", () => {
  it("reads the diagnoses of a text from the gateway; a failure gives an empty list", async () => {
    const logic = makeLogic();
    const found = await logic.searchPatientDiagnoses("脾");
    // Null is kept for a search that a newer one has overtaken; a search that finds nothing or
    // fails gives an empty list.
    expect(found).not.toBeNull();
    expect(found!.length).toBeGreaterThan(0);
    expect(found!.every((entry) => entry instanceof PatientDiagnosesModel && entry.title?.includes("脾"))).toBe(true);
    answer("/treatment/record/searchDiagnosesByText", () => failure(500, "系统繁忙"));
    expect(await logic.searchPatientDiagnoses("脾")).toEqual([]);
    // A map around the list is not accepted as a list, so it reads as no results.
    answer("/treatment/record/searchDiagnosesByText", () => envelope({ list: [] }));
    expect(await logic.searchPatientDiagnoses("脾")).toEqual([]);
  });

  it("never lets an older search's answer stand over a newer one's", async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    answer("/treatment/record/searchDiagnosesByText", async (req) => {
      const text = (req.body as { text: string }).text;
      // Only the first text is held, so the answers come back in the reverse of the order they
      // were asked in.
      if (text === "脾") await firstHeld;
      return envelope([{ code: text, id: 1, py: "X", title: text }]);
    });
    const logic = makeLogic();
    const older = logic.searchPatientDiagnoses("脾");
    const newer = logic.searchPatientDiagnoses("脾胃");
    // The newer search has to finish before the older is released; the older one then gives null,
    // which tells the caller to leave the shown results alone.
    const newest = await newer;
    releaseFirst();
    expect(await older).toBeNull();
    expect(newest?.map((entry) => entry.title)).toEqual(["脾胃"]);
  });

  it("finds the shop's patient by name and phone, with the patient's record", async () => {
    const logic = makeLogic();
    // Two requests in a row: name, phone and shop give a patient id, and that id gives the record.
    const patient = await logic.searchExitPersonInfo("赵雅琴", "13712345601", WEST_LAKE);
    expect(patient).toBeInstanceOf(PatientInfoModel);
    expect([patient?.id, patient?.name, patient?.phone]).toEqual([2001, "赵雅琴", "13712345601"]);
  });

  it("answers none for an unknown person without asking for a record, and for a failed record", async () => {
    const records = answer("/crm/patient/getBaseById", () => failure(0, "患者不存在"));
    const logic = makeLogic();
    expect(await logic.searchExitPersonInfo("赵雅琴", "13700000000", WEST_LAKE)).toBeNull();
    // Without an id from the first request the record must not be asked for at all.
    expect(records).toEqual([]);
    expect(await logic.searchPersonInfo("2001")).toBeNull();
    // A successful answer with unusable data gives a blank patient (id null, name ""), unlike a
    // failed request, which gives null.
    answer("/crm/patient/getBaseById", () => envelope("x"));
    const empty = await logic.searchPersonInfo("2001");
    expect([empty?.id, empty?.name]).toEqual([null, ""]);
  });

  it("passes a text id on as it came", async () => {
    answer("/crm/patient/getPatientIdByShopIdAndPhoneAndName", () => envelope("2002"));
    const records = answer("/crm/patient/getBaseById", (req) => envelope({ id: (req.body as { id: string }).id }));
    await makeLogic().searchExitPersonInfo("陈志远", "15867120342", WEST_LAKE);
    // The id "2002" stays text in the second request; turning it into the number 2002 on the way
    // would fail here.
    expect(records.map((req) => req.body)).toEqual([{ id: "2002" }]);
  });
});

describe("MakePrescriptionLogic drafts of the patient", () => {
  // `fields` is spread last, so a test can override any default, and passing null removes a value.
  const patientOf = (fields: Record<string, unknown>) =>
    PatientInfoModel.fromJson({
      id: 2001,
      name: "赵雅琴",
      phone: "13712345601",
      sex: 0,
      age: 45,
      tqMainStory: "胃脘胀痛半月",
      tqDiagnose: "肝胃不和",
      tqNetUrlPhotos: ["https://oss.example.com/p/1.jpg", "https://oss.example.com/p/2.jpg"],
      tqDiagnoseType: 2,
      tqTreatmentType: 3,
      ...fields,
    });

  /** The page does not wait for its writes; a read issued after them sees them (the store keeps their order). */
  const written = (patientId: number) => PrescriptionDbRecordController.queryDiagnose(patientId);

  beforeEach(async () => {
    // These tests share one account, so the two patient rows they use, 0 and 2001, are removed
    // first and no test depends on what another left behind.
    for (const id of [0, 2001]) await PrescriptionDbRecordController.deleteDiagnose(id);
  });

  it("inserts the patient's row, then updates it, with what the doctor entered", async () => {
    const logic = makeLogic();
    await logic.dbPatientInfo(patientOf({}));
    expect(await written(2001)).toEqual([
      expect.objectContaining({
        id: 2001,
        name: "赵雅琴",
        phone: "13712345601",
        age: 45,
        sex: 0,
        chiefComplaint: "胃脘胀痛半月",
        diagnose: "肝胃不和",
        netPicUrls: "https://oss.example.com/p/1.jpg,https://oss.example.com/p/2.jpg",
        picPaths: null,
        diagnoseType: 2,
        treatmentType: 3,
      }),
    ]);
    // The id is the table's primary key, so a second save for 2001 can't add a row; what counts is
    // that the row now holds the new complaint.
    await logic.dbPatientInfo(patientOf({ tqMainStory: "胃脘胀痛减轻" }));
    const rows = await written(2001);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ chiefComplaint: "胃脘胀痛减轻" });
    expect(logic.diagnoseDraft?.id).toBe(2001);
  });

  it("keeps a patient without id under 0", async () => {
    const logic = makeLogic();
    await logic.dbPatientInfo(patientOf({ id: null, tqNetUrlPhotos: null }));
    // Missing photo addresses are stored as an empty text, not as null.
    expect(await written(0)).toEqual([expect.objectContaining({ id: 0, name: "赵雅琴", netPicUrls: "" })]);
  });

  /** A picked photo whose bytes are read only once `release` is called: a save still storing its photos. */
  function heldPhoto() {
    // The promise's executor runs at once, so the `release` returned below is already the real
    // resolver, not this placeholder.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const photo = {
      path: "tongue.png",
      name: "tongue.png",
      identity: "tongue.png:3",
      displayUrl: "",
      exists: async () => true,
      read: async () => {
        await gate;
        return new Blob([new Uint8Array([137, 80, 78])], { type: "image/png" });
      },
    };
    return { photo, release };
  }

  it("never lets a save still storing its photos overtake a clear asked for after it", async () => {
    const logic = makeLogic();
    const { photo, release } = heldPhoto();
    const patient = patientOf({});
    // Picked photos are set on the model directly; the save has to read their bytes, which holds
    // it at the gate.
    patient.tqPhotos = [photo];
    const saved = logic.dbPatientInfo(patient);
    // Asked for while the save is still waiting for its photo. If the two were not kept in order,
    // the clear would delete nothing and the save would then write the row back.
    logic.dbClearPatientInfo(2001, { isClearPatientDb: true });
    release();
    await saved;
    await logic.dbPatientInfo(patientOf({})).then(() => logic.dbClearPatientInfo(2001, { isClearPatientDb: true }));
    // The clear gives no promise to wait for, so the row is polled until it is gone.
    await vi.waitFor(async () => expect(await written(2001)).toEqual([]));
  });

  it("a patient save still storing its photos when the account leaves is written to that account's drafts, not the next one's", async () => {
    const logic = makeLogic();
    const { photo, release } = heldPhoto();
    const patient = patientOf({});
    patient.tqPhotos = [photo];
    const saved = logic.dbPatientInfo(patient);
    // Must not be awaited here: the old account's file closes only after its writes are done, and
    // the save can't finish until `release` is called.
    const left = PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1003 });
    release();
    await Promise.all([saved, left]);
    // Reads now go to account 1003, so an empty result shows that the late save did not land in
    // its drafts.
    expect(await written(2001)).toEqual([]);
    // and what the page asks for later reaches no one
    await logic.dbPatientInfo(patientOf({ tqMainStory: "改后" }));
    expect(await written(2001)).toEqual([]);
    // Back to the first account to see what it kept: the complaint from the first save, not the
    // text saved after the switch.
    await PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1001 });
    const rows = await written(2001);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ chiefComplaint: "胃脘胀痛半月" });
    // Ids without stored bytes are skipped when photos are restored, so a length of 1 proves that
    // the photo itself was written, not just its id in the row.
    expect(await PrescriptionDbRecordController.restorePhotos(String(rows[0]!["picPaths"]))).toHaveLength(1);
  });

  it("clears the prescription drafts of a patient and the patient rows asked for", async () => {
    const logic = makeLogic();
    // A null id is stored as 0, which gives this test two separate rows, 0 and 2001.
    await logic.dbPatientInfo(patientOf({ id: null }));
    await written(0);
    await logic.dbPatientInfo(patientOf({}));
    await written(2001);
    // the last saved row is 2001's; the row of 0 is asked for by id
    logic.dbClearAll(0, { isClearPatientDb: true });
    expect(await written(0)).toEqual([]);
    expect(await written(2001)).toHaveLength(1);
    // The id given is 0, yet row 2001 goes: isClearLastDb aims at the row saved last, whatever id
    // is passed.
    logic.dbClearPatientInfo(0, { isClearLastDb: true });
    expect(await written(2001)).toEqual([]);
  });
});
