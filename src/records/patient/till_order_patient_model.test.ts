import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { TillOrderPatientModel } from "./till_order_patient_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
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
    void TillOrderPatientModel.readChecked(value).toJson();
    void TillOrderPatientModel.fromJson({ id: value, name: value, sex: value, province: value }).toJson();
    await faultsLogged();
  });
});
