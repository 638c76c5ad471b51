/*
 * Pins down how the readers turn raw JSON values into numbers, text, booleans and map steps, and
 * how decimalText writes numbers. Tables give exact pairs of input and result, and properties then
 * try generated input for rules that must hold in general, such as reading back written text. The
 * readers convert when `value` is read, not when they are built, so the cases that expect an error
 * wrap that read in a function.
 */
import { describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { decimalText, QVSafeBool, QVSafeDouble, QVSafeInt, QVSafeMap, QVSafeString } from "./index";

/**
 * Lists and objects are left out because the two number readers throw on them. The doubles include
 * NaN and the infinities.
 */
const scalar = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.string(),
  fc.constant(null),
  fc.constant(undefined),
);

describe("QVSafeInt", () => {
  // Numbers with a fraction are cut toward zero, so -7.9 gives -7, but text with a decimal point
  // is not a whole number and gives null. The limit is the same for both kinds: 2^53 - 1 is read
  // and 2^53 is not.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [42, 42],
    [-3, -3],
    [7.9, 7],
    [-7.9, -7],
    [4.9, 4],
    [true, 1],
    [false, 0],
    [" 42 ", 42],
    ["\t-17\n", -17],
    ["+5", 5],
    ["4.2", null],
    ["7.5", null],
    ["", null],
    ["abc", null],
    ["0x1F", null],
    ["12abc", null],
    ["99999999999999999999", null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [2 ** 53, null],
    [-(2 ** 53), null],
    [JSON.parse("12345678901234567890") as number, null],
    [1e21, null],
    [String(2 ** 53), null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("reads %j as %j", (raw, expected) => {
    expect(new QVSafeInt(raw).value).toBe(expected);
  });

  // Each row is a list of arguments, so the row `[[1]]` hands the test the list `[1]`.
  it.each([[[1]], [{ a: 1 }]])("fails with a type error on %j", (raw) => {
    expect(() => new QVSafeInt(raw).value).toThrow(TypeError);
  });

  test.prop([fc.maxSafeInteger()])("reads back the text of any whole number", (n) => {
    expect(new QVSafeInt(String(n)).value).toBe(n);
    expect(new QVSafeInt(` ${n} `).value).toBe(n);
  });

  test.prop([scalar])("never fails on numbers, booleans, text or nothing, and gives only safe integers", (raw) => {
    const value = new QVSafeInt(raw).value;
    expect(value === null || Number.isSafeInteger(value)).toBe(true);
  });

  // The range starts at the first whole number that is not safe. BigInt keeps the digits of the
  // text exact, while Number may round them, though never back below 2^53.
  test.prop([fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }), fc.boolean()])(
    "reads a whole number beyond 2^53 as nothing, as a number and as text",
    (big, negative) => {
      const text = (negative ? -big : big).toString();
      expect(new QVSafeInt(Number(text)).value).toBeNull();
      expect(new QVSafeInt(text).value).toBeNull();
    },
  );
});

describe("QVSafeDouble", () => {
  // "1e999" has a valid decimal form but overflows to Infinity, so it gives null; the word
  // "Infinity" already fails the pattern.
  it.each<[unknown, number | null]>([
    [null, null],
    [4.25, 4.25],
    [3, 3],
    [true, 1],
    [false, 0],
    ["4.2", 4.2],
    [" 4.2 ", 4.2],
    ["12", 12],
    ["-.5", -0.5],
    ["1e3", 1000],
    ["abc", null],
    ["", null],
    ["1e999", null],
    ["Infinity", null],
  ])("reads %j as %j", (raw, expected) => {
    expect(new QVSafeDouble(raw).value).toBe(expected);
  });

  it.each([[[1.5]], [{ a: 1 }]])("fails with a type error on %j", (raw) => {
    expect(() => new QVSafeDouble(raw).value).toThrow(TypeError);
  });

  test.prop([fc.double({ noNaN: true, noDefaultInfinity: true })])("reads back the text of any finite number", (n) => {
    expect(new QVSafeDouble(String(n)).value).toBe(n === 0 ? 0 : n); // String(-0) is "0"
    // decimalText keeps the sign of negative zero as "-0.0", so no exception is needed here; toBe
    // tells 0 and -0 apart.
    expect(new QVSafeDouble(decimalText(n)).value).toBe(n);
  });

  // Raw NaN and infinities come back unchanged from this reader, so only the absence of an error
  // is checked.
  test.prop([scalar])("never fails on numbers, booleans, text or nothing", (raw) => {
    expect(() => new QVSafeDouble(raw).value).not.toThrow();
  });
});

