/*
 * Drives the appointment routes through a gateway whose clock is pinned, so that schedules, slots
 * and appointments come out the same on every run. Expected values are literal rows of that
 * generated world, and ids are computed with the world's own id functions. Most tests make their
 * own gateway, change it through the booking, cancelling or __dev routes, then read the preview,
 * the slots and the list again to see that the three still agree. Changing the pinned day or the
 * world's data shifts many of the literals together.
 */
import { describe, expect, it } from "vitest";
import { clinicInstant, setGatewayClock } from "../clock.ts";
import { dayNumberOf, scheduleIdOf, slotIdOf, CLINIC_CLASSES, CLINIC_DOCTORS } from "../data/appointment_world.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../gateway.ts";
import { setWorldHoles } from "../holes.ts";
import { patientsWorld } from "./patients.ts";

const DOCTOR = "tok-appointments";
/**
 * Employee 1003, who has no access to clinic 102; used to test the clinic check with a valid
 * session.
 */
const OUTSIDER = "tok-hanli";
const { ask, data } = gatewayAsker(DOCTOR);

// Wednesday 16 December 2026, 00:30 in the clinic: the UTC date is still the 15th.
const TODAY = "2026-12-16";
const TOMORROW = "2026-12-17";
const YESTERDAY = "2026-12-15";

/**
 * The clock is set before the first request, since the world is built around it. Tests that need
 * another time of day pass their own instant.
 */
function pinnedGateway(at = clinicInstant(2026, 12, 16, 0, 30)): Gateway {
  const gateway = signedInGateway({ [DOCTOR]: 1001, [OUTSIDER]: 1003 });
  setGatewayClock(gateway, at);
  return gateway;
}

/**
 * total counts the matches over all pages, not the rows in list: 23 matches at size 20 give 2
 * pages, the second with 3 rows.
 */
interface Page<T = Record<string, unknown>> {
  list: T[];
  total: number;
  pageNum: number;
  pageSize: number;
  pages: number;
}

/**
 * One row is one doctor on one day, with that day's classes nested in schedules.
 */
interface PreviewRow {
  doctor: { id: number; name: string };
  room: { deskId: number; deskTitle: string; id: number; title: string };
  scheduleDate: string;
  schedules: {
    scheduleId: number;
    classId: number;
    scheduleTimeStart: string;
    scheduleTimeEnd: string;
    treatmentType: number;
    totalBooked: number;
    total: number;
  }[];
}

interface Slot {
  id: number;
  doctorScheduleId: number;
  orderNo: number;
  classId: number;
  treatmentTimeStart: string;
  treatmentTimeEnd: string;
  /**
   * 0 is free, 1 booked, 2 registered, 3 cancelled on the day. Appointment statuses are numbered
   * differently: there 2 is cancelled and 3 registered.
   */
  status: number;
}

/**
 * The assertion only quiets the type checker; an id that is not in the table would pass undefined
 * on to the id functions.
 */
const doctorOf = (id: number) => CLINIC_DOCTORS.find((entry) => entry.id === id)!;
const classOf = (id: number) => CLINIC_CLASSES.find((entry) => entry.id === id)!;
/**
 * Computes the id without asking the gateway, so a test can also name a schedule that does not
 * exist, such as a class the doctor does not work.
 */
const scheduleId = (day: string, doctorId: number, classId: number) =>
  scheduleIdOf(dayNumberOf(day)!, doctorOf(doctorId), classOf(classId));
/**
 * orderNo starts at 1, while the slot list is indexed from 0: order 4 is found at index 3.
 */
const slotId = (day: string, doctorId: number, classId: number, orderNo: number) =>
  slotIdOf(scheduleId(day, doctorId, classId), orderNo);

/**
 * Asks as clinic 101 unless told otherwise; extra is spread last and so can replace a default as
 * well as add a filter.
 */
async function preview(g: Gateway, day: string, extra: Record<string, unknown> = {}, shop = "101") {
  return data<Page<PreviewRow>>(
    g,
    "/treatment/schedule/getSchedulePreview",
    { pageNum: 1, pageSize: 20, scheduleDate: day, ...extra },
    { shop },
  );
}

async function slots(g: Gateway, id: number) {
  return data<Slot[]>(g, "/treatment/treatment/getOrdersByScheduleId", { id });
}

/**
 * With one date it asks for that single day. The default page holds 20 rows, so a test that
 * searches a fuller day for a row has to raise pageSize, whereas total is right at any size.
 */
