import { clinicParts } from "../clock.ts";
import { DEMO_PATIENTS } from "./patients.ts";

// The clinics' outpatient day: departments with their consulting rooms, the doctors who see
// patients there, the time classes of a day, each doctor's schedule of 15-minute slots, and the
// appointments booked into them, from 700 days back to the end of each clinic's booking window.
// Schedules follow a fixed weekly-free plan (the same every day, one doctor every other day), so a
// test knows which cell is full, free or unscheduled on any day it pins the clock to; the state
// that bookings and cancels change (slot statuses, appointments) is kept per world.

export interface ClinicRoom {
  id: number;
  title: string;
}

export interface ClinicDesk {
  id: number;
  shopId: number;
  title: string;
  rooms: readonly ClinicRoom[];
}

export interface ClinicDoctor {
  id: number;
  employeeId: number;
  shopId: number;
  name: string;
  title: string;
  /** 1 male, 0 female. */
  sex: number;
  phone: string;
  email: string;
  special: string;
  disease: string;
  deskId: number;
  roomId: number;
  /** 1–9, unique over every clinic: a digit of the schedule ids. */
  seq: number;
}

export interface ClinicClass {
  id: number;
  shopId: number;
  name: string;
  start: string;
  end: string;
  /** 1–9 within the clinic: a digit of the schedule ids. */
  seq: number;
}

/** Which days a doctor works a class: every day, or only on odd day offsets from today (tomorrow yes, today no). */
export type PlanDays = "every" | "odd";

/** A doctor's schedule in one class, the same on every day it runs. */
export interface SchedulePlan {
  doctorId: number;
  classId: number;
  /** "HH:mm" of the first slot; each slot lasts SLOT_MINUTES. */
  start: string;
  /** 2 expert register ("专家号"), 1 ordinary. */
  treatmentType: number;
  /** The slots' statuses at start, by order number: 0 free, 1 booked, 2 registered, 3 cancelled on the day. */
  statuses: readonly number[];
  days: PlanDays;
}

export const SLOT_MINUTES = 15;
/** How far back appointments and schedules reach. */
export const HISTORY_DAYS = 700;

export const CLINIC_DESKS: readonly ClinicDesk[] = [
  {
    id: 11,
    shopId: 101,
    title: "内科",
    rooms: [
      { id: 111, title: "一诊室" },
      { id: 112, title: "二诊室" },
    ],
  },
  { id: 12, shopId: 101, title: "针灸科", rooms: [{ id: 121, title: "针灸室" }] },
  { id: 13, shopId: 101, title: "妇科", rooms: [{ id: 131, title: "三诊室" }] },
  { id: 21, shopId: 102, title: "内科", rooms: [{ id: 211, title: "一诊室" }] },
  { id: 22, shopId: 102, title: "儿科", rooms: [{ id: 221, title: "儿科诊室" }] },
];

const doctor = (
  seq: number,
  id: number,
  employeeId: number,
  shopId: number,
  name: string,
  title: string,
  sex: number,
  phone: string,
  deskId: number,
  roomId: number,
  special: string,
): ClinicDoctor => ({
  id,
  employeeId,
  shopId,
  name,
  title,
  sex,
  phone,
  email: "",
  special,
  disease: special,
  deskId,
  roomId,
  seq,
});

/** The clinics' doctors; employees 1001 and 1002 are the demo accounts 王明远 and 李芳. */
export const CLINIC_DOCTORS: readonly ClinicDoctor[] = [
  doctor(1, 501, 1001, 101, "王明远", "主任医师", 1, "13800138000", 11, 111, "脾胃病、失眠"),
  doctor(2, 502, 1002, 101, "李芳", "主治医师", 0, "13900139000", 11, 112, "咳嗽、感冒"),
  doctor(3, 503, 1101, 101, "钱卫东", "副主任医师", 1, "13600136001", 12, 121, "颈肩腰腿痛"),
  doctor(4, 504, 1102, 101, "沈若兰", "主治医师", 0, "13600136002", 13, 131, "月经不调"),
  doctor(5, 601, 1001, 102, "王明远", "主任医师", 1, "13800138000", 21, 211, "脾胃病、失眠"),
  doctor(6, 602, 1201, 102, "孔德明", "副主任医师", 1, "13600136003", 22, 221, "小儿积食"),
];

