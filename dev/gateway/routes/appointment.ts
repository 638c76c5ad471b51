/*
 * Answers the clinics' appointment requests from one shared world of schedules, slots and
 * appointments. A clinic handler first resolves the acting clinic and returns a refusal as it
 * stands, then reads the body, looks up facts and turns them into JSON. The parsing and checking
 * helpers hand back a string when they refuse, and the handler wraps it in a failure. Booking and
 * cancelling each touch two places, the appointment's own status and the slot's entry in the
 * world's slotStatus, which must stay in step. In the booking handler all checks come before the
 * first write.
 */
import { bodyOf, wholeNumberOf, type JsonMap } from "../body.ts";
import { clinicInstant, clinicTimeText, datedWorld, gatewayNow } from "../clock.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway, type GatewayRequest } from "../gateway.ts";
import { actingClinic, isRefusal, optionalId, pageAnswer } from "./paging.ts";
import {
  addAppointment,
  appointmentsInOrder,
  bookingWindow,
  buildAppointmentWorld,
  clinicClasses,
  clinicDesks,
  clinicDoctors,
  dayNumberOf,
  dayNumberText,
  doctorById,
  doctorJson,
  nextNumber,
  roomOf,
  scheduleById,
  schedulesOn,
  slotById,
  slotsOf,
  slotStatusOf,
  takenIn,
  visitOrder,
  TAKER_PATIENT,
  TAKER_PATIENT_102,
  type AppointmentFact,
  type AppointmentWorld,
  type ClinicDoctor,
  type ScheduleFact,
  type SlotFact,
} from "../data/appointment_world.ts";
import { registeredPatient, type DemoPatient } from "../data/patients.ts";
import { worldHoles } from "../holes.ts";
import { patientsWorld } from "./patients.ts";

// The clinics' outpatient day: departments and rooms, doctors, time classes, each day's schedule
// preview and a schedule's slots, the appointment list (by days, doctor, status or patient),
// cancelling, and booking with the checks the backend makes (the slot still free, the patient not
// booked at that time elsewhere, neither past nor inside the clinic's least-days window, within
// its booking window). Dev routes: "/__dev/appointments/week" {"count"} fills clinic 101's coming
// week for the bench, "/__dev/appointments/takeSlot" {"orderId"} books a slot behind the app's back.

const WORLD_KEY = "appointments";
/**
 * Counted in code points, as is the remark limit, so a character stored as a surrogate pair counts
 * once where length would count it twice.
 */
const MAX_NAME = 20;
const MAX_REMARK = 200;
/** Appointments the bench setting may ask for in a week at most. */
const MAX_WEEK_APPOINTMENTS = 3000;
/**
 * A fixed 24 hours: the least-days rule counts elapsed time, while the furthest bookable day is
 * compared in day numbers.
 */
const DAY_MS = 86_400_000;

/**
 * Handlers call this on each request and keep no reference in between, so they read and change
 * whatever world datedWorld gives at that moment.
 */
export function appointmentWorld(gateway: Gateway): AppointmentWorld {
  return datedWorld(gateway, WORLD_KEY, buildAppointmentWorld);
}

/**
 * A doctor without a room gives null, and appointmentJson and the schedule preview then send the
 * room key with null instead of dropping it.
 */
function roomJson(doctorFact: ClinicDoctor): JsonMap | null {
  const place = roomOf(doctorFact);
  return place
    ? { deskId: place.desk.id, deskTitle: place.desk.title, id: place.room.id, title: place.room.title }
    : null;
}

/**
 * An appointment may name a patient the patients' world does not hold; the row then still carries
 * the id, with no other fields.
 */
