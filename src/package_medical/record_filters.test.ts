/*
 * Checks the record tab's filter columns and day ranges against fixed times, so the results do not
 * depend on the day of the run. The date tests walk the year, month and day tree through two small
 * helpers and look mainly at its edges: the oldest month, the current month and leap years. The
 * others cover the opening range, the range taken from a choice, and the doctor column built from
 * an employee answer.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { QVFilterItemMoreModel } from "../packages/qv_filter";
import {
  medicalChosenRange,
  medicalDateColumn,
  medicalDateTree,
  medicalDefaultRange,
  medicalDoctorColumn,
} from "./record_filters";

type Tree = QVFilterItemMoreModel[];
/**
 * A year that is not offered gives an empty list, so a missing year shows up as a failed
 * comparison and not as an exception.
 */
const months = (tree: Tree, year: string) =>
  (tree.find((y) => y.id === year)?.children ?? []).map((m) => (m as QVFilterItemMoreModel).id);
/**
 * The month id has no leading zero, as in "2025-2"; a year or month that is not found gives no
 * days.
 */
const days = (tree: Tree, year: string, month: string) =>
  (
    ((tree.find((y) => y.id === year)?.children ?? []).find((m) => m.id === month) as QVFilterItemMoreModel | undefined)
      ?.children ?? []
  ).map((d) => d.id);

// local wall-clock times: the tree is reckoned on the device's calendar days
const DEC_16 = new Date(2026, 11, 16, 0, 30);

describe("the date column", () => {
  it("offers the first month beginning at or after 700 days ago up to today, earliest first", () => {
    const tree = medicalDateTree(DEC_16);
    // 700 days before is 2025-01-15: January 2025 is left out, no 2024
    expect(tree.map((y) => [y.id, y.name])).toEqual([
      ["2025", "2025年"],
      ["2026", "2026年"],
    ]);
    expect(months(tree, "2025")).toEqual([
      "2025-2",
      "2025-3",
      "2025-4",
      "2025-5",
      "2025-6",
      "2025-7",
      "2025-8",
      "2025-9",
      "2025-10",
      "2025-11",
      "2025-12",
    ]);
    // December counts as a month although it ends at the 16th, so the current year has all twelve.
    expect(months(tree, "2026")).toHaveLength(12);
    // The names are padded to two digits while the ids are not: "01月" belongs to "2026-1".
    expect(tree[1]!.children.map((m) => m.name).slice(0, 3)).toEqual(["01月", "02月", "03月"]);
  });

  it("stops the current month at today (no future day) and gives earlier months their whole calendar", () => {
    const tree = medicalDateTree(DEC_16);
    const december = days(tree, "2026", "2026-12");
    expect(december.at(0)).toBe("2026-12-01");
    expect(december.at(-1)).toBe("2026-12-16");
    // 2025 is no leap year, so a whole February has 28 days.
    expect(days(tree, "2025", "2025-2")).toHaveLength(28);
    expect(days(tree, "2026", "2026-11")).toHaveLength(30);
    expect((tree[1]!.children[11] as QVFilterItemMoreModel).children[0]!.name).toBe("01日");
  });

  // The first two rows start from the wanted earliest moment and add 700 × 86,400 seconds, undoing
  // the subtraction in medicalDateTree. Counting seconds, not calendar days, makes it land exactly
  // on that moment even across a clock change.
  it.each([
    // 700 days back falls on 5 December 2024: that year would have no month, so it is not offered
    [
      "a December after its 1st",
      dayjs(new Date(2024, 11, 5, 9))
        .add(700 * 86_400, "second")
        .toDate(),
      ["2025", "2026"],
      "2025-1",
    ],
    // 700 days back is the very first moment of March 2025: March is offered
    [
      "the first moment of a month",
      dayjs(new Date(2025, 2, 1))
        .add(700 * 86_400, "second")
        .toDate(),
      ["2025", "2026", "2027"],
      "2025-3",
    ],
    // a leap February, whole
    ["after a leap February", new Date(2025, 5, 1, 12), ["2023", "2024", "2025"], "2023-8"],
  ])("holds no year without months when 700 days back is %s", (_, now, years, firstMonth) => {
    // In the first row 1 December 2024 lies before the 5th, so 2024 gets no month and is skipped.
    // In the second, 1 March 2025 equals the limit and is kept, because only an earlier start is
    // refused. In the third, the limit is 2 July 2023, so August is the first month.
    const tree = medicalDateTree(now);
    expect(tree.map((y) => y.id)).toEqual(years);
    expect(tree.every((y) => y.children.length > 0)).toBe(true);
    expect((tree[0]!.children[0] as QVFilterItemMoreModel).id).toBe(firstMonth);
  });

  it("has 29 days in February 2024", () => {
    expect(days(medicalDateTree(new Date(2025, 5, 1, 12)), "2024", "2024-2")).toHaveLength(29);
  });

  it("selects today in the wheels at start", () => {
    const column = medicalDateColumn(DEC_16);
    expect(column.id).toBe("filterId1");
    // One id for each level, in the tree's own spelling: the month is "2026-12", the day a full
    // date. An id spelled differently would match no entry.
    expect(column.initSelectedItems.map((item) => item.id)).toEqual(["2026", "2026-12", "2026-12-16"]);
  });
});