export const CLINIC_CLASSES: readonly ClinicClass[] = [
  { id: 1, shopId: 101, name: "上午", start: "08:00:00", end: "12:00:00", seq: 1 },
  { id: 2, shopId: 101, name: "下午", start: "13:30:00", end: "17:30:00", seq: 2 },
  { id: 3, shopId: 101, name: "夜诊", start: "18:30:00", end: "21:00:00", seq: 3 },
  { id: 4, shopId: 102, name: "上午", start: "08:00:00", end: "12:00:00", seq: 1 },
  { id: 5, shopId: 102, name: "下午", start: "13:30:00", end: "17:30:00", seq: 2 },
  { id: 6, shopId: 102, name: "夜诊", start: "18:30:00", end: "21:00:00", seq: 3 },
];

export const SCHEDULE_PLANS: readonly SchedulePlan[] = [
  // 王明远: an expert morning with 3 places left, an ordinary afternoon, no evening
  { doctorId: 501, classId: 1, start: "09:00", treatmentType: 2, statuses: [1, 2, 3, 0, 1, 0, 1, 0], days: "every" },
  { doctorId: 501, classId: 2, start: "14:00", treatmentType: 1, statuses: [1, 0, 0, 2, 0, 0, 0, 0], days: "every" },
  // 李芳: a full morning, no afternoon, an evening half booked
  { doctorId: 502, classId: 1, start: "08:30", treatmentType: 1, statuses: [1, 1, 2, 1, 3, 1], days: "every" },
  { doctorId: 502, classId: 3, start: "18:30", treatmentType: 1, statuses: [1, 0, 1, 0, 0, 1], days: "every" },
  // 钱卫东: no morning, an expert afternoon and a short evening
  { doctorId: 503, classId: 2, start: "13:30", treatmentType: 2, statuses: [2, 1, 0, 1, 0, 3, 0, 0], days: "every" },
  { doctorId: 503, classId: 3, start: "18:30", treatmentType: 1, statuses: [0, 1, 0, 1], days: "every" },
  // 沈若兰: a morning every other day
  { doctorId: 504, classId: 1, start: "09:00", treatmentType: 1, statuses: [0, 1, 0, 2, 0, 0], days: "odd" },
  { doctorId: 601, classId: 4, start: "08:30", treatmentType: 1, statuses: [1, 0, 2, 0, 1, 0, 0, 0], days: "every" },
  { doctorId: 602, classId: 5, start: "14:00", treatmentType: 2, statuses: [1, 0, 0, 1, 0, 0], days: "every" },
];

/** The booking settings of the shop settings ("/treatment/config/getCommonConfigMapByConfigList"). */
export const BOOKING_SETTINGS: ReadonlyMap<number, Readonly<Record<string, string>>> = new Map<
  number,
  Record<string, string>
>([
  [101, { ADVANCED_APPOINTMENT_DAYS_LEAST: "1", ADVANCED_APPOINTMENT_DAYS: "14" }],
  // a days text that is no number: the app (and this backend) then books 90 days ahead; no least-days
  [102, { ADVANCED_APPOINTMENT_DAYS: "不限" }],
]);

/** Days ahead a text of "ADVANCED_APPOINTMENT_DAYS" allows: its whole number, else 90. */
export const UNLIMITED_BOOKING_DAYS = 90;

