/*
 * Runs the booking page's logic against a fake API and a fixed clock, from the filters and list
 * requests through the patient form to the booking itself. Tests that need a page get it from
 * open(), swap handlers to shape the answers, and then compare the recorded request bodies with
 * the logic's state. Answers arrive asynchronously, so a test waits for a recorded request or
 * holds an answer back where the order matters. The filter bar is registered under one shared tag
 * and has to be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { QVFilterLogic, type QVFilterItemMoreModel } from "../../packages/qv_filter";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { AppointmentSearchPatientEntity } from "../model/appointment_search_patient_entity";
import { OutpatientAppointmentItemEntity } from "../model/outpatient_appointment_item_entity";
import { OutpatientScheduleItemEntity } from "../model/outpatient_schedule_item_entity";
import {
  FILTER_DAY,
  FILTER_DESK,
  FILTER_DOCTOR,
  OUTPATIENT_FILTER_TAG,
  OutpatientAppointmentLogic,
  monthsAsNegative,
} from "./logic";
import { FakeAppointmentApi, ok } from "./outpatient_fake_api.test_support";
import { AGE_UNIT_MONTHS } from "./state";

/**
 * Half past midnight local time: east of Greenwich by more than that, a day id taken from UTC
 * would be the 15th, so the expected 2026-12-16 holds only for local dates.
 */
const NOW = () => new Date(2026, 11, 16, 0, 30);

/**
 * Polls by throwing: vi.waitFor calls the callback again after an error and gives up with that
 * error when its time runs out.
 */
async function until(check: () => boolean) {
  await vi.waitFor(() => {
    if (!check()) throw new Error("not yet");
  });
}

async function open(api = new FakeAppointmentApi()) {
  const logic = Get.put(new OutpatientAppointmentLogic(api, { given: undefined, now: NOW }));
  // The logic looks for a bar under this tag only after the settings, desks and doctors have
  // answered, so one put here in the same turn is found and used instead of a new one.
  const titled = QVFilterLogic.put(OUTPATIENT_FILTER_TAG, new QVFilterLogic(logic.filterTitle));
  // setDataSource is the last step of the filter set-up, so three models mean that all three
  // lookups are done and filterList is filled.
  await until(() => titled.filterModels.length === 3);
  return { logic, api, bar: titled };
}

// The logic deletes only a bar it created itself; the one put by open() has to be removed here.
afterEach(() => QVFilterLogic.delete(OUTPATIENT_FILTER_TAG));

/**
 * The day filter comes first in filterList and its levels run oldest to newest, so the last day of
 * the last month of the last year is the end of the booking window.
 */
function lastDay(logic: OutpatientAppointmentLogic): string {
  const years = logic.filterList[0]!.data as QVFilterItemMoreModel[];
  const months = years.at(-1)!.children as QVFilterItemMoreModel[];
  return months.at(-1)!.children.at(-1)!.id;
}