async function dayList(g: Gateway, first: string, last = first, extra: Record<string, unknown> = {}) {
  return data<Page>(g, "/treatment/treatment/getAppointmentsPageList", {
    pageNum: 1,
    pageSize: 20,
    treatmentDateStart: first,
    treatmentDateEnd: last,
    ...extra,
  });
}

/** A booking body as the booking page builds it. */
function booking(orderId: number, day: string, extra: Record<string, unknown> = {}) {
  // A valid new patient by default. Because extra comes last, a refusal case can spoil one field
  // and leave the rest acceptable. The age is a string here, and the gateway is expected to store
  // it as a number.
  return {
    name: "测试新患者",
    age: "36",
    phone: "13300001111",
    appointmentDate: day,
    appointmentRemark: "",
    deskId: 11,
    treatmentType: 2,
    orderId,
    from: 3,
    sex: 1,
    ...extra,
  };
}

describe("the clinic's departments, doctors, classes and booking settings", () => {
  it("answers each clinic its own desks with rooms, doctors with the demo doctor, and three classes", async () => {
    const g = pinnedGateway();
    const desks = await data<{ id: number; title: string; rooms: { id: number; title: string }[] }[]>(
      g,
      "/base/desk/getDeskListWithRoom",
    );
    expect(desks.map((desk) => [desk.id, desk.title, desk.rooms.map((room) => room.title)])).toEqual([
      [11, "内科", ["一诊室", "二诊室"]],
      [12, "针灸科", ["针灸室"]],
      [13, "妇科", ["三诊室"]],
    ]);
    const doctors = await data<{ list: { id: number; name: string; employeeId: number }[] }>(
      g,
      "/treatment/treatmentDoctor/getList",
    );
    expect(doctors.list.map((entry) => [entry.id, entry.name, entry.employeeId])).toEqual([
      [501, "王明远", 1001],
      [502, "李芳", 1002],
      [503, "钱卫东", 1101],
      [504, "沈若兰", 1102],
    ]);
    // Doctor ids belong to a clinic: clinic 102 answers 601 and 602, none of the ids of clinic
    // 101.
    const other = await data<{ list: { id: number }[] }>(g, "/treatment/treatmentDoctor/getList", {}, { shop: "102" });
    expect(other.list.map((entry) => entry.id)).toEqual([601, 602]);
    const classes = await data<{ id: number; name: string; start: string; end: string }[]>(
      g,
      "/treatment/class/getList",
    );
    expect(classes.map((entry) => `${entry.name} ${entry.start}-${entry.end}`)).toEqual([
      "上午 08:00:00-12:00:00",
      "下午 13:30:00-17:30:00",
      "夜诊 18:30:00-21:00:00",
    ]);
  });

  // The token is good but the clinic is not the employee's, so the answer is a plain refusal with
  // status 0 and not an expired session.
  it("refuses a clinic the employee does not work in", async () => {
    const g = pinnedGateway();
    const answer = await ask(g, "/treatment/class/getList", {}, { token: OUTSIDER, shop: "102" });
    expect([answer.status, answer.message]).toEqual([0, "无权访问该诊所"]);
  });

  // Clinic 102 has no least-days key, and the key is left out of the answer instead of coming back
  // empty. Its other value is a word, not a number, which the 90-day test below depends on.
  it.each([
    ["101", { ADVANCED_APPOINTMENT_DAYS_LEAST: "1", ADVANCED_APPOINTMENT_DAYS: "14" }],
    ["102", { ADVANCED_APPOINTMENT_DAYS: "不限" }],
  ])("gives clinic %s its booking settings by key", async (shop, expected) => {
    const g = pinnedGateway();
    const settings = await data(
      g,
      "/treatment/config/getCommonConfigMapByConfigList",
      ["ADVANCED_APPOINTMENT_DAYS_LEAST", "ADVANCED_APPOINTMENT_DAYS"],
      { shop },
    );
    expect(settings).toEqual(expected);
  });
});

