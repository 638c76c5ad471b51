/*
 * Checks that text scales above 1.36 are capped, smaller positive ones kept, and zero or NaN laid
 * out at 1.
 */
import { describe, expect, it } from "vitest";
import { cappedTextScaleFactor } from "./media_query";

describe("cappedTextScaleFactor", () => {
  it.each([
    [2.0, 1.36],
    [1.37, 1.36],
    [1.36, 1.36],
    [1.2, 1.2],
    [0.85, 0.85],
    [0, 1],
    [Number.NaN, 1],
  ])("lays out a system factor of %d at %d", (system, laidOut) => {
    expect(cappedTextScaleFactor(system)).toBe(laidOut);
  });
});
