/*
 * Pins the texts DateTimeUtil gives for days, clock times and the starts of the following week,
 * month and year. Inputs are mostly local dates, so the expected texts do not depend on the time
 * zone the tests run in; strings that carry a zone are compared with a text worked out from the
 * instant. The chat-time cases freeze the clock, and real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTimeUtil } from "./date_time_util";

/**
 * Takes the month as people count it, 1 to 12, while Date wants 0 to 11; hence the m - 1.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * Builds the expected text from Date's own local getters and not with the formatter under test, so
 * a mistake there cannot hide on both sides.
 */
function localText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

afterEach(() => vi.useRealTimers());

describe("DateTimeUtil.zwForamteXX", () => {
  // Length decides, not size: 123 is three characters long, not two, so it gets a zero as well.
  it.each([
    [5, "05"],
    [0, "00"],
    [12, "12"],
    [123, "0123"],
  ])("pads %d as %s", (value, text) => {
    expect(DateTimeUtil.zwForamteXX(value)).toBe(text);
  });
});

describe("DateTimeUtil date texts", () => {
  it("writes a day as yyyy-MM-dd", () => {
    expect(DateTimeUtil.zwDayDateDd(local(2024, 3, 7, 23, 59))).toBe("2024-03-07");
  });

  it.each([
    ["yyyy-MM-dd HH:mm:ss", "2024-03-07 09:05:04"],
    ["yyyy-MM-dd", "2024-03-07"],
    ["MM-dd HH:mm", "03-07 09:05"],
    ["yyyy年MM月dd日", "2024年03月07日"],
    ["yy/M/d H:m:s", "24/3/7 9:5:4"],
    ["HH:mm at Y", "09:05 at Y"],
  ])("applies the pattern %s", (pattern, text) => {
    expect(DateTimeUtil.formatDateMs(local(2024, 3, 7, 9, 5, 4).getTime(), pattern)).toBe(text);
  });

  // 0 is falsy and counts as no time, so the epoch itself has no text.
  it.each([0, null, undefined])("gives no text for the time %o", (ms) => {
    expect(DateTimeUtil.formatDateMs(ms, "yyyy-MM-dd")).toBe("");
    expect(DateTimeUtil.formatDataMsWithStyle1(ms)).toBe("");
  });
});

describe("DateTimeUtil.formatDataMsWithStyle1", () => {
  it.each([
    ["a time earlier today", local(2025, 1, 1, 0, 0, 1), "00:00:01"],
    ["the last second of yesterday", local(2024, 12, 31, 23, 59, 59), "昨天 23:59:59"],
    ["the first second of yesterday", local(2024, 12, 31, 0, 0, 0), "昨天 00:00:00"],
    ["the day before yesterday", local(2024, 12, 30, 23, 59, 59), "2024-12-30 23:59:59"],
    ["a year ago today", local(2024, 1, 1, 8, 0, 0), "2024-01-01 08:00:00"],
    ["tomorrow", local(2025, 1, 2, 8, 0, 0), "2025-01-02 08:00:00"],
  ])("shows %s across the year end", (_name, time, text) => {
    // Must come before the call, which reads the current time to find today; yesterday is then the
    // whole of 31 December 2024, by calendar day and not by 24 hours.
    vi.useFakeTimers({ now: local(2025, 1, 1, 10, 30, 0) });
    expect(DateTimeUtil.formatDataMsWithStyle1(time.getTime())).toBe(text);
  });
});

describe("DateTimeUtil.formatDateStringFull", () => {
  it.each([
    ["2024-03-07 09:05:04", "2024-03-07 09:05:04"],
    ["2024-03-07T09:05:04", "2024-03-07 09:05:04"],
    ["2024-03-07 09:05:04.789", "2024-03-07 09:05:04"],
    ["2024-03-07", "2024-03-07 00:00:00"],
    ["20240307T090504", "2024-03-07 09:05:04"],
    ["2024-03-07 09:05", "2024-03-07 09:05:00"],
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["yesterday", ""],
    ["2024/03/07", ""],
    ["2024-03-07 9:05", ""],
  ])("reads %o as %o", (text, result) => {
    expect(DateTimeUtil.formatDateStringFull(text)).toBe(result);
  });

  // The offset is subtracted to reach UTC: 09:05 at +08:00 is 01:05, and at -0130 it is 09:05 plus
  // 90 minutes, 10:35.
  it.each([
    ["2024-03-07T09:05:04Z", Date.UTC(2024, 2, 7, 9, 5, 4)],
    ["2024-03-07T09:05:04+08:00", Date.UTC(2024, 2, 7, 1, 5, 4)],
    ["2024-03-07 09:05:04-0130", Date.UTC(2024, 2, 7, 10, 35, 4)],
  ])("shows the instant %s in local time", (text, instant) => {
    expect(DateTimeUtil.formatDateStringFull(text)).toBe(localText(new Date(instant)));
  });
});

describe("DateTimeUtil next periods", () => {
  // The step is 8 minus the weekday, with Sunday as 7: Monday adds 7 days, Wednesday 5 and Sunday
  // 1.
  it.each([
    [local(2024, 3, 4), "2024-03-11"], // Monday → next Monday
    [local(2024, 3, 6), "2024-03-11"], // Wednesday
    [local(2024, 3, 10, 23, 59), "2024-03-11"], // Sunday
    [local(2024, 12, 30), "2025-01-06"], // Monday, across the year
    [local(2024, 12, 31), "2025-01-06"],
  ])("the week after %o starts %s", (date, text) => {
    expect(DateTimeUtil.zwWeekDateTime(date)).toBe(text);
  });

  it.each([
    [local(2024, 1, 31), "2024-02-01"],
    [local(2024, 2, 29), "2024-03-01"],
    [local(2024, 12, 15), "2025-01-01"],
  ])("the month after %o starts %s", (date, text) => {
    expect(DateTimeUtil.zwMonthDateTime(date)).toBe(text);
  });

  it.each([
    [local(2024, 1, 1), "2025-01-01"],
    [local(2024, 12, 31, 23, 59, 59), "2025-01-01"],
  ])("the year after %o starts %s", (date, text) => {
    expect(DateTimeUtil.zwYearDateTime(date)).toBe(text);
  });
});
