/*
 * Checks the recharge amount's two rules: which unit label goes with an amount, and which edits
 * the length formatter lets through. Labels are tested both from typed text, by way of NumberUtil,
 * and from fen directly.
 */
import { describe, expect, it } from "vitest";
import { NumberUtil } from "../../core/utils/number_util";
import { RECHARGE_AMOUNT_FORMATTER, RECHARGE_MAX_FEN, rechargeUnitLabel } from "./recharge_amount";

/**
 * Plays one edit with the caret at the end of both texts and returns the text the formatter keeps.
 */
const edit = (before: string, after: string) =>
  RECHARGE_AMOUNT_FORMATTER.formatEditUpdate(
    { text: before, selectionStart: before.length, selectionEnd: before.length },
    { text: after, selectionStart: after.length, selectionEnd: after.length },
  ).text;

describe("the unit label beside a recharge amount", () => {
  it.each([
    ["", "元"],
    ["abc", "元"],
    ["0", "元"],
    ["999.99", "元"],
    ["1000", "千"],
    ["9999.99", "千"],
    ["10000", "万"],
    ["99999.99", "万"],
    ["100000", "十万"],
    ["999999.99", "十万"],
    ["1000000", "百万"],
    ["1000000.00", "百万"],
    ["1000000.01", "金额过大"],
    ["123456789012", "金额过大"],
  ])("a typed %s reads %s (thresholds compared in whole fen, not floats)", (typed, label) => {
    // For example, "999.99" becomes 99,999 fen, under the 100,000 where 千 starts, while
    // "1000000.01" is 100,000,001 fen, one above the maximum.
    expect(rechargeUnitLabel(NumberUtil.handleMoneyBackFen(typed))).toBe(label);
  });

  // 百万 belongs to a single value, the maximum itself; one fen either way changes the label.
  it("one fen below each threshold keeps the lower label", () => {
    expect(rechargeUnitLabel(99_999)).toBe("元");
    expect(rechargeUnitLabel(999_999)).toBe("千");
    expect(rechargeUnitLabel(9_999_999)).toBe("万");
    expect(rechargeUnitLabel(RECHARGE_MAX_FEN - 1)).toBe("十万");
    expect(rechargeUnitLabel(RECHARGE_MAX_FEN)).toBe("百万");
    expect(rechargeUnitLabel(RECHARGE_MAX_FEN + 1)).toBe("金额过大");
  });
});

describe("the recharge amount's length limits", () => {
  it.each([
    ["a 13th digit before the point is refused", "123456789012", "1234567890123", "123456789012"],
    ["a third digit after the point is refused", "12.34", "12.345", "12.34"],
    ["a 13th digit before an existing point is refused", "123456789012.5", "1234567890123.5", "123456789012.5"],
    ["12 digits and two decimals are taken", "123456789012.3", "123456789012.34", "123456789012.34"],
    ["a point after 12 digits is taken", "123456789012", "123456789012.", "123456789012."],
  ])("%s", (_name, before, after, kept) => {
    // A refused edit gives back the earlier text whole, not a shortened form of the new one.
    expect(edit(before, after)).toBe(kept);
  });
});