function patientJson(patient: DemoPatient | undefined, id: number): JsonMap {
  if (!patient) return { id };
  const json: JsonMap = {
    address: patient.address,
    age: patient.age,
    birthday: patient.birthday,
    districtAddress: patient.districtAddress,
    firstAt: patient.firstAt,
    from: 1,
    id: patient.id,
    introducer: "",
    lastAt: patient.lastAt,
    medicalNumber: patient.medicalNumber,
    name: patient.name,
    phone: patient.phone,
    sex: patient.sex,
  };
  // The key is removed, not set to null, so a reader meets a patient with no age at all.
  // savedPatient clears the flag once a booking supplies an age.
  if (patient.withoutAge) delete json["age"];
  return json;
}

/**
 * Joins a fact with its doctor, room and patient at the time of the request, so a patient changed
 * by a later booking shows the new details on older appointments too. An unknown doctor gives an
 * empty object and a null room.
 */
function appointmentJson(gateway: Gateway, fact: AppointmentFact): JsonMap {
  const doctorFact = doctorById(fact.doctorId);
  // a clinic's backend sends every appointment whole: the malformed shapes come only with holes
  const shape = worldHoles(gateway) ? fact.shape : undefined;
  const json: JsonMap = {
    createAt: fact.createAt,
    doctor: doctorFact ? doctorJson(doctorFact) : {},
    from: fact.from,
    id: fact.id,
    patient: patientJson(patientsWorld(gateway).patients.get(fact.patientId), fact.patientId),
    remark: fact.remark,
    room: doctorFact ? roomJson(doctorFact) : null,
    shopId: fact.shopId,
    status: shape?.statusAsText ? String(fact.status) : fact.status,
    treatmentAppointmentNo: fact.no,
    treatmentDate: dayNumberText(fact.day),
    treatmentTimeEnd: fact.end,
    treatmentTimeStart: fact.start,
    treatmentType: fact.treatmentType,
    orderId: fact.orderId,
  };
  // The whole row is built first and keys are taken away afterwards. Without holes shape is
  // undefined, so none of these three deletions runs.
  if (shape?.withoutRoom) delete json["room"];
  if (shape?.withoutRemark) delete json["remark"];
  if (shape?.withoutStatus) delete json["status"];
  return json;
}

/**
 * The booked count is worked out from the world on each call and the total from the plan: a plan
 * of 12 statuses with 5 taken reads 5 of 12.
 */
function scheduleJson(world: AppointmentWorld, schedule: ScheduleFact): JsonMap {
  return {
    scheduleId: schedule.id,
    classId: schedule.klass.id,
    scheduleTimeStart: schedule.start,
    scheduleTimeEnd: schedule.end,
    treatmentType: schedule.plan.treatmentType,
    totalBooked: takenIn(world, schedule),
    total: schedule.plan.statuses.length,
  };
}

/**
 * The id sent here is what a booking sends back as "orderId". The status comes from slotStatusOf,
 * so it reflects bookings and cancellations; 0 is the one value slotRefusal lets through.
 */
function slotJson(world: AppointmentWorld, schedule: ScheduleFact, slot: SlotFact): JsonMap {
  return {
    id: slot.id,
    doctorScheduleId: schedule.id,
    orderNo: slot.orderNo,
    classId: schedule.klass.id,
    treatmentTimeStart: slot.start,
    treatmentTimeEnd: slot.end,
    status: slotStatusOf(world, schedule, slot),
  };
}

/**
 * In each field null means no filter. Refused input never gets this far, because listQuery returns
 * a message instead.
 */
interface ListQuery {
  first: number | null;
  last: number | null;
  doctorId: number | null;
  statuses: Set<number> | null;
  patientId: number | null;
}

