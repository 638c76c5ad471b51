/*
 * Checks the filter columns of the appointment list against fixed clocks: the days a preset or a
 * picked range turns into, the tree of years, months and days behind the date column, and the
 * doctor options built from an answer. Each clock is built from local date parts and handed in as
 * an argument, so the results do not depend on the day or time zone of the run. The small helpers
 * at the top strip the presets off the tree and step down its levels, which the tree tests then
 * compare by id and name.
 */
import { describe, expect, it } from "vitest";
import type { QVFilterItemModel, QVFilterItemMoreModel } from "../packages/qv_filter";
import {
  appointmentChosenRange,
  appointmentDateTree,
  appointmentDoctorColumn,
  appointmentPresetRange,
} from "./appointment_filters";

function ids(items: readonly QVFilterItemModel[]): string[] {
  return items.map((item) => item.id);
}

/**
 * The tree starts with the four presets, so the years begin at index 4.
 */
function years(tree: QVFilterItemMoreModel[]): QVFilterItemMoreModel[] {
  return tree.slice(4);
}

/**
 * A missing item or a day leaf gives an empty list, so a wrong path fails in the expectation that
 * follows and not with a type error here.
 */
function children(item: QVFilterItemModel | undefined): QVFilterItemMoreModel[] {
  return ((item as QVFilterItemMoreModel | undefined)?.children ?? []) as QVFilterItemMoreModel[];
}

describe("appointment date presets", () => {
  it.each([
    ["-1", "今日", new Date(2026, 11, 16, 10), "2026-12-16", "2026-12-16"],
    ["-2", "明日", new Date(2026, 11, 16, 10), "2026-12-17", "2026-12-17"],
    ["-3", "近三天", new Date(2026, 11, 16, 10), "2026-12-16", "2026-12-18"],
    ["-4", "近一周 runs into March in a common year", new Date(2027, 1, 28, 10), "2027-02-28", "2027-03-06"],
    ["-9", "any other negative id is 近一周", new Date(2026, 11, 30, 10), "2026-12-30", "2027-01-05"],
    [
      "-1",
      "just after local midnight is the local day, not the UTC one",
      new Date(2026, 11, 16, 0, 30),
      "2026-12-16",
      "2026-12-16",
    ],
  ])("%s (%s)", (id, _name, now, start, end) => {
    // Both ends count towards the range, so 近一周 adds 6 days and not 7: 28 February 2027 ends on 6
    // March. The id "-9" matches no preset and falls back to the last one, which gives 30 December
    // to 5 January.
    expect(appointmentPresetRange(id, now)).toEqual({ treatmentDateStart: start, treatmentDateEnd: end });
  });

  it("swaps a range picked end first, and takes a day id for no preset", () => {
    const now = new Date(2026, 11, 16, 10);
    // The id "3" is not negative, so it is the two picked days that count, and they come back
    // earliest first.
    expect(appointmentChosenRange("3", ["2026-12-20", "2026-12-10"], now)).toEqual({
      treatmentDateStart: "2026-12-10",
      treatmentDateEnd: "2026-12-20",
    });
    // parseInt would read 2026 here; the id is no whole number and counts as a range
    expect(appointmentChosenRange("2026-12-20", ["2026-12-01", "2026-12-02"], now)).toEqual({
      treatmentDateStart: "2026-12-01",
      treatmentDateEnd: "2026-12-02",
    });
    // A range choice without a pair of days gives null, on which the list logic leaves its dates
    // as they are.
    expect(appointmentChosenRange("1", undefined, now)).toBeNull();
    // A negative id is settled before the extra data is looked at, so a plain string there does no
    // harm.
    expect(appointmentChosenRange("-2", "-2", now)).toEqual({
      treatmentDateStart: "2026-12-17",
      treatmentDateEnd: "2026-12-17",
    });
  });
});

describe("appointment date tree", () => {
  it("puts the four presets first, each a chain of three levels", () => {
    const tree = appointmentDateTree(new Date(2026, 11, 16, 10));
    expect(tree.slice(0, 4).map((item) => item.name)).toEqual(["今日", "明日", "近三天", "近一周"]);
    for (const preset of tree.slice(0, 4)) {
      // The preset repeats its id on every level, so the last selected id is the preset's own.
      const [second] = children(preset);
      expect(second?.id).toBe(preset.id);
      expect(children(second)[0]?.id).toBe(preset.id);
    }
  });

  it("on 16 December 2026 runs from 1 February 2025 to 16 March 2027 (no day past now + 90)", () => {
    const tree = years(appointmentDateTree(new Date(2026, 11, 16, 10)));
    expect(tree.map((year) => year.name)).toEqual(["2025年", "2026年", "2027年"]);
    // Ids count back from the latest entry while the entries stand earliest first, hence the
    // falling order; the months below follow the same rule.
    expect(tree.map((year) => year.id)).toEqual(["3", "2", "1"]);
    const first = tree[0]!;
    // 700 days before 16 December 2026 is 15 January 2025. January's first day lies before that,
    // so the whole month drops out and February opens the tree.
    expect(first.children[0]!.name).toBe("02月");
    expect(children(first.children[0])[0]?.id).toBe("2025-02-01");
    const last = tree[2]!;
    expect(last.children.map((month) => month.name)).toEqual(["01月", "02月", "03月"]);
    expect(last.children.map((month) => month.id)).toEqual(["3", "2", "1"]);
    const march = children(last.children[2]);
    expect(march).toHaveLength(16);
    expect(march.at(-1)?.id).toBe("2027-03-16");
    expect(march.at(-1)?.name).toBe("16日");
    const february = children(last.children[1]);
    expect(february.at(-1)?.id).toBe("2027-02-28");
    expect(ids(children(tree[1]!.children[11])).at(-1)).toBe("2026-12-31");
  });

  it("never offers more than three years, nor a month that begins before now - 700 days", () => {
    // The clocks sit on edges. For 1 January 2026 the earliest day is exactly 1 February 2024, and
    // that month stays. For 5 October 2027 the span from November 2025 to January 2028 touches
    // four calendar years, so the limit of three drops 2025. The third starts from a leap day.
    for (const now of [new Date(2026, 0, 1, 0, 30), new Date(2027, 9, 5, 12), new Date(2028, 1, 29, 23, 50)]) {
      const tree = years(appointmentDateTree(now));
      expect(tree.length).toBeLessThanOrEqual(3);
      const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 700);
      const firstDay = children(tree[0]!.children[0])[0]!.id;
      // The time part makes the text parse as local midnight; a bare date would be read as UTC and
      // could miss the local bound.
      expect(new Date(`${firstDay}T00:00:00`).getTime()).toBeGreaterThanOrEqual(earliest.getTime());
      expect(firstDay.endsWith("-01")).toBe(true);
      for (const year of tree) expect(year.children.length).toBeGreaterThan(0);
    }
  });

  it("makes the doctor column from the answer's ids and names as texts", () => {
    const column = appointmentDoctorColumn([
      { id: 501, name: "王明远" },
      { id: "502", name: "李芳" },
      "x",
      { name: 3 },
    ]);
    // The bare string is dropped, while the entry without an id stays with an empty one and its
    // number turned into text.
    expect(column.data.map((item) => [item.id, item.name])).toEqual([
      ["-1", "不限医师"],
      ["501", "王明远"],
      ["502", "李芳"],
      ["", "3"],
    ]);
    expect(appointmentDoctorColumn(null).data.map((item) => item.name)).toEqual(["不限医师"]);
  });
});