export function bookingWindow(shopId: number): { leastDays: number; maxDays: number } {
  const settings = BOOKING_SETTINGS.get(shopId) ?? {};
  const least = /^\d+$/.test(settings["ADVANCED_APPOINTMENT_DAYS_LEAST"] ?? "")
    ? Number(settings["ADVANCED_APPOINTMENT_DAYS_LEAST"])
    : 0;
  const max = /^\d+$/.test(settings["ADVANCED_APPOINTMENT_DAYS"] ?? "")
    ? Number(settings["ADVANCED_APPOINTMENT_DAYS"])
    : UNLIMITED_BOOKING_DAYS;
  return { leastDays: least, maxDays: max };
}

/** The clinic's doctors in the order the doctor list answers them (later issues reuse them). */
export function clinicDoctors(shopId: number): ClinicDoctor[] {
  return CLINIC_DOCTORS.filter((entry) => entry.shopId === shopId);
}

export function clinicDesks(shopId: number): ClinicDesk[] {
  return CLINIC_DESKS.filter((desk) => desk.shopId === shopId);
}

export function clinicClasses(shopId: number): ClinicClass[] {
  return CLINIC_CLASSES.filter((entry) => entry.shopId === shopId);
}

export function doctorById(id: number): ClinicDoctor | null {
  return CLINIC_DOCTORS.find((entry) => entry.id === id) ?? null;
}

export function roomOf(doctorFact: ClinicDoctor): { desk: ClinicDesk; room: ClinicRoom } | null {
  const desk = CLINIC_DESKS.find((entry) => entry.id === doctorFact.deskId);
  const room = desk?.rooms.find((entry) => entry.id === doctorFact.roomId);
  return desk && room ? { desk, room } : null;
}

/** The doctor map of the doctor list and of appointments. */
export function doctorJson(entry: ClinicDoctor): Record<string, unknown> {
  return {
    avatar: "",
    disease: entry.disease,
    email: entry.email,
    employeeId: entry.employeeId,
    id: entry.id,
    name: entry.name,
    phone: entry.phone,
    sex: entry.sex,
    special: entry.special,
    title: entry.title,
  };
}

// ---- the calendar: days are counted as whole calendar days (day numbers), never from instants

const DAY_MS = 86_400_000;

