/*
 * Checks the patient search end to end against a fake api: typed text brings suggestions, a chosen
 * patient brings pages of appointments, and a cancel changes one row. Each case builds its own
 * logic through `open` and reads the requests the fake has recorded. Choosing a patient starts the
 * page load without returning a promise, so the cases poll with `until` before they look at rows
 * or requests. Cases about crossing answers hold the promises back and settle them by hand.
 */
import { describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { QVResponseModel } from "../../packages/qv_dio";
import { AppointmentSearchPatientEntity } from "../model/appointment_search_patient_entity";
import { FakeAppointmentApi, ok, rowsPage, until } from "../appointment_logic.test_support";
import { AppointmentSearchLogic } from "./logic";

/**
 * The fake answers with this whole list whatever text is asked, so a search for "陈" also returns
 * 赵雅琴, and index 1 is 陈志远 with id 2002.
 */
const PATIENTS = [
  { id: 2001, name: "赵雅琴", phone: "13900000001", sex: 0, age: 34, medicalNumber: "MZ1" },
  { id: 2002, name: "陈志远", phone: "13900000002", sex: 1, age: 52, medicalNumber: "MZ2" },
];

/**
 * The page handler turns `pageNum` into a number because the first request carries it as the text
 * "1". A case that needs other answers passes its own fake.
 */
function open(
  api = new FakeAppointmentApi({ patients: () => ok(PATIENTS), page: (b) => ok(rowsPage(Number(b["pageNum"]), 50)) }),
) {
  const logic = Get.put(new AppointmentSearchLogic(api));
  return { logic, api };
}

describe("AppointmentSearchLogic", () => {
  it("sends one patient search per non-empty text and none for an empty one", async () => {
    const { logic, api } = open();
    await logic.searchPatientWithKey("赵");
    await logic.searchPatientWithKey("");
    // Only "赵" reached the api, and the empty text left its two suggestions standing. Suggestions
    // alone load no appointments, hence no page request.
    expect(api.patientSearches).toEqual(["赵"]);
    expect(logic.patientList.map((p) => p.name)).toEqual(["赵雅琴", "陈志远"]);
    expect(api.pages).toHaveLength(0);
  });

  it.each([
    ["an empty list", ok([])],
    ["data that is no list", ok({ list: [] })],
    ["a failed search", null],
  ])("keeps the earlier suggestions after %s", async (_name, answer) => {
    // The fake reads this variable at each call, so the first search fills the box with two
    // patients and the second gets the answer under test.
    let next: QVResponseModel | null = ok(PATIENTS);
    const { logic } = open(new FakeAppointmentApi({ patients: () => next }));
    await logic.searchPatientWithKey("赵");
    next = answer;
    await logic.searchPatientWithKey("赵x");
    expect(logic.patientList).toHaveLength(2);
  });

  it("takes only the newest text's suggestions when answers cross (an older answer overwrote a newer one)", async () => {
    // One resolver for each request, in the order sent: `held[0]` belongs to "赵", `held[1]` to
    // "陈".
    const held: ((answer: QVResponseModel) => void)[] = [];
    const { logic } = open(
      new FakeAppointmentApi({ patients: () => new Promise<QVResponseModel>((resolve) => held.push(resolve)) }),
    );
    const first = logic.searchPatientWithKey("赵");
    const second = logic.searchPatientWithKey("陈");
    // The newer request is answered first and the older one last. Without the guard in the logic
    // the late "赵" answer would replace 陈志远.
    held[1]!(ok([PATIENTS[1]]));
    await second;
    held[0]!(ok([PATIENTS[0]]));
    await first;
    expect(logic.patientList.map((p) => p.name)).toEqual(["陈志远"]);
  });

  it("a pick fills the field, hides the suggestions and loads page 1 with pageNum as text, no dates or status", async () => {
    const { logic, api } = open();
    await logic.searchPatientWithKey("陈");
    logic.choosePatient(logic.patientList[1]!);
    expect(logic.searchController.text).toBe("陈志远");
    expect(logic.patientList).toHaveLength(0);
    await until(() => logic.list.items.length === 20);
    // `toEqual` compares the whole body, so a date, status or doctor filter slipping into the
    // request would fail here too.
    expect(api.pages[0]).toEqual({ pageNum: "1", pageSize: "20", patientId: 2002 });
    expect(logic.isInit).toBe(false);
    // Asks for the next page as scrolling would: 20 rows grow to 40, and this time `pageNum` goes
    // out as the number 2.
    void logic.list.refreshListController.refreshController.requestLoading();
    await until(() => logic.list.items.length === 40);
    expect(api.pages[1]).toEqual({ pageNum: 2, pageSize: "20", patientId: 2002 });
  });

  it("keeps the chosen patient when the field is edited afterwards", async () => {
    const { logic, api } = open();
    logic.choosePatient(AppointmentSearchPatientEntity.fromJson(PATIENTS[0]));
    await until(() => logic.list.items.length === 20);
    // Editing the field doesn't touch the chosen id, so the second request still carries 2001
    // although the text is empty.
    logic.searchController.text = "";
    logic.list.doRefresh();
    await until(() => api.pages.length === 2);
    expect(api.pages[1]!["patientId"]).toBe(2001);
  });

  it("chooses a patient without a name by id, with an empty field", async () => {
    const { logic, api } = open();
    // `fromJson` gets an id and nothing else; the missing name becomes an empty field, while the
    // page request depends on the id alone.
    logic.choosePatient(AppointmentSearchPatientEntity.fromJson({ id: 7 }));
    expect(logic.searchController.text).toBe("");
    await until(() => api.pages.length === 1);
    expect(api.pages[0]!["patientId"]).toBe(7);
  });

  // The toast depends on the field: empty asks for a search text, "赵" asks to pick a patient. In
  // both cases the check fails before a request is made.
  it.each([
    ["请输入查询内容", ""],
    ["请选择患者", "赵"],
  ])("a pull before a patient is chosen toasts %s and asks nothing", async (toast, text) => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { logic, api } = open();
    logic.searchController.text = text;
    logic.list.doRefresh();
    await until(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual([toast]);
    expect(api.pages).toHaveLength(0);
  });

  it("the search key on an empty field empties the suggestions, on a typed one keeps them", async () => {
    const { logic } = open();
    logic.searchController.text = "赵";
    await logic.searchPatientWithKey("赵");
    // "赵" equals no full name, phone or case number and there are two suggestions, so nobody is
    // chosen and the box stays as it was.
    logic.submitSearch();
    expect(logic.patientList).toHaveLength(2);
    logic.searchController.text = "";
    logic.submitSearch();
    expect(logic.patientList).toHaveLength(0);
  });

  // Three ways to a clear choice. "陈" matches no name exactly but is answered by one patient;
  // "陈志远" is exact while "陈志远之" is merely longer; the last text equals one patient's phone among
  // two suggestions.
  it.each([
    ["the one suggestion", "陈", [PATIENTS[1]], 2002],
    ["the suggestion of exactly that name", "陈志远", [PATIENTS[1], { ...PATIENTS[0], name: "陈志远之" }], 2002],
    ["the suggestion of exactly that phone", "13900000001", PATIENTS, 2001],
  ])("the search key on a typed field chooses %s (it did nothing)", async (_name, text, found, id) => {
    const { logic, api } = open(new FakeAppointmentApi({ patients: () => ok(found), page: () => ok(rowsPage(1, 3)) }));
    logic.searchController.text = text;
    await logic.searchPatientWithKey(text);
    logic.submitSearch();
    expect(logic.selectedPatientId).toBe(id);
    expect(logic.patientList).toHaveLength(0);
    await until(() => api.pages.length === 1);
    expect(api.pages[0]!["patientId"]).toBe(id);
  });

  // Two suggestions and no exact match: the toast is the only effect, with no id set and no page
  // asked for.
  it("the search key on a text several patients answer keeps the box and says to pick one", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { logic, api } = open();
    logic.searchController.text = "赵";
    await logic.searchPatientWithKey("赵");
    logic.submitSearch();
    expect(toasts.texts).toEqual(["请选择患者"]);
    expect(logic.patientList).toHaveLength(2);
    expect(logic.selectedPatientId).toBeNull();
    expect(api.pages).toHaveLength(0);
  });

  it("the search key on an empty field also drops a suggestion still on its way (it reopened the box)", async () => {
    // Starts as a no-op and is replaced by the real resolver when the fake is called, so the
    // answer can arrive after the search key was pressed.
    let answer: (value: QVResponseModel) => void = () => {};
    const { logic } = open(
      new FakeAppointmentApi({ patients: () => new Promise<QVResponseModel>((resolve) => (answer = resolve)) }),
    );
    const pending = logic.searchPatientWithKey("赵");
    logic.searchController.text = "";
    logic.submitSearch();
    answer(ok(PATIENTS));
    await pending;
    expect(logic.patientList).toHaveLength(0);
  });

  it("cancels with its own api and changes only that record", async () => {
    const { logic, api } = open();
    logic.choosePatient(AppointmentSearchPatientEntity.fromJson(PATIENTS[0]));
    await until(() => logic.list.items.length === 20);
    const record = logic.list.items[3]!;
    // True means the cancel was accepted. The filter below then finds exactly this record with
    // status 2 among the loaded rows, so no neighbour was changed along with it.
    expect(await logic.cancelAppointment(record)).toBe(true);
    expect(api.cancels).toEqual([record.id]);
    expect(logic.list.items.filter((item) => item.status === 2)).toEqual([record]);
  });
});
