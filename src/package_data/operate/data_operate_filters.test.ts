/*
 * Checks the date helpers of the report's filter with fixed dates passed in as now, so no result
 * hangs on the real clock. The first group walks the tree of years, months and days and the
 * column's initial choice. The second turns a chosen id and a pair of days into a range, including
 * the strict number reading whose sign decides between the default range and the pair.
 */
import { describe, expect, it } from "vitest";
import {
  dataOperateChosenRange,
  dataOperateDateColumn,
  dataOperateDateTree,
  dataOperateDefaultRange,
  wholeNumberOrZero,
} from "./data_operate_filters";

/**
 * Takes months as 1 to 12 and shifts them to the zero-based month of Date: at(2026, 1, 10) is 10
 * January at 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);

describe("the report's date column", () => {
  it("on 2026-01-10 offers 2024 March–December, all of 2025 and 2026 January 1–10, earliest first", () => {
    const tree = dataOperateDateTree(at(2026, 1, 10));
    expect(tree.map((year) => [year.id, year.name])).toEqual([
      ["2024", "2024年"],
      ["2025", "2025年"],
      ["2026", "2026年"],
    ]);
    // 700 days before 2026-01-10 is 2024-02-10, so 1 February lies outside the window and March is
    // the first whole month.
    expect(tree[0]!.children.map((month) => month.id)).toEqual(
      ["3", "4", "5", "6", "7", "8", "9", "10", "11", "12"].map((m) => `2024-${m}`),
    );
    expect(tree[1]!.children).toHaveLength(12);
    const january = tree[2]!.children;
    expect(january.map((month) => [month.id, month.name])).toEqual([["2026-1", "01月"]]);
    const days = (january[0] as unknown as { children: { id: string; name: string }[] }).children;
    // January is the current month here, so its days stop at the 10th instead of the 31st.
    expect(days.map((day) => day.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `2026-01-${String(i + 1).padStart(2, "0")}`),
    );
    expect(days[4]?.name).toBe("05日");
  });

  it("month ids have no leading zero while day ids do; a month ends on its last day; no day after today", () => {
    const tree = dataOperateDateTree(at(2026, 3, 5));
    const year = tree.at(-1)!;
    expect(year.children.map((month) => month.id)).toEqual(["2026-1", "2026-2", "2026-3"]);
    // February is not the current month, so its end comes from the calendar, the 28th in 2026,
    // while March is cut at today, the 5th.
    const [, february, march] = year.children as unknown as { children: { id: string }[] }[];
    expect(february!.children.at(-1)?.id).toBe("2026-02-28");
    expect(march!.children.map((day) => day.id).at(-1)).toBe("2026-03-05");
  });

  it("a month that starts on the day 700 days back is offered whole; one starting the day before is not", () => {
    // 700 days before 2026-12-01 is 2024-12-31: January 2025 is the first whole month
    expect(dataOperateDateTree(at(2026, 12, 1))[0]!.children[0]!.id).toBe("2025-1");
    // 700 days before 2026-12-02 is 2025-01-01 itself
    expect(dataOperateDateTree(at(2026, 12, 2))[0]!.children[0]!.id).toBe("2025-1");
    // 700 days before 2026-12-03 is 2025-01-02, so 1 January is one day too early and February
    // comes first.
    expect(dataOperateDateTree(at(2026, 12, 3))[0]!.children[0]!.id).toBe("2025-2");
  });

  it("first shows this year, this month and today", () => {
    expect(dataOperateDateColumn(at(2026, 12, 16)).initSelectedItems.map((item) => item.id)).toEqual([
      "2026",
      "2026-12",
      "2026-12-16",
    ]);
  });
});

describe("the report's range", () => {
  it.each([
    ["-1", "2026-12-14", "2026-12-16"],
    ["-7", "2026-12-14", "2026-12-16"],
  ])("a negative id %s gives the day 48 hours back to today", (id, start, end) => {
    // Only the sign of the id counts, so -7 gives the same two days as -1 and not a week.
    expect(dataOperateChosenRange(id, undefined, at(2026, 12, 16, 0))).toEqual({
      bizStartDate: start,
      bizEndDate: end,
    });
  });

  it.each([
    ["2026-03-05", 0],
    ["2026-3", 0],
    ["12a", 0],
    ["", 0],
    ["-1", -1],
    [" 42 ", 42],
  ])("reads %j as the whole number %d, never by parseInt", (text, value) => {
    // parseInt would give 2026 for "2026-03-05" and 12 for "12a"; here the trimmed text must be
    // digits to its end, after an optional sign.
    expect(wholeNumberOrZero(text)).toBe(value);
  });

  it.each([
    [
      "a day id with a pair",
      "2026-03-05",
      ["2026-04-01", "2026-03-05"],
      { bizStartDate: "2026-03-05", bizEndDate: "2026-04-01" },
    ],
    ["no pair", "2026-03-05", "2026-03-05", null],
    ["a half pair", "2026-03-05", ["2026-03-05", ""], null],
  ])("%s", (_name, id, extend, expected) => {
    // A day id reads as 0, which is not negative, so the range rests on the pair alone and the
    // id's own day is never used in its place.
    expect(dataOperateChosenRange(id, extend, at(2026, 12, 16))).toEqual(expected);
  });

  it("the default range crosses a month and a year", () => {
    expect(dataOperateDefaultRange(at(2027, 1, 1))).toEqual({ bizStartDate: "2026-12-30", bizEndDate: "2027-01-01" });
  });
});