/** The list's filters, or the refusal's message. */
function listQuery(req: GatewayRequest): ListQuery | string {
  const body = bodyOf(req);
  // Three outcomes: null when the day is absent or blank, undefined when it is present but
  // unreadable, otherwise the day number. The ?? turns dayNumberOf's null into undefined, or a bad
  // date would pass as no filter and list every day.
  const dayOf = (key: string): number | null | undefined => {
    const value = body.get(key);
    if (value === undefined || value === null || value === "") return null;
    return typeof value === "string" ? (dayNumberOf(value.trim()) ?? undefined) : undefined;
  };
  const first = dayOf("treatmentDateStart");
  const last = dayOf("treatmentDateEnd");
  if (first === undefined || last === undefined) return "日期格式不正确";
  const doctorId = optionalId(req, "doctorId");
  const patientId = optionalId(req, "patientId");
  // optionalId's results read the other way round from dayOf: undefined is an absent id and null a
  // malformed one. The return below turns undefined into the null that ListQuery uses.
  if (doctorId === null || patientId === null) return "参数错误";
  let statuses: Set<number> | null = null;
  const asked = body.get("statusList");
  if (asked !== undefined && asked !== null) {
    if (!Array.isArray(asked)) return "参数错误";
    // One entry that is not a whole number refuses the whole list. An empty list leaves statuses
    // null and so filters nothing, where an empty Set would match no appointment.
    const values = asked.map(wholeNumberOf);
    if (values.some((value) => value === null)) return "参数错误";
    if (values.length > 0) statuses = new Set(values as number[]);
  }
  return { first, last, doctorId: doctorId ?? null, statuses, patientId: patientId ?? null };
}

function listed(world: AppointmentWorld, shopId: number, query: ListQuery): AppointmentFact[] {
  // filter returns a new array, so the in-place reverse below cannot disturb the order the world
  // keeps. Both day bounds are inclusive: the same first and last day lists that single day.
  const rows = appointmentsInOrder(world).filter(
    (fact) =>
      fact.shopId === shopId &&
      (query.first === null || fact.day >= query.first) &&
      (query.last === null || fact.day <= query.last) &&
      (query.doctorId === null || fact.doctorId === query.doctorId) &&
      (query.statuses === null || query.statuses.has(fact.status)) &&
      (query.patientId === null || fact.patientId === query.patientId),
  );
  // a patient's appointments read newest first; a day or a range in visit order
  return query.patientId !== null && query.first === null && query.last === null ? rows.reverse() : rows;
}

/** The instant the clinic's wall clock shows this day and "HH:mm:ss". */
function instantOf(day: number, time: string): Date {
  // The month is passed on as the text shows it, counted from 1. The casts check nothing, so a
  // time without its seconds part would leave s undefined.
  const [y, m, d] = dayNumberText(day).split("-").map(Number) as [number, number, number];
  const [h, mi, s] = time.split(":").map(Number) as [number, number, number];
  return clinicInstant(y, m, d, h, mi, s);
}

/** Whether the patient holds a live appointment (booked or registered) overlapping that day's span. */
function patientBusy(world: AppointmentWorld, patientId: number, day: number, start: string, end: string): boolean {
  // Spans are half-open: 09:00:00 to 09:30:00 does not clash with 09:30:00 to 10:00:00, but does
  // with 09:15:00 to 09:45:00. Comparing the times as text works only while they are zero-padded
  // to the same width. The doctor is not compared, so an appointment with another doctor blocks as
  // well.
  return world.appointments.some(
    (fact) =>
      fact.patientId === patientId &&
      fact.day === day &&
      (fact.status === 1 || fact.status === 3) &&
      fact.start < end &&
      start < fact.end,
  );
}

/**
 * For a picked patient name and phone may be empty. A null sex means the booking gave none, which
 * savedPatient treats differently for an existing and a new patient.
 */
interface NewPatientFields {
  name: string;
  phone: string;
  age: number;
  sex: number | null;
}

