/*
 * Checks the entities behind outpatient booking: a doctor's day with its nested schedules, the
 * shop's time classes and the single slots. Each test reads a literal through fromJson and looks
 * at the fields, the derived texts or the written keys. The line drawn throughout is between a
 * value that is absent, which gives null or an empty list, and one of the wrong kind, which is
 * replaced and noted as a fault.
 */
import { describe, expect, it } from "vitest";
import { fc } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { faultsLogged } from "../../core/model/reading_faults";
import { OutpatientAppointmentItemEntity } from "./outpatient_appointment_item_entity";
import { OutpatientClassItemEntity } from "./outpatient_class_item_entity";
import { OutpatientScheduleItemEntity } from "./outpatient_schedule_item_entity";

describe("outpatient entities", () => {
  it("reads a doctor's day with its schedules and writes the keys in reading order", () => {
    const item = OutpatientAppointmentItemEntity.fromJson({
      doctor: { id: 3, name: "王明远" },
      room: { id: 9, title: "1诊室", deskId: 2, deskTitle: "中医内科" },
      scheduleDate: "2026-12-16",
      schedules: [
        { scheduleId: 11, classId: 1, scheduleTimeEnd: "12:00:00", total: 10, totalBooked: 7, treatmentType: 2 },
      ],
    });
    expect(item.doctor?.name).toBe("王明远");
    expect(item.room?.deskTitle).toBe("中医内科");
    expect(item.schedules).toHaveLength(1);
    expect(item.schedules[0]!.total).toBe(10);
    expect(Object.keys(item.toJson())).toEqual(["doctor", "room", "scheduleDate", "schedules"]);
    expect(Object.keys(item.schedules[0]!.toJson())).toEqual([
      "scheduleId",
      "classId",
      "scheduleTimeStart",
      "scheduleTimeEnd",
      "treatmentType",
      "totalBooked",
      "total",
    ]);
    // The input had no start time, yet the key is written, with null as its value.
    expect(item.schedules[0]!.toJson()["scheduleTimeStart"]).toBeNull();
  });

  it("a missing doctor or room stays empty; a doctor that is no map reads as from nothing, in one CATCH record", async () => {
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    // An absent doctor gives null, so callers need the optional access. The text "王" below gives
    // an entity whose fields are all null instead.
    expect(OutpatientAppointmentItemEntity.fromJson({ scheduleDate: "2026-12-16" }).doctor).toBeNull();
    const odd = OutpatientAppointmentItemEntity.fromJson({ doctor: "王", room: 5, schedules: "x" });
    expect(odd.doctor?.name).toBeNull();
    expect(odd.room?.title).toBeNull();
    expect(odd.schedules).toEqual([]);
    await faultsLogged();
    // Keeps only the records of this reader. The doctor, room and schedules of one answer are all
    // faulty, and they must share one record.
    const catches = log.catches.filter((r) => r["catch"] === "OutpatientAppointmentItemEntity.fromJson");
    expect(catches).toHaveLength(1);
    expect(String(catches[0]!["content"])).toContain("OutpatientAppointmentItemEntity.doctor");
    expect(String(catches[0]!["content"])).toContain("OutpatientAppointmentItemEntity.schedules");
  });

  it("leaves out a schedule element that is no map", () => {
    // Elements that are no map are dropped, not replaced by empty schedules, so the list can be
    // shorter than the one in the answer.
    const item = OutpatientAppointmentItemEntity.fromJson({ schedules: [1, { scheduleId: 2 }, "x"] });
    expect(item.schedules.map((s) => s.scheduleId)).toEqual([2]);
  });

  // The last row stands for a missing time: it reads as null, and the getter turns that into an
  // empty text.
  it.each([
    ["14:30:00", "14:30"],
    ["09:00", "09:00"],
    ["0900", "0900"],
    [undefined, ""],
  ])("slot time %s shows as %s", (time, shown) => {
    const slot = OutpatientScheduleItemEntity.fromJson({ treatmentTimeStart: time, treatmentTimeEnd: time });
    expect(slot.treatmentTimeStartName).toBe(shown);
    expect(slot.treatmentTimeEndName).toBe(shown);
  });

  // Only status 0 is free and has no tag. A missing status is null, not 0, so it counts as not
  // free and gets the same fallback tag as the unknown 7.
  it.each([
    [0, null],
    [1, "已被预约"],
    [2, "已挂号"],
    [3, "当日取消"],
    [7, "未占用"],
    [undefined, "未占用"],
  ])("slot status %s carries the tag %s", (status, tag) => {
    expect(OutpatientScheduleItemEntity.fromJson({ status }).statusTag).toBe(tag);
  });

  it("class keys in order, absent ones as null", () => {
    expect(OutpatientClassItemEntity.fromJson({ id: 1, name: "上午" }).toJson()).toEqual({
      id: 1,
      shopId: null,
      name: "上午",
      start: null,
      end: null,
    });
  });

  it("no reader throws on any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        OutpatientAppointmentItemEntity.fromJson(json);
        // Puts the random value straight under the nested fields, so that their readers also meet
        // numbers, lists, texts and null.
        OutpatientAppointmentItemEntity.fromJson({ doctor: json, room: json, schedules: json });
        OutpatientScheduleItemEntity.fromJson(json);
        OutpatientClassItemEntity.fromJson(json);
      }),
    );
  });
});
