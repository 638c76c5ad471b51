/*
 * Checks how a till order's patient is read from a map, written back with its consignee copy, and
 * built by hand. The tests go through both readers, `fromJson` and `readChecked`, and compare the
 * fields or the `toJson` map with literal values. Faults met while reading end up in a remote log
 * held in memory, so a test awaits `faultsLogged()` before it looks at `log`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { TillOrderPatientModel } from "./till_order_patient_model";

let log: MemoryRemoteLog;

// A fresh log for each test, since the assertions compare its whole content and one counts its
// records.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

const PATIENT = {
  id: 2001,
  medicalNumber: "MR2001",
  name: "王秀英",
  sex: 0,
  age: 36,
  phone: "13800008000",
  address: "文三路 90 号",
  districtAddress: "浙江省杭州市西湖区",
  from: 2,
  province: 330000,
  city: 330100,
  region: 330106,
};

describe("the patient of a till order", () => {
  it("writes the patient's keys and then the same person as a consignee", () => {
    // `birthday` is transient and `tqWeight` is no field of the record, so neither may come back
    // in the written map.
    const json = TillOrderPatientModel.fromJson({ ...PATIENT, birthday: "1990-01-01", tqWeight: 1 }).toJson();
    expect(json).toEqual({
      ...PATIENT,
      consigneeAddress: "文三路 90 号",
      consigneeDistrictAddress: "浙江省杭州市西湖区",
      consigneeProvince: 330000,
      consigneeCity: 330100,
      consigneeRegion: 330106,
      consigneeName: "王秀英",
      consigneePhone: "13800008000",
      isPatient: true,
    });
    // `toEqual` ignores key order, so the order is checked apart: the 12 patient keys come first,
    // as `PATIENT` lists them.
    expect(Object.keys(json).slice(0, 12)).toEqual(Object.keys(PATIENT));
  });

  // `int().initial(1)` keeps two defaults apart: null for a reading without the key, 1 for `new`.
  it("has no sex when the map lacks one, although a patient made by hand starts as male", () => {
    expect(TillOrderPatientModel.fromJson({ name: "李" }).sex).toBeNull();
    expect(new TillOrderPatientModel().sex).toBe(1);
  });

  it("gives its defaults for a null map", () => {
    const patient = TillOrderPatientModel.fromJson(null);
    expect(patient.toJson()).toMatchObject({
      id: null,
      medicalNumber: "",
      name: "",
      sex: null,
      age: 0,
      phone: "",
      address: "",
      districtAddress: "",
      from: null,
      province: null,
      city: null,
      region: null,
    });
  });

  it("reads a name that is no text as empty, noted", async () => {
    expect(TillOrderPatientModel.fromJson({ ...PATIENT, name: 12 }).name).toBe("");
    await faultsLogged();
    // Splitting at "; " undoes the joining of several faults into one record's content.
    expect(log.catches.flatMap((entry) => String(entry["content"]).split("; "))).toEqual([
      "TillOrderPatientModel.name: number is not text",
    ]);
  });
});

describe("a patient hit of the order search", () => {
  it.each([
    ["without age or sex", { id: 2001, name: "赵雅琴" }, [2001, "赵雅琴", 0, null]],
    ["with both", { id: 2002, name: "陈志远", sex: 1, age: 38 }, [2002, "陈志远", 38, 1]],
    ["empty", {}, [null, "", 0, null]],
  ])("%s", (_why, json, expected) => {
    const hit = TillOrderPatientModel.readChecked(json);
    expect([hit.id, hit.name, hit.age, hit.sex]).toEqual(expected);
  });

  it("made by hand starts as male with empty texts", () => {
    const hit = new TillOrderPatientModel();
    expect([hit.sex, hit.name, hit.phone, hit.medicalNumber]).toEqual([1, "", "", ""]);
  });

  it("is the one record of an order's patient with its own address, under one name", () => {
    expect(TillOrderPatientModel.recordName).toBe("TillOrderPatientModel");
  });

  it("notes members of another kind in one CATCH record, naming no value", async () => {
    // The text "2001" is read as the integer 2001 without a fault; only `name` and `sex` are
    // noted, falling back to "" and null.
    const hit = TillOrderPatientModel.readChecked({ id: "2001", name: 12, sex: [1], phone: "13800002001" });
    expect([hit.id, hit.name, hit.sex, hit.phone]).toEqual([2001, "", null, "13800002001"]);
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual([
      "TillOrderPatientModel.name: number is not text",
      "TillOrderPatientModel.sex: list is not an integer",
    ]);
    expect(JSON.stringify(log.catches)).not.toContain("13800002001");
  });

  test.prop([fc.jsonValue()])("no JSON value makes a reader throw", async (value) => {
    // Writing is part of the property too: whatever was read must also pass through `toJson`.
    void TillOrderPatientModel.readChecked(value).toJson();
    void TillOrderPatientModel.fromJson({ id: value, name: value, sex: value, province: value }).toJson();
    await faultsLogged();
  });
});
