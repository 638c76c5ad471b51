/*
 * Checks the two input formatters on single edits, then which of them `bgInputFormatters` picks
 * for a limit and keyboard. Edits are built with `at`, so both the text and the caret are
 * compared.
 */
import { describe, expect, it } from "vitest";
import type { TextInputValue } from "../../packages/qv_textfield";
import { DigitsOnlyFormatter, LengthLimitingFormatter } from "./bg_input_formatters";
import { bgInputFormatters, NO_LENGTH_LIMIT } from "./zr_bg_input";

/**
 * A collapsed caret, at the end of the text unless given.
 */
const at = (text: string, caret = text.length): TextInputValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

describe("DigitsOnlyFormatter", () => {
  // In "13a8" the caret at 3 has the digits "13" before it, so it lands at 2 in "138".
  it.each([
    [at("13a8", 3), at("138", 2)],
    [at("1-2 3"), at("123")],
    [at("139"), at("139")],
  ])("keeps the digits of %o", (proposed, kept) => {
    expect(new DigitsOnlyFormatter().formatEditUpdate(at(""), proposed)).toEqual(kept);
  });
});

describe("LengthLimitingFormatter", () => {
  // The last case has six characters in twelve UTF-16 units; five are kept, and the caret moves
  // from 12 to 10.
  it.each([
    ["a full field refuses more", at("12345"), at("123456"), at("12345")],
    ["a paste is cut to the limit", at("12"), at("1234567"), at("12345")],
    ["within the limit nothing changes", at("12"), at("123"), at("123")],
    ["characters outside the basic plane count once", at(""), at("𠀀𠀁𠀂𠀃𠀄𠀅"), at("𠀀𠀁𠀂𠀃𠀄")],
  ])("%s", (_name, old, proposed, kept) => {
    expect(new LengthLimitingFormatter(5).formatEditUpdate(old, proposed)).toEqual(kept);
  });
});

describe("bgInputFormatters", () => {
  // The order matters: with the limit first, separators in a pasted number would use up places
  // meant for digits.
  it.each([
    [NO_LENGTH_LIMIT, "phone", []],
    [11, "phone", ["DigitsOnlyFormatter", "LengthLimitingFormatter"]],
    [6, "number", ["DigitsOnlyFormatter", "LengthLimitingFormatter"]],
    [6, "decimal", ["LengthLimitingFormatter"]],
    [20, "text", ["LengthLimitingFormatter"]],
    [200, "multiline", ["LengthLimitingFormatter"]],
  ] as const)("limit %d with the %s keyboard: %j", (limit, keyboard, names) => {
    expect(bgInputFormatters(limit, keyboard).map((formatter) => formatter.constructor.name)).toEqual(names);
  });
});
