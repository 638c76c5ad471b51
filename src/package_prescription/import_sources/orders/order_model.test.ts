/*
 * Checks how the JSON of an earlier order turns into an OrderModel and back. Orders are built with
 * fromJson; the tests then read the getters, the settings that afterRead derives from the "ctmExt"
 * text, or the output of toJson. Where input is malformed, the expectation is twofold: the value
 * falls back to null or an empty list, and a fault text reaches the in-memory log that stands in
 * for the remote one.
 */
import { fc, test } from "@fast-check/vitest";
import { beforeEach, describe, expect, it } from "vitest";
import { faultsLogged } from "../../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { OrderModel } from "./order_model";

let log: MemoryRemoteLog;

// A fresh log per test, because several tests compare the whole set of faults or count the
// entries; one left over from an earlier test would break them.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Faults are awaited before the log is read, since they do not arrive synchronously. One entry can
 * carry several faults joined by "; ", so the split gives one string per fault.
 */
async function faultTexts(): Promise<string[]> {
  await faultsLogged();
  return log.catches.flatMap((entry) => String(entry["content"]).split("; "));
}

/**
 * The third line alone has "b", so its title shows the suffix: "薄荷3g，后下" against "桂枝9g".
 */
const CONTENT = JSON.stringify([
  { i: 10018, t: "桂枝", k: 9, u: "g" },
  { i: 10009, t: "白芍", k: 9, u: "g" },
  { i: 10025, t: "薄荷", k: 3, u: "g", b: "后下" },
]);

/**
 * The usage "旧的用法" and isDecoct 0 differ from what the tests expect, so a pass proves that the
 * order's own fields replaced them. Keys in `extra` replace whole top-level entries; nested maps
 * are not merged.
 */
const stored = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    dfId: 103,
    sort: 0,
    doctAdvice: { usageTime: "饭后服用", others: "忌生冷", usageMethod: "旧的用法" },
    ctmExt: { amount: 14, usageMode: "1", timesPerDay: 2, isDecoct: 0 },
    ...extra,
  });

describe("which orders the source offers", () => {
  // Mode 118 excludes a cloud order only; an own-pharmacy order is judged by its type alone,
  // whatever its mode. In the last row the number 7 is read as null, which compares as "" and
  // matches neither kind, although mode 101 would suit a cloud order.
  it.each([
    ["a cloud order of pieces is a herb order", { medicineType: "CLOUD", modeId: 101 }, true, true],
    ["a cloud patent order is none", { medicineType: "CLOUD", modeId: 118 }, true, false],
    ["'cloud' in any case is a cloud order", { medicineType: "Cloud", modeId: 103 }, true, true],
    ["an own-pharmacy 'herb' in lower case is a herb order", { medicineType: "herb", modeId: 1 }, false, true],
    ["an own-pharmacy patent order is none", { medicineType: "PATENT", modeId: 118 }, false, false],
    ["no type at all is neither", {}, false, false],
    ["a type of the wrong kind reads as none", { medicineType: 7, modeId: 101 }, false, false],
  ])("%s", (_why, json, isCloud, isHerb) => {
    const order = OrderModel.fromJson(json);
    expect([order.isCloud, order.isHerb]).toEqual([isCloud, isHerb]);
  });
});

describe("the stored settings of an order", () => {
  it("take the order's decoction choice over the stored one", () => {
    // The stored text says isDecoct 0 and the order says isDecoction 1; afterRead writes the 1
    // over the 0 before the settings are built.
    const order = OrderModel.fromJson({ medicineType: "CLOUD", modeId: 103, isDecoction: 1, ctmExt: stored() });
    expect(order.recipeCtmExt?.ctmExt?.toRecipelSetMapJson(101)).toMatchObject({ isDecoct: 1 });
  });

  it.each([
    ["the order's advice", "温覆取汗", "温覆取汗"],
    ["an empty one when the order has none", undefined, ""],
  ])("carry %s as the advice's usage", (_why, medicalAdvice, expected) => {
    // With no medicalAdvice the usage becomes "", not the stored "旧的用法": the old text must not
    // survive as if it were this order's advice.
    const order = OrderModel.fromJson({ medicineType: "CLOUD", ctmExt: stored(), medicalAdvice });
    expect(order.recipeCtmExt?.doctAdvice?.usageMethod).toBe(expected);
  });

  // The first text does not parse, the second parses to a list. Both end afterRead early, so
  // recipeCtmExt stays null, while the medicines come from "content" and are unaffected.
  it.each([
    ["no JSON", '{"dfId":', "OrderImportOrderModel.ctmExt: text is no JSON"],
    ["a JSON list", "[1,2]", "OrderImportOrderModel.ctmExt: JSON is no map"],
  ])("are none for a text that is %s, noted once, the rest read as usual", async (_why, ctmExt, FAULT) => {
    const order = OrderModel.fromJson({ medicineType: "CLOUD", modeId: 101, ctmExt, content: CONTENT });
    expect([order.recipeCtmExt, order.medicinalList.length]).toEqual([null, 3]);
    expect(await faultTexts()).toEqual([FAULT]);
  });
});

