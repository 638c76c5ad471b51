/*
 * Checks how filter choices become query fields, and which choices are offered, by calling the
 * filter functions directly with fixed days. The tree and the columns supply options with ids; a
 * picked id comes back through `tillChosenRange` for dates or `applyTillChoice` for type and pay
 * state. The ids are thus the contract between the two halves, which is why the tests spell them
 * out.
 */
import { describe, expect, it } from "vitest";
import { QVFilterContentType, QVFilterItemMoreModel, type QVFilterItemModel } from "../../packages/qv_filter";
import {
  TILL_FILTER_PAY_STATE,
  TILL_FILTER_TIME,
  TILL_FILTER_TYPE,
  applyTillChoice,
  tillChosenRange,
  tillDateTree,
  tillFilterColumns,
  tillPresetRange,
  type TillFilterParams,
} from "./till_filters";

/**
 * A date and time without an offset is read as local time, so the calendar day is the written one
 * in every time zone.
 */
const at = (text: string) => new Date(`${text}T10:30:00`);
/**
 * The cast is unchecked: use it on the preset, a year or a month, since a day has nothing below
 * it.
 */
const children = (item: QVFilterItemModel | undefined) => (item as QVFilterItemMoreModel).children;
const pairs = (items: readonly QVFilterItemModel[]) => items.map((item) => [item.id, item.name]);

// Today counts as one of the seven, so the start lies six days back: from 5 March 2026 that is 27
// February, and from 2 March 2024 it is 25 February because of the leap day.
describe("tillPresetRange", () => {
  it.each([
    ["2026-03-05", "2026-02-27"],
    ["2026-01-03", "2025-12-28"],
    ["2024-03-02", "2024-02-25"],
    ["2026-07-20", "2026-07-14"],
  ])("on %s the last seven days start on %s (rolling back over month and year ends)", (today, start) => {
    expect(tillPresetRange(at(today))).toEqual({ bizStartDate: start, bizEndDate: today });
  });
});

describe("tillChosenRange", () => {
  const today = at("2026-03-05");

  // The first argument is the same day in all three cases, so the range must come from the pair
  // alone.
  it.each([
    ["a range picked end first is swapped", ["2026-03-10", "2026-03-01"], ["2026-03-01", "2026-03-10"]],
    ["a range in order stays", ["2026-02-01", "2026-03-01"], ["2026-02-01", "2026-03-01"]],
    ["one day twice is that day", ["2026-03-02", "2026-03-02"], ["2026-03-02", "2026-03-02"]],
  ])("%s", (_case, extendData, [start, end]) => {
    expect(tillChosenRange("2026-03-10", extendData, today)).toEqual({ bizStartDate: start, bizEndDate: end });
  });

  it("the preset takes the last seven days whatever comes with it", () => {
    expect(tillChosenRange("-0", "-0", today)).toEqual({ bizStartDate: "2026-02-27", bizEndDate: "2026-03-05" });
  });

  // A range needs a list with two days, and an empty start does not count as one. Null tells the
  // caller to leave the dates alone, which differs from clearing them.
  it.each([
    ["no extra data", undefined],
    ["a single day id", "2026-03-01"],
    ["a list of one", ["2026-03-01"]],
    ["an empty start", ["", "2026-03-01"]],
  ])("a date choice with %s is no range (the query keeps its dates)", (_case, extendData) => {
    expect(tillChosenRange("2026-03-01", extendData, today)).toBeNull();
  });
});

// A type id may hold two values: "2-1" becomes `bizType` 2 and `medicineFrom` 1. Pay state ids are
// taken whole, so the dash in "-2" is a minus sign and no separator. The result is false for "-0"
// even though fields are removed: it tells a real choice from no limit, not whether the query
// changed.
describe("applyTillChoice: the query per choice", () => {
  it.each<[string, string, string, TillFilterParams, boolean]>([
    ["门诊开药-云药房", TILL_FILTER_TYPE, "2-2", { bizType: "2", medicineFrom: "2" }, true],
    ["门诊开药-自有药房", TILL_FILTER_TYPE, "2-1", { bizType: "2", medicineFrom: "1" }, true],
    ["门诊开药-外配", TILL_FILTER_TYPE, "2-3", { bizType: "2", medicineFrom: "3" }, true],
    ["挂号 drops the pharmacy", TILL_FILTER_TYPE, "1", { bizType: "1" }, true],
    ["直接购药 drops the pharmacy", TILL_FILTER_TYPE, "3", { bizType: "3" }, true],
    ["云商城", TILL_FILTER_TYPE, "21", { bizType: "21" }, true],
    ["不限类型 drops type and pharmacy", TILL_FILTER_TYPE, "-0", {}, false],
    ["部分退款", TILL_FILTER_PAY_STATE, "100", { status: "100" }, true],
    ["交易关闭", TILL_FILTER_PAY_STATE, "-2", { status: "-2" }, true],
    ["不限状态 drops the state", TILL_FILTER_PAY_STATE, "-0", {}, false],
  ])("%s", (_case, column, id, expected, changed) => {
    // Built afresh for each case because `applyTillChoice` changes the object it is given.
    const params: TillFilterParams = { bizType: "2", medicineFrom: "2", status: "0" };
    // The fields of the other column, which the choice must leave as they were: picking type "1"
    // ends as `bizType` 1 with `status` still 0.
    const kept = column === TILL_FILTER_TYPE ? { status: "0" } : { bizType: "2", medicineFrom: "2" };
    expect(applyTillChoice(params, column, id)).toBe(changed);
    expect(params).toEqual({ ...kept, ...expected });
  });
});

