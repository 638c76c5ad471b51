/*
 * Answers the treatment-room requests of the development gateway from one shared in-memory world,
 * reached through treatmentRoomWorld. Apart from the dev route, the handlers go the same way:
 * settle the acting clinic, spend a failure armed for the path, check the arguments, then read or
 * change the world and wrap the answer. Creating a session takes uses from inventory entries and
 * stores the amounts in the record's lines; revoking reads those lines to give them back, so the
 * two must stay in step. Refusals are returned as replies, not thrown.
 */
import { bodyOf, wholeNumberOf, type JsonMap } from "../body.ts";
import { clinicDayText, datedWorld, gatewayNow } from "../clock.ts";
import { dropOnHolesChange, worldHoles } from "../holes.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { actingClinic, isRefusal, optionalId, pageAnswer } from "./paging.ts";
import {
  buildTreatmentRoomWorld,
  employeeJson,
  entryJson,
  patientInventory,
  recordDetailJson,
  recordJson,
  recordsInOrder,
  remainingEntries,
  roomEmployee,
  roomPatient,
  treatmentKind,
  ROOM_EMPLOYEES,
  TREATMENT_ROOM_SHOP,
  type SessionLine,
  type TreatmentRoomWorld,
} from "../data/treatment_room_world.ts";

// The treatment room of clinic 101: patients' remaining prepaid items, a patient's inventory, the
// clinic's employees, the sessions by day range and doctor with their detail, and the writes as the
// backend makes them (a session lowers the uses left, a revoke gives them back). Another clinic has
// an empty room. Dev route: "/__dev/treatmentRoom/failNext" {"path"} makes the next request of one
// of the paths below fail.

const WORLD_KEY = "treatmentRoom";
/**
 * Counts the raw rows of one create request, before rows for the same inventory entry are merged:
 * 100 pass, 101 are refused.
 */
const MAX_LINES = 100;
/**
 * Checks the shape only: "2026-02-30" passes here and is turned away by the calendar check in
 * optionalDay.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

// The world is built from the holes, so one built before they change would no longer match them.
// The key must be the one treatmentRoomWorld stores under.
dropOnHolesChange(WORLD_KEY);

/**
 * Armed failures, uses left, records and the next record id all live in the returned object.
 * Handlers change it in place; a change made to a copy would be lost to the next request.
 */
export function treatmentRoomWorld(gateway: Gateway): TreatmentRoomWorld {
  return datedWorld(gateway, WORLD_KEY, (now) => buildTreatmentRoomWorld(now, worldHoles(gateway)));
}

/** The failure a dev setting asked for, once. */
function failedOnce(gateway: Gateway, path: string): GatewayReply | null {
  const world = treatmentRoomWorld(gateway);
  // delete tells whether the path was armed and disarms it in the same step, so the request after
  // the failed one goes through.
  if (!world.failNext.delete(path)) return null;
  return failure(500, "网络繁忙，请稍后重试");
}

/** An optional calendar day "yyyy-MM-dd": undefined when absent, null when malformed or no real day. */
function optionalDay(req: GatewayRequest, key: string): string | undefined | null {
  const value = bodyOf(req).get(key);
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string" || !DAY_TEXT.test(value)) return null;
  const [y, m, d] = value.split("-").map(Number) as [number, number, number];
  // Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes March 2, its
  // month no longer matches, and the answer is null. Working in UTC keeps the host's time zone
  // from shifting the day. Years 0000 to 0099 are refused too, because Date.UTC maps them to 1900
  // to 1999.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? value : null;
}

/** A count of uses: a whole number or its text. */
function countOf(value: unknown): number | null {
  // No range is imposed here; createItemRecord compares the count with 1 and with the uses left.
  return wholeNumberOf(typeof value === "string" ? value.trim() : value);
}

/**
 * The texts must equal both the route keys and the paths handed to failedOnce. A path left out of
 * this list cannot be armed: the dev route answers 400 for it.
 */
export const TREATMENT_ROOM_FAILABLE_PATHS: readonly string[] = [
  "/base/employee/getList",
  "/treatment/itemInventory/getRemainingItem",
  "/treatment/itemInventory/getPatientItemInventory",
  "/treatment/itemRecord/getItemRecordList",
  "/treatment/itemRecord/getItemRecordDetail",
  "/treatment/itemRecord/createItemRecord",
  "/treatment/itemRecord/revokeItemRecord",
];

