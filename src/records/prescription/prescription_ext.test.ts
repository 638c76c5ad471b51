/*
 * Checks that the two settings records write their keys in a fixed order, give back the values
 * they were read from, and turn wrongly typed members into defaults. Most cases send a map through
 * `fromJson` and `toJson` and compare keys or values. A record made with `new` is checked apart
 * from one read from an empty map, because their starting texts differ. Faults go to an in-memory
 * log that is replaced before each test, and a test has to await `faultsLogged` before it looks at
 * that log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { CtmExtx, DoctAdvice } from "./prescription_ext";

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Listed in the order `CtmExtx` declares its fields, which the key-order test relies on. The 0 and
 * the 1 among the nulls show that a flag switched off stays distinct from one that was not given.
 */
const SETTINGS = {
  bolusSpec: "",
  pillType: "WATER",
  usageMode: "ORAL",
  packType: "",
  dose: 6,
  timesPerDay: 3,
  takeDays: 30,
  isCream: null,
  isExtract: null,
  isDrychip: null,
  isCreamGranule: null,
  isExtractGranule: null,
  isSwallowPowder: null,
  isTeaPowder: null,
  isCapsulePowder: null,
  isApplyPowder: null,
  isMaskPowder: null,
  isFeetPowder: null,
  isPillowPowder: 0,
  isSachetPowder: 1,
  isBigBagPowder: null,
  powderPackageAmountTip: "",
  packageTypeName: "",
  concentrationPackageAmount: "",
  concentrationPackageNotes: "",
  coatingType: "COATING",
  powderUsageMethod: null,
  packMethod: null,
  packAmount: null,
};

const ADVICE = {
  usageMethod: "温水送服",
  taboo: "忌生冷",
  usageBrief: "",
  usageTime: "饭后",
  others: "",
  notesDoctor: "",
  numPerPack: 2,
  isSpecialWriting: 0,
};

describe("key orders", () => {
  it.each([
    ["CtmExtx", () => CtmExtx.fromJson(SETTINGS).toJson(), SETTINGS],
    ["DoctAdvice", () => DoctAdvice.fromJson(ADVICE).toJson(), ADVICE],
  ])("%s writes its keys in order and reads them back", (_, write, json) => {
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(write())).toEqual(Object.keys(json));
    expect(write()).toEqual(json);
  });

  // prettier-ignore
  it("the till's settings and advice keep the patient records' keys", () => {
    expect(Object.keys(new CtmExtx().toJson())).toEqual([
      "bolusSpec", "pillType", "usageMode", "packType", "dose", "timesPerDay", "takeDays", "isCream", "isExtract",
      "isDrychip", "isCreamGranule", "isExtractGranule", "isSwallowPowder", "isTeaPowder", "isCapsulePowder",
      "isApplyPowder", "isMaskPowder", "isFeetPowder", "isPillowPowder", "isSachetPowder", "isBigBagPowder",
      "powderPackageAmountTip", "packageTypeName", "concentrationPackageAmount", "concentrationPackageNotes",
      "coatingType", "powderUsageMethod", "packMethod", "packAmount",
    ]);
    // `pillType` starts as null but reads as "" when its key is absent, while `coatingType` is ""
    // both ways. Code that tests for null therefore tells a new record from a read one.
    expect([new CtmExtx().coatingType, new CtmExtx().pillType, new CtmExtx().isCoating]).toEqual(["", null, false]);
    expect(CtmExtx.fromJson({}).pillType).toBe("");
    expect(Object.keys(DoctAdvice.fromJson({}).toJson())).toEqual([
      "usageMethod", "taboo", "usageBrief", "usageTime", "others", "notesDoctor", "numPerPack", "isSpecialWriting",
    ]);
  });

  it("a new CtmExtx holds an empty coating and nothing else; a read one empty texts", () => {
    const made = new CtmExtx();
    expect([made.coatingType, made.bolusSpec, made.dose, made.isCoating]).toEqual(["", null, null, false]);
    const read = CtmExtx.fromJson({});
    expect([read.bolusSpec, read.pillType, read.dose, read.powderUsageMethod]).toEqual(["", "", null, null]);
  });
});

describe("wrong kinds", () => {
  it("read as the default, noted in one CATCH record that names no value", async () => {
    // Two of these are faults; the text "6" is not, since a number field accepts numeric text and
    // gives 6.
    const settings = CtmExtx.fromJson({ pillType: 3, coatingType: ["糖衣"], dose: "6" });
    const advice = DoctAdvice.fromJson({ taboo: 3, usageMethod: "温水送服" });
    expect([settings.pillType, settings.coatingType, settings.dose, settings.isCoating]).toEqual(["", "", 6, false]);
    expect([advice.taboo, advice.usageMethod]).toEqual(["", "温水送服"]);
    // The faults of both readings are gathered and logged later as one record, so looking at the
    // log without this wait could find it still empty.
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual([
      "CtmExtx.pillType: number is not text",
      "CtmExtx.coatingType: list is not text",
      "DoctAdvice.taboo: number is not text",
    ]);
    expect(JSON.stringify(log.catches)).not.toContain("糖衣");
  });

  test.prop([fc.jsonValue(), fc.constantFrom(CtmExtx, DoctAdvice)])(
    "no reader throws on any JSON value",
    async (json, type) => {
      expect(() => JSON.stringify(type.fromJson(json).toJson())).not.toThrow();
      expect(() => type.fromJson({ coatingType: json, taboo: json, dose: json }).toJson()).not.toThrow();
      // Lets the faults of this run reach the log before the next run starts.
      await faultsLogged();
    },
  );
});
