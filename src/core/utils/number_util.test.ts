/*
 * Checks the money, herb weight and random digit helpers, mostly through tables of an input and
 * its exact expected output. Where a table would cover too little, property runs draw amounts from
 * a wide range and check a rule instead, such as a yuan text surviving the trip to fen and back.
 * The random digit tests draw from the real random source, except the last one, which feeds a
 * scripted list of bytes so that the result can be predicted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { NumberUtil } from "./number_util";

// The scripted `getRandomValues` spy sits on a global object, so it would otherwise stay in place
// for whatever test runs next.
afterEach(() => vi.restoreAllMocks());

describe("NumberUtil.handleMoneyBackFen", () => {
  // "12.567" gives 1256 because the decimals are sliced to "56"; rounding would give 1257. A
  // single decimal counts tens of fen, so ".5" is 0 yuan plus 5 × 10. Decimals that are not digits
  // add nothing, which leaves 1200 for "12.ab".
  it.each([
    ["12", 1200],
    ["12.5", 1250],
    ["12.56", 1256],
    ["12.567", 1256],
    ["12.", 1200],
    ["0.05", 5],
    [".5", 50],
    ["abc", 0],
    ["12.ab", 1200],
    ["", 0],
    [null, 0],
    ["-12.5", -1250],
  ])("turns %o yuan into %d fen", (text, fen) => {
    expect(NumberUtil.handleMoneyBackFen(text)).toBe(fen);
  });
});

describe("NumberUtil.handleFenBackYuan", () => {
  // Grouped text has two decimals, and commas start at 1000 yuan: 99999 fen is 999.99 and returns
  // before grouping. Ungrouped text drops trailing zeros but keeps one decimal, so 1200 fen reads
  // "12.0".
  it.each([
    [123456, true, "1,234.56"],
    [100000, true, "1,000.00"],
    [123456789, true, "1,234,567.89"],
    [99999, true, "999.99"],
    [1230, true, "12.30"],
    [0, true, "0.00"],
    [1230, false, "12.3"],
    [1200, false, "12.0"],
    [123450, false, "1234.5"],
    [5, false, "0.05"],
  ])("shows fen %d (grouped %s) as %s", (fen, grouped, text) => {
    expect(NumberUtil.handleFenBackYuan(fen, grouped)).toBe(text);
  });

  it("takes a two-decimal yuan text to fen and back unchanged", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999 }), fc.integer({ min: 0, max: 99 }), (yuan, cents) => {
        // The padding matters: 5 cents must be written ".05", since ".5" would be read as 50 fen.
        const text = `${yuan}.${String(cents).padStart(2, "0")}`;
        const fen = NumberUtil.handleMoneyBackFen(text);
        expect(fen).toBe(yuan * 100 + cents);
        // Grouping commas are removed first because the generated text has none.
        expect(NumberUtil.handleFenBackYuan(fen, true).replaceAll(",", "")).toBe(text);
      }),
    );
  });

  it("shows ungrouped yuan that read back to the exact fen", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (fen) => {
        // Negative fen under one yuan are the delicate case: -5 becomes "-0.05", whose yuan part
        // "-0" has no value of its own, so the sign has to be taken from the text and applied to
        // the whole amount.
        const text = NumberUtil.handleFenBackYuan(fen);
        expect(text).toContain(".");
        expect(NumberUtil.handleMoneyBackFen(text)).toBe(fen);
      }),
    );
  });
});

describe("NumberUtil.keepDecimalWithScale", () => {
  // 1.005 is stored in binary as slightly less than 1.005, yet gives "1.01" because the number is
  // read through its shortest text before rounding. -0.001 rounds to a negative zero, which must
  // show as "0", and 0.0000001 must not turn into exponent form.
  it.each([
    [2.345, 2, "2.35"],
    [2.3, 2, "2.3"],
    [null, 2, ""],
    [undefined, 2, ""],
    [12.5, 0, "13"],
    [-2.345, 2, "-2.35"],
    [-0.001, 2, "0"],
    [1.005, 2, "1.01"],
    ["3.14159", 3, "3.142"],
    ["12.00", 2, "12"],
    [0.0000001, 8, "0.0000001"],
    ["abc", 2, ""],
  ])("keeps %o to %d decimals as %o", (value, scale, text) => {
    expect(NumberUtil.keepDecimalWithScale(value, scale)).toBe(text);
  });
});

describe("NumberUtil herb weights", () => {
  it.each([
    [12.0, "12"],
    [12.5, "12.5"],
    [2.345, "2.35"],
    [0.1, "0.1"],
  ])("shows the weight %d as %s", (weight, text) => {
    expect(NumberUtil.medicineWeightShowText(weight)).toBe(text);
  });

  // The result is a number here, not a text, and halves go up: 1.05 at one decimal gives 1.1.
  it.each([
    [2.345, 2, 2.35],
    [2.344, 2, 2.34],
    [1.05, 1, 1.1],
    [3.6, 0, 4],
  ])("rounds %d exactly to %d decimals as %d", (weight, scale, rounded) => {
    expect(NumberUtil.medicineWeightHandleDecimal(weight, scale)).toBe(rounded);
  });

  // The rows sit around the borders at 1 g and 8 g. 0.04 becomes 0.4 tenths, rounds to 0 and is
  // lifted to 0.1. 1.25 doubles to 2.5, rounds to 3 and halves to 1.5, while 1.2 doubles to 2.4
  // and ends at 1. 8 still belongs to the half-gram range; 8.5 is rounded to whole grams and gives
  // 9.
  it.each([
    [-3, 0],
    [0, 0],
    [0.04, 0.1],
    [0.05, 0.1],
    [0.56, 0.6],
    [0.95, 1],
    [1, 1],
    [1.2, 1],
    [1.25, 1.5],
    [7.8, 8],
    [8, 8],
    [8.2, 8],
    [8.5, 9],
    [8.6, 9],
    [12.4, 12],
    [Number.NaN, 0],
  ])("formats the multiplied weight %d g as %d g", (weight, formatted) => {
    expect(NumberUtil.medicineWeightFormat(weight)).toBe(formatted);
  });
});

describe("NumberUtil.autoKeepDecimal", () => {
  // Nothing is rounded, so the sum of 0.1 and 0.2 keeps its long tail; 1e21 is written out where
  // `String` would give "1e+21".
  it.each([
    [12, "12"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000"],
    [-3, "-3"],
  ])("shows %d as %s", (value, text) => {
    expect(NumberUtil.autoKeepDecimal(value)).toBe(text);
  });
});

describe("NumberUtil.moneyText", () => {
  // -0.001 rounds to zero and must lose its sign, and 1e21 still needs its two decimals, which the
  // built-in `toFixed` would replace by exponent form.
  it.each([
    [94, "94.00"],
    [2.2, "2.20"],
    [33.335, "33.34"],
    [-123.455, "-123.46"],
    [-0.001, "0.00"],
    [0.1 + 0.2, "0.30"],
    [1e21, "1000000000000000000000.00"],
    ["1234.5", "1234.50"],
    ["12.345", "12.35"],
    [null, "0.00"],
    [undefined, "0.00"],
    [Number.NaN, "0.00"],
    ["abc", "0.00"],
  ])("shows %s as %s, never with one decimal or none", (value, text) => {
    expect(NumberUtil.moneyText(value)).toBe(text);
  });

  it("always ends in a point and two digits, and reads back within half a fen", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (value) => {
        const text = NumberUtil.moneyText(value);
        expect(text).toMatch(/^-?\d+\.\d{2}$/);
        // Half a fen is 0.005 yuan, the most that rounding can move a value; the extra 1e-6
        // absorbs binary error, as doubles near 1e9 lie about 1e-7 apart.
        expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(0.005 + 1e-6);
      }),
    );
  });
});

describe("NumberUtil.generateRandomNumber", () => {
  // 1.5 is positive but fails the integer check, and gets the same message.
  it.each([0, -1, 1.5])("refuses a digit count of %d", (count) => {
    expect(() => NumberUtil.generateRandomNumber(count)).toThrow("Digit count must be greater than 0.");
  });

  // 300 digits need more than the 256 bytes fetched at a time, so this count also covers the
  // refill of the buffer.
  it.each([1, 6, 16, 40, 300])("gives %d digits, never a leading 0 beyond one digit", (count) => {
    for (let i = 0; i < 50; i++) {
      const text = NumberUtil.generateRandomNumber(count);
      expect(text).toMatch(count === 1 ? /^\d$/ : new RegExp(`^[1-9]\\d{${count - 1}}$`));
    }
  });

  it("draws single digits from 0 to 9 alike", () => {
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 20_000; i++) counts[Number(NumberUtil.generateRandomNumber(1))]! += 1;
    // 2000 expected each; five standard deviations is about 212.
    for (const count of counts) expect(Math.abs(count - 2000)).toBeLessThan(250);
  });

  it("rejects the random bytes that would favour low digits", () => {
    // The limits follow from 256 - 256 % 9 = 252 for the first digit and 256 - 256 % 10 = 250 for
    // the second. A byte at or above its limit is drawn again; otherwise 252 to 255 would give the
    // first digits 1 to 4 an extra chance.
    const bytes = [255, 252, 8, 250, 3];
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((array) => {
      // The source asks for a whole buffer at once, so the list is padded with zeros to the
      // array's length.
      if (array instanceof Uint8Array) array.set(bytes.concat(new Array<number>(array.length - bytes.length).fill(0)));
      return array;
    });
    // 255 and 252 are refused for the first digit (1 + byte % 9), 8 gives 9; 250 is refused, 3 gives 3.
    expect(NumberUtil.generateRandomNumber(2)).toBe("93");
  });
});