/** The patient fields of a booking, or the refusal's message. */
function bookingPatientFields(req: GatewayRequest, needName: boolean): NewPatientFields | string {
  const body = bodyOf(req);
  const name = body.text("name").trim();
  if (needName && !name) return "患者姓名不能为空";
  if (Array.from(name).length > MAX_NAME) return "患者姓名过长";
  const phone = body.text("phone").trim();
  // A new patient must give a phone of 11 digits starting with 1; for a picked patient a blank one
  // passes, but one that is given must have the same form.
  if (needName ? !/^1\d{10}$/.test(phone) : phone !== "" && !/^1\d{10}$/.test(phone)) return "手机号格式不正确";
  const age = body.wholeNumber("age");
  // Accepts 1 to 150 and -240 to -1. Zero is refused, and so is an age that does not read as a
  // whole number, even when the patient is picked and the age will not be stored.
  if (age === null || age === 0 || age > 150 || age < -240) return "年龄不正确";
  // A null here can mean no sex given or one that would not parse. The next line looks at the raw
  // value again to tell them apart, and refuses only the second.
  const sex = body.has("sex") && body.get("sex") !== null ? body.wholeNumber("sex") : null;
  if (body.has("sex") && body.get("sex") !== null && (sex === null || sex < 0 || sex > 2)) return "性别不正确";
  return { name, phone, age, sex };
}

/** Who a booking is for: the patient picked, the clinic's patient of that name and phone, or one to create. */
interface BookedPatient {
  existing: DemoPatient | null;
  fields: NewPatientFields;
  /** "modifyPatient": the picked patient takes the booking's sex, age and phone. */
  modify: boolean;
}

function bookedPatient(req: GatewayRequest, gateway: Gateway, shopId: number): BookedPatient | string {
  const body = bodyOf(req);
  const asked = body.get("patientId");
  // Any value other than missing, null or blank counts as a pick, so a malformed id ends in a
  // refusal below and does not quietly create a patient.
  const picked = asked !== undefined && asked !== null && asked !== "";
  const fields = bookingPatientFields(req, !picked);
  if (typeof fields === "string") return fields;
  const patients = patientsWorld(gateway).patients;
  if (picked) {
    const id = wholeNumberOf(asked);
    const patient = id === null ? undefined : patients.get(id);
    // A removed patient, another clinic's patient and an unknown id get the same answer.
    if (!patient || patient.gone || patient.shopId !== shopId) return "患者不存在";
    return { existing: patient, fields, modify: body.get("modifyPatient") === true };
  }
  // Keeps a repeated booking from creating the same person twice. Only name and phone must match;
  // age and sex may differ, and with modify false the twin's stored details stay as they are.
  const twin = [...patients.values()].find(
    (entry) => entry.shopId === shopId && !entry.gone && entry.name === fields.name && entry.phone === fields.phone,
  );
  return { existing: twin ?? null, fields, modify: false };
}

/** Applies the booking to the patients: updates the picked one when asked, or creates the new one. */
function savedPatient(gateway: Gateway, shopId: number, who: BookedPatient, now: Date): DemoPatient {
  const { existing, fields } = who;
  // The patient object is changed in place, so the patients' world sees it at once. A missing sex
  // or blank phone keeps the old value, age is always overwritten, and the name is never touched.
  if (existing) {
    if (who.modify) {
      if (fields.sex !== null) existing.sex = fields.sex;
      existing.age = fields.age;
      delete existing.withoutAge;
      if (fields.phone) existing.phone = fields.phone;
    }
    return existing;
  }
  const patients = patientsWorld(gateway);
  const id = patients.nextId++;
  // A new patient whose booking gave no sex is stored with 2.
  const created = registeredPatient(
    { id, shopId, name: fields.name, sex: fields.sex ?? 2, age: fields.age, phone: fields.phone, doctorId: null },
    clinicTimeText(now),
  );
  // Once in the map the patient can be picked by id, and a later booking with the same name and
  // phone finds it as the twin.
  patients.patients.set(id, created);
  return created;
}

/**
 * Makes no checks of its own: callers must have made sure the slot is free. It marks the slot
 * taken and records the appointment with the slot's id as orderId, which is how a cancellation
 * later knows which slot to free.
 */