describe("the schedule preview and a schedule's slots", () => {
  it("lists tomorrow's working doctors with expert and ordinary, full and free classes", async () => {
    const g = pinnedGateway();
    const page = await preview(g, TOMORROW);
    // Each schedule is flattened to class, start-end, treatment type and booked/total, so a
    // mismatch shows up as one readable string.
    const cells = page.list.map((row) => [
      row.doctor.name,
      `${row.room.deskTitle}${row.room.title}`,
      row.schedules.map(
        (s) =>
          `${s.classId}:${s.scheduleTimeStart}-${s.scheduleTimeEnd}:${s.treatmentType}:${s.totalBooked}/${s.total}`,
      ),
    ]);
    // Totals follow from 15-minute slots: 09:00 to 11:00 is 120 minutes, hence 8. The first
    // doctor's 5 of 8 counts the registered slot and the one cancelled on the day along with the
    // three booked ones.
    expect(cells).toEqual([
      ["王明远", "内科一诊室", ["1:09:00:00-11:00:00:2:5/8", "2:14:00:00-16:00:00:1:2/8"]],
      ["李芳", "内科二诊室", ["1:08:30:00-10:00:00:1:6/6", "3:18:30:00-20:00:00:1:3/6"]],
      ["钱卫东", "针灸科针灸室", ["2:13:30:00-15:30:00:2:4/8", "3:18:30:00-19:30:00:1:2/4"]],
      ["沈若兰", "妇科三诊室", ["1:09:00:00-10:30:00:1:2/6"]],
    ]);
    expect(page.list.every((row) => row.scheduleDate === TOMORROW)).toBe(true);
    expect([page.total, page.pageNum, page.pages]).toEqual([4, 1, 1]);
  });

  // The window is 14 days from 16 December, so the 30th still has schedules and the 31st has none.
  // Backwards it ends at 700 days. The doctor who works every other day is there at 699 days back
  // and missing at 700, which shows that her rhythm holds across the years. Ids are given both as
  // strings and as numbers, and both must filter.
  it.each([
    ["today, without the every-other-day doctor", TODAY, {}, ["王明远", "李芳", "钱卫东"]],
    ["a department", TOMORROW, { deskId: "11" }, ["王明远", "李芳"]],
    ["a doctor", TOMORROW, { doctorId: "503" }, ["钱卫东"]],
    ["a department and a doctor of another", TOMORROW, { deskId: 12, doctorId: 501 }, []],
    ["the day after the booking window", "2026-12-31", {}, []],
    ["the last day of the window", "2026-12-30", {}, ["王明远", "李芳", "钱卫东"]],
    ["699 days back", "2025-01-16", {}, ["王明远", "李芳", "钱卫东", "沈若兰"]],
    ["700 days back", "2025-01-15", {}, ["王明远", "李芳", "钱卫东"]],
    ["701 days back", "2025-01-14", {}, []],
  ])("narrows to %s", async (_, day, extra, names) => {
    const page = await preview(pinnedGateway(), day, extra);
    expect(page.list.map((row) => row.doctor.name)).toEqual(names);
  });

  // The setting "不限" cannot be read as a number, so a 90-day reach applies: 15 days left in
  // December, 31, 28 and 16 make 16 March, and the next day is empty.
  it("reaches 90 days ahead in the clinic whose days setting is no number", async () => {
    const g = pinnedGateway();
    expect((await preview(g, "2027-03-16", {}, "102")).list.map((row) => row.doctor.name)).toEqual([
      "王明远",
      "孔德明",
    ]);
    expect((await preview(g, "2027-03-17", {}, "102")).list).toEqual([]);
  });

  // The text has the right form but the day does not exist. A JavaScript Date would roll it over
  // to 2 March, so the refusal shows that the parts are really checked.
  it("refuses a day that is no calendar date", async () => {
    const answer = await ask(pinnedGateway(), "/treatment/schedule/getSchedulePreview", {
      pageNum: 1,
      pageSize: 20,
      scheduleDate: "2026-02-30",
    });
    expect([answer.status, answer.message]).toEqual([0, "日期格式不正确"]);
  });

  it("gives the 15-minute slots free, booked, registered and cancelled on the day", async () => {
    const g = pinnedGateway();
    const id = scheduleId(TOMORROW, 501, 1);
    const list = await slots(g, id);
    // Five of the eight slots are not free, which matches the 5/8 that the preview gives for the
    // same class.
    expect(
      list.map((slot) => `${slot.orderNo} ${slot.treatmentTimeStart}-${slot.treatmentTimeEnd} ${slot.status}`),
    ).toEqual([
      "1 09:00:00-09:15:00 1",
      "2 09:15:00-09:30:00 2",
      "3 09:30:00-09:45:00 3",
      "4 09:45:00-10:00:00 0",
      "5 10:00:00-10:15:00 1",
      "6 10:15:00-10:30:00 0",
      "7 10:30:00-10:45:00 1",
      "8 10:45:00-11:00:00 0",
    ]);
    // The slots carry their schedule's id and class, so a slot can be traced back without the
    // request.
    expect(list.every((slot) => slot.doctorScheduleId === id && slot.classId === 1)).toBe(true);
  });

  // The last three ids are well formed and differ only in what they name. They get the same
  // message as a nonsense id, including a schedule that does exist in another clinic.
  it.each([
    ["an unknown id", 12345],
    ["a class the doctor does not work", scheduleId(TOMORROW, 501, 3)],
    ["the every-other-day doctor on her free day", scheduleId(TODAY, 504, 1)],
    ["another clinic's schedule", scheduleId(TOMORROW, 601, 4)],
  ])("refuses the slots of %s", async (_, id) => {
    const answer = await ask(pinnedGateway(), "/treatment/treatment/getOrdersByScheduleId", { id });
    expect([answer.status, answer.message]).toEqual([0, "排班不存在"]);
  });
});

