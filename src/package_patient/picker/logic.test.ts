/*
 * Checks how SelectPatientLogic loads its patients and where a choice sends them, with a fake
 * clinical API in place of the server. openPicker pushes the picker's route, registers the logic
 * and waits for its first load, so a test starts from a settled list. From there the tests call
 * the logic's methods and read the outcome from the list's state, the navigator's stack and the
 * arguments of its top page. That stack and the registered logics are shared state, which the
 * hooks set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PatientModel } from "../model/patient_model";
import { Navigator } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { PatientRoutes } from "../router/patient_routes";
import { SelectPatientLogic } from "./logic";
import { DIRECT_PRESCRIBE, REVISIT_PRESCRIBE } from "./patient_hand_over";
import {
  FakeClinicalApi,
  installPatientNavigator,
  ok,
  patientRow,
  rowsPage,
  topArgs,
  until,
} from "./patient_pages.test_support";
import { RefreshListState } from "../../packages/qv_refresh_list/refresh_list_controller";

const OWN = "/treatment/treatmentDoctor/getPatientList";

function ownPatients(total: number) {
  // The total is the size of the whole set, not of one page; the rows sent depend on the page
  // number asked for.
  return new FakeClinicalApi().on(OWN, (body) => ok(rowsPage(Number(body["pageNum"]), total)));
}

/** Opens the picker over the home page with these arguments, as the navigator would. */
async function openPicker(args: unknown, api = ownPatients(3)) {
  // The promise settles with the value the picker closes with, so it is passed on unawaited;
  // awaiting it here would block until a test closes the page.
  const result = Navigator.pushNamed("/selectorPatient", args);
  const logic = Get.put(new SelectPatientLogic(api, args));
  // An empty or failed load brings no rows, so the wait also ends once the list has left its
  // initializing state.
  await until(
    () => logic.list.items.length > 0 || logic.list.refreshListController.listState !== RefreshListState.initializing,
  );
  return { logic, api, result };
}

const loadMore = (logic: SelectPatientLogic) => logic.list.refreshListController.refreshController.requestLoading();

beforeEach(() => installPatientNavigator());
afterEach(() => Get.reset());

describe("SelectPatientLogic: the own patients", () => {
  it("pages the own patients to the end, 20 at a time, and then offers no further page", async () => {
    // 45 rows make pages of 20, 20 and 5: opening loads the first and the two calls below the
    // others, so index 44 is the last row of the short page.
    const { logic, api } = await openPicker(undefined, ownPatients(45));
    await loadMore(logic);
    await loadMore(logic);
    expect(logic.list.items).toHaveLength(45);
    expect(logic.list.items[44]).toBeInstanceOf(PatientModel);
    // Comparing the whole list of requests also proves that pages count from 1 and that no page
    // was asked for twice.
    expect(api.asked.map((entry) => entry.body)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 20 })));
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("a failed first load leaves the retry view, and the retry loads the rows", async () => {
    // The handler reads this flag at each request, so flipping it later lets the same logic
    // succeed on its retry.
    let fail = true;
    const api = new FakeClinicalApi().on(OWN, (body) => (fail ? null : ok(rowsPage(Number(body["pageNum"]), 2))));
    const { logic } = await openPicker(undefined, api);
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.error);
    fail = false;
    logic.list.refreshListController.onInitRefresh();
    await until(() => logic.list.items.length === 2);
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.normal);
  });

  it("reads rows that are no map as nothing, and an answer without a list as no rows", async () => {
    // readItem turns "x" and null into null, and such entries are dropped: one row is left
    // although the answer claims a total of 3.
    const api = new FakeClinicalApi().on(OWN, () => ok({ pageNum: 1, total: 3, list: [patientRow(1), "x", null] }));
    const { logic } = await openPicker(undefined, api);
    expect(logic.list.items.map((patient) => patient.id)).toEqual([3001]);
    const empty = await openPicker(
      undefined,
      new FakeClinicalApi().on(OWN, () => ok("not a map")),
    );
    // A successful answer without a list counts as empty, not as an error, so the user isn't
    // offered a retry.
    expect(empty.logic.list.refreshListController.listState).toBe(RefreshListState.empty);
  });
});

describe("SelectPatientLogic: arguments", () => {
  // The last two values of a row are the expected replace and isHiddenBtn. They differ only for
  // the re-visit: any clinicalContent other than null hides the buttons, even one whose
  // prescription list is empty.
  it.each([
    ["no arguments", undefined, false, false],
    ["arguments that are no map", "replace", false, false],
    ["replace false", { replace: false }, false, false],
    ["replace true", { replace: true }, true, true],
    [
      "a re-visit's content",
      { clinicalContent: { cloudPrescription: [] }, clinicalInfo: ["咳嗽", "感冒"] },
      false,
      true,
    ],
  ])("%s: replace %s, row buttons hidden %s", async (_case, args, replace, hidden) => {
    const { logic } = await openPicker(args);
    expect([logic.replace, logic.isHiddenBtn]).toEqual([replace, hidden]);
  });

  it("takes the caller's key, else the time of opening", async () => {
    expect((await openPicker({ key: "k-1" })).logic.key).toBe("k-1");
    // The fallback key is the opening time in milliseconds as text, so read back as a number it
    // can't lie before this moment.
    const before = Date.now();
    const fresh = Number((await openPicker(undefined)).logic.key);
    expect(fresh).toBeGreaterThanOrEqual(before);
  });
});