export const treatmentRoomRoutes: DeclaredRouteTable = {
  "/treatment/itemInventory/getRemainingItem": {
    method: "POST",
    handler: (req, gateway) => {
      const clinic = actingClinic(req, gateway);
      if (isRefusal(clinic)) return clinic;
      // Comes after the clinic check, so a request refused for its clinic does not use up the
      // armed failure.
      const failed = failedOnce(gateway, "/treatment/itemInventory/getRemainingItem");
      if (failed) return failed;
      const patientId = optionalId(req, "patientId");
      if (patientId === null) return failure(0, "患者不存在");
      // An undefined patientId means no filter, so the clinic's remaining entries of all patients
      // are listed; null has already been refused as unreadable.
      const rows = remainingEntries(treatmentRoomWorld(gateway), clinic.id).filter(
        (entry) => patientId === undefined || entry.patientId === patientId,
      );
      return pageAnswer(req, rows, (entry) => entryJson(entry, roomPatient(entry.patientId)));
    },
  },
  "/treatment/itemInventory/getPatientItemInventory": {
    method: "POST",
    handler: (req, gateway) => {
      const clinic = actingClinic(req, gateway);
      if (isRefusal(clinic)) return clinic;
      const failed = failedOnce(gateway, "/treatment/itemInventory/getPatientItemInventory");
      if (failed) return failed;
      const patientId = optionalId(req, "patientId");
      // Unlike the remaining-items list, this one needs a patient: a missing id is refused just as
      // an unreadable one.
      if (patientId === undefined || patientId === null) return failure(0, "患者不存在");
      const world = treatmentRoomWorld(gateway);
      // A getAll of 1 takes the patient's entries straight from the world, whatever their uses
      // left; with another value, or none, patientInventory makes the choice.
      const getAll = bodyOf(req).wholeNumber("getAll");
      const entries =
        getAll === 1
          ? world.entries.filter((e) => e.shopId === clinic.id && e.patientId === patientId)
          : patientInventory(world, clinic.id, patientId);
      const patient = roomPatient(patientId);
      return envelope(
        entries.map((entry) => {
          // An entry marked hideLastTimes loses the lastTimes key altogether, rather than carrying
          // null or 0, so a reader has to cope with the field being absent.
          const json = entryJson(entry, patient);
          // the inventory's entries carry the item and counts, not the patient
          return {
            id: json.id,
            itemId: json.itemId,
            itemName: json.itemName,
            itemFormat: json.itemFormat,
            ...(entry.hideLastTimes ? {} : { lastTimes: json.lastTimes }),
            allTimes: json.allTimes,
            createAt: json.createAt,
          };
        }),
      );
    },
  },
  "/base/employee/getList": {
    method: "POST",
    handler: (req, gateway) => {
      const clinic = actingClinic(req, gateway);
      if (isRefusal(clinic)) return clinic;
      const failed = failedOnce(gateway, "/base/employee/getList");
      if (failed) return failed;
      // Another clinic still gets employee 1001, so its list is short but not empty.
      const staff = clinic.id === TREATMENT_ROOM_SHOP ? ROOM_EMPLOYEES : ROOM_EMPLOYEES.filter((e) => e.id === 1001);
      return envelope({ list: staff.map(employeeJson), total: staff.length });
    },
  },
  "/treatment/itemRecord/getItemRecordList": {
    method: "POST",
    handler: (req, gateway) => {
      const clinic = actingClinic(req, gateway);
      if (isRefusal(clinic)) return clinic;
      const failed = failedOnce(gateway, "/treatment/itemRecord/getItemRecordList");
      if (failed) return failed;
      const start = optionalDay(req, "startTime");
      const end = optionalDay(req, "endTime");
      // Null is tested before the comparison below; undefined is left alone, since it means that
      // end of the range is open.
      if (start === null || end === null) return failure(0, "日期格式不正确");
      // Days written yyyy-MM-dd sort as text in calendar order, so no parsing is needed. Equal
      // days pass and ask for a single day.
      if (start !== undefined && end !== undefined && start > end) return failure(0, "开始日期不能晚于结束日期");
      const employeeId = optionalId(req, "employeeId");
      if (employeeId === null) return failure(0, "医师不存在");
      const rows =
        clinic.id !== TREATMENT_ROOM_SHOP
          ? []
          : recordsInOrder(treatmentRoomWorld(gateway)).filter((record) => {
              // The record holds an instant, so it is turned into the clinic's calendar day before
              // comparing. Both ends are inclusive: a range from 2026-12-26 to 2026-12-26 keeps
              // that whole day's sessions.
              const day = clinicDayText(record.at);
              if (start !== undefined && day < start) return false;
              if (end !== undefined && day > end) return false;
              return employeeId === undefined || record.employeeId === employeeId;
            });
      return pageAnswer(req, rows, recordJson);
    },
  },
  "/treatment/itemRecord/getItemRecordDetail": {
    method: "POST",
    handler: (req, gateway) => {
      const clinic = actingClinic(req, gateway);
      if (isRefusal(clinic)) return clinic;
      const failed = failedOnce(gateway, "/treatment/itemRecord/getItemRecordDetail");
      if (failed) return failed;
      const id = bodyOf(req).wholeNumber("id");
      // A caller from another clinic gets the same not-found answer as one with an unknown id.
      const record =
        clinic.id === TREATMENT_ROOM_SHOP ? treatmentRoomWorld(gateway).records.find((r) => r.id === id) : undefined;
      if (!record) return failure(0, "诊疗记录不存在");
      return envelope(recordDetailJson(record));
    },
  },
  "/treatment/itemRecord/createItemRecord": {
    method: "POST",
    handler: (req, gateway) => {
      const clinic = actingClinic(req, gateway);
      if (isRefusal(clinic)) return clinic;
      const failed = failedOnce(gateway, "/treatment/itemRecord/createItemRecord");
      if (failed) return failed;
      const body = bodyOf(req);
      const world = treatmentRoomWorld(gateway);
      const employeeId = body.wholeNumber("employeeId");
      const doctor = employeeId === null ? null : roomEmployee(employeeId);
      // Outside TREATMENT_ROOM_SHOP no session can be written, whichever doctor is named.
      if (!doctor || clinic.id !== TREATMENT_ROOM_SHOP) return failure(0, "诊疗医师不存在");
      const patientId = body.wholeNumber("patientId");
      const patient = patientId === null ? null : roomPatient(patientId);
      if (!patient) return failure(0, "患者不存在");
      const list = body.get("recordInfoList");
      if (!Array.isArray(list) || list.length === 0) return failure(0, "请选择诊疗项目");
      if (list.length > MAX_LINES) return failure(0, "诊疗项目过多");
      // every line is checked before any count moves: a refused session changes nothing
      const wanted = new Map<number, number>();
      for (const raw of list) {
        // A row that is null, an array or a bare value becomes an empty object; it then matches no
        // entry and is refused instead of throwing.
        const line = raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as JsonMap) : {};
        const inventoryId = wholeNumberOf(line.itemInventoryId);
        // All three must match, so a session cannot spend another patient's or another clinic's
        // uses.
        const entry = world.entries.find(
          (e) => e.id === inventoryId && e.patientId === patient.id && e.shopId === clinic.id,
        );
        if (!entry) return failure(0, "诊疗项目不存在");
        const num = countOf(line.num);
        if (num === null) return failure(0, "核销次数不正确");
        // Rows for the same entry are judged by their sum: with 3 uses left, two rows of 2 each
        // fit alone, but the second brings the total to 4 and the session is refused.
        const total = (wanted.get(entry.id) ?? 0) + num;
        // The lower limit applies to the row, not the total; otherwise rows of 3 and -1 would pass
        // as 2.
        if (num < 1 || total > entry.lastTimes) return failure(0, "剩余次数不足");
        wanted.set(entry.id, total);
      }
      const lines: SessionLine[] = [];
      for (const [inventoryId, num] of wanted) {
        // The id came from an entry found in the loop above, and nothing in between removes
        // entries, so the lookup succeeds.
        const entry = world.entries.find((e) => e.id === inventoryId)!;
        entry.lastTimes -= num;
        // Stores the merged count, one line per entry, which is the amount a later revoke gives
        // back.
        lines.push({
          itemInventoryId: entry.id,
          itemId: entry.itemId,
          num,
          realUnitPrice: treatmentKind(entry.itemId).realUnitPrice,
        });
      }
      const at = gatewayNow(gateway).getTime();
      const id = world.nextRecordId++;
      // The medical number joins the clinic day and the last five digits of the id: id 123 on
      // 2026-12-26 gives ZL2026122600123. Id 100,007 would end in 00007, so lookups go by id and
      // not by this text.
      world.records.push({
        id,
        status: 1,
        patientId: patient.id,
        employeeId: doctor.id,
        at,
        medicalNumber: `ZL${clinicDayText(at).replaceAll("-", "")}${String(id % 100_000).padStart(5, "0")}`,
        lines,
        content: "",
      });
      return envelope({ id }, "操作成功");
    },
  },
  "/treatment/itemRecord/revokeItemRecord": {
    method: "POST",
    handler: (req, gateway) => {
      const clinic = actingClinic(req, gateway);
      if (isRefusal(clinic)) return clinic;
      const failed = failedOnce(gateway, "/treatment/itemRecord/revokeItemRecord");
      if (failed) return failed;
      const id = bodyOf(req).wholeNumber("id");
      const world = treatmentRoomWorld(gateway);
      const record = clinic.id === TREATMENT_ROOM_SHOP ? world.records.find((r) => r.id === id) : undefined;
      if (!record) return failure(0, "诊疗记录不存在");
      // Only status 1, which creation writes, can be revoked. The change to 9 below makes a second
      // revoke stop here, so uses are not given back twice.
      if (record.status !== 1) return failure(0, "该诊疗记录不可撤销");
      record.status = 9;
      for (const line of record.lines ?? []) {
        const entry = world.entries.find((e) => e.id === line.itemInventoryId);
        // Capped at the entry's total: with allTimes 10, 9 left and a line of 2, the result is 10,
        // not 11.
        if (entry) entry.lastTimes = Math.min(entry.allTimes, entry.lastTimes + line.num);
      }
      return envelope(null, "操作成功");
    },
  },
  "/__dev/treatmentRoom/failNext": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const path = bodyOf(req).text("path");
      // Arming a path that no handler passes to failedOnce would have no effect, so it is refused
      // instead.
      if (!TREATMENT_ROOM_FAILABLE_PATHS.includes(path)) return failure(400, "path 不可设置");
      treatmentRoomWorld(gateway).failNext.add(path);
      return envelope(null);
    },
  },
};
