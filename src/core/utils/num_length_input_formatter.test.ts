/*
 * Checks which edits NumLengthInputFormatter lets through at two pairs of limits. A refused edit
 * gives back the old text, an accepted one the new, and either way the selection collapses to its
 * end.
 */
import { describe, expect, it } from "vitest";
import { NumLengthInputFormatter, type TextInputValue } from "./num_length_input_formatter";

/**
 * One position means a plain cursor: the end defaults to the start.
 */
const value = (text: string, start: number, end = start): TextInputValue => ({
  text,
  selectionStart: start,
  selectionEnd: end,
});

describe("NumLengthInputFormatter of a herb weight (4 integer, 2 decimal digits)", () => {
  const formatter = new NumLengthInputFormatter({ integerLength: 4, decimalLength: 2 });

  // In the paste case the new text has four decimals, so the old 12 stays, and its selection from
  // 0 to 2 shrinks to a cursor at 2.
  it.each([
    ["a fifth integer digit", value("1234", 4), value("12345", 5), value("1234", 4)],
    ["a fifth integer digit typed in the middle", value("1234", 2), value("12534", 3), value("1234", 2)],
    ["a third decimal digit", value("12.34", 5), value("12.345", 6), value("12.34", 5)],
    ["a fifth integer digit before the point", value("1234.5", 0), value("91234.5", 1), value("1234.5", 0)],
    ["a paste over a selection that is too long", value("12", 0, 2), value("12.3456", 7), value("12", 2)],
  ])("refuses %s, keeping text and cursor", (_name, oldValue, newValue, result) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(result);
  });

  it.each([
    ["a fourth integer digit", value("123", 3), value("1234", 4), value("1234", 4)],
    ["a second decimal digit", value("12.3", 4), value("12.34", 5), value("12.34", 5)],
    ["a point after four digits", value("1234", 4), value("1234.", 5), value("1234.", 5)],
    ["a point first", value("", 0), value(".", 1), value(".", 1)],
    ["a deletion", value("12.34", 5), value("12.3", 4), value("12.3", 4)],
    ["a selection, collapsed at its end", value("1", 1), value("12", 0, 2), value("12", 2)],
  ])("accepts %s", (_name, oldValue, newValue, result) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(result);
  });

  // Everything after the first point counts, later points included: 1.2.3 leaves 2.3, three
  // characters and too long, while 1.2. leaves two. Without a point, abcd is just four characters,
  // within the integer limit.
  it.each([
    ["1.2.3", false],
    ["1.2.", true],
    ["abcd", true],
  ])("checks only lengths, after the first point: %s accepted %s", (text, accepted) => {
    expect(formatter.accepts(text)).toBe(accepted);
  });
});

describe("NumLengthInputFormatter of the till's amounts (8 integer, 6 decimal digits)", () => {
  const formatter = new NumLengthInputFormatter({ integerLength: 8, decimalLength: 6 });

  // Both limits are inclusive: exactly 8 and 6 digits pass, one more on either side fails.
  it.each([
    ["12345678.123456", true],
    ["123456789", false],
    ["1.1234567", false],
  ])("%s accepted %s", (text, accepted) => {
    expect(formatter.accepts(text)).toBe(accepted);
  });
});