describe("SelectPatientLogic: a choice outside replace mode starts a prescription", () => {
  // Three entry points that share one outcome: outside replace mode each of them ends in
  // startPrescription.
  it.each([
    ["a row tap", (logic: SelectPatientLogic, row: PatientModel) => logic.pickRow(row)],
    ["直接开方", (logic: SelectPatientLogic, row: PatientModel) => logic.cellAction(row, DIRECT_PRESCRIBE)],
    ["the archive's pick", (logic: SelectPatientLogic, row: PatientModel) => logic.selectedCallBack(row)],
  ])("%s hands the patient's map to the make page, back to the picker", async (_case, choose) => {
    const { logic } = await openPicker(undefined);
    const row = logic.list.items[1]!;
    choose(logic, row);
    // The logic starts the prescription without returning its promise, so the test has to watch
    // the navigator for the new page.
    await until(() => Navigator.currentName === "/makeDrugs");
    const args = topArgs();
    // The make page gets the JSON map of the patient, not the PatientModel itself.
    expect(args["patient"]).toEqual(row.toJson());
    expect(args["backRouterName"]).toBe("/selectorPatient");
    expect(Navigator.names).toEqual(["/", "/selectorPatient", "/makeDrugs"]);
  });

  it("给新患者开方 starts one without a patient", async () => {
    const { logic } = await openPicker(undefined);
    logic.prescribeForNewPatient();
    await until(() => Navigator.currentName === "/makeDrugs");
    // For a new patient the key is left out altogether; a null or undefined value under it would
    // fail this check.
    expect("patient" in topArgs()).toBe(false);
  });

  it("a re-visit's content goes along with a patient and with a new one", async () => {
    const revisit = {
      clinicalContent: { cloudPrescription: [], selfPrescription: [] },
      clinicalInfo: ["咳嗽", "感冒"],
    };
    const { logic } = await openPicker(revisit);
    logic.pickRow(logic.list.items[0]!);
    await until(() => Navigator.currentName === "/makeDrugs");
    // The map built in toMakeDrug has no "from", so that value is added further along the way to
    // the make page.
    expect(topArgs()).toMatchObject({ patient: { id: 3001 }, clinicalInfo: ["咳嗽", "感冒"], from: 2 });
    // Without going back, the next wait would be met at once by the make page of the first choice.
    Navigator.back();
    logic.prescribeForNewPatient();
    await until(() => Navigator.currentName === "/makeDrugs");
    expect(topArgs()).toMatchObject({ clinicalInfo: ["咳嗽", "感冒"], from: 2 });
    expect("patient" in topArgs()).toBe(false);
  });

  it("复诊开方 opens the patient's record on its second tab", async () => {
    const { logic } = await openPicker(undefined);
    logic.cellAction(logic.list.items[2]!, REVISIT_PRESCRIBE);
    // The record page is pushed synchronously, so nothing needs awaiting here. Tabs count from 0,
    // which makes index 1 the second.
    expect(Navigator.currentName).toBe("/patientRecordInfo");
    expect(topArgs()).toEqual({ patientId: 3003, index: 1 });
  });

  it("opens the archive and the search with its callback and the buttons shown", async () => {
    const { logic } = await openPicker({ replace: false });
    logic.openWarehouse();
    expect(Navigator.currentName).toBe("/warehouse");
    // Functions are equal only by identity, so this holds because selectedCallBack is one arrow
    // function kept in a field; that also lets it run detached from the logic.
    expect(topArgs()).toEqual({ selectedCallBack: logic.selectedCallBack, isHiddenBtn: false });
    Navigator.back();
    logic.openSearch();
    expect(Navigator.currentName).toBe("/patientSearch");
    expect(topArgs()).toEqual({ selectedCallBack: logic.selectedCallBack, isHiddenBtn: false });
  });
});

describe("SelectPatientLogic: replace mode answers the page that opened it", () => {
  it("a row tap closes with the patient; 给新患者开方 with newPatient", async () => {
    const first = await openPicker({ replace: true });
    const row = first.logic.list.items[0]!;
    first.logic.pickRow(row);
    // The caller receives the very row instance that was tapped, while a new patient is answered
    // below by a plain marker map.
    expect(await first.result).toBe(row);
    const second = await openPicker({ replace: true });
    second.logic.prescribeForNewPatient();
    expect(await second.result).toEqual({ newPatient: true });
    expect(Navigator.names).toEqual(["/"]);
  });

  it("a pick in the archive's search closes every page above the make page and returns the patient", async () => {
    // With the home page the stack grows to five. The callback first drops the two pages above the
    // picker, then closes the picker with the patient, which leaves two. The pushes are not
    // awaited because they settle only when their pages close.
    void Navigator.pushNamed("/makeDrugs", {});
    const { logic, result } = await openPicker({ replace: true });
    void Navigator.push(PatientRoutes.warehouse, { selectedCallBack: logic.selectedCallBack, isHiddenBtn: true });
    void Navigator.push(PatientRoutes.warehouseSearch, { selectedCallBack: logic.selectedCallBack, isHiddenBtn: true });
    const chosen = PatientModel.fromJson(patientRow(9));
    logic.selectedCallBack(chosen);
    expect(await result).toBe(chosen);
    expect(Navigator.names).toEqual(["/", "/makeDrugs"]);
  });

  it("a callback reaching a closed picker does nothing", async () => {
    const { logic } = await openPicker({ replace: true });
    Navigator.back();
    // Removing the logic marks it closed, and selectedCallBack returns on that before touching the
    // navigator. Replace mode matters here: otherwise the call would go on to close a page that
    // has already left the stack.
    Get.delete(logic);
    logic.selectedCallBack(PatientModel.fromJson(patientRow(1)));
    expect(Navigator.names).toEqual(["/"]);
  });
});