describe("the medicines of an order", () => {
  it("read once from the content, in order, the same list every time", () => {
    const order = OrderModel.fromJson({ content: CONTENT });
    const first = order.medicinalList;
    expect(first.map((line) => line.title)).toEqual(["桂枝9g", "白芍9g", "薄荷3g，后下"]);
    // toBe compares identity: the getter keeps its first result, so a later read neither parses
    // again nor makes new line objects.
    expect(order.medicinalList).toBe(first);
  });

  // A missing content is skipped before decoding and so notes nothing. Broken JSON and a JSON map
  // share one message, because the getter only asks whether the decoded value is an array.
  it.each([
    ["missing", undefined, []],
    ["no JSON", '[{"i":1', ["OrderImportOrderModel.content: the text is no JSON list"]],
    ["JSON that is no list", '{"i":1}', ["OrderImportOrderModel.content: the text is no JSON list"]],
  ])("are none when the content is %s", async (_why, content, faults) => {
    const order = OrderModel.fromJson({ content });
    expect(order.medicinalList).toEqual([]);
    // An empty list counts as read too, since an empty array is truthy. Otherwise each read would
    // decode again and note the same fault again.
    expect(order.medicinalList).toBe(order.medicinalList);
    expect(await faultTexts()).toEqual(faults);
  });
});

describe("an order's JSON", () => {
  it("writes its keys in order, the nested records always there, without what was parsed", () => {
    const order = OrderModel.fromJson({
      amount: 7,
      medicineType: "HERB",
      ctmExt: stored(),
      patient: { name: "赵雅琴" },
    });
    // Opening the card and reading the medicines first gives the transient fields a value, so
    // their absence from the keys below shows that toJson leaves them out, not that they were
    // empty.
    order.isOpened = true;
    void order.medicinalList;
    const json = order.toJson();
    expect(Object.keys(json)).toEqual([
      "amount",
      "content",
      "createAt",
      "ctmExt",
      "frequency",
      "isDecoction",
      "isDocking",
      "medicalAdvice",
      "medicineType",
      "modeId",
      "modeName",
      "remark",
      "storageId",
      "storageName",
      "doctor",
      "record",
      "patient",
      "recipelSubmitText",
    ]);
    // Neither doctor nor record was in the input, yet both are written with null fields, and the
    // patient gains a null phone.
    expect([json["doctor"], json["record"], json["patient"]]).toEqual([
      { name: null, phone: null, title: null },
      { diagnose: null },
      { name: "赵雅琴", phone: null },
    ]);
  });

  // A number for createAt and a list for diagnose are both read as null. The two faults, one of
  // them from the nested record, travel in a single log entry, hence the length of 1.
  it("notes a raw text of another kind once, naming record and key", async () => {
    const order = OrderModel.fromJson({ createAt: 20240101, record: { diagnose: ["咳嗽"] } });
    expect([order.createAt, order.record.diagnose]).toEqual([null, null]);
    const faults = await faultTexts();
    expect(faults).toEqual(
      expect.arrayContaining([expect.stringContaining("createAt"), expect.stringContaining("diagnose")]),
    );
    expect(log.catches).toHaveLength(1);
  });

  test.prop([fc.jsonValue()])("no JSON value makes a reader throw", (value) => {
    // The getters are read as well because part of the work is lazy: "content" is decoded only
    // when medicinalList is first asked for, so fromJson alone would not reach it.
    const order = OrderModel.fromJson(value);
    void [order.isHerb, order.isCloud, order.medicinalList, order.toJson()];
  });
});
