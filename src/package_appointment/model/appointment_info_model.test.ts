/*
 * Pins how raw appointment answers become model records, how those records derive their display
 * texts, and what they write back as JSON. The tests feed literal objects to the static readers,
 * then look at getters or at the keys of toJson, so reading and writing are checked against each
 * other. Defaults carry much of the weight: missing, mistyped and unknown values each have a fixed
 * outcome, and no input may throw. The fault test also swaps the shared remote log service for an
 * in-memory one, which has to happen before the reads whose faults it collects.
 */
import { describe, expect, it } from "vitest";
import { fc } from "@fast-check/vitest";
import { autorun } from "mobx";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { faultsLogged } from "../../core/model/reading_faults";
import { PeopleModel } from "../../core/model/people_model";
import {
  AppointmentDoctorModel,
  AppointmentInfoModel,
  AppointmentPatientModel,
  AppointmentRoomModel,
} from "./appointment_info_model";
import { AppointmentSearchPatientEntity } from "./appointment_search_patient_entity";

/**
 * Complete answer shared by the reading and the writing test. Its values pick the distinctive
 * branches: status 1 is the only one that allows a cancel, treatmentType 2 is the expert one, and
 * the times carry seconds so that the cut to hours and minutes shows.
 */
const FULL = {
  createAt: "2026-12-10 10:12:00",
  doctor: { id: 501, employeeId: 1001, name: "王明远", title: "主任医师", sex: 1, phone: "13800000001" },
  from: 3,
  id: 9001,
  patient: { id: 2001, name: "赵雅琴", phone: "13900000001", sex: 0, age: 34, medicalNumber: "MZ0001" },
  remark: "复诊",
  room: { id: 111, title: "一诊室", deskId: 11, deskTitle: "内科" },
  shopId: 101,
  status: 1,
  treatmentAppointmentNo: "YY202612160001",
  treatmentDate: "2026-12-16",
  treatmentTimeEnd: "09:15:00",
  treatmentTimeStart: "09:00:00",
  treatmentType: 2,
};

