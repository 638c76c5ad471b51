/*
 * Pins how AddDrugEnterModel turns loose server JSON into six nullable members and what is derived
 * from them. Input goes in through fromJson, and the results are compared through toJson,
 * toMapJson, displayText and isAmbiguous. The tables hold fixed cases; the property at the end
 * feeds arbitrary JSON values to show that reading doesn't throw.
 */
import { describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { AddDrugEnterModel } from "./add_drug_enter_model";

describe("AddDrugEnterModel", () => {
  // Conversion depends on the JSON type as well as the value: usage 3 becomes "3.0", while the
  // text "3" is kept. The unit is compared whole, which is why "kg" and "G" pass through
  // unchanged.
  it.each([
    [
      "the server's line as written",
      { id: 7, name: "姜半夏", src: "半夏5", srcMname: "半夏", unit: "克", usage: "5" },
      { id: 7, name: "姜半夏", src: "半夏5", srcMname: "半夏", unit: "克", usage: "5" },
    ],
    ["an id as text reads as a number", { id: "12" }, { id: 12 }],
    ["an id of the wrong kind reads as none", { id: [1] }, { id: null }],
    ["a lower-case g becomes 克", { unit: "g" }, { unit: "克" }],
    ["an upper-case G stays as it is", { unit: "G" }, { unit: "G" }],
    ["a unit holding g stays as it is", { unit: "kg" }, { unit: "kg" }],
    ["a whole usage number keeps its .0", { usage: 3 }, { usage: "3.0" }],
    ["a decimal usage number gives its text", { usage: 1.5 }, { usage: "1.5" }],
    ["a usage text stays as written", { usage: "3" }, { usage: "3" }],
    ["a usage list reads as none", { usage: ["3"] }, { usage: null }],
    ["a name number gives its text", { name: 12 }, { name: "12" }],
    [
      "nothing given leaves every member none",
      {},
      { id: null, name: null, src: null, srcMname: null, unit: null, usage: null },
    ],
  ])("reads %s", (_name, json, expected) => {
    // toMatchObject compares just the members a row names, so short rows say nothing about the
    // others; the last row covers all six.
    expect(AddDrugEnterModel.fromJson(json)).toMatchObject(expected);
  });

  it("writes the six keys as stored, in order", () => {
    // The input keys are deliberately out of order, so the order found below must come from the
    // record definition.
    const json = AddDrugEnterModel.fromJson({
      usage: 3,
      unit: "g",
      id: 1,
      name: "人参",
      src: "人参3",
      srcMname: "人参",
    }).toJson();
    expect(json).toEqual({ id: 1, name: "人参", src: "人参3", srcMname: "人参", unit: "克", usage: "3.0" });
    // toEqual ignores key order in objects, so the order needs its own comparison as a list.
    expect(Object.keys(json)).toEqual(["id", "name", "src", "srcMname", "unit", "usage"]);
  });

  it("toMapJson is the import row with an empty brief", () => {
    // The unit is already 克 once fromJson returns, so toMapJson merely copies it. The text "3"
    // gains no ".0", and src and srcMname don't reach the row.
    const line = AddDrugEnterModel.fromJson({
      id: 1,
      name: "人参",
      src: "人参3",
      srcMname: "人参",
      unit: "g",
      usage: "3",
    });
    expect(line.toMapJson()).toEqual({ id: 1, title: "人参", amount: "3", unit: "克", brief: "" });
  });

  // Null parts are joined as empty text, so the word "null" can't appear in a line.
  it.each([
    ["name, usage and unit join with nothing between", { name: "人参", usage: "3", unit: "克" }, "人参3克"],
    ["absent parts leave nothing", { name: "人参" }, "人参"],
    ["nothing at all is an empty text", {}, ""],
  ])("displayText: %s", (_name, json, text) => {
    expect(AddDrugEnterModel.fromJson(json).displayText).toBe(text);
  });

  // Only null and undefined are folded together before comparing. An empty text is still a value,
  // hence "" against an absent name counts as a difference.
  it.each([
    ["same name is no question", { name: "人参", srcMname: "人参" }, false],
    ["another medicine than written asks", { name: "姜半夏", srcMname: "半夏" }, true],
    ["both absent count as equal", {}, false],
    ["a name without srcMname asks", { name: "人参" }, true],
    ["an empty srcMname differs from an absent name", { srcMname: "" }, true],
  ])("isAmbiguous: %s", (_name, json, ambiguous) => {
    expect(AddDrugEnterModel.fromJson(json).isAmbiguous).toBe(ambiguous);
  });

  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    expect(() => AddDrugEnterModel.fromJson(value as never).toJson()).not.toThrow();
    // The same value is put into four members at once, because a random top-level value would
    // rarely carry these key names.
    expect(
      () => AddDrugEnterModel.fromJson({ id: value, name: value, unit: value, usage: value }).displayText,
    ).not.toThrow();
  });
});
