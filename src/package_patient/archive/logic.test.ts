/*
 * Checks the patient archive page's logic: paging, the fetch of the whole patient behind a chosen
 * row, and where that patient goes next. The cases open the logic through `openArchive` over a
 * fake API that records requests and answers from handlers keyed by path. A case changes one
 * answer or one timing, then reads the outcome from the requests, the toasts, the navigator or the
 * overlay flag. The navigator and the toasts are set up anew before each case, and the registered
 * logic is dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { PatientModel, PatientWarehouseModel } from "../model/patient_model";
import { DIRECT_PRESCRIBE, REVISIT_PRESCRIBE } from "../picker/patient_hand_over";
import {
  FakeClinicalApi,
  installPatientNavigator,
  ok,
  patientRow,
  rowsPage,
  topArgs,
  until,
} from "../picker/patient_pages.test_support";
import { NO_PATIENT_TOAST } from "./fetch_patient";
import { PatientWarehouseLogic } from "./logic";

const ARCHIVE = "/crm/patient/getPageList";
const BY_ID = "/crm/patient/getBaseById";

let toasts: MemoryToast;

/**
 * 25 rows make the archive two pages long at 20 a page. Only the by-id answer is left to the
 * caller; a later `on` for the same path takes the place of this one.
 */
function archiveApi(byId: (id: string) => QVResponseModel | null) {
  return new FakeClinicalApi()
    .on(ARCHIVE, (body) => ok(rowsPage(Number(body["pageNum"]), 25)))
    .on(BY_ID, (body) => byId(String(body["id"])));
}

/**
 * Row n has the id 3000 + n, so subtracting 3000 finds the row again: "3004" gives row 4. The
 * allergy is laid over the row to mark the patient as the fetched one.
 */
const wholePatient = (id: string) => ok({ ...patientRow(Number(id) - 3000), allergy: "青霉素过敏" });

/**
 * The route is pushed first, so "/warehouse" is the current page the later assertions start from.
 * Putting the logic starts the first page's request; the wait is needed because the tests index
 * into the rows straight away.
 */
async function openArchive(args: Record<string, unknown>, api = archiveApi(wholePatient)) {
  void Navigator.pushNamed("/warehouse", args);
  const logic = Get.put(new PatientWarehouseLogic(api, args));
  await until(() => logic.list.items.length > 0);
  return { logic, api };
}

