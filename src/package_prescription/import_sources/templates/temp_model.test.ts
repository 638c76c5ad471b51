/*
 * Checks how a template record is read, written back and turned into medicines, including contents
 * that hold none. Faults met while decoding go to an in-memory log, which is replaced before each
 * case and read by the case on undecodable text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { TempRecipeModel } from "./temp_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Three shapes of amount: a whole number, a fraction and the text "6". Only the second line has a
 * `b`, which the display line puts after its amount.
 */
const GUIZHI = JSON.stringify([
  { i: 10018, t: "桂枝", k: 9, u: "g" },
  { i: 10009, t: "白芍", k: 9.5, u: "g", b: "后下" },
  { i: 10024, t: "大枣", k: "6", u: "g" },
]);

describe("TempRecipeModel", () => {
  it("reads the server's template and writes the same keys in order", () => {
    const json = {
      content: GUIZHI,
      id: 8101,
      isKorvel: 1,
      medicineType: "CLOUD",
      templateName: "桂枝汤",
      templateType: 1,
    };
    // `createTime` is no field of the record, so it must be absent from the written map.
    const template = TempRecipeModel.fromJson({ ...json, createTime: "2026-11-20 10:05:00" });
    expect(template.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(template.toJson())).toEqual(Object.keys(json));
  });

  it("reads its medicines once, in order (a numeric text amount as its number), and names them with ，", () => {
    const template = TempRecipeModel.fromJson({ content: GUIZHI });
    const first = template.itemContents;
    expect(first.map((line) => [line.i, line.k])).toEqual([
      [10018, 9],
      [10009, 9.5],
      [10024, 6],
    ]);
    // `toBe` asks for the same array: the second read must return the stored `medicines` instead
    // of decoding again.
    expect(template.itemContents).toBe(first);
    expect(template.contentName).toBe("桂枝9g，白芍9.5g，后下，大枣6g");
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["no JSON", "黄芪18g 桂枝9g"],
    ["JSON that is no list", '{"i": 1}'],
    ["of another kind", 12],
  ])("a content %s gives no medicines and an empty medicine line", (_, content) => {
    const template = TempRecipeModel.fromJson({ content });
    expect(template.itemContents).toEqual([]);
    expect(template.contentName).toBe("");
  });

  it("notes an undecodable content in one CATCH record without its text", async () => {
    // The getter is read for its side effect: `fromJson` leaves the text undecoded, so the fault
    // is noted only here.
    void TempRecipeModel.fromJson({ content: "黄芪18g 桂枝9g" }).itemContents;
    await faultsLogged();
    expect(log.catches).toEqual([
      { catch: "TempRecipeModel.fromJson", content: "TempRecipeModel.content: text is no JSON" },
    ]);
  });

  // The two flags are independent: "PATENT" with 1 is cloud but no herb, "HERB" with 0 the
  // reverse. An `isKorvel` of 2 counts as own pharmacy, because only 1 means cloud.
  it.each([
    ["CLOUD", 1, true, true],
    ["HERB", 0, false, true],
    ["PATENT", 1, true, false],
    ["herb (not matched in another case)", 0, false, false],
    [null, 2, false, false],
  ])("medicineType %s, isKorvel %s: cloud %s, herb %s", (medicineType, isKorvel, isCloud, isHerb) => {
    const template = TempRecipeModel.fromJson({ medicineType, isKorvel });
    expect(template.isCloud).toBe(isCloud);
    expect(template.isHerb).toBe(isHerb);
  });

  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    const template = TempRecipeModel.fromJson(value);
    expect(() => [template.toJson(), template.contentName]).not.toThrow();
  });
});
