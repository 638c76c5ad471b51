/*
 * Pins the enum-like classes of the prescription records to fixed tables: the order, names and
 * codes of the prescription types, the reading of a code back into a type, and the mapping of
 * check codes to commit error types. The order tables guard code that relies on a member's index,
 * while the reading tables list the inputs that must end in the fallback member. Members are
 * compared by identity, so a reader has to return the shared constant.
 */
import { describe, expect, it } from "vitest";
import { PharmacyPrescriptionType } from "./pharmacy_prescription_type";
import { PharmacyPrescriptionUtil } from "./pharmacy_prescription_util";
import { PrescriptionCommitErrorType } from "./prescription_commit_error_type";

describe("PharmacyPrescriptionType", () => {
  it("keeps its declared order, since switches compare indexes", () => {
    // Each row is index, name and written code. A member inserted in the middle shifts the indexes
    // after it and fails here.
    expect(PharmacyPrescriptionType.values.map((type) => [type.index, type.name, type.medicineType])).toEqual([
      [0, "unknow", ""],
      [1, "chineseMedicine", "HERB"],
      [2, "patentMedicine", "PATENT"],
      [3, "medicineEnuiment", "EQUIPMENT"],
      [4, "medicineTreatment", "PROJECT"],
      [5, "mallProduct", "MALL"],
    ]);
    // A member's index is also its place in `values`, so `values[type.index]` gives the member
    // back.
    expect(PharmacyPrescriptionType.values.every((type, at) => type.index === at)).toBe(true);
  });

  it("writes unknow as the empty text, never as the drafts' CLOUD", () => {
    expect(PharmacyPrescriptionType.unknow.medicineType).toBe("");
  });

  it("shows a member as PharmacyPrescriptionType.member and keeps it frozen", () => {
    expect(String(PharmacyPrescriptionType.medicineEnuiment)).toBe("PharmacyPrescriptionType.medicineEnuiment");
    // `Reflect.set` answers false when a frozen object refuses the write; a plain assignment would
    // throw in a module.
    expect(Reflect.set(PharmacyPrescriptionType.mallProduct, "medicineType", "HERB")).toBe(false);
    expect(Object.isFrozen(PharmacyPrescriptionType.values)).toBe(true);
  });

  it.each([
    [PharmacyPrescriptionType.unknow, true],
    [null, true],
    [undefined, true],
    [PharmacyPrescriptionType.chineseMedicine, false],
    [PharmacyPrescriptionType.mallProduct, false],
  ])("treats %s as a cloud prescription: %s", (type, cloud) => {
    // A missing type counts as cloud just as unknow does, so callers may pass null or undefined.
    expect(PharmacyPrescriptionType.isCloud(type)).toBe(cloud);
  });
});

describe("PharmacyPrescriptionUtil.pharmacyPrescriptionType", () => {
  it.each([
    ["HERB", PharmacyPrescriptionType.chineseMedicine],
    ["PATENT", PharmacyPrescriptionType.patentMedicine],
    ["EQUIPMENT", PharmacyPrescriptionType.medicineEnuiment],
    ["PROJECT", PharmacyPrescriptionType.medicineTreatment],
    ["MALL", PharmacyPrescriptionType.mallProduct],
    // case-sensitive: lower case is no own-pharmacy code
    ["herb", PharmacyPrescriptionType.unknow],
    ["Patent", PharmacyPrescriptionType.unknow],
    [" HERB", PharmacyPrescriptionType.unknow],
    ["CLOUD", PharmacyPrescriptionType.unknow],
    ["", PharmacyPrescriptionType.unknow],
    [null, PharmacyPrescriptionType.unknow],
    [undefined, PharmacyPrescriptionType.unknow],
  ])("reads %j as %s", (code, type) => {
    // Nothing is trimmed or folded: " HERB" and "herb" both end as unknow.
    expect(PharmacyPrescriptionUtil.pharmacyPrescriptionType(code)).toBe(type);
  });

  it("reads back every member from the code it is written as", () => {
    // Looping over `values` takes in members added later. Two members with the same code would
    // fail, since one would read back as the other.
    for (const type of PharmacyPrescriptionType.values) {
      expect(PharmacyPrescriptionUtil.pharmacyPrescriptionType(type.medicineType)).toBe(type);
    }
  });
});

describe("PrescriptionCommitErrorType.fromCheckCode", () => {
  // Null has to stay apart from 0: null is an errorType, 0 a stringErrorType.
  it.each([
    [0, PrescriptionCommitErrorType.stringErrorType],
    [60, PrescriptionCommitErrorType.nationalGranuleSupport],
    [70, PrescriptionCommitErrorType.lowerCostPrice],
    [80, PrescriptionCommitErrorType.warningType],
    [100, PrescriptionCommitErrorType.doctorSignature],
    [90, PrescriptionCommitErrorType.errorType],
    // unlisted codes are errors too
    [55, PrescriptionCommitErrorType.errorType],
    [-1, PrescriptionCommitErrorType.errorType],
    [9999, PrescriptionCommitErrorType.errorType],
    [null, PrescriptionCommitErrorType.errorType],
  ])("maps check code %s to %s", (code, type) => {
    expect(PrescriptionCommitErrorType.fromCheckCode(code)).toBe(type);
  });

  // The check codes don't follow this order: 100 gives doctorSignature at index 5, 90 gives
  // errorType at index 4.
  it("keeps its declared order and text form", () => {
    expect(PrescriptionCommitErrorType.values.map((type) => [type.index, String(type)])).toEqual([
      [0, "PrescriptionCommitErrorType.stringErrorType"],
      [1, "PrescriptionCommitErrorType.nationalGranuleSupport"],
      [2, "PrescriptionCommitErrorType.lowerCostPrice"],
      [3, "PrescriptionCommitErrorType.warningType"],
      [4, "PrescriptionCommitErrorType.errorType"],
      [5, "PrescriptionCommitErrorType.doctorSignature"],
    ]);
  });
});