/** The day number of a calendar date (days since 1970-01-01 on the calendar, not an instant). */
export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** The clinic's today as a day number. */
export function clinicDayNumber(at: Date | number): number {
  const p = clinicParts(at);
  return dayNumber(p.year, p.month, p.day);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Texts of day numbers already written (a pure function's cache: worlds write thousands of days). */
const dayTexts = new Map<number, string>();

/** "yyyy-MM-dd" of a day number. */
export function dayNumberText(day: number): string {
  let text = dayTexts.get(day);
  if (text === undefined) {
    const date = new Date(day * DAY_MS);
    text = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
    if (dayTexts.size < 100_000) dayTexts.set(day, text);
  }
  return text;
}

/** The day number of a "yyyy-MM-dd" text, or null when it is no calendar date. */
export function dayNumberOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const day = dayNumber(Number(match[1]), Number(match[2]), Number(match[3]));
  return dayNumberText(day) === text ? day : null;
}

/** "HH:mm:ss" of minutes after midnight. */
export function minutesText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

function minutesOf(hm: string): number {
  const [h = "0", m = "0"] = hm.split(":");
  return Number(h) * 60 + Number(m);
}

// ---- schedules and slots: ids carry where they come from, so any day's schedule is found by id

/** A doctor's schedule in one class on one day. */
export interface ScheduleFact {
  id: number;
  day: number;
  plan: SchedulePlan;
  doctor: ClinicDoctor;
  klass: ClinicClass;
  /** "HH:mm:ss" */
  start: string;
  end: string;
}

export interface SlotFact {
  id: number;
  scheduleId: number;
  orderNo: number;
  start: string;
  end: string;
}

export function planRunsOn(plan: SchedulePlan, offset: number): boolean {
  return plan.days === "every" || Math.abs(offset) % 2 === 1;
}

/** schedule id = day number · 100 + doctor seq · 10 + class seq; slot id = schedule id · 100 + order number. */
export function scheduleIdOf(day: number, doctorFact: ClinicDoctor, klass: ClinicClass): number {
  return day * 100 + doctorFact.seq * 10 + klass.seq;
}

export function slotIdOf(scheduleId: number, orderNo: number): number {
  return scheduleId * 100 + orderNo;
}

function scheduleFact(day: number, plan: SchedulePlan): ScheduleFact | null {
  const doctorFact = doctorById(plan.doctorId);
  const klass = CLINIC_CLASSES.find((entry) => entry.id === plan.classId);
  if (!doctorFact || !klass) return null;
  const first = minutesOf(plan.start);
  return {
    id: scheduleIdOf(day, doctorFact, klass),
    day,
    plan,
    doctor: doctorFact,
    klass,
    start: minutesText(first),
    end: minutesText(first + plan.statuses.length * SLOT_MINUTES),
  };
}

export function slotsOf(schedule: ScheduleFact): SlotFact[] {
  const first = minutesOf(schedule.plan.start);
  return schedule.plan.statuses.map((_, index) => ({
    id: slotIdOf(schedule.id, index + 1),
    scheduleId: schedule.id,
    orderNo: index + 1,
    start: minutesText(first + index * SLOT_MINUTES),
    end: minutesText(first + (index + 1) * SLOT_MINUTES),
  }));
}

/** The days a clinic has schedules: HISTORY_DAYS back from today to the end of its booking window. */
export function scheduleDays(shopId: number, today: number): { first: number; last: number } {
  return { first: today - HISTORY_DAYS, last: today + bookingWindow(shopId).maxDays };
}

/** The clinic's schedules of one day, by doctor and class. */
export function schedulesOn(shopId: number, day: number, today: number): ScheduleFact[] {
  const range = scheduleDays(shopId, today);
  if (day < range.first || day > range.last) return [];
  const facts: ScheduleFact[] = [];
  for (const plan of SCHEDULE_PLANS) {
    if (doctorById(plan.doctorId)?.shopId !== shopId || !planRunsOn(plan, day - today)) continue;
    const fact = scheduleFact(day, plan);
    if (fact) facts.push(fact);
  }
  return facts;
}

/** The schedule an id names, when it runs in that clinic. */
export function scheduleById(shopId: number, id: number, today: number): ScheduleFact | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const day = Math.floor(id / 100);
  return schedulesOn(shopId, day, today).find((fact) => fact.id === id) ?? null;
}

/** The slot an id names, with its schedule. */
export function slotById(shopId: number, id: number, today: number): { schedule: ScheduleFact; slot: SlotFact } | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const schedule = scheduleById(shopId, Math.floor(id / 100), today);
  const slot = schedule ? slotsOf(schedule).find((entry) => entry.id === id) : undefined;
  return schedule && slot ? { schedule, slot } : null;
}

// ---- appointments

export interface AppointmentFact {
  id: number;
  shopId: number;
  patientId: number;
  doctorId: number;
  /** The slot it holds, null for one not made through a schedule. */
  orderId: number | null;
  scheduleId: number | null;
  day: number;
  /** "HH:mm:ss" */
  start: string;
  end: string;
  treatmentType: number;
  /** 1 booked, 2 cancelled, 3 registered, 4 missed turn, 5 late, 6 no-show. */
  status: number;
  remark: string;
  createAt: string;
  no: string;
  /** 0 web, 1 official account, 2 front desk, 3 app. */
  from: number;
  /** Its place in visit order (`visitOrder`). */
  order: number;
  /** How the answer writes it: fixtures of malformed answers the app must read. */
  shape?: { statusAsText?: true; withoutStatus?: true; withoutRoom?: true; withoutRemark?: true };
}

export interface AppointmentWorld {
  /** The clinic's today when the world was made. */
  today: number;
  appointments: AppointmentFact[];
  byId: Map<number, AppointmentFact>;
  /** Slot statuses that bookings and cancels changed, by slot id. */
  slotStatus: Map<number, number>;
  /** Last appointment number of a clinic's day, "shop:day". */
  numbers: Map<string, number>;
  nextId: number;
  /** The list is kept in (day, start, doctor, id) order; a new appointment marks it for sorting. */
  sorted: boolean;
}

