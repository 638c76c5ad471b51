/*
 * Runs one table of typed texts and remaining uses through both `correctedCount` and
 * `correctedCountText`, so the number and its text form are held to the same result for blank,
 * signed, fractional, oversized and missing input.
 */
import { describe, expect, it } from "vitest";
import { correctedCount, correctedCountText } from "./session_rules";

describe("the count a field keeps when it loses the focus", () => {
  it.each([
    // typed, uses left, kept
    ["3", 5, 3],
    ["5", 5, 5],
    ["1", 5, 1],
    ["0", 5, 1],
    ["", 5, 1],
    ["abc", 5, 1],
    ["-2", 5, 1],
    ["2.5", 5, 1],
    [" 4 ", 5, 4],
    ["9", 5, 5],
    ["123456789012345678901234567890", 5, 5],
    ["3", null, 1],
    ["3", undefined, 1],
    ["", null, 1],
    ["4", 0, 0],
    ["0", 0, 1],
  ] as const)("typed %j with %j left keeps %j (no count below 1, none above what is left)", (typed, left, kept) => {
    expect(correctedCount(typed, left)).toBe(kept);
    expect(correctedCountText(typed, left)).toBe(String(kept));
  });
});
