/*
 * Covers the one-letter medicine line and the texts built from it. BaseMedicineModel is checked
 * for tolerant reading, key order and the shortened title; MedicinalModel for its display line and
 * its import row. A fresh in-memory log before each test lets wrong-kind reports be counted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { BaseMedicineModel, MedicinalModel } from "./base_medicine_model";

/**
 * Declaration order of the record, not alphabetical. It serves both as the expected output order
 * and as the source of keys for the generated maps.
 */
const KEYS = ["i", "k", "l", "m", "o", "p", "s", "t", "n", "u", "w", "b", "g", "r", "a", "f", "v", "d", "c", "e", "j"];

let log: MemoryRemoteLog;
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

describe("BaseMedicineModel", () => {
  it("writes all twenty-one keys in order, absent ones as null", () => {
    const json = BaseMedicineModel.fromJson({ t: "当归", k: 10 }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ t: "当归", k: 10, i: null, j: null });
  });

  // Conversion runs both ways: true becomes 1 for d, and the number 123 becomes "123" for t. What
  // can't be converted ends as null instead of failing the whole line.
  it.each([
    [
      "numeric texts and booleans read as numbers",
      { i: "12", k: "10.5", d: true, r: false },
      { i: 12, k: 10.5, d: 1, r: 0 },
    ],
    ["numbers read as text", { t: 123, u: 5 }, { t: "123", u: "5" }],
    ["an unreadable number is null", { i: "abc", k: [1] }, { i: null, k: null }],
  ])("reads tolerantly: %s", (_name, json, expected) => {
    expect(BaseMedicineModel.fromJson(json).toJson()).toMatchObject(expected);
  });

  it("reports a member of the wrong kind as a CATCH record", () => {
    // The result is dropped on purpose: reading alone must produce the report.
    BaseMedicineModel.fromJson({ k: { x: 1 } });
    expect(log.catches).toHaveLength(1);
    expect(log.catches[0]!.catch).toBe("BaseMedicineModel.fromJson");
  });

  // Four characters stay whole. Five are already cut to the first four plus three dots, so 川芎茶调散
  // loses its last character.
  it.each([
    [null, ""],
    ["", ""],
    ["当归", "当归"],
    ["炙甘草片", "炙甘草片"],
    ["川芎茶调散", "川芎茶调..."],
  ])("limitTitle of %j is %j (cut only from five characters)", (t, expected) => {
    expect(BaseMedicineModel.fromJson({ t }).limitTitle).toBe(expected);
  });

  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    expect(() => BaseMedicineModel.fromJson(value).toJson()).not.toThrow();
  });

  // Keys are drawn from KEYS because arbitrary objects would seldom hit a one-letter member; this
  // way odd values do land in members that title uses.
  test.prop([fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue())])(
    "no member map makes a reader throw",
    (value) => {
      expect(() => MedicinalModel.fromJson(value).title).not.toThrow();
    },
  );
});

describe("MedicinalModel", () => {
  // A filled a selects the usage form. There the unit comes from c, then o, and never from u,
  // which is why the last row drops 克. A brief takes the place of a at the end, so 口服 vanishes
  // once 饭后 is given.
  it.each([
    ["herb with brief", { t: "当归", k: 10, u: "克", b: "先煎" }, "当归10克，先煎"],
    ["herb without brief", { t: "当归", k: 10.5, u: "克" }, "当归10.5克"],
    ["unit falls back to o", { t: "黄芪", k: 15, o: "g" }, "黄芪15g"],
    ["no amount, no unit", { t: "黄芪" }, "黄芪"],
    [
      "patent medicine with usage",
      { t: "六味地黄丸", k: 2, c: "盒", a: "口服", d: 7, e: "3" },
      "六味地黄丸2盒，用7天，每天3次，口服",
    ],
    ["usage line with brief ends in the brief", { t: "丸", k: 1, c: "盒", a: "口服", b: "饭后" }, "丸1盒，饭后"],
    ["usage line falls back to o, then nothing", { t: "丸", k: 1, o: "瓶", a: "口服" }, "丸1瓶，口服"],
    ["usage line without units", { t: "丸", k: 1, a: "口服", u: "克" }, "丸1，口服"],
  ])("title of a %s", (_name, json, expected) => {
    expect(MedicinalModel.fromJson(json).title).toBe(expected);
  });

  it("toJsonWithDrugInfo keeps the .0 of a whole amount, in order", () => {
    const json = MedicinalModel.fromJson({ i: 7, t: "当归", k: 10, u: "克", n: 3, b: "先煎" }).toJsonWithDrugInfo();
    // Comparing entries as a list fixes order and values together. The amount is the text "10.0"
    // here, although title shows the same k as 10.
    expect(Object.entries(json)).toEqual([
      ["id", 7],
      ["title", "当归"],
      ["amount", "10.0"],
      ["unit", "克"],
      ["unitId", 3],
      ["brief", "先煎"],
      ["tqWeight", "10.0"],
    ]);
  });

  it("toJsonWithDrugInfo writes a fractional amount as it is and an absent one as null", () => {
    expect(MedicinalModel.fromJson({ k: 2.5 }).toJsonWithDrugInfo().amount).toBe("2.5");
    // An absent amount must remain null and not turn into a text.
    expect(MedicinalModel.fromJson({}).toJsonWithDrugInfo().tqWeight).toBeNull();
  });
});
