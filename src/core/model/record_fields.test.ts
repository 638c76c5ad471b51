/*
 * Pins which raw values `readInt` turns into a number and which it gives back as null: whole
 * numbers and their text are read up to the largest safe one, and anything past that, or of
 * another kind, counts as missing.
 */
import { describe, expect, it } from "vitest";
import { QVSafeMap } from "../../packages/qv_util";
import { readInt } from "./record_fields";

describe("readInt", () => {
  it.each<[string, unknown, number | null]>([
    ["a whole number", 42, 42],
    ["its text", "42", 42],
    ["the largest safe whole number", Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ["a whole number past 2^53", 2 ** 53 + 2, null],
    ["a negative whole number past 2^53", -(2 ** 60), null],
    ["an id too long for a number", JSON.parse('{"v":123456789012345678901}').v, null],
    ["the text of a whole number past 2^53", "9007199254740993", null],
    ["a map", {}, null],
    ["a list", [1], null],
    ["nothing", null, null],
  ])("reads %s as %j", (_name, raw, expected) => {
    expect(readInt(new QVSafeMap({ v: raw }), "v")).toBe(expected);
  });
});