/** The patient with fifty appointments, one every 14 days up to a week ahead. */
export const FIFTY_APPOINTMENTS_PATIENT = 2002;
/** The patient who holds 王明远's first morning slot on every 14th day from tomorrow (tomorrow included). */
export const TOMORROW_PATIENT = 2001;
/** The patient of today's appointment without room or remark with holes (age -4: "4 月"). */
export const ROOMLESS_PATIENT = 2009;
/** The patient a slot taken behind the app's back ("/__dev/appointments/takeSlot") goes to. */
export const TAKER_PATIENT = 2003;
export const TAKER_PATIENT_102 = 2004;

const REMARKS = ["复诊", "", "颈肩疼痛，针灸调理", "失眠多梦两周", "", "月经不调复查", "胃脘胀痛", ""];
const PAST_BOOKED = [4, 5, 6, 1];

function rotationPool(shopId: number): number[] {
  return DEMO_PATIENTS.filter(
    (patient) =>
      patient.shopId === shopId &&
      !patient.gone &&
      patient.id !== FIFTY_APPOINTMENTS_PATIENT &&
      patient.id !== TOMORROW_PATIENT,
  ).map((patient) => patient.id);
}

/** The status an appointment of a taken slot has: past booked slots were missed, late or no-shows. */
function appointmentStatus(slotStatus: number, offset: number, orderNo: number, day: number): number {
  if (slotStatus === 2) return 3;
  if (slotStatus === 3) return 2;
  return offset < 0 ? (PAST_BOOKED[(day + orderNo) % PAST_BOOKED.length] ?? 1) : 1;
}

function createdBefore(day: number, lead: number, minute: number): string {
  return `${dayNumberText(day - lead)} ${minutesText(9 * 60 + (minute % 480)).slice(0, 5)}:${pad((minute * 7) % 60)}`;
}

export function nextNumber(world: AppointmentWorld, shopId: number, day: number): string {
  const key = `${shopId}:${day}`;
  const next = (world.numbers.get(key) ?? 0) + 1;
  world.numbers.set(key, next);
  return `YY${dayNumberText(day).replace(/-/g, "")}${pad(next, 3)}`;
}

export function addAppointment(world: AppointmentWorld, fact: AppointmentFact) {
  world.appointments.push(fact);
  world.byId.set(fact.id, fact);
  world.sorted = false;
}

const DOCTOR_SEQ = new Map(CLINIC_DOCTORS.map((entry) => [entry.id, entry.seq]));

/** Where an appointment stands in visit order: by day, start and doctor. */
export function visitOrder(day: number, start: string, doctorId: number): number {
  return (day * 1440 + minutesOf(start)) * 10 + (DOCTOR_SEQ.get(doctorId) ?? 0);
}

function byVisit(a: AppointmentFact, b: AppointmentFact): number {
  return a.order - b.order || a.id - b.id;
}

/** The appointments in visit order (day, start, doctor). */
export function appointmentsInOrder(world: AppointmentWorld): AppointmentFact[] {
  if (!world.sorted) {
    world.appointments.sort(byVisit);
    world.sorted = true;
  }
  return world.appointments;
}

const FIRST_APPOINTMENT_ID = 800001;