describe("the appointment list", () => {
  it("pages today's appointments in visit order, whole; with holes, in the malformed shapes the app must read", async () => {
    const g = pinnedGateway();
    const whole = (await dayList(g, TODAY)).list;
    // Without holes, every row of the first page must have a room, a remark and a numeric status;
    // the filter collects offenders so that a failure prints them.
    expect(whole.filter((row) => !("room" in row) || !("remark" in row) || typeof row["status"] !== "number")).toEqual(
      [],
    );
    // The holes are switched on after the first read, on the same gateway, so the setting has to
    // affect a world that is already in use.
    setWorldHoles(g, true);
    const first = await dayList(g, TODAY);
    expect([first.total, first.pageNum, first.pageSize, first.pages, first.list.length]).toEqual([23, 1, 20, 2, 20]);
    expect(first.list.every((row) => row["treatmentDate"] === TODAY)).toBe(true);
    // Visit order puts the 08:30 appointment first, and with holes that row lacks both room and
    // remark as keys, not merely as values.
    const roomless = first.list[0]!;
    expect([roomless["treatmentTimeStart"], "room" in roomless, "remark" in roomless]).toEqual([
      "08:30:00",
      false,
      false,
    ]);
    // The negative age must reach the app as it is, without being clamped or dropped.
    expect(roomless["patient"]).toMatchObject({ id: 2009, name: "杨子涵", age: -4 });
    const byStart = (doctor: string, start: string) =>
      first.list.find(
        (row) => (row["doctor"] as { name: string }).name === doctor && row["treatmentTimeStart"] === start,
      )!;
    // One row has its status as a string and the next has none at all, the two shapes a reader of
    // this field has to cope with.
    expect(byStart("王明远", "09:30:00")["status"]).toBe("2");
    expect("status" in byStart("钱卫东", "13:30:00")).toBe(false);
    expect(byStart("王明远", "09:00:00")).toMatchObject({
      status: 1,
      treatmentType: 2,
      room: { deskId: 11, deskTitle: "内科", id: 111, title: "一诊室" },
      doctor: { id: 501, name: "王明远", employeeId: 1001 },
    });
    // Page number and size are sent as strings here and must work like numbers; the answer still
    // gives pageNum as a number.
    const second = await data<Page>(g, "/treatment/treatment/getAppointmentsPageList", {
      pageNum: "2",
      pageSize: "20",
      treatmentDateStart: TODAY,
      treatmentDateEnd: TODAY,
    });
    expect([second.pageNum, second.list.length]).toEqual([2, 3]);
    const ids = new Set([...first.list, ...second.list].map((row) => row["id"]));
    // 20 and 3 rows with 23 different ids: no appointment is repeated or lost between the pages.
    expect(ids.size).toBe(23);
  });

  // The predicates allow for a string status and for a missing one, which stands for registered,
  // so they would also hold in a world with holes.
  it.each([
    [
      "a doctor",
      { doctorId: "501" },
      (row: Record<string, unknown>) => (row["doctor"] as { id: number }).id === 501,
      8,
    ],
    ["cancelled", { statusList: ["2"] }, (row: Record<string, unknown>) => Number(row["status"]) === 2, 4],
    [
      "registered",
      { statusList: ["3"] },
      (row: Record<string, unknown>) => row["status"] === 3 || !("status" in row),
      4,
    ],
  ])("narrows today's to %s", async (_, extra, holds, total) => {
    const page = await dayList(pinnedGateway(), TODAY, TODAY, extra);
    expect(page.total).toBe(total);
    expect(page.list.every(holds)).toBe(true);
  });

  it("holds every status from yesterday back, and inclusive ranges", async () => {
    const g = pinnedGateway();
    const week = await dayList(g, TODAY, "2026-12-22");
    const lastDay = await dayList(g, "2026-12-22");
    const sixDays = await dayList(g, TODAY, "2026-12-21");
    // The week from the 16th to the 22nd equals the six days to the 21st plus the 22nd alone,
    // which holds only if both ends of a range are included and no day is counted twice.
    expect(week.total).toBe(sixDays.total + lastDay.total);
    expect(lastDay.total).toBeGreaterThan(0);
    const statuses = new Set<number>();
    // Four past days, the 15th back to the 12th, are pooled, since a single day need not show
    // every status.
    for (let back = 1; back <= 4; back++) {
      const day = `2026-12-${String(16 - back).padStart(2, "0")}`;
      const page = await dayList(g, day, day, { pageSize: 100 });
      for (const row of page.list) statuses.add(Number(row["status"]));
    }
    // The default sort compares as text, which is good enough for single digits.
    expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // The list has the same reach as the preview: 700 days back is filled, 701 is empty, and the
    // last day of the booking window has appointments.
    expect((await dayList(g, "2025-01-15")).total).toBeGreaterThan(0);
    expect((await dayList(g, "2025-01-14")).total).toBe(0);
    expect((await dayList(g, "2026-12-30")).total).toBeGreaterThan(0);
  });

  it("gives one patient's fifty appointments newest first, in pages of 20", async () => {
    const g = pinnedGateway();
    const rows: Record<string, unknown>[] = [];
    for (let pageNum = 1; pageNum <= 3; pageNum++) {
      const page = await data<Page>(g, "/treatment/treatment/getAppointmentsPageList", {
        pageNum,
        pageSize: "20",
        patientId: 2002,
      });
      // 50 at 20 a page is 20, 20 and 10. The total must stay the same on each page.
      expect([page.total, page.pages]).toEqual([50, 3]);
      rows.push(...page.list);
    }
    const days = rows.map((row) => String(row["treatmentDate"]));
    // Newest first starts in the future: the patient's latest appointment is a week after the
    // pinned day.
    expect(days[0]).toBe("2026-12-23");
    // ISO dates sort as text in calendar order. Only days are compared, so the order within one
    // day is not fixed by this test.
    expect([...days].sort().reverse()).toEqual(days);
    expect(rows.every((row) => (row["patient"] as { id: number }).id === 2002)).toBe(true);
  });

  // Each case replaces or adds one field of a valid request, so the message belongs to that field.
  // A page size of 100 is accepted elsewhere in these tests; 500 is over the limit.
  it.each([
    ["a date that is no date", { treatmentDateStart: "2026-13-01" }, "日期格式不正确"],
    ["a doctor that is no id", { doctorId: "王" }, "参数错误"],
    ["statuses that are no list", { statusList: "2" }, "参数错误"],
    ["a page too large", { pageSize: 500 }, "分页参数错误"],
  ])("refuses %s", async (_, extra, message) => {
    const answer = await ask(pinnedGateway(), "/treatment/treatment/getAppointmentsPageList", {
      pageNum: 1,
      pageSize: 20,
      ...extra,
    });
    expect([answer.status, answer.message]).toEqual([0, message]);
  });
});

