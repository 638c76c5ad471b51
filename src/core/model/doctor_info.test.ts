/*
 * Checks how a doctor's profile is read from JSON, written back and turned into display text. The
 * first cases go through `fromJson`, which fills in defaults, and `readable`, which judges the
 * same JSON without building a record. The display cases build records directly, so they depend on
 * the two getters alone.
 */
import { describe, expect, it } from "vitest";
import { DoctorInfoModel } from "./doctor_info";

describe("DoctorInfoModel", () => {
  it("reads sex 2 when missing and round-trips its fields in order", () => {
    expect(DoctorInfoModel.fromJson({}).sex).toBe(2);
    const json = {
      avatar: "a.png",
      disease: "失眠",
      email: "d@example.com",
      employeeId: 8,
      id: 3,
      introduction: "从医二十年",
      name: "李医生",
      phone: "13800000000",
      sex: 1,
      special: "内科",
      title: "主任医师",
    };
    const doctor = DoctorInfoModel.fromJson(json);
    // toEqual ignores key order, so the order is compared through the key lists. `codeData` is
    // missing from both because it is transient.
    expect(Object.keys(doctor.toJson())).toEqual(Object.keys(json));
    expect(DoctorInfoModel.fromJson(doctor.toJson()).toJson()).toEqual(json);
  });

  it("is no profile when a text field holds a number, which a tolerant read takes as missing", () => {
    expect(DoctorInfoModel.readable({ special: 1 })).toBe(false);
    expect(DoctorInfoModel.fromJson({ special: 1 }).special).toBe("");
  });

  it.each([
    ["甲,乙", "丙", "甲、乙、丙"],
    ["甲,乙", "", "甲、乙"],
    ["", "丙,丁", "丙、丁"],
    ["", "", "医师暂未填写"],
  ])("special %j with disease %j shows %j", (special, disease, text) => {
    // Empty texts are dropped before the join, then the commas inside the parts are replaced too:
    // "甲,乙" and "丙" become "甲,乙、丙" and then "甲、乙、丙".
    expect(new DoctorInfoModel({ special, disease }).showGood).toBe(text);
  });

  it.each([
    ["", "医师暂未填写"],
    ["从医二十年", "从医二十年"],
  ])("introduction %j shows %j", (introduction, text) => {
    expect(new DoctorInfoModel({ introduction }).showIntroduction).toBe(text);
  });
});