describe("the booking page's logic", () => {
  it("asks for today's schedules on the local day, with the page keys first and no desk or doctor", async () => {
    const { api } = await open();
    await until(() => api.bodies("preview").length > 0);
    expect(api.bodies("preview")[0]).toEqual({ pageNum: 1, pageSize: 20, scheduleDate: "2026-12-16" });
    // toEqual ignores key order and keys holding undefined, so the key list is what proves the
    // order and that desk and doctor are absent.
    expect(Object.keys(api.bodies("preview")[0] as object)).toEqual(["pageNum", "pageSize", "scheduleDate"]);
    expect(api.bodies("config")[0]).toEqual(["ADVANCED_APPOINTMENT_DAYS_LEAST", "ADVANCED_APPOINTMENT_DAYS"]);
  });

  // Each row gives the settings answer, the expected least days and the last day offered from 16
  // December 2026. A value that is present but not a whole number falls back to 90 days, which
  // ends on 16 March 2027; "2025-03-10" must not be read as 2025 days. An empty map or an array
  // leaves the window at 0, so the filter ends today.
  it.each([
    ["least 1 and days 14", { ADVANCED_APPOINTMENT_DAYS_LEAST: "1", ADVANCED_APPOINTMENT_DAYS: "14" }, 1, "2026-12-30"],
    ["days that is no number: 90 days", { ADVANCED_APPOINTMENT_DAYS: "不限" }, 0, "2027-03-16"],
    ["a day id is no number of days", { ADVANCED_APPOINTMENT_DAYS: "2025-03-10" }, 0, "2027-03-16"],
    ["an empty map: today", {}, 0, "2026-12-16"],
    ["data that is no map: today", [1], 0, "2026-12-16"],
  ])("settings %s", async (_name, data, least, last) => {
    const { logic } = await open(new FakeAppointmentApi().on("config", () => ok(data)));
    expect(logic.state.advanceDaysLeast).toBe(least);
    expect(lastDay(logic)).toBe(last);
  });

  it("no settings answer: the day filter ends today; no lists: only the any items", async () => {
    const api = new FakeAppointmentApi()
      .on("config", () => null)
      .on("desks", () => null)
      .on("doctors", () => null);
    const { logic } = await open(api);
    expect(lastDay(logic)).toBe("2026-12-16");
    expect(logic.filterList[1]!.data.map((i) => [i.id, i.name])).toEqual([["-1", "不限科室"]]);
    expect(logic.filterList[2]!.data.map((i) => [i.id, i.name])).toEqual([["-1", "不限医师"]]);
  });

  it("filter choices go into the query and load again; the any items remove their key", async () => {
    const { logic, api, bar } = await open();
    expect(bar.filterTitles).toEqual(["2026年\n12月16日", "不限科室", "不限医师"]);
    // The day filter takes the last id, the full date, and ignores the year passed as the first
    // id.
    logic.selectedFilter(FILTER_DAY, "2026", "2026-12-17");
    logic.selectedFilter(FILTER_DESK, "11", "11");
    logic.selectedFilter(FILTER_DOCTOR, "501", "501");
    // Each choice starts its own reload and the body is built from the query when the page is
    // fetched, so this waits for a request that carries the last choice.
    await until(() => api.bodies("preview").some((b) => (b as Record<string, unknown>)["doctorId"] === "501"));
    expect(logic.query).toEqual({ scheduleDate: "2026-12-17", deskId: "11", doctorId: "501" });
    logic.selectedFilter(FILTER_DESK, "-1", "-1");
    logic.selectedFilter(FILTER_DOCTOR, "-1", "-1");
    expect(logic.query).toEqual({ scheduleDate: "2026-12-17" });
  });

  it("no class list fails the refresh; the next refresh asks again and then keeps them", async () => {
    // The handler reads this variable on every call, so assigning it later changes the answer for
    // the next refresh.
    let classes: ReturnType<typeof ok> | null = null;
    const api = new FakeAppointmentApi().on("classes", () => classes);
    const { logic } = await open(api);
    await until(() => api.bodies("classes").length === 1);
    // Without classes fetchPage returns null before it asks for the schedules.
    expect(api.bodies("preview")).toHaveLength(0);
    classes = ok([{ id: 1, name: "上午" }]);
    await logic.refreshList();
    await logic.refreshList();
    // One failed request and one answered; the second refresh reuses the stored list. Both
    // refreshes reach the schedules, hence two preview requests.
    expect(api.bodies("classes")).toHaveLength(2);
    expect(logic.state.classList?.map((c) => c.name)).toEqual(["上午"]);
    expect(api.bodies("preview")).toHaveLength(2);
  });

  it("slots: none without an answer, a list otherwise", async () => {
    // The bare 3 is no map and is dropped, leaving only slot 7.
    const api = new FakeAppointmentApi().on("slots", () => ok([{ id: 7, status: 0 }, 3]));
    const { logic } = await open(api);
    expect((await logic.searchOrdersByScheduleId(5))?.map((s) => s.id)).toEqual([7]);
    expect(api.bodies("slots")).toEqual([{ id: 5 }]);
    api.on("slots", () => null);
    expect(await logic.searchOrdersByScheduleId(5)).toBeNull();
  });
});