describe("slots and appointments agree", () => {
  it.each([YESTERDAY, TODAY, TOMORROW])(
    "on %s: each taken slot holds one appointment of its kind, a free one none live",
    async (day) => {
      const g = pinnedGateway();
      // The day must fit on one page, as a row left on a second page would look like a taken slot
      // without an appointment.
      const rows = (await dayList(g, day, day, { pageSize: 100 })).list;
      const bySlot = new Map<unknown, Record<string, unknown>[]>();
      // A list for each slot, because a slot freed by a cancellation can keep its cancelled
      // appointment and later take another.
      for (const row of rows) bySlot.set(row["orderId"], [...(bySlot.get(row["orderId"]) ?? []), row]);
      // Maps a slot's status to the appointment statuses it may hold. A booked slot covers 1, 4, 5
      // and 6, while registered and cancelled swap numbers between the two scales.
      const kinds = new Map([
        [1, [1, 4, 5, 6]],
        [2, [3]],
        [3, [2]],
      ]);
      for (const row of (await preview(g, day)).list) {
        for (const schedule of row.schedules) {
          for (const slot of await slots(g, schedule.scheduleId)) {
            const held = bySlot.get(slot.id) ?? [];
            // Live is everything but cancelled. A missing status is read as 3, registered.
            const live = held.filter((entry) => [1, 3, 4, 5, 6].includes(Number(entry["status"] ?? 3)));
            // The slot id is in both arrays only so that a failure names the slot.
            if (slot.status === 0) expect([slot.id, live.length]).toEqual([slot.id, 0]);
            else {
              expect([slot.id, held.length]).toEqual([slot.id, 1]);
              expect(kinds.get(slot.status)).toContain(Number(held[0]!["status"] ?? 3));
            }
          }
        }
      }
    },
  );
});

