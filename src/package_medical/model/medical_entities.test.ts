/*
 * Checks the treatment room's record types by passing JSON through fromJson and comparing the
 * fields, getters and toJson output. The first tests use fixed samples for conversion, status, sex
 * and age texts, field objects and line prices. The last two run over the shared list of types,
 * checking the lookup by name and then reading and writing generated JSON.
 */
import { describe, expect, it } from "vitest";
import { fc } from "@fast-check/vitest";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { jsonConvert } from "../../core/model/json_convert";
import { MedicalDoctorEntity } from "./medical_doctor_entity";
import { MedicalItemEntity } from "./medical_item_entity";
import { MedicalPatientEntity } from "./medical_patient_entity";
import {
  MedicalRecordDetailCutDetailList,
  MedicalRecordDetailEntity,
  medicalLinePrice,
} from "./medical_record_detail_entity";
import {
  MedicalRecordCutDetailList,
  MedicalRecordEntity,
  medicalRecordStatusColor,
  medicalRecordStatusText,
} from "./medical_record_entity";
import { MedicalSearchPatientEntity } from "./medical_search_patient_entity";

/**
 * The two closing tests loop over this list, so a new record type is covered by them only once it
 * is added here.
 */
const ALL = [
  MedicalRecordEntity,
  MedicalRecordCutDetailList,
  MedicalRecordDetailEntity,
  MedicalRecordDetailCutDetailList,
  MedicalPatientEntity,
  MedicalItemEntity,
  MedicalDoctorEntity,
  MedicalSearchPatientEntity,
] as const;

