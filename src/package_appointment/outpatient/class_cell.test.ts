/*
 * Exercises the rule that turns one doctor's day and one time class into a cell's text, dimming
 * and tappability. A fixed clock and a fixed morning class go into every cell, so a row varies
 * only the schedule, the day and the least number of days ahead. The strict date parser beneath
 * the rule is tested on its own at the end.
 */
import { describe, expect, it } from "vitest";
import { OutpatientAppointmentItemEntity } from "../model/outpatient_appointment_item_entity";
import { OutpatientClassItemEntity } from "../model/outpatient_class_item_entity";
import { classCell, parseLocalDateTime } from "./class_cell";

/**
 * Months count from zero, so 11 is December: the clock stands at 10:00 local time on 2026-12-16.
 */
const NOW = new Date(2026, 11, 16, 10, 0);
const MORNING = OutpatientClassItemEntity.fromJson({ id: 1, name: "上午" });

/**
 * A null schedule becomes an empty list, which is the unscheduled case.
 */
function cellOf(schedule: Record<string, unknown> | null, scheduleDate = "2026-12-16", least = 0) {
  const item = OutpatientAppointmentItemEntity.fromJson({ scheduleDate, schedules: schedule ? [schedule] : [] });
  return classCell(MORNING, item, NOW, least);
}

describe("the class cell rule", () => {
  // The outcomes are ranked: unscheduled, expired, too close, full, bookable. In the two-day row,
  // now plus two days is 10:00 on the 18th, past the end at 12:00 on the 17th, so the cell is
  // inert despite seven free places.
  it.each([
    ["no schedule: unscheduled, dimmed, inert", null, "2026-12-16", 0, "未排班", true, false],
    [
      "ended today: expired although places remain",
      { classId: 1, scheduleTimeEnd: "09:30:00", total: 8, totalBooked: 2 },
      "2026-12-16",
      0,
      "已过期",
      false,
      false,
    ],
    [
      "end that is no time: expired",
      { classId: 1, scheduleTimeEnd: "noon", total: 8 },
      "2026-12-16",
      0,
      "已过期",
      false,
      false,
    ],
    [
      "ends tomorrow with two days ahead: too close, full opacity, inert",
      { classId: 1, scheduleTimeEnd: "12:00:00", total: 8, totalBooked: 1 },
      "2026-12-17",
      2,
      "提前2天可约",
      false,
      false,
    ],
    [
      "full: dimmed and inert",
      { classId: 1, scheduleTimeEnd: "12:00:00", total: 10, totalBooked: 10 },
      "2026-12-17",
      0,
      "已约满",
      true,
      false,
    ],
    [
      "places left: bookable",
      { classId: 1, scheduleTimeEnd: "12:00:00", total: 10, totalBooked: 7 },
      "2026-12-17",
      0,
      "剩余 ",
      false,
      true,
    ],
    [
      "another class's schedule counts as none",
      { classId: 2, scheduleTimeEnd: "12:00:00", total: 10 },
      "2026-12-17",
      0,
      "未排班",
      true,
      false,
    ],
  ])("%s", (_name, schedule, day, least, text, dimmed, tappable) => {
    const cell = cellOf(schedule, day, least);
    expect(cell.statusText).toBe(text);
    expect(cell.dimmed).toBe(dimmed);
    expect(cell.tappable).toBe(tappable);
  });

  it("tells the places left", () => {
    expect(cellOf({ classId: 1, scheduleTimeEnd: "12:00:00", total: 10, totalBooked: 7 }, "2026-12-17").remaining).toBe(
      3,
    );
  });

  it("reads day and time on the local calendar, strictly", () => {
    expect(parseLocalDateTime("2026-12-16 12:00:00")?.getTime()).toBe(new Date(2026, 11, 16, 12).getTime());
    expect(parseLocalDateTime("2026-12-16 12:00")?.getHours()).toBe(12);
    // Date would roll 30 February over to 2 March; the parser compares month and day with the
    // written parts and gives null.
    expect(parseLocalDateTime("2026-02-30 12:00:00")).toBeNull();
    // This is the text the rule builds when a schedule has no end time; null here makes such a
    // cell expired.
    expect(parseLocalDateTime("2026-12-16 ")).toBeNull();
  });
});