describe("the patient form", () => {
  it("an empty key clears the suggestions without a request; an older answer never replaces a newer one", async () => {
    // Filled in when the handler for the first key runs; calling it then delivers that answer at a
    // moment the test picks.
    let release: (value: ReturnType<typeof ok>) => void = () => {};
    const api = new FakeAppointmentApi().on("patients", (body) =>
      (body as { text: string }).text === "赵"
        ? new Promise((resolve) => (release = resolve))
        : ok([{ id: 2, name: "赵雅琴" }]),
    );
    const { logic } = await open(api);
    const older = logic.searchPatientWithKey("赵");
    await logic.searchPatientWithKey("赵雅");
    // The older search is answered only after the newer one has been applied, so its result is no
    // longer current and must be discarded.
    release(ok([{ id: 1, name: "赵一" }]));
    await older;
    expect(logic.state.searchPatientList.map((p) => p.name)).toEqual(["赵雅琴"]);
    const asked = api.bodies("patients").length;
    await logic.searchPatientWithKey("");
    expect(logic.state.searchPatientList).toEqual([]);
    expect(api.bodies("patients")).toHaveLength(asked);
  });

  it("picking a patient fills sex, age and phone, clears the suggestions and keeps the unit", async () => {
    const { logic } = await open();
    const state = logic.state;
    state.setAgeUnitType(AGE_UNIT_MONTHS);
    state.setSearchPatientList([AppointmentSearchPatientEntity.fromJson({ id: 1 })]);
    // Sex 0 is a real value and must not be taken for "not chosen". The age of -3 is copied with
    // its sign, while the unit stays at months.
    state.currentSelPatient = AppointmentSearchPatientEntity.fromJson({ id: 8, sex: 0, age: -3, phone: "13800000001" });
    expect([state.sex, state.ageController.text, state.phoneController.text]).toEqual([0, "-3", "13800000001"]);
    expect(state.searchPatientList).toEqual([]);
    expect(state.ageUnitType).toBe(AGE_UNIT_MONTHS);
  });

  it.each([
    ["10-digit phone, no patient", "1380000000", false, false],
    ["11-digit phone, no patient", "13800000000", false, true],
    ["short phone with a patient picked", "1", true, true],
  ])("completeness: %s", async (_name, phone, picked, complete) => {
    const { logic } = await open();
    const state = logic.state;
    // Picking comes before typing because the setter overwrites sex, age and phone with the
    // patient's values.
    if (picked) state.currentSelPatient = AppointmentSearchPatientEntity.fromJson({ id: 3 });
    state.nameController.text = "张三";
    state.ageController.text = "3";
    state.setSex(1);
    state.phoneController.text = phone;
    expect(state.isDataComplete).toBe(complete);
  });

  it("completeness needs a sex", async () => {
    const { logic } = await open();
    const state = logic.state;
    state.nameController.text = "张三";
    state.ageController.text = "3";
    state.phoneController.text = "13800000000";
    expect(state.isDataComplete).toBe(false);
    // Text changes reach the check through controller listeners, sex through a MobX reaction. Only
    // null counts as not chosen, so 0 completes the form.
    state.setSex(0);
    expect(state.isDataComplete).toBe(true);
  });
});

/**
 * Fills everything the booking body reads except sex and patient, which stay null so that tests
 * can check their keys are left out or add them. The age unit stays at years.
 */
function fillBooking(logic: OutpatientAppointmentLogic) {
  const state = logic.state;
  state.selectedItem = OutpatientAppointmentItemEntity.fromJson({
    scheduleDate: "2026-12-17",
    room: { deskId: 11, deskTitle: "内科", title: "一诊室" },
  });
  state.selectedItemSchedule = OutpatientAppointmentItemEntity.fromJson({
    schedules: [{ treatmentType: 2 }],
  }).schedules[0]!;
  state.setSelectedSchedule(
    OutpatientScheduleItemEntity.fromJson({ id: 41, treatmentTimeStart: "09:45:00", treatmentTimeEnd: "10:00:00" }),
  );
  state.nameController.text = "张三";
  state.phoneController.text = "13800000000";
  state.ageController.text = "6";
  state.remarkController.text = "复诊";
}