function book(
  world: AppointmentWorld,
  shopId: number,
  schedule: ScheduleFact,
  slot: SlotFact,
  patientId: number,
  remark: string,
  from: number,
  now: Date,
): AppointmentFact {
  world.slotStatus.set(slot.id, 1);
  const fact: AppointmentFact = {
    id: world.nextId++,
    shopId,
    patientId,
    doctorId: schedule.doctor.id,
    orderId: slot.id,
    scheduleId: schedule.id,
    day: schedule.day,
    start: slot.start,
    end: slot.end,
    order: visitOrder(schedule.day, slot.start, schedule.doctor.id),
    treatmentType: schedule.plan.treatmentType,
    status: 1,
    remark,
    createAt: clinicTimeText(now),
    no: nextNumber(world, shopId, schedule.day),
    from,
  };
  addAppointment(world, fact);
  return fact;
}

/** Why a slot cannot be booked now, or null. */
function slotRefusal(
  world: AppointmentWorld,
  shopId: number,
  schedule: ScheduleFact,
  slot: SlotFact,
  now: Date,
): string | null {
  const window = bookingWindow(shopId);
  // A slot starting exactly now is already refused. This test runs first, so a past slot that is
  // also taken is reported as past.
  if (instantOf(schedule.day, slot.start).getTime() <= now.getTime()) return "该时段已过期，请选择其他时段";
  // Measured to the end of the schedule, not the slot's start, so the schedule's slots pass or
  // fail this test together. With leastDays 1 and a schedule ending at 12:00 tomorrow, booking
  // stays open through 12:00 today.
  if (instantOf(schedule.day, schedule.end).getTime() < now.getTime() + window.leastDays * DAY_MS) {
    return `该时段需提前${window.leastDays}天预约`;
  }
  // The last day is included: with today as day 100 and maxDays 7, day 107 can be booked and day
  // 108 cannot.
  if (schedule.day > world.today + window.maxDays) return "超出可预约日期范围";
  if (slotStatusOf(world, schedule, slot) !== 0) return "该时段已被预约，请选择其他时段";
  return null;
}