describe("cancelling an appointment", () => {
  it("turns a booked one cancelled and frees its slot; a second cancel is refused", async () => {
    const g = pinnedGateway();
    const tomorrow = await dayList(g, TOMORROW, TOMORROW, { doctorId: "501", statusList: ["1"] });
    const first = tomorrow.list.find((row) => row["treatmentTimeStart"] === "09:00:00")!;
    expect((first["patient"] as { id: number }).id).toBe(2001);
    const cancelled = await ask(g, "/treatment/treatment/cancelAppointment", { id: first["id"] });
    expect([cancelled.status, cancelled.message]).toEqual([1, "取消预约成功"]);
    // Cancelled a day ahead, the slot is free again with status 0, unlike one cancelled on the
    // day, which stays blocked with status 3.
    expect((await slots(g, scheduleId(TOMORROW, 501, 1)))[0]!.status).toBe(0);
    // Down from 5 to 4, so the preview's count follows the cancellation.
    expect((await preview(g, TOMORROW, { doctorId: 501 })).list[0]!.schedules[0]!.totalBooked).toBe(4);
    const after = await dayList(g, TOMORROW, TOMORROW, { doctorId: "501" });
    // The appointment is kept in the list as cancelled, not removed, which is why the second
    // cancel below finds it and refuses by status.
    expect(after.list.find((row) => row["id"] === first["id"])!["status"]).toBe(2);
    const again = await ask(g, "/treatment/treatment/cancelAppointment", { id: first["id"] });
    expect([again.status, again.message]).toEqual([0, "当前预约状态不可取消"]);
  });

  it.each([
    ["registered", (row: Record<string, unknown>) => row["status"] === 3, "当前预约状态不可取消"],
    ["unknown", () => false, "预约不存在"],
  ])("refuses a %s one", async (_, pick, message) => {
    const g = pinnedGateway();
    const page = await dayList(g, TOMORROW, TOMORROW, { pageSize: 100 });
    // The unknown case picks nothing and falls back to id 1, which no appointment has. If the
    // registered case found no row it would take the same fallback and fail on the message.
    const id = page.list.find(pick)?.["id"] ?? 1;
    const answer = await ask(g, "/treatment/treatment/cancelAppointment", { id });
    expect([answer.status, answer.message]).toEqual([0, message]);
  });
});

