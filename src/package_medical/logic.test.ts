/*
 * Exercises the patient tab's logic against fake endpoints, without a page or a network. The start
 * helper wires the logic to fakes that note each request and answer through replaceable functions,
 * so a test can change an answer between two calls or hold one back with a promise it settles
 * itself. Toasts go to a memory toast renewed before each test, and the shared loading overlay is
 * reset after each. The cases follow a session's path: search, doctor list, inventory, then
 * commit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseApi, type ApiId, type ApiMap } from "../core/api/base";
import { MedicalApi } from "../core/api/medical";
import { QVResponseModel } from "../packages/qv_dio";
import { QVLoadingUtil } from "../packages/qv_loading";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { MemoryToast, toastService } from "../platform/toast";
import { CHOOSE_DOCTOR, CHOOSE_ITEMS, COMMIT_DONE, MedicalPatientLogic, NOTHING_LEFT } from "./logic";
import { MedicalPatientEntity } from "./model/medical_patient_entity";
import { nextTask } from "../test_tasks.test_support";

/**
 * Stands for a request that was answered; a failed one is a plain null in these tests.
 */
const ok = (data: unknown) => new QVResponseModel(1, "", data);

/** A promise the test settles by hand. */
function later<T>() {
  // The "!" holds because a Promise runs its executor at once, so settle is assigned before the
  // function returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Placed second in DOCTORS, so a preset that merely took the first doctor would fail the tests.
 */
const ME = 1001;
const DOCTORS = [
  { id: 1002, name: "李芳" },
  { id: ME, name: "王明远" },
];
/**
 * The rows differ in uses left on purpose: 5 and 2 are ordinary limits, 13 has no lastTimes at
 * all, and 14 has 0. A missing count passes the commit's check, which reads it as 1, while 0 is
 * refused.
 */
const INVENTORY = [
  { id: 11, itemName: "针灸", itemFormat: "30分钟/次", lastTimes: 5, allTimes: 10 },
  { id: 12, itemName: "推拿", itemFormat: "40分钟/次", lastTimes: 2, allTimes: 6 },
  { id: 13, itemName: "艾灸", itemFormat: "20分钟/次", allTimes: 3 },
  { id: 14, itemName: "拔罐", itemFormat: "6罐/次", lastTimes: 0, allTimes: 4 },
];
/**
 * The row's id and its patientId differ, so a request that sent the wrong one would show up as 1
 * instead of 3001.
 */
const PATIENT = MedicalPatientEntity.fromJson({ id: 1, patientId: 3001, patientName: "陈志远", itemName: "针灸" });

/** The treatment endpoints as the test answers them; every request noted. */
class FakeMedicalApi extends MedicalApi {
  readonly pages: ApiMap[] = [];
  readonly inventoryAsks: ApiId[] = [];
  readonly creates: { employeeId: ApiId; patientId: ApiId; recordInfoList: ApiMap[] }[] = [];
  doctorAsks = 0;
  /**
   * The answers are function fields read at call time, so replacing one affects the requests made
   * after that.
   */
  doctors: () => Promise<unknown[] | null> = () => Promise.resolve(DOCTORS);
  inventory: (patientId: ApiId) => Promise<QVResponseModel | null> = () => Promise.resolve(ok(INVENTORY));
  create: () => Promise<QVResponseModel | null> = () => Promise.resolve(ok(null));

  override queryMedicalPatientList(data: ApiMap) {
    this.pages.push({ ...data });
    return Promise.resolve(ok({ list: [{ id: 1, patientId: 3001 }], pageNum: 1, pages: 1, total: 1 }));
  }

  override queryMedicalPatientItemInventory(patientId: ApiId) {
    this.inventoryAsks.push(patientId);
    return this.inventory(patientId);
  }

  override queryMedicalDoctorList() {
    this.doctorAsks++;
    return this.doctors();
  }

  override sendMedicalCreateItemRecord(employeeId: ApiId, patientId: ApiId, recordInfoList: ApiMap[]) {
    // Entries are copied when sent, so a later change to one of them cannot alter what the test
    // compares.
    this.creates.push({ employeeId, patientId, recordInfoList: recordInfoList.map((entry) => ({ ...entry })) });
    return this.create();
  }
}

class FakeBaseApi extends BaseApi {
  readonly keys: string[] = [];
  /**
   * The suggestion's name contains the key, which shows the tests which request it came from.
   */
  answer: (text: string) => Promise<QVResponseModel | null> = (text) =>
    Promise.resolve(ok([{ id: 3001, name: `${text}的患者` }]));

  override queryPatientWithKey(text: string) {
    this.keys.push(text);
    return this.answer(text);
  }
}

let toasts: MemoryToast;

beforeEach(() => {
  // A new toast store for each test keeps the texts of an earlier test out of the comparison.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(() => {
  // The overlay's state is shared by all tests here, so one left showing would spoil the next
  // check of isShow.
  QVLoadingUtil.reset();
});

/**
 * Putting the logic also sets off the first list load, with no further call from the test. Passing
 * null stands for nobody signed in.
 */
function start(signedIn: number | null = ME) {
  const medical = new FakeMedicalApi();
  const base = new FakeBaseApi();
  const logic = Get.put(new MedicalPatientLogic(medical, base, () => (signedIn === null ? null : { id: signedIn })));
  return { logic, medical, base };
}

/**
 * Waits for the running refresh to end and then for one more task, so that a test can trigger its
 * next load from a settled list.
 */
async function listSettled(logic: MedicalPatientLogic) {
  await vi.waitFor(() =>
    expect(logic.list.refreshListController.refreshController.headerStatus).not.toBe("refreshing"),
  );
  await nextTask();
}

/** Starts a session as the row's "去诊疗" does, and waits for its inventory. */
async function opened(logic: MedicalPatientLogic) {
  // Both requests are under way together: the inventory is started first and awaited last. The
  // list is read after that, because each answer replaces the array instead of filling the old
  // one.
  const inventory = logic.searchPatientItemInventory(PATIENT);
  await logic.searchMedicalDoctorList();
  await inventory;
  return logic.itemInventoryList;
}

describe("the patient list and its search", () => {
  it("asks page 1 of 20 without a patient, and with the picked patient's id once narrowed", async () => {
    const { logic, medical } = start();
    await listSettled(logic);
    expect(medical.pages).toEqual([{ pageNum: 1, pageSize: 20 }]);

    // The setter empties the rows before it refreshes, which is why the next check needs no wait.
    // The reload follows later as the second page request.
    logic.selectedPatientId = 3001;
    expect(logic.list.items).toEqual([]);
    await vi.waitFor(() => expect(medical.pages).toHaveLength(2));
    expect(medical.pages[1]).toEqual({ pageNum: 1, pageSize: 20, patientId: 3001 });
  });

  it("an emptied search text lifts the narrowing, clears the suggestions and reloads everyone", async () => {
    const { logic, medical } = start();
    await listSettled(logic);
    await logic.searchPatientWithKey("陈");
    logic.selectedPatientId = 3001;
    await vi.waitFor(() => expect(medical.pages).toHaveLength(2));
    await listSettled(logic);
    // Narrowing has already dropped the earlier suggestions, so a second search is needed to have
    // something for the emptied text to clear.
    await logic.searchPatientWithKey("陈志");
    expect(logic.patientSearchList).toHaveLength(1);

    // Empty text asks for no key; it goes through the selectedPatientId setter with null. The
    // third page request therefore has no patientId.
    await logic.searchPatientWithKey("");
    expect(logic.selectedPatientId).toBeNull();
    expect(logic.patientSearchList).toEqual([]);
    await vi.waitFor(() => expect(medical.pages).toHaveLength(3));
    expect(medical.pages[2]).toEqual({ pageNum: 1, pageSize: 20 });
  });

  it("keeps the suggestions when a key finds nobody, fails, or answers no list", async () => {
    const { logic, base } = start();
    await logic.searchPatientWithKey("陈");
    expect(logic.patientSearchList.map((patient) => patient.name)).toEqual(["陈的患者"]);
    // An empty list, a failed request and a map in place of a list each make the search return
    // before it assigns anything.
    for (const answer of [ok([]), null, ok({ list: [] })]) {
      base.answer = () => Promise.resolve(answer);
      await logic.searchPatientWithKey("陈x");
      expect(logic.patientSearchList.map((patient) => patient.name)).toEqual(["陈的患者"]);
    }
  });

  // The second search makes the first one outdated, so when the slow answer finally arrives it is
  // no longer current and is dropped. Without that check, the order of arrival would decide which
  // suggestions stay.
  it("an older key's late answer never replaces a newer key's suggestions", async () => {
    const { logic, base } = start();
    const slow = later<QVResponseModel | null>();
    base.answer = () => slow.promise;
    const first = logic.searchPatientWithKey("陈");
    base.answer = (text) => Promise.resolve(ok([{ id: 3002, name: `${text}的患者` }]));
    await logic.searchPatientWithKey("陈志");
    slow.settle(ok([{ id: 3001, name: "陈的患者" }]));
    await first;
    expect(logic.patientSearchList.map((patient) => patient.name)).toEqual(["陈志的患者"]);
  });

  it("an answer still out when the field is emptied brings no suggestions back", async () => {
    const { logic, base } = start();
    const slow = later<QVResponseModel | null>();
    base.answer = () => slow.promise;
    const asked = logic.searchPatientWithKey("陈");
    // No newer search exists here, so clearing the array alone would not be enough: the cancel is
    // what makes the pending answer outdated.
    logic.clearSuggestions();
    slow.settle(ok([{ id: 3001, name: "陈志远" }]));
    await asked;
    expect(logic.patientSearchList).toEqual([]);
  });
});

describe("the doctor list", () => {
  it("is asked once per visit behind the loading overlay, the signed-in employee preset", async () => {
    const { logic, medical } = start();
    const gate = later<unknown[] | null>();
    medical.doctors = () => gate.promise;
    const asked = logic.searchMedicalDoctorList();
    // Checked before any await, since the overlay is shown before the request goes out.
    expect(QVLoadingUtil.isShow).toBe(true);
    gate.settle(DOCTORS);
    expect((await asked).map((doctor) => doctor.name)).toEqual(["李芳", "王明远"]);
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(logic.currentDoctor?.id).toBe(ME);

    // The second call returns the kept list before it reaches the overlay or the request. The
    // preset runs only when a new list is taken, so it does not overwrite this choice.
    logic.currentDoctor = logic.doctorList[0]!;
    await logic.searchMedicalDoctorList();
    expect(medical.doctorAsks).toBe(1);
    // a doctor chosen for one session stays for the next start
    expect(logic.currentDoctor.name).toBe("李芳");
  });

  // Neither answer is kept as the doctor list, so the next call gets past the early return and
  // asks again. The caller still receives an empty array and not null.
  it.each([
    ["a failed request (an empty list)", []],
    ["an answer without a list", null],
  ])("after %s it is asked again at the next start", async (_case, first) => {
    const { logic, medical } = start();
    medical.doctors = () => Promise.resolve(first);
    expect(await logic.searchMedicalDoctorList()).toEqual([]);
    expect(QVLoadingUtil.isShow).toBe(false);
    medical.doctors = () => Promise.resolve(DOCTORS);
    expect(await logic.searchMedicalDoctorList()).toHaveLength(2);
    expect(medical.doctorAsks).toBe(2);
    expect(logic.currentDoctor?.id).toBe(ME);
  });

  // No row in DOCTORS has the id 999, so the list is kept but the chosen doctor is left as it was,
  // here null.
  it("presets no one when the signed-in user is not an employee", async () => {
    const { logic } = start(999);
    await logic.searchMedicalDoctorList();
    expect(logic.currentDoctor).toBeNull();
  });

  it("choosing a doctor closes the drop-down", () => {
    const { logic } = start();
    logic.setShowDoctorList(true);
    // Even null closes the drop-down, because the setter does both in one action.
    logic.currentDoctor = null;
    expect(logic.isShowDoctorList).toBe(false);
  });
});

describe("the inventory of a session", () => {
  // The counts belong to the entries, and each start builds new entries from the answer. The "4"
  // stays behind on the old object, so no count has to be reset.
  it("starts every count at 1 and clears the selection and the drop-down of the last start", async () => {
    const { logic, medical } = start();
    const items = await opened(logic);
    expect(medical.inventoryAsks).toEqual([3001]);
    items[0]!.editingController.text = "4";
    logic.toggleItem(items[0]!);
    logic.setShowDoctorList(true);

    const again = await opened(logic);
    expect(logic.selectedItemList).toEqual([]);
    expect(logic.isShowDoctorList).toBe(false);
    expect(again.map((item) => item.editingController.text)).toEqual(["1", "1", "1", "1"]);
  });

  // The rows are cleared when the session starts, not when the answer comes, so a null answer has
  // nothing old left to show.
  it("shows no rows after a failed request", async () => {
    const { logic, medical } = start();
    await opened(logic);
    medical.inventory = () => Promise.resolve(null);
    await opened(logic);
    expect(logic.itemInventoryList).toEqual([]);
  });

  // Both starts use the same patient, so it is the order of the starts that decides, not the
  // patient's id. Only row 12 of the second answer may remain.
  it("drops a late answer for the patient of an earlier start", async () => {
    const { logic, medical } = start();
    const slow = later<QVResponseModel | null>();
    medical.inventory = () => slow.promise;
    const first = logic.searchPatientItemInventory(PATIENT);
    medical.inventory = () => Promise.resolve(ok([INVENTORY[1]]));
    await logic.searchPatientItemInventory(PATIENT);
    slow.settle(ok(INVENTORY));
    await first;
    expect(logic.itemInventoryList.map((item) => item.id)).toEqual([12]);
  });
});

describe("committing a session", () => {
  // Leaves the session ready for ticking: rows loaded, nothing ticked, and the signed-in employee
  // already set as doctor.
  async function ready() {
    const started = start();
    const items = await opened(started.logic);
    return { ...started, items };
  }

  // The doctor is checked before the selection. The first try has a ticked entry but no doctor;
  // the second has a doctor, and the repeated toggle has unticked the entry. Each try therefore
  // meets just one refusal.
  it("refuses without a doctor, then without a ticked entry, and sends nothing", async () => {
    const { logic, medical, items } = await ready();
    logic.currentDoctor = null;
    logic.toggleItem(items[0]!);
    expect(await logic.commitMedical(PATIENT)).toBe(false);
    logic.currentDoctor = logic.doctorList[1]!;
    logic.toggleItem(items[0]!);
    expect(await logic.commitMedical(PATIENT)).toBe(false);
    expect(toasts.texts).toEqual([CHOOSE_DOCTOR, CHOOSE_ITEMS]);
    expect(medical.creates).toEqual([]);
  });

  // Ticked as 12, 13, 11, which differs from the inventory's order, so sorting by row would fail.
  // The typed "9", "3" and "" become "2", "1" and "1" before sending.
  it("sends the ticked entries in tick order, each count corrected and as text", async () => {
    const { logic, medical, items } = await ready();
    const [needle, massage, moxa] = items;
    massage!.editingController.text = "9"; // more than the 2 left
    needle!.editingController.text = ""; // a field still focused and emptied
    moxa!.editingController.text = "3"; // no uses-left count: 1
    logic.toggleItem(massage!);
    logic.toggleItem(moxa!);
    logic.toggleItem(needle!);

    expect(await logic.commitMedical(PATIENT)).toBe(true);
    expect(medical.creates).toEqual([
      {
        employeeId: ME,
        patientId: 3001,
        recordInfoList: [
          { itemInventoryId: 12, num: "2" },
          { itemInventoryId: 13, num: "1" },
          { itemInventoryId: 11, num: "1" },
        ],
      },
    ]);
    // The correction is written back into the field's controller, so the field holds the same
    // count that was sent.
    expect(needle!.editingController.text).toBe("1");
    expect(toasts.texts).toEqual([COMMIT_DONE]);
    expect(QVLoadingUtil.isShow).toBe(false);
  });

  // Toggling changes only the selection; the typed text lives in the entry's own controller. The
  // "3" also survives the commit's correction, since 5 uses are left.
  it("an unticked entry keeps its typed count, and ticking it again sends it", async () => {
    const { logic, medical, items } = await ready();
    const needle = items[0]!;
    needle.editingController.text = "3";
    logic.toggleItem(needle);
    logic.toggleItem(needle);
    expect(needle.editingController.text).toBe("3");
    logic.toggleItem(needle);
    await logic.commitMedical(PATIENT);
    expect(medical.creates[0]!.recordInfoList).toEqual([{ itemInventoryId: 11, num: "3" }]);
  });

  // One entry with 0 left refuses the whole session: the first entry has 5 left and is still not
  // sent on its own.
  it("refuses a ticked entry with nothing left and sends nothing", async () => {
    const { logic, medical, items } = await ready();
    logic.toggleItem(items[0]!);
    logic.toggleItem(items[3]!);
    expect(await logic.commitMedical(PATIENT)).toBe(false);
    expect(toasts.texts).toEqual([NOTHING_LEFT]);
    expect(medical.creates).toEqual([]);
  });

  // A null answer returns false before the success toast, and nothing on that path touches the
  // selection or the counts, so the user can submit again. The overlay closes even so, as it is
  // dismissed in a finally block.
  it("a failed create keeps the selection and counts and shows no success", async () => {
    const { logic, medical, items } = await ready();
    medical.create = () => Promise.resolve(null);
    items[0]!.editingController.text = "2";
    logic.toggleItem(items[0]!);
    expect(await logic.commitMedical(PATIENT)).toBe(false);
    expect(toasts.texts).toEqual([]);
    expect(logic.selectedItemList).toEqual([items[0]]);
    expect(items[0]!.editingController.text).toBe("2");
    expect(QVLoadingUtil.isShow).toBe(false);
  });
});