describe("treatment room records", () => {
  it("reads a session with its lines, converting numbers and texts, and writes every key in order", () => {
    // The sample mixes forms on purpose: numbers as texts, a fraction for an int field, and a list
    // member that is no object.
    const record = MedicalRecordEntity.fromJson({
      id: "90001",
      status: 1,
      patientName: "赵雅琴",
      employeeId: 1001,
      createAt: "2026-12-15",
      cutDetailList: [{ itemInventoryId: 70001, num: "2", itemName: "针灸", realUnitPrice: "12.5" }, "x"],
      patientSex: 0,
      patientAge: 45.7,
    });
    // The int conversion cuts the fraction off: 45.7 reads as 45, where rounding would give 46.
    expect([record.id, record.status, record.patientAge]).toEqual([90001, 1, 45]);
    // One line is left of two, because the bare "x" cannot be read as a record and is dropped
    // instead of failing the whole session.
    expect(record.cutDetailList?.map((line) => [line.num, line.realUnitPrice])).toEqual([[2, 12.5]]);
    // Comparing the key array checks order as well as presence; toEqual on the object itself would
    // let the keys come in any order.
    expect(Object.keys(record.toJson())).toEqual([
      "id",
      "status",
      "patientId",
      "patientName",
      "patientPhone",
      "employeeId",
      "doctorName",
      "content",
      "medicalNumber",
      "businessNumber",
      "createAt",
      "cutDetailList",
      "patientSex",
      "patientAge",
    ]);
    // A field missing from the input is still written, as null.
    expect(record.toJson()["patientPhone"]).toBeNull();
    expect((record.toJson()["cutDetailList"] as unknown[])[0]).toEqual({
      itemInventoryId: 70001,
      num: 2,
      itemName: "针灸",
      itemFormat: null,
      unitPrice: null,
      realUnitPrice: 12.5,
    });
  });

  it("a missing or non-list cutDetailList stays absent", () => {
    expect(MedicalRecordEntity.fromJson({ id: 1 }).cutDetailList).toBeNull();
    expect(MedicalRecordDetailEntity.fromJson({ id: 1 }).cutDetailList).toBeNull();
    expect(MedicalRecordEntity.fromJson({ id: 1 }).toJson()["cutDetailList"]).toBeNull();
  });

  it.each([
    [1, "已完成", "#c8c9cc", true],
    [9, "已撤销", "#aaa9ff", false],
    [2, "未知", "#c8c9cc", false],
    [null, "未知", "#c8c9cc", false],
  ])("status %s reads %s", (status, text, color, canRevoke) => {
    // The null row passes an empty object, so it covers a status that is absent from the JSON.
    const record = MedicalRecordEntity.fromJson(status === null ? {} : { status });
    expect([
      record.statusText,
      medicalRecordStatusText(record.status),
      medicalRecordStatusColor(record.status),
    ]).toEqual([text, text, color]);
    expect(record.canRevoke).toBe(canRevoke);
  });

  it.each([
    [{ patientSex: 0, patientAge: 45 }, "女", "45 岁"],
    [{ patientSex: 1, patientAge: -4 }, "男", "4 月"],
    [{ patientSex: 2 }, "保密", "保密"],
    [{}, "保密", "保密"],
  ])("sexStr and ageStr of %o", (json, sex, age) => {
    // Both types have the same two getters over the same helpers, so each row runs on both to keep
    // them in step. An age of -4 reads "4 月", and no age reads "保密".
    for (const read of [MedicalPatientEntity.fromJson(json), MedicalRecordEntity.fromJson(json)]) {
      expect([read.sexStr, read.ageStr]).toEqual([sex, age]);
    }
  });

  it('an inventory entry makes its count controller with "1" on first use, keeps it, and never writes it', () => {
    // The JSON carries values under the two transient keys, to show that they are ignored: the
    // controller starts at "1", not "9".
    const item = MedicalItemEntity.fromJson({ id: 70001, lastTimes: 6, editingController: "9", focusNode: 1 });
    const controller = item.editingController;
    expect(controller).toBeInstanceOf(TextEditingController);
    expect(controller.text).toBe("1");
    controller.text = "4";
    // The same object must come back on each read; a new controller would lose the typed "4".
    expect(item.editingController).toBe(controller);
    expect(item.editingController.text).toBe("4");
    expect(item.focusNode).toBeInstanceOf(ZRFocusNode);
    expect(item.focusNode).toBe(item.focusNode);
    // Neither focusNode nor editingController appears in the output, even though both have been
    // created by now.
    expect(item.toJson()).toEqual({
      id: 70001,
      itemId: null,
      itemName: null,
      itemFormat: null,
      lastTimes: 6,
      allTimes: null,
      createAt: null,
    });
    // another entry has its own
    expect(MedicalItemEntity.fromJson({ id: 2 }).editingController).not.toBe(controller);
  });

  it("an employee's roleIds list arrives as its text form", () => {
    const doctor = MedicalDoctorEntity.fromJson({ id: "1001", name: "王明远", roleIds: [2, 5] });
    // Only the type of roleIds is checked, so the exact text form of the list is left open.
    expect([doctor.id, doctor.name, typeof doctor.roleIds]).toEqual([1001, "王明远", "string"]);
    expect(MedicalSearchPatientEntity.fromJson({ id: 2001, name: 7 }).name).toBe("7");
  });

  it.each([
    [12.5, 2, "¥25"],
    [3.337, 1, "¥3.34"],
    [null, 2, "¥0"],
    [0.1, 3, "¥0.3"],
    [60, null, "¥0"],
  ])("a line at %s × %s costs %s", (price, num, text) => {
    expect(MedicalRecordDetailCutDetailList.fromJson({ realUnitPrice: price, num }).priceText).toBe(text);
    expect(`¥${medicalLinePrice(price, num)}`).toBe(text);
  });

  it("every record is known to the converter by name", () => {
    for (const type of ALL) {
      // The type is given only as its name, so this fails for a record the converter has not
      // registered.
      expect(jsonConvert.convert(type.jsonType(), { id: 5 })).toBeInstanceOf(type);
    }
  });

  it("no reader throws on any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // Generated values include null, texts, numbers and arrays as well as objects, so reading
        // has to cope with a root that is no object. Writing follows at once, since a badly read
        // field could also throw there.
        for (const type of ALL) type.fromJson(json).toJson();
      }),
    );
  });
});