beforeEach(() => {
  installPatientNavigator();
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(() => Get.reset());

describe("PatientWarehouseLogic", () => {
  it("pages the archive's rows 20 at a time to the end", async () => {
    const { logic, api } = await openArchive({});
    // Page 1 came with `openArchive`, so this asks for page 2. Its 5 rows complete the 25, which
    // is why the footer ends at "noMore".
    await logic.list.refreshListController.refreshController.requestLoading();
    expect(logic.list.items).toHaveLength(25);
    expect(logic.list.items[0]).toBeInstanceOf(PatientWarehouseModel);
    expect(api.asked.filter((entry) => entry.path === ARCHIVE).map((entry) => entry.body)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ]);
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  // Both ways end in `ArchivePick.pick`: the tap calls it directly, the button reaches it through
  // `answerCellAction`, which gets it as a callback.
  it.each([
    ["a row tap", (logic: PatientWarehouseLogic, row: PatientWarehouseModel) => logic.pickRow(row)],
    ["直接开方", (logic: PatientWarehouseLogic, row: PatientWarehouseModel) => logic.cellAction(row, DIRECT_PRESCRIBE)],
  ])("%s fetches the whole patient by id under the overlay and hands it to the picker", async (_case, choose) => {
    const picked: PatientModel[] = [];
    const { logic, api } = await openArchive({ selectedCallBack: (patient: PatientModel) => picked.push(patient) });
    let overlaid = false;
    // Takes the by-id path over so that the overlay flag is read while the request is being
    // answered. Read only after the pick, it would show no more than that the overlay is gone.
    api.on(BY_ID, (body) => {
      overlaid = QVLoadingUtil.isShow;
      return wholePatient(String(body["id"]));
    });
    await choose(logic, logic.list.items[3]!);
    // `items[3]` is the fourth row, id 3000 + 4 = 3004, and the id goes out as text.
    expect(api.asked.at(-1)).toEqual({ path: BY_ID, body: { id: "3004" } });
    expect([overlaid, QVLoadingUtil.isShow]).toEqual([true, false]);
    expect(picked).toHaveLength(1);
    expect([picked[0]!.id, picked[0]!.allergy]).toEqual([3004, "青霉素过敏"]);
  });

  it("without a callback starts a prescription with the patient and the picker as the way back, nothing else", async () => {
    const { logic } = await openArchive({});
    await logic.pickRow(logic.list.items[0]!);
    await until(() => Navigator.currentName === "/makeDrugs");
    const args = topArgs();
    expect(args["patient"]).toMatchObject({ id: 3001, patientId: 3001, allergy: "青霉素过敏" });
    expect(args["backRouterName"]).toBe("/selectorPatient");
    expect(args["clinicalInfo"]).toBeUndefined();
  });

  // Three shapes with one outcome: null and a list are no JSON object, so no patient is built,
  // while the third builds a patient whose id is null. Each ends in the same toast.
  it.each([
    ["an answer without a patient map", ok(null)],
    ["an answer whose data is a list", ok([patientRow(1)])],
    ["a patient without an id", ok({ name: "赵雅琴", phone: "13712345601" })],
  ])("%s hands nothing over and says so; the page stays", async (_case, answer) => {
    const picked: PatientModel[] = [];
    const { logic } = await openArchive(
      { selectedCallBack: (patient: PatientModel) => picked.push(patient) },
      archiveApi(() => answer),
    );
    await logic.pickRow(logic.list.items[0]!);
    expect(picked).toEqual([]);
    expect(toasts.texts).toEqual([NO_PATIENT_TOAST]);
    expect([Navigator.currentName, QVLoadingUtil.isShow]).toEqual(["/warehouse", false]);
  });

  it("a failed fetch (the request layer has said why) hands nothing over, adds no toast, and lifts the overlay", async () => {
    const picked: PatientModel[] = [];
    // A null answer means the request itself failed. `fetchPatientById` returns on it before its
    // own toast, and the overlay is already down because `finally` ran first.
    const { logic } = await openArchive(
      { selectedCallBack: (patient: PatientModel) => picked.push(patient) },
      archiveApi(() => null),
    );
    await logic.pickRow(logic.list.items[0]!);
    expect([picked.length, toasts.texts.length, QVLoadingUtil.isShow]).toEqual([0, 0, false]);
  });

  it("a second tap while the first fetch is on its way is the same choice", async () => {
    const picked: PatientModel[] = [];
    let release: () => void = () => {};
    // The gate keeps the first request open, so the second tap finds `running` true and returns
    // without a request. Only row 1 (3001) is picked; without that guard 3002 would be handed over
    // as well.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const api = archiveApi(() => null).on(BY_ID, async (body) => {
      await gate;
      return wholePatient(String(body["id"]));
    });
    const { logic } = await openArchive({ selectedCallBack: (patient: PatientModel) => picked.push(patient) }, api);
    const first = logic.pickRow(logic.list.items[0]!);
    const second = logic.pickRow(logic.list.items[1]!);
    release();
    await Promise.all([first, second]);
    expect(picked.map((patient) => patient.id)).toEqual([3001]);
  });

  it("a page closed while the fetch ran hands nothing over", async () => {
    const picked: PatientModel[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const api = archiveApi(() => null).on(BY_ID, async (body) => {
      await gate;
      return wholePatient(String(body["id"]));
    });
    const { logic } = await openArchive({ selectedCallBack: (patient: PatientModel) => picked.push(patient) }, api);
    const pick = logic.pickRow(logic.list.items[0]!);
    // The logic is closed while the answer is still held. The fetch then completes with a valid
    // patient, but `pick` asks `isClosed` after the await and stops before the hand-over.
    Get.delete(logic);
    release();
    await pick;
    expect(picked).toEqual([]);
  });

  it("the search icon hands the archive's own callback and buttons flag on; 复诊开方 opens the record", async () => {
    const callback = () => {};
    const { logic } = await openArchive({ selectedCallBack: callback, isHiddenBtn: true });
    expect(logic.isHiddenBtn).toBe(true);
    logic.openSearch();
    // Read without waiting: the current route has already changed when `openSearch` returns.
    expect(Navigator.currentName).toBe("/warehouseSearch");
    expect(topArgs()).toEqual({ selectedCallBack: callback, isHiddenBtn: true });
    // Going back leaves the search, so the arguments read next belong to the page that 复诊开方 opens.
    // `items[4]` is row 5, hence the patient id 3005.
    Navigator.back();
    await logic.cellAction(logic.list.items[4]!, REVISIT_PRESCRIBE);
    expect(topArgs()).toEqual({ patientId: 3005, index: 1 });
  });
});