describe("tillDateTree", () => {
  // Both trees tested here fit a window from 700 days before the given day to 90 days after it: 15
  // January 2025 to 16 March 2027 for this one.
  const tree = tillDateTree(at("2026-12-16"));

  // The preset repeats itself down to the day level, so a three-step picker has an entry to select
  // at each step.
  it("opens with the preset at every level", () => {
    const preset = tree[0]!;
    expect([preset.id, preset.name]).toEqual(["-0", "近7天"]);
    const month = children(preset)[0]!;
    expect(pairs([month, ...children(month)])).toEqual([
      ["-0", "近7天"],
      ["-0", "近7天"],
    ]);
    expect(children(preset)).toHaveLength(1);
  });

  // Year ids are positions, not years: 2027 is 1 here because it comes last. `slice(1)` skips the
  // preset.
  it("on 2026-12-16 holds 2025 to 2027, earliest first, ids counted from the latest year", () => {
    expect(pairs(tree.slice(1))).toEqual([
      ["3", "2025年"],
      ["2", "2026年"],
      ["1", "2027年"],
    ]);
  });

  // A month's id depends on how many months its year holds: January is 3 here, but would be 12 in
  // a full year. Only day ids are real dates. The end is cut to the day, leaving March with 16
  // days.
  it("ends with March 2027 on its 16th, months ids counted from the latest month of the year", () => {
    const months = children(tree[3]);
    expect(pairs(months)).toEqual([
      ["3", "01月"],
      ["2", "02月"],
      ["1", "03月"],
    ]);
    const march = children(months[2]);
    expect(march).toHaveLength(16);
    expect(pairs([march[0]!, march[15]!])).toEqual([
      ["2027-03-01", "01日"],
      ["2027-03-16", "16日"],
    ]);
    expect(children(months[1])).toHaveLength(28);
  });

  // Unlike the end, the start is cut by whole months: 1 January lies before the earliest day, so
  // the entire month goes. Eleven months remain, with ids from 11 down to 1.
  it("starts 2025 with February: January begins before the earliest day (15 January 2025)", () => {
    const months = children(tree[1]);
    expect(months.map((month) => month.name)).toEqual([
      "02月",
      "03月",
      "04月",
      "05月",
      "06月",
      "07月",
      "08月",
      "09月",
      "10月",
      "11月",
      "12月",
    ]);
    expect(months.map((month) => month.id)).toEqual(["11", "10", "9", "8", "7", "6", "5", "4", "3", "2", "1"]);
    expect(children(months[0]).map((day) => day.id)[0]).toBe("2025-02-01");
  });

  it("gives every whole month of 2026 all its days, earliest first", () => {
    const months = children(tree[2]);
    expect(months).toHaveLength(12);
    expect(months.map((month) => children(month).length)).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    const december = children(months[11]);
    expect(december.map((day) => day.id).slice(-2)).toEqual(["2026-12-30", "2026-12-31"]);
  });

  // February 2022 goes because its first day lies before the 9th, and April 2024 stops at the end
  // date with 9 days.
  it("keeps a leap February whole and stays within three years", () => {
    const leap = tillDateTree(at("2024-01-10"));
    // end 2024-04-09, earliest day 2022-02-09: March 2022 is the first month left
    expect(leap.slice(1).map((year) => year.name)).toEqual(["2022年", "2023年", "2024年"]);
    expect(children(leap[1])[0]!.name).toBe("03月");
    const y2024 = children(leap[3]);
    expect(y2024.map((month) => children(month).length)).toEqual([31, 29, 31, 9]);
  });
});

describe("tillFilterColumns", () => {
  it("builds time, type and pay state with their ids and options", () => {
    const [time, type, pay] = tillFilterColumns(at("2026-03-05"));
    expect([time!.id, time!.type]).toEqual([TILL_FILTER_TIME, QVFilterContentType.custom]);
    // One preset per level, matching the three nested entries at the head of the date tree.
    expect(time!.initSelectedItems.map((item) => item.id)).toEqual(["-0", "-0", "-0"]);
    expect([type!.id, type!.type, pay!.id, pay!.type]).toEqual([
      TILL_FILTER_TYPE,
      QVFilterContentType.list,
      TILL_FILTER_PAY_STATE,
      QVFilterContentType.list,
    ]);
    // The pharmacy variants must keep the two-part form, since `applyTillChoice` takes both query
    // fields from it.
    expect(pairs(type!.data).map(([id]) => id)).toEqual([
      "-0",
      "1",
      "2-1",
      "2-2",
      "2-3",
      "3",
      "4",
      "5",
      "6",
      "20",
      "21",
    ]);
    expect(pairs(pay!.data)).toEqual([
      ["-0", "不限状态"],
      ["-2", "交易关闭"],
      ["-1", "支付失败"],
      ["0", "未支付"],
      ["1", "支付中"],
      ["2", "支付成功"],
      ["8", "部分支付"],
      ["99", "全部退款"],
      ["100", "部分退款"],
    ]);
    expect(type!.data[3]!.name).toBe("门诊开药-云药房");
  });
});