export const appointmentRoutes: DeclaredRouteTable = {
  // the clinic's departments, each with its consulting rooms
  "/base/desk/getDeskListWithRoom": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      return envelope(
        clinicDesks(shop.id).map((desk) => ({
          id: desk.id,
          title: desk.title,
          rooms: desk.rooms.map((room) => ({ id: room.id, title: room.title, deskId: desk.id, deskTitle: desk.title })),
        })),
      );
    },
  },
  // the clinic's doctors
  "/treatment/treatmentDoctor/getList": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      const list = clinicDoctors(shop.id).map((entry) => ({
        ...doctorJson(entry),
        shopId: entry.shopId,
        deskId: entry.deskId,
        roomId: entry.roomId,
      }));
      return envelope({ list, total: list.length });
    },
  },
  // the clinic's time classes of a day
  "/treatment/class/getList": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      return envelope(
        clinicClasses(shop.id).map((entry) => ({
          id: entry.id,
          shopId: entry.shopId,
          name: entry.name,
          start: entry.start,
          end: entry.end,
        })),
      );
    },
  },
  // one row per doctor working on "scheduleDate", narrowed by "deskId" and "doctorId", paged
  "/treatment/schedule/getSchedulePreview": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      const day = dayNumberOf(bodyOf(req).text("scheduleDate").trim());
      if (day === null) return failure(0, "日期格式不正确");
      const deskId = optionalId(req, "deskId");
      const doctorId = optionalId(req, "doctorId");
      if (deskId === null || doctorId === null) return failure(0, "参数错误");
      const world = appointmentWorld(gateway);
      const schedules = schedulesOn(shop.id, day, world.today);
      // Doctors with no schedule that day are dropped before paging, so they take up no rows. A
      // desk or doctor that matches nothing gives an empty list, not a failure.
      const rows = clinicDoctors(shop.id)
        .filter(
          (entry) =>
            (deskId === undefined || entry.deskId === deskId) && (doctorId === undefined || entry.id === doctorId),
        )
        .map((entry) => ({ entry, own: schedules.filter((fact) => fact.doctor.id === entry.id) }))
        .filter((row) => row.own.length > 0);
      return pageAnswer(req, rows, (row) => ({
        doctor: { ...doctorJson(row.entry) },
        room: roomJson(row.entry),
        scheduleDate: dayNumberText(day),
        schedules: row.own.map((fact) => scheduleJson(world, fact)),
      }));
    },
  },
  // the slots of one schedule
  "/treatment/treatment/getOrdersByScheduleId": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      const id = bodyOf(req).wholeNumber("id");
      const world = appointmentWorld(gateway);
      // A malformed id and an unknown one both end in the same refusal below.
      const schedule = id === null ? null : scheduleById(shop.id, id, world.today);
      if (!schedule) return failure(0, "排班不存在");
      return envelope(slotsOf(schedule).map((slot) => slotJson(world, schedule, slot)));
    },
  },
  // the clinic's appointments: inclusive days, doctor, statuses or patient, paged
  "/treatment/treatment/getAppointmentsPageList": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      const query = listQuery(req);
      if (typeof query === "string") return failure(0, query);
      return pageAnswer(req, listed(appointmentWorld(gateway), shop.id, query), (fact) =>
        appointmentJson(gateway, fact),
      );
    },
  },
  // a booked appointment becomes cancelled and frees its slot; other states are refused
  "/treatment/treatment/cancelAppointment": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      const id = bodyOf(req).wholeNumber("id");
      const world = appointmentWorld(gateway);
      const fact = id === null ? undefined : world.byId.get(id);
      if (!fact || fact.shopId !== shop.id) return failure(0, "预约不存在");
      // Only status 1 passes, so cancelling twice is refused the second time and cannot free a
      // slot that someone else has booked since.
      if (fact.status !== 1) return failure(0, "当前预约状态不可取消");
      fact.status = 2;
      // The cancelled appointment stays in the world. Those made by the week route have no
      // orderId, so there is no slot to free.
      if (fact.orderId !== null) world.slotStatus.set(fact.orderId, 0);
      return envelope(null, "取消预约成功");
    },
  },
  // books a free slot for a picked or a new patient
  "/treatment/treatment/appointment": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = actingClinic(req, gateway);
      if (isRefusal(shop)) return shop;
      const body = bodyOf(req);
      const world = appointmentWorld(gateway);
      // Taken once, so the time checks, a new patient's registration and the appointment's
      // creation time all use the same instant.
      const now = gatewayNow(gateway);
      const orderId = body.wholeNumber("orderId");
      const found = orderId === null ? null : slotById(shop.id, orderId, world.today);
      if (!found) return failure(0, "预约时段不存在");
      const { schedule, slot } = found;
      // The slot alone decides the day; the date sent is only a cross-check, compared as text
      // after trimming, so it must be written the way dayNumberText writes it.
      if (body.text("appointmentDate").trim() !== dayNumberText(schedule.day)) return failure(0, "预约日期与时段不符");
      const remark = body.text("appointmentRemark");
      if (Array.from(remark).length > MAX_REMARK) return failure(0, "备注过长");
      const refusal = slotRefusal(world, shop.id, schedule, slot, now);
      if (refusal) return failure(0, refusal);
      // the patient is checked before it is created or updated, so a refused booking changes nothing
      const who = bookedPatient(req, gateway, shop.id);
      if (typeof who === "string") return failure(0, who);
      // Only an existing patient can clash, as one about to be created has no appointments yet.
      if (who.existing && patientBusy(world, who.existing.id, schedule.day, slot.start, slot.end)) {
        return failure(0, "该患者在该时段已有预约");
      }
      // Writing starts here, so a new check belongs above this line. The handler never awaits, so
      // no other request can take the slot between slotRefusal and book.
      const patient = savedPatient(gateway, shop.id, who, now);
      const fact = book(world, shop.id, schedule, slot, patient.id, remark, body.wholeNumber("from") ?? 3, now);
      return envelope({ id: fact.id, treatmentAppointmentNo: fact.no }, "预约成功");
    },
  },
  // bench: clinic 101's coming week (today and six days on) holds at least "count" appointments
  "/__dev/appointments/week": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const count = bodyOf(req).wholeNumber("count");
      if (count === null || count < 0 || count > MAX_WEEK_APPOINTMENTS) {
        return failure(400, `count 需要 0 到 ${MAX_WEEK_APPOINTMENTS} 的整数`);
      }
      const world = appointmentWorld(gateway);
      // Every status counts, cancelled ones included.
      const inWeek = (fact: AppointmentFact) =>
        fact.shopId === 101 && fact.day >= world.today && fact.day <= world.today + 6;
      // Starts from what the week already holds: with 40 held and a count of 100, 60 are added,
      // and asking again for 100 adds none.
      let held = world.appointments.filter(inWeek).length;
      const pool = [...patientsWorld(gateway).patients.values()]
        .filter((patient) => patient.shopId === 101 && !patient.gone)
        .map((patient) => patient.id);
      const now = gatewayNow(gateway);
      // Days change fastest, then schedules, then slots. If each day has 3 schedules, turns 0 to 6
      // take the first schedule of each day, turn 7 the second schedule of today, and turn 21
      // returns to the first schedule with its second slot.
      for (let turn = 0; held < count; turn++, held++) {
        const day = world.today + (turn % 7);
        const schedules = schedulesOn(101, day, world.today);
        const schedule = schedules[Math.floor(turn / 7) % schedules.length];
        // With no schedules the remainder is NaN and the lookup gives undefined. That ends the
        // whole fill, not just this day.
        if (!schedule) break;
        const slots = slotsOf(schedule);
        const slot = slots[Math.floor(turn / 7 / schedules.length) % slots.length] ?? slots[0];
        if (!slot) break;
        // These rows claim no slot: slotStatus is left alone, so the same times remain bookable,
        // and several rows may share one time. Those with status 1 or 3 still make their patient
        // busy for patientBusy. An empty pool falls back to TAKER_PATIENT.
        addAppointment(world, {
          id: world.nextId++,
          shopId: 101,
          patientId: pool[turn % pool.length] ?? TAKER_PATIENT,
          doctorId: schedule.doctor.id,
          orderId: null,
          scheduleId: null,
          day,
          start: slot.start,
          end: slot.end,
          order: visitOrder(day, slot.start, schedule.doctor.id),
          treatmentType: schedule.plan.treatmentType,
          status: [1, 1, 3, 2][turn % 4] ?? 1,
          remark: turn % 3 === 0 ? "" : "复诊",
          createAt: clinicTimeText(now),
          no: nextNumber(world, 101, day),
          from: turn % 4,
        });
      }
      // Counted again, not echoed, because the fill may stop early or the week may already have
      // held more than was asked.
      return envelope({ count: world.appointments.filter(inWeek).length });
    },
  },
  // tests: a free slot is booked behind the app's back (for the patient TAKER_PATIENT)
  "/__dev/appointments/takeSlot": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const orderId = bodyOf(req).wholeNumber("orderId");
      const world = appointmentWorld(gateway);
      for (const shopId of [101, 102]) {
        const found = orderId === null ? null : slotById(shopId, orderId, world.today);
        if (!found) continue;
        // Only the slot's status is checked; the time and window rules of slotRefusal do not apply
        // here, so a test can take a slot the app would be refused.
        if (slotStatusOf(world, found.schedule, found.slot) !== 0) return failure(400, "该时段已被预约");
        // Each clinic has its own patient for this, since a booking needs one that belongs to the
        // slot's clinic.
        const patientId = shopId === 101 ? TAKER_PATIENT : TAKER_PATIENT_102;
        const fact = book(world, shopId, found.schedule, found.slot, patientId, "", 0, gatewayNow(gateway));
        return envelope({ id: fact.id });
      }
      return failure(400, "预约时段不存在");
    },
  },
};