describe("booking", () => {
  it("the body in the backend's key order; months travel as a negative age; no sex or patient keys when absent", async () => {
    const { logic } = await open();
    fillBooking(logic);
    logic.state.setAgeUnitType(AGE_UNIT_MONTHS);
    const body = logic.bookingBody();
    // Order is compared on the key list because toMatchObject below does not look at it.
    expect(Object.keys(body)).toEqual([
      "name",
      "age",
      "phone",
      "appointmentDate",
      "appointmentRemark",
      "deskId",
      "treatmentType",
      "orderId",
      "from",
    ]);
    expect(body).toMatchObject({
      age: "-6",
      appointmentDate: "2026-12-17",
      deskId: 11,
      treatmentType: 2,
      orderId: 41,
      from: 3,
    });
    expect(logic.state.prViewDeskName).toBe("内科一诊室");
    expect(logic.state.prViewAppointmentTimeName).toBe("2026-12-17 09:45:00-10:00:00");
  });

  // Unit 1 is years and 0 is months. Only an unsigned months age gains a minus; text that already
  // starts with one passes unchanged in either unit.
  it.each([
    ["6", 1, "6"],
    ["6", 0, "-6"],
    ["-3", 1, "-3"],
    ["-3", 0, "-3"],
  ])("age %s in unit %s is sent as %s (a picked months age is never sent twice negative)", (text, unit, sent) => {
    expect(monthsAsNegative(text, unit)).toBe(sent);
  });

  it("with a sex and a picked patient: sex, patientId as text and modifyPatient last", async () => {
    const { logic } = await open();
    fillBooking(logic);
    // Set after fillBooking, so the patient's age and phone replace the typed ones; the name is
    // not touched by the setter.
    logic.state.currentSelPatient = AppointmentSearchPatientEntity.fromJson({
      id: 2001,
      sex: 0,
      age: 6,
      phone: "13800000000",
    });
    const body = logic.bookingBody();
    expect(Object.keys(body).slice(-3)).toEqual(["sex", "patientId", "modifyPatient"]);
    expect(body).toMatchObject({ age: "6", sex: 0, patientId: "2001", modifyPatient: true });
  });

  it("a booking accepted toasts, clears patient and texts and keeps sex and unit; a double tap books once", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    let release: (value: ReturnType<typeof ok>) => void = () => {};
    // The answer stays pending until release is called, which keeps the first booking in flight
    // while the second tap arrives.
    const api = new FakeAppointmentApi().on("book", () => new Promise((resolve) => (release = resolve)));
    const { logic } = await open(api);
    fillBooking(logic);
    logic.state.setSex(1);
    // Deliberately not awaited: the repeat must meet the guard while it is still held, and then
    // gets false without sending anything.
    const first = logic.sureOutpatientAppointment();
    const repeat = await logic.sureOutpatientAppointment();
    expect(repeat).toBe(false);
    // A response without data still counts as accepted, since only a null response is a refusal.
    release(ok(null));
    expect(await first).toBe(true);
    expect(api.bodies("book")).toHaveLength(1);
    expect(toasts.texts).toContain("预约成功");
    const state = logic.state;
    expect([
      state.nameController.text,
      state.phoneController.text,
      state.ageController.text,
      state.remarkController.text,
    ]).toEqual(["", "", "", ""]);
    expect(state.sex).toBe(1);
    // Clearing the name runs the completeness check again, so the kept sex alone does not leave
    // the form complete.
    expect(state.isDataComplete).toBe(false);
  });

  it("a refused booking gives false and keeps every input", async () => {
    const api = new FakeAppointmentApi().on("book", () => null);
    const { logic } = await open(api);
    fillBooking(logic);
    expect(await logic.sureOutpatientAppointment()).toBe(false);
    expect(logic.state.nameController.text).toBe("张三");
    expect(logic.state.selectedSchedule?.id).toBe(41);
    // a try again a moment later is sent again: the guard holds only while an answer is out
    const later = Date.now() + 5;
    // Puts the second try 5 ms after the present without sleeping; the guard is taken with a
    // duration of 0.
    const clock = vi.spyOn(Date, "now").mockReturnValue(later);
    expect(await logic.sureOutpatientAppointment()).toBe(false);
    // The mocked clock stands still, so it is put back before anything else reads the time.
    clock.mockRestore();
    expect(api.bodies("book")).toHaveLength(2);
  });
});
