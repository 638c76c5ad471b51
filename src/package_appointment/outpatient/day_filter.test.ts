/*
 * Checks the day filter's tree and its header text against fixed local dates. The tree tests pass
 * their own clock and booking window to dayFilterTree, then read the year items or the flattened
 * day ids, which run oldest first because years, months and days are each put in that order.
 */
import { describe, expect, it } from "vitest";
import type { QVFilterItemMoreModel } from "../../packages/qv_filter";
import { dayFilterTitle, dayFilterTree } from "./day_filter";

function days(years: QVFilterItemMoreModel[]): string[] {
  return years.flatMap((y) => (y.children as QVFilterItemMoreModel[]).flatMap((m) => m.children.map((d) => d.id)));
}

describe("the day filter's tree", () => {
  it("16 December 2026 reaches back to 1 February 2025 (the month 700 days back is left out)", () => {
    // 700 days before 16 December 2026 is 15 January 2025, so 1 January lies before the start and
    // February is the first month kept.
    const { years, defaultIds } = dayFilterTree(new Date(2026, 11, 16, 9, 0), 14);
    expect(years.map((y) => y.id)).toEqual(["2025", "2026"]);
    expect(years.map((y) => y.name)).toEqual(["2025年", "2026年"]);
    const all = days(years);
    expect(all[0]).toBe("2025-02-01");
    expect(all.at(-1)).toBe("2026-12-30");
    expect(all).toContain("2025-02-28");
    expect(all).not.toContain("2025-02-29");
    // The day number carried from one month into the one before it must not list a day twice.
    expect(new Set(all).size).toBe(all.length);
    const first = years[0]!.children[0] as QVFilterItemMoreModel;
    expect([first.id, first.name, first.children[0]!.name]).toEqual(["2025-2", "02月", "01日"]);
    expect(defaultIds).toEqual(["2026", "2026-12", "2026-12-16"]);
  });

  it("ends today with no booking window", () => {
    const all = days(dayFilterTree(new Date(2026, 11, 16), 0).years);
    expect(all.at(-1)).toBe("2026-12-16");
  });

  it("a window into the next year crosses the year end on the local calendar", () => {
    const { years } = dayFilterTree(new Date(2026, 11, 25, 0, 30), 14);
    expect(years.map((y) => y.id)).toEqual(["2025", "2026", "2027"]);
    const all = days(years);
    expect(all.at(-1)).toBe("2027-01-08");
    expect(all).toContain("2026-12-31");
    expect(all).toContain("2027-01-01");
  });

  it("holds three years at most", () => {
    // 400 days ahead is 14 February 2027 and 700 back is 10 February 2024; the cap of three years
    // therefore drops 2024, the oldest.
    const { years } = dayFilterTree(new Date(2026, 0, 10), 400);
    expect(years.length).toBeLessThanOrEqual(3);
    expect(years.map((y) => y.id)).toEqual(["2025", "2026", "2027"]);
    expect(days(years).at(-1)).toBe("2027-02-14");
  });

  it("the header puts the year on one line, month and day on the next", () => {
    expect(dayFilterTitle(["2026年", "12月", "16日"])).toBe("2026年\n12月16日");
  });
});