describe("booking a slot", () => {
  it("books a new patient: the slot is taken, the count rises, the patient is created and the appointment listed", async () => {
    const g = pinnedGateway();
    // The fourth slot, at 09:45, is one of the free ones in the slot list checked above.
    const orderId = slotId(TOMORROW, 501, 1, 4);
    // The age "-6" and sex 0 are chosen because a truthiness or positive-number check would lose
    // them.
    const booked = await ask(
      g,
      "/treatment/treatment/appointment",
      booking(orderId, TOMORROW, { appointmentRemark: "初诊", age: "-6", sex: 0 }),
    );
    expect([booked.status, booked.message]).toEqual([1, "预约成功"]);
    const { id, treatmentAppointmentNo } = booked.data as { id: number; treatmentAppointmentNo: string };
    // The number carries the day of the visit, not the day of the booking, followed by three
    // digits.
    expect(treatmentAppointmentNo).toMatch(/^YY20261217\d{3}$/);
    expect((await slots(g, scheduleId(TOMORROW, 501, 1)))[3]!.status).toBe(1);
    // Up from 5 to 6, the counterpart of the cancelling test.
    expect((await preview(g, TOMORROW, { doctorId: 501 })).list[0]!.schedules[0]!.totalBooked).toBe(6);
    const row = (await dayList(g, TOMORROW, TOMORROW, { doctorId: "501", pageSize: 50 })).list.find(
      (entry) => entry["id"] === id,
    )!;
    expect(row).toMatchObject({
      status: 1,
      from: 3,
      remark: "初诊",
      treatmentTimeStart: "09:45:00",
      treatmentType: 2,
      treatmentAppointmentNo,
      patient: { name: "测试新患者", phone: "13300001111", sex: 0, age: -6 },
    });
    // Looked up in the patients' own world, to show that the booking made a real patient record,
    // and only one.
    const created = [...patientsWorld(g).patients.values()].filter((patient) => patient.name === "测试新患者");
    expect(created.length).toBe(1);
  });

  it("books a picked patient and, with modifyPatient, takes the booking's sex, age and phone", async () => {
    const g = pinnedGateway();
    // The patient id is a string and the age too; the stored record must come out with the number
    // 39.
    const body = booking(slotId(TOMORROW, 501, 2, 2), TOMORROW, {
      name: "张伟",
      phone: "13516809999",
      age: "39",
      sex: 0,
      patientId: "2007",
      modifyPatient: true,
    });
    expect((await ask(g, "/treatment/treatment/appointment", body)).status).toBe(1);
    expect(patientsWorld(g).patients.get(2007)).toMatchObject({ name: "张伟", phone: "13516809999", age: 39, sex: 0 });
  });

  it("refuses what the backend refuses and changes nothing", async () => {
    const g = pinnedGateway();
    // Each entry is a label, a body and the expected message. Bodies start from a valid booking,
    // and where several rules could apply the message shows which is checked first. The patient
    // typed anew has no id, yet the name and phone are enough to find the existing appointment at
    // that time. A slot of today fails even though it is still ahead, because at 00:30 the one-day
    // minimum reaches to 00:30 tomorrow.
    const cases: [string, Record<string, unknown>, string][] = [
      ["a taken slot", booking(slotId(TOMORROW, 501, 1, 1), TOMORROW), "该时段已被预约，请选择其他时段"],
      ["a registered slot", booking(slotId(TOMORROW, 501, 1, 2), TOMORROW), "该时段已被预约，请选择其他时段"],
      ["a slot cancelled on the day", booking(slotId(TOMORROW, 501, 1, 3), TOMORROW), "该时段已被预约，请选择其他时段"],
      [
        "a patient booked at that time with another doctor",
        booking(slotId(TOMORROW, 504, 1, 1), TOMORROW, {
          name: "赵雅琴",
          phone: "13712345601",
          patientId: "2001",
          modifyPatient: true,
        }),
        "该患者在该时段已有预约",
      ],
      [
        "the same patient typed anew",
        booking(slotId(TOMORROW, 504, 1, 1), TOMORROW, { name: "赵雅琴", phone: "13712345601" }),
        "该患者在该时段已有预约",
      ],
      ["a past slot", booking(slotId(YESTERDAY, 501, 1, 4), YESTERDAY), "该时段已过期，请选择其他时段"],
      ["a slot inside the least-days window", booking(slotId(TODAY, 501, 1, 4), TODAY), "该时段需提前1天预约"],
      [
        "a slot past the booking window",
        booking(slotIdOf(dayNumberOf("2026-12-31")! * 100 + 11, 4), "2026-12-31"),
        "预约时段不存在",
      ],
      ["a slot of another clinic", booking(slotId(TOMORROW, 601, 4, 2), TOMORROW), "预约时段不存在"],
      ["a date that is not the slot's", booking(slotId(TOMORROW, 501, 1, 4), TODAY), "预约日期与时段不符"],
      [
        "a new patient without a phone",
        booking(slotId(TOMORROW, 501, 1, 4), TOMORROW, { phone: "1330000" }),
        "手机号格式不正确",
      ],
      [
        "a new patient without a name",
        booking(slotId(TOMORROW, 501, 1, 4), TOMORROW, { name: " " }),
        "患者姓名不能为空",
      ],
      ["an age of nothing", booking(slotId(TOMORROW, 501, 1, 4), TOMORROW, { age: "" }), "年龄不正确"],
      [
        "a picked patient of another clinic",
        booking(slotId(TOMORROW, 501, 1, 4), TOMORROW, { patientId: 2004 }),
        "患者不存在",
      ],
      [
        "a long remark",
        booking(slotId(TOMORROW, 501, 1, 4), TOMORROW, { appointmentRemark: "痛".repeat(201) }),
        "备注过长",
      ],
    ];
    // Taken before the loop, since the cases share one gateway and any side effect would show in
    // these counts afterwards.
    const patientsBefore = patientsWorld(g).patients.size;
    const before = (await dayList(g, YESTERDAY, TOMORROW)).total;
    for (const [name, body, message] of cases) {
      const answer = await ask(g, "/treatment/treatment/appointment", body);
      // The label is part of the comparison so that a failure tells which case broke.
      expect([name, answer.status, answer.message]).toEqual([name, 0, message]);
    }
    expect((await dayList(g, YESTERDAY, TOMORROW)).total).toBe(before);
    expect(patientsWorld(g).patients.size).toBe(patientsBefore);
    expect(patientsWorld(g).patients.get(2001)?.phone).toBe("13712345601");
  });

  it("refuses a slot taken behind the app's back, and a second booking of the slot it just took", async () => {
    const g = pinnedGateway();
    const orderId = slotId(TOMORROW, 501, 1, 6);
    // Takes the slot without a booking request, as if another person had been faster than the app.
    expect((await ask(g, "/__dev/appointments/takeSlot", { orderId })).status).toBe(1);
    const answer = await ask(g, "/treatment/treatment/appointment", booking(orderId, TOMORROW));
    expect([answer.status, answer.message]).toEqual([0, "该时段已被预约，请选择其他时段"]);
    const other = slotId(TOMORROW, 501, 1, 8);
    expect((await ask(g, "/treatment/treatment/appointment", booking(other, TOMORROW))).status).toBe(1);
    // A different name and phone, so that the refusal must come from the slot and not from the
    // rule against two appointments of one patient at the same time.
    const twice = await ask(
      g,
      "/treatment/treatment/appointment",
      booking(other, TOMORROW, { name: "另一位", phone: "13300002222" }),
    );
    expect(twice.message).toBe("该时段已被预约，请选择其他时段");
  });

  it("lets a slot of today be booked in the afternoon once the least-days window is past it", async () => {
    // 2026-12-16 14:10: today's classes are finished or too close; tomorrow's evening ends after now + 1 day
    const g = pinnedGateway(clinicInstant(2026, 12, 16, 14, 10));
    const morning = await ask(g, "/treatment/treatment/appointment", booking(slotId(TODAY, 501, 1, 4), TODAY));
    // The slot began at 09:45 and the clock says 14:10. Being past is reported before the
    // least-days rule, which this slot breaks as well.
    expect(morning.message).toBe("该时段已过期，请选择其他时段");
    const tomorrowMorning = await ask(
      g,
      "/treatment/treatment/appointment",
      booking(slotId(TOMORROW, 501, 1, 4), TOMORROW),
    );
    // The earliest bookable moment is 14:10 tomorrow, and this slot starts at 09:45.
    expect(tomorrowMorning.message).toBe("该时段需提前1天预约");
    // The second slot of the evening class starts at 18:45 tomorrow, after that moment, so it is
    // accepted.
    const evening = await ask(g, "/treatment/treatment/appointment", booking(slotId(TOMORROW, 502, 3, 2), TOMORROW));
    expect(evening.status).toBe(1);
  });
});

