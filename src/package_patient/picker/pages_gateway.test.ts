// The picker, the archive and the searches over the development gateway on a local port, signed in
// as the demo doctor at clinic 101.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { DEMO_DOCTOR_ID, DEMO_PATIENTS, GONE_PATIENT_ID } from "../../../dev/gateway/data/patients.ts";
import { Constant } from "../../core/common/constant";
import { configQVDio } from "../../core/init_config/pipeline";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { QVDioUtil } from "../../packages/qv_dio";
import { Navigator } from "../../platform/navigation";
import { PreferenceStore } from "../../platform/preferences";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { PatientWarehouseLogic } from "../archive/logic";
import type { PatientModel } from "../model/patient_model";
import { PatientSearchLogic } from "../search/patient_search_logic";
import { PatientWarehouseSearchLogic } from "../search/warehouse_search_logic";
import { SelectPatientLogic } from "./logic";
import { installPatientNavigator, topArgs, until } from "./patient_pages.test_support";

/**
 * The same token is registered with the gateway and put into the signed-in account; if the two
 * differed, the requests would not count as the demo doctor's.
 */
const TOKEN = "tok-patient-pages";
let server: RunningGateway;
let toasts: MemoryToast;

// One server serves all the tests, as its address is only known once it has started; beforeEach
// points the settings at it.
beforeAll(async () => {
  server = await startGatewayServer();
  server.gateway.tokens.set(TOKEN, { uid: DEMO_DOCTOR_ID });
});
afterAll(() => server.close());

// The server outlives each test, so its state is cleared here, and a new MemoryToast makes the
// recorded texts start empty. The gateway address is set before configQVDio runs, and the account
// and clinic are in place before a test creates its first logic.
beforeEach(async () => {
  installPatientNavigator();
  server.gateway.state.clear();
  toasts = Services.replace(toastService, new MemoryToast());
  await PreferenceStore.getInstance();
  Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
  configQVDio();
  const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  userState.account = new UserInfoModel({ id: DEMO_DOCTOR_ID, token: TOKEN, accessTenant: "", name: "王明远" });
  userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
});
afterEach(() => Get.reset());

/**
 * The expected rows come from the gateway's own demo data. The two lists differ on purpose: the
 * doctor's own patients leave out the gone ones, while the clinic's archive still lists them.
 */
const ownIn101 = DEMO_PATIENTS.filter((p) => p.shopId === 101 && p.doctorId === DEMO_DOCTOR_ID && !p.gone);
const archiveOf101 = DEMO_PATIENTS.filter((p) => p.shopId === 101);

/**
 * Needs a list with at least one row, since it first waits for the first page to arrive. It then
 * asks for further pages until the footer reports the end.
 */
async function pageToEnd(list: SelectPatientLogic["list"] | PatientWarehouseLogic["list"]) {
  const footer = list.refreshListController.refreshController;
  await until(() => list.items.length > 0);
  while (footer.footerStatus !== "noMore") {
    await footer.requestLoading();
    await QVDioUtil.whenIdle();
    // A failed footer never becomes "noMore" by itself, so throwing ends the loop with a clear
    // message instead of asking again and again.
    if (footer.footerStatus === "failed") throw new Error("a page failed");
  }
}

describe("over the development gateway", () => {
  it("the picker pages the doctor's own patients of the clinic to the end", async () => {
    // An undefined first argument selects the constructor's default, a real ClinicalApi, so the
    // requests travel over HTTP to the gateway.
    const logic = Get.put(new SelectPatientLogic(undefined, undefined));
    await pageToEnd(logic.list);
    // Both sides go through the same default sort, so the comparison ignores the order in which
    // the server pages its rows.
    expect(logic.list.items.map((patient) => patient.id).sort()).toEqual(ownIn101.map((p) => p.id).sort());
  });

  it("the setting's own patients page in 20 at a time to the last one", async () => {
    server.gateway.state.clear();
    // Asks the gateway for 65 own patients, which page in as 20, 20, 20 and 5.
    const res = await fetch(`${server.url}/__dev/patients/ownPatients`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ count: 65 }),
    });
    expect(res.ok).toBe(true);
    const logic = Get.put(new SelectPatientLogic(undefined, undefined));
    await pageToEnd(logic.list);
    expect(logic.list.items).toHaveLength(65);
    // The length alone would miss a page served twice in place of another; 65 distinct ids rule
    // that out.
    expect(new Set(logic.list.items.map((patient) => patient.id)).size).toBe(65);
  });

  it("the archive pages every patient of the clinic; its gone row toasts '患者不存在' and stays", async () => {
    const picked: PatientModel[] = [];
    // Puts the archive's route on the stack, so that the check below can tell whether the failed
    // pick left the page open.
    void Navigator.pushNamed("/warehouse", {});
    const logic = Get.put(
      new PatientWarehouseLogic(undefined, { selectedCallBack: (p: PatientModel) => picked.push(p) }),
    );
    await pageToEnd(logic.list);
    expect(logic.list.items).toHaveLength(archiveOf101.length);
    const gone = logic.list.items.find((row) => row.id === GONE_PATIENT_ID)!;
    await logic.pickRow(gone);
    expect(toasts.texts).toEqual(["患者不存在"]);
    // The gone patient never reaches the callback, and the user stays on the archive to choose
    // someone else.
    expect([picked.length, Navigator.currentName]).toEqual([0, "/warehouse"]);
    const other = logic.list.items.find((row) => row.id !== GONE_PATIENT_ID)!;
    await logic.pickRow(other);
    // Holding just this id shows both that a normal pick reaches the callback and that the gone
    // row left nothing behind.
    expect(picked.map((patient) => patient.id)).toEqual([other.id]);
  });

  it("the archive search answers every match at once; the own search matches by phone and medical number", async () => {
    const chen = DEMO_PATIENTS.find((p) => p.id === 2002)!;
    const archive = Get.put(new PatientWarehouseSearchLogic(undefined, {}));
    archive.searchController.text = chen.name.slice(0, 1);
    archive.submitSearch();
    await until(() => !archive.isInit);
    // A match may lie in the name or in the medical number, so the expected rows are worked out
    // from the data by the same two fields.
    const expected = archiveOf101.filter(
      (p) => p.name.includes(chen.name.slice(0, 1)) || p.medicalNumber.includes(chen.name.slice(0, 1)),
    );
    expect(archive.list.items.map((row) => row.id).sort()).toEqual(expected.map((p) => p.id).sort());
    // The footer is at its end right after the first answer, so the archive search offers no
    // further page.
    expect(archive.list.refreshListController.refreshController.footerStatus).toBe("noMore");

    // Each text must find this one patient alone, so both values have to be unique among the
    // doctor's own patients in the demo data.
    for (const text of [chen.phone, chen.medicalNumber]) {
      const own = Get.put(new PatientSearchLogic(undefined, {}));
      own.searchController.text = text;
      own.submitSearch();
      await until(() => !own.isInit);
      expect(own.list.items.map((patient) => patient.id)).toEqual([chen.id]);
      // The search was opened without a selectedCallBack, so the pick goes straight into a
      // prescription instead of back to a picker.
      await own.pickRow(own.list.items[0]!);
      await until(() => Navigator.currentName === "/makeDrugs");
      expect(topArgs()["patient"]).toMatchObject({ id: chen.id, name: chen.name, phone: chen.phone });
      // Leaves the make page before the next round, whose wait for that page would otherwise
      // succeed before its own pick had arrived.
      Navigator.back();
    }
  });
});