describe("the day range", () => {
  // Going back 48 hours from the 16th gives the 14th at 00:30 as well as at 23:59, so the range
  // covers three calendar days. From 1 March 2026 it reaches 27 February.
  it.each([
    ["just after midnight", new Date(2026, 11, 16, 0, 30), "2026-12-14", "2026-12-16"],
    ["late at night", new Date(2026, 11, 16, 23, 59), "2026-12-14", "2026-12-16"],
    ["across a month", new Date(2026, 2, 1, 8), "2026-02-27", "2026-03-01"],
  ])("opens on the day 48 hours back through today, %s", (_, now, startTime, endTime) => {
    expect(medicalDefaultRange(now)).toEqual({ startTime, endTime });
  });

  it.each([
    ["in order", "2026-12-10", ["2026-12-01", "2026-12-10"], { startTime: "2026-12-01", endTime: "2026-12-10" }],
    [
      "end first, swapped",
      "2026-12-01",
      ["2026-12-10", "2026-12-01"],
      { startTime: "2026-12-01", endTime: "2026-12-10" },
    ],
    ["one day", "2026-12-03", ["2026-12-03", "2026-12-03"], { startTime: "2026-12-03", endTime: "2026-12-03" }],
    ["a negative id: the default", "-2", undefined, { startTime: "2026-12-14", endTime: "2026-12-16" }],
    ["a day id is no number", "2026-12-03", undefined, null],
    ["no pair", "2026-12-03", ["2026-12-03"], null],
    ["empty texts", "2026-12-03", ["", "2026-12-03"], null],
  ])("a choice %s", (_, id, range, expected) => {
    // The id decides first: "-2" gives the default without a pair. "2026-12-03" is no whole
    // number, so the pair alone counts, and a single day or an empty text yields null.
    expect(medicalChosenRange(id, range, DEC_16)).toEqual(expected);
  });
});

describe("the doctor column", () => {
  it.each([
    [
      "the employees",
      [{ id: 1001, name: "王明远" }, { id: "1002", name: "李芳" }, "x", { name: 7 }],
      [
        ["-1", "不限医师"],
        ["1001", "王明远"],
        ["1002", "李芳"],
        ["", "7"],
      ],
    ],
    ["a failed request (empty list)", [], [["-1", "不限医师"]]],
    ["no list", null, [["-1", "不限医师"]]],
  ])("offers 不限医师 first, then %s", (_, employees, items) => {
    const column = medicalDoctorColumn(employees);
    expect(column.id).toBe("filterId2");
    // The bare "x" is dropped, while an entry without an id stays with an empty one, and its name
    // 7 becomes text.
    expect(column.data.map((item) => [item.id, item.name])).toEqual(items);
    // The unrestricted entry is selected at the start, whatever the employees' answer was.
    expect(column.initSelectedItems.map((item) => item.id)).toEqual(["-1"]);
  });
});