describe("QVSafeString", () => {
  // Empty text stays empty text and is not turned into null. Lists and objects come out as their
  // JSON text.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ["text", "text"],
    ["", ""],
    [12, "12"], // a JSON 12.0 arrives as 12: written as a whole number
    [12.5, "12.5"],
    [-0.1, "-0.1"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "1.5e-7"],
    [true, "true"],
    [false, "false"],
    [[1, "a"], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])("reads %j as %j", (raw, expected) => {
    expect(new QVSafeString(raw).value).toBe(expected);
  });

  test.prop([scalar])("never fails on numbers, booleans, text or nothing", (raw) => {
    expect(() => new QVSafeString(raw).value).not.toThrow();
  });
});

describe("QVSafeBool", () => {
  // Only "no" and "false", in any letter case, read as false among texts, so "0" and "" are true.
  // Whole numbers must be above zero, but a number with a fraction is true.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [0, false],
    [-1, false],
    [1, true],
    [2, true],
    [0.5, true],
    ["NO", false],
    ["no", false],
    ["False", false],
    ["0", true],
    ["", true],
    ["yes", true],
    [null, false],
    [undefined, false],
    [[], true],
    [{}, true],
  ])("reads %j as %j", (raw, expected) => {
    expect(new QVSafeBool(raw).value).toBe(expected);
  });

  test.prop([fc.anything()])("never fails and never gives nothing", (raw) => {
    expect(typeof new QVSafeBool(raw).value).toBe("boolean");
  });
});

describe("decimalText", () => {
  // When the number has an exponent, the added ".0" goes before it, as in "1.0e+21".
  it.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-3, "-3.0"],
    [0.1, "0.1"],
    [1e21, "1.0e+21"],
    [1.5e21, "1.5e+21"],
    [1e-7, "1.0e-7"],
    [Number.NaN, "NaN"],
  ])("writes %d as %s", (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  test.prop([fc.double({ noNaN: true, noDefaultInfinity: true })])("always has a decimal point and reads back", (n) => {
    const text = decimalText(n);
    expect(text).toContain(".");
    expect(Number(text)).toBe(n);
  });
});

describe("QVSafeMap", () => {
  const json: unknown = { a: { b: 7, list: [1] }, s: "x", n: null };

  // The "__proto__" row needs JSON.parse, which creates an own member of that name; in an object
  // literal the same key would set the prototype.
  it.each<[unknown, string[], unknown]>([
    [json, ["a", "b"], 7],
    [json, ["s"], "x"],
    [json, ["a", "list"], [1]],
    [json, ["a", "list", "0"], null],
    [json, ["missing", "b"], null],
    [json, ["n", "b"], null],
    [json, ["s", "b"], null],
    [[{ a: 1 }], ["a"], null],
    [[1, 2], ["length"], null],
    [[1, 2], ["0"], null],
    [null, ["a", "b"], null],
    [42, ["a"], null],
    [{}, ["constructor"], null],
    [{}, ["toString"], null],
    [JSON.parse('{"__proto__": {"x": 1}}'), ["__proto__", "x"], 1],
  ])("follows %j through %j to %j", (root, keys, expected) => {
    let map = new QVSafeMap(root);
    // After a missing step the walk goes on from the shared empty map, so every later key also
    // ends in null.
    for (const key of keys) map = map.get(key);
    // Compared by content, since a chain may end in a list such as `[1]`.
    expect(map.value).toStrictEqual(expected);
  });

  test.prop([fc.jsonValue(), fc.array(fc.string(), { maxLength: 4 })])(
    "never fails along any chain of keys",
    (root, keys) => {
      let map = new QVSafeMap(root);
      for (const key of keys) map = map.get(key);
      expect(map).toBeInstanceOf(QVSafeMap);
    },
  );

  it("writes its text with the value inside", () => {
    expect(new QVSafeMap({ a: 1 }).toString()).toBe('<ZWSafeMap:{"a":1}>');
    expect(new QVSafeMap("x").toString()).toBe("<ZWSafeMap:x>");
    expect(new QVSafeMap(null).get("a").toString()).toBe("<ZWSafeMap:null>");
  });
});