/** The appointments of one clinic's day: one per taken slot, and one cancelled whose slot was freed. */
function dayAppointments(world: AppointmentWorld, shopId: number, day: number, pool: readonly number[]) {
  const offset = day - world.today;
  const made: AppointmentFact[] = [];
  for (const schedule of schedulesOn(shopId, day, world.today)) {
    for (const slot of slotsOf(schedule)) {
      const slotStatus = schedule.plan.statuses[slot.orderNo - 1] ?? 0;
      const freedByCancel = schedule.plan.doctorId === 501 && schedule.plan.classId === 2 && slot.orderNo === 8;
      if (slotStatus === 0 && !freedByCancel) continue;
      const id = world.nextId++;
      made.push({
        id,
        shopId,
        patientId: 0,
        doctorId: schedule.doctor.id,
        orderId: slot.id,
        scheduleId: schedule.id,
        day,
        start: slot.start,
        end: slot.end,
        order: visitOrder(day, slot.start, schedule.doctor.id),
        treatmentType: schedule.plan.treatmentType,
        status: freedByCancel ? 2 : appointmentStatus(slotStatus, offset, slot.orderNo, day),
        remark: REMARKS[(id + day) % REMARKS.length] ?? "",
        createAt: createdBefore(day, 1 + ((day + slot.orderNo) % 6), id),
        no: "",
        from: id % 4,
      });
    }
  }
  made.sort(byVisit);
  let turn = 0;
  for (const fact of made) {
    const doctorFirstMorning = fact.doctorId === 501 && fact.orderId !== null && fact.orderId % 100 === 1;
    if (doctorFirstMorning && fact.scheduleId !== null && fact.scheduleId % 10 === 1) {
      if ((offset - 7) % 14 === 0 && offset >= 7 - 14 * 49) fact.patientId = FIFTY_APPOINTMENTS_PATIENT;
      else if ((offset - 1) % 14 === 0) fact.patientId = TOMORROW_PATIENT;
    }
    if (fact.patientId === 0) fact.patientId = pool[(day * 11 + turn++) % pool.length] ?? 0;
    fact.no = nextNumber(world, shopId, day);
  }
  if (offset === 0 && shopId === 101) shapeToday(made);
  for (const fact of made) addAppointment(world, fact);
}

/** With holes (holes.ts) today's answers carry the shapes the app must read: no room or remark, a status as text, no status. */
function shapeToday(made: AppointmentFact[]) {
  const roomless = made.find((fact) => fact.doctorId === 502 && fact.start === "08:30:00");
  if (roomless) {
    const holder = made.find((fact) => fact.patientId === ROOMLESS_PATIENT);
    if (holder) holder.patientId = roomless.patientId;
    roomless.patientId = ROOMLESS_PATIENT;
    roomless.remark = "";
    roomless.shape = { withoutRoom: true, withoutRemark: true };
  }
  const cancelledToday = made.find((fact) => fact.doctorId === 501 && fact.start === "09:30:00");
  if (cancelledToday) cancelledToday.shape = { statusAsText: true };
  const registered = made.find((fact) => fact.doctorId === 503 && fact.start === "13:30:00");
  if (registered) registered.shape = { withoutStatus: true };
}

/** Every clinic's appointments from HISTORY_DAYS back to the end of its booking window. */
export function buildAppointmentWorld(now: Date): AppointmentWorld {
  const world: AppointmentWorld = {
    today: clinicDayNumber(now),
    appointments: [],
    byId: new Map(),
    slotStatus: new Map(),
    numbers: new Map(),
    nextId: FIRST_APPOINTMENT_ID,
    sorted: true,
  };
  for (const shopId of [101, 102]) {
    const pool = rotationPool(shopId);
    const range = scheduleDays(shopId, world.today);
    for (let day = range.first; day <= range.last; day++) dayAppointments(world, shopId, day, pool);
  }
  world.appointments.sort(byVisit);
  world.sorted = true;
  return world;
}

/** A slot's status now: as a booking or cancel left it, else as the plan made it. */
export function slotStatusOf(world: AppointmentWorld, schedule: ScheduleFact, slot: SlotFact): number {
  return world.slotStatus.get(slot.id) ?? schedule.plan.statuses[slot.orderNo - 1] ?? 0;
}

/** Places taken in a schedule: every slot that is not free. */
export function takenIn(world: AppointmentWorld, schedule: ScheduleFact): number {
  return slotsOf(schedule).filter((slot) => slotStatusOf(world, schedule, slot) !== 0).length;
}

export { minutesOf };