describe("the world follows the gateway's clock", () => {
  it("is made anew around a newly pinned instant", async () => {
    const g = pinnedGateway();
    // This first read builds the world around the old instant; without it the test would not show
    // that a later pin replaces an existing one.
    expect((await dayList(g, TODAY)).total).toBe(23);
    setGatewayClock(g, clinicInstant(2027, 2, 28, 9, 0));
    const page = await dayList(g, "2027-02-28", "2027-03-06", { pageSize: 100 });
    expect(page.total).toBeGreaterThan(100);
    // 14 days from 28 February is 14 March, so the booking window has moved with the clock and
    // closes the day after.
    expect((await preview(g, "2027-03-14")).list.length).toBeGreaterThan(0);
    expect((await preview(g, "2027-03-15")).list).toEqual([]);
  });

  it("fills the coming week with the bench's 600 appointments, 30 pages of 20", async () => {
    const g = pinnedGateway();
    const filled = await ask(g, "/__dev/appointments/week", { count: 600 });
    expect(filled.data).toEqual({ count: 600 });
    // The list gives exactly 600 for the seven days, so the count is the week's whole total and
    // does not come on top of what was there before.
    const page = await dayList(g, TODAY, "2026-12-22");
    expect([page.total, page.pages]).toEqual([600, 30]);
    // A count beyond what the route accepts gets status 400, unlike the business refusals, which
    // answer 0.
    expect((await ask(g, "/__dev/appointments/week", { count: 5000 })).status).toBe(400);
  });
});