describe("AppointmentInfoModel", () => {
  it("reads the appointment the list answers with its patient, doctor and room", () => {
    const record = AppointmentInfoModel.fromJson(FULL);
    expect(record.patient.name).toBe("赵雅琴");
    expect(record.doctor.name).toBe("王明远");
    expect(record.room.deskRoomText).toBe("内科/一诊室");
    expect(record.treatmentTypeText).toBe("专家号");
    expect(record.statusText).toBe("已预约");
    expect(record.canCancel).toBe(true);
    expect(record.fromText).toBe("app");
    expect(record.treatmentTimeStartHM).toBe("09:00");
    expect(record.treatmentTimeEndHM).toBe("09:15");
    expect(record.patient).toBeInstanceOf(PeopleModel);
  });

  // No row carries status 1, which is why the body can expect canCancel to be false throughout.
  // The number is kept even when the text table has no entry for it: 9 stays 9 and only its label
  // falls back to an empty text.
  it.each([
    ["a missing status reads -1 (no text, no cancel)", {}, -1, ""],
    ["a status as text 2 reads 2 (a text status lost the cancelled state)", { status: "2" }, 2, "已取消"],
    ["status 4", { status: 4 }, 4, "已过号"],
    ["status 5", { status: 5 }, 5, "已迟到"],
    ["status 6", { status: 6 }, 6, "已爽约"],
    ["status 3", { status: 3 }, 3, "已挂号"],
    ["an unknown status has no text", { status: 9 }, 9, ""],
    ["a status that is no number reads -1", { status: "x" }, -1, ""],
  ])("%s", (_name, json, status, label) => {
    const record = AppointmentInfoModel.fromJson(json);
    expect(record.status).toBe(status);
    expect(record.statusText).toBe(label);
    expect(record.canCancel).toBe(false);
  });

  it("makes an empty record with status 0 and reads nothing as all defaults", () => {
    // A record made with new starts at 0, while one read from an answer without a status gets -1.
    // Neither equals 1, so neither can be cancelled.
    expect(new AppointmentInfoModel().status).toBe(0);
    const empty = AppointmentInfoModel.fromJson(null);
    // Department and room both default to an empty text, so only the separator of the template is
    // left.
    expect(empty.room.deskRoomText).toBe("/");
    expect(empty.remarkStr).toBe("无");
    expect(empty.treatmentTypeText).toBe("普通号");
    expect(empty.fromText).toBe("");
    expect(empty.id).toBeNull();
  });

  // The text is split at the colons and rejoined from its first two parts. "0900" and the empty
  // text each give a single part and therefore come back unchanged.
  it.each([
    ["08:30:00", "08:30"],
    ["09:00", "09:00"],
    ["0900", "0900"],
    ["", ""],
  ])("start time %j shows as %j", (time, shown) => {
    expect(AppointmentInfoModel.fromJson({ treatmentTimeStart: time }).treatmentTimeStartHM).toBe(shown);
  });

  // Source 0 is a real value that must read "web", so the getter has to test for null and not for
  // a falsy number. Source 4 is missing from the table and gives an empty text.
  it.each([
    [0, "web"],
    [1, "公众号"],
    [2, "web-前台开单"],
    [3, "app"],
    [4, ""],
  ])("source %d reads %j", (from, label) => {
    expect(AppointmentInfoModel.fromJson({ from }).fromText).toBe(label);
  });

  it("writes its keys in order and the status the setter gave (a cancel must reach the JSON)", () => {
    const record = AppointmentInfoModel.fromJson(FULL);
    // Comparing key arrays makes the order part of the contract: moving a field in the model's
    // definition breaks this even when the values stay right.
    expect(Object.keys(record.toJson())).toEqual([
      "createAt",
      "doctor",
      "from",
      "id",
      "patient",
      "remark",
      "room",
      "shopId",
      "status",
      "treatmentAppointmentNo",
      "treatmentDate",
      "treatmentTimeEnd",
      "treatmentTimeStart",
      "treatmentType",
    ]);
    expect(record.toJson()["status"]).toBe(1);
    record.status = 2;
    expect(record.toJson()["status"]).toBe(2);
    // toString has to give parseable JSON that already holds the changed status; toMatchObject
    // looks only at the two keys named here.
    expect(JSON.parse(record.toString())).toMatchObject({ status: 2, id: 9001 });
    // The fixture's patient has no address, birthday or introducer, yet their keys are written:
    // toJson follows the declared key order, not the keys that came in.
    expect(Object.keys(record.patient.toJson())).toEqual([
      "address",
      "age",
      "birthday",
      "districtAddress",
      "firstAt",
      "from",
      "id",
      "introducer",
      "lastAt",
      "medicalNumber",
      "name",
      "phone",
      "sex",
    ]);
    // Age, birthday, both addresses and medicalNumber are absent because the doctor model marks
    // them transient.
    expect(Object.keys(record.doctor.toJson())).toEqual([
      "avatar",
      "disease",
      "email",
      "employeeId",
      "id",
      "name",
      "phone",
      "sex",
      "special",
      "title",
    ]);
    expect(Object.keys(record.room.toJson())).toEqual(["deskId", "deskTitle", "id", "title"]);
  });

  it("tells an observer of the status about a cancel (the cell's buttons follow it)", () => {
    const record = AppointmentInfoModel.fromJson({ status: 1 });
    const seen: number[] = [];
    // autorun runs once at once, which records the 1, and again when the observed status changes,
    // which records the 2. With a status that is not observable, the list would stay at [1].
    const stop = autorun(() => seen.push(record.status));
    record.status = 2;
    stop();
    expect(seen).toEqual([1, 2]);
  });

  // The two models declare phone differently: the doctor's has no default and gives null, the
  // patient's defaults to an empty text. Code that shows a doctor's phone must therefore handle
  // null.
  it("keeps a doctor's missing phone unset while a patient's reads empty", () => {
    const record = AppointmentInfoModel.fromJson({ doctor: { name: "李芳" }, patient: { name: "陈志远" } });
    expect(record.doctor.phone).toBeNull();
    expect(record.patient.phone).toBe("");
    expect(record.patient.sex).toBeNull();
    expect(record.doctor.sex).toBeNull();
  });

  it("does not read a doctor's age, birthday or addresses", () => {
    // The answer does supply these keys, so the nulls below prove that they are ignored and not
    // merely missing. medicalNumber falls back to its own default, an empty text.
    const doctor = AppointmentDoctorModel.fromJson({
      age: 40,
      birthday: "1980-01-01",
      address: "x",
      medicalNumber: "M",
    });
    expect(doctor.age).toBeNull();
    expect(doctor.birthday).toBeNull();
    expect(doctor.address).toBeNull();
    expect(doctor.medicalNumber).toBe("");
  });

  // The limit is five characters: a name of exactly five passes whole, one of six keeps its first
  // five and gains "...".
  it.each([
    ["五个字名字", "五个字名字"],
    ["六个字的名字", "六个字的名..."],
    ["", ""],
  ])("limitName of %j is %j (a sixth character was kept, or a fifth cut)", (name, shown) => {
    expect(AppointmentPatientModel.fromJson({ name }).limitName).toBe(shown);
  });

  it("shows a patient's sex and age as the detail does", () => {
    const cases: [unknown, string][] = [
      [0, "女"],
      [1, "男"],
      [2, "保密"],
      [null, "保密"],
    ];
    // Sex 0 must stay distinct from null: a truthiness test would turn "女" into "保密".
    for (const [sex, label] of cases) expect(AppointmentPatientModel.fromJson({ sex }).sexStr).toBe(label);
    // A negative age counts months, so -3 reads as three months; a missing age reads as
    // undisclosed.
    expect(PeopleModel.ageName(AppointmentPatientModel.fromJson({ age: -3 }).age)).toBe("3 月");
    expect(PeopleModel.ageName(AppointmentPatientModel.fromJson({}).age)).toBe("保密");
  });

  it("reads a doctor, patient or room that is no map as from nothing, with one CATCH record for the answer", async () => {
    // The log is replaced before the first read, so that the faults noted while reading end up in
    // this instance.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const rows = [
      AppointmentInfoModel.fromJson({ doctor: "王明远", patient: [1], room: 5 }),
      AppointmentInfoModel.fromJson({ doctor: 7 }),
    ];
    // Faults are written asynchronously; the log may be inspected only after this wait.
    await faultsLogged();
    expect(rows[0]!.doctor.name).toBe("");
    expect(rows[0]!.patient.phone).toBe("");
    expect(rows[0]!.room.deskRoomText).toBe("/");
    // Two answers with four bad fields between them, read in one go, still give a single record.
    expect(log.catches).toHaveLength(1);
    expect(log.catches[0]!["catch"]).toBe("AppointmentInfoModel.fromJson");
    const content = String(log.catches[0]!["content"]);
    expect(content).toContain("AppointmentInfoModel.doctor");
    expect(content).toContain("AppointmentInfoModel.room");
    // The record names the field at fault but must not carry its raw value, here a doctor's name,
    // into the remote log.
    expect(content).not.toContain("王明远");
  });

  it("never throws on any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const record = AppointmentInfoModel.fromJson(json);
        // void evaluates the getter and drops the result. Getters count here too, since they split
        // and cut whatever text the reader let through.
        void record.treatmentTimeEndHM;
        void record.patient.limitName;
        record.toJson();
        AppointmentSearchPatientEntity.fromJson(json).toJson();
        AppointmentRoomModel.fromJson(json).toJson();
      }),
    );
  });
});

describe("AppointmentSearchPatientEntity", () => {
  it("reads the patient search's answer and tells the sex", () => {
    const patient = AppointmentSearchPatientEntity.fromJson({
      id: "2001",
      medicalNumber: "MZ0001",
      name: "赵雅琴",
      sex: 0,
      age: 34,
      phone: "13900000001",
    });
    // The id arrives as text and is converted to a number.
    expect(patient.id).toBe(2001);
    expect(patient.sexStr).toBe("女");
    expect(AppointmentSearchPatientEntity.fromJson({ sex: 1 }).sexStr).toBe("男");
    expect(AppointmentSearchPatientEntity.fromJson({}).sexStr).toBe("保密");
    expect(Object.keys(patient.toJson())).toEqual(["id", "medicalNumber", "name", "sex", "age", "phone"]);
    // An absent name is written as null here, whereas the appointment's own patient model would
    // give an empty text.
    expect(AppointmentSearchPatientEntity.fromJson({ id: 3 }).toJson()["name"]).toBeNull();
  });
});
