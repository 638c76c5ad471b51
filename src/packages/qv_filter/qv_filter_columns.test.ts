/*
 * Checks how loosely typed input becomes filter data: a range choice turns into an ordered pair of
 * days, a value into option text, a list of people into a column. The tables include malformed
 * input, because these helpers answer with null, an empty text or a shorter list instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { filterChosenDays, filterOptionText, filterPeopleColumn } from "./qv_filter_columns";

describe("the shared filter columns", () => {
  it.each([
    [
      ["2026-03-01", "2026-03-05"],
      ["2026-03-01", "2026-03-05"],
    ],
    [
      ["2026-03-05", "2026-03-01"],
      ["2026-03-01", "2026-03-05"],
    ],
    [["2026-03-05"], null],
    [["", "2026-03-05"], null],
    [[20260301, "2026-03-05"], null],
    [{ start: "2026-03-01" }, null],
    [undefined, null],
  ])("reads the range choice %j as %j", (extendData, days) => {
    // The cast to never lets the table pass shapes that the parameter type may refuse.
    expect(filterChosenDays(extendData as never)).toEqual(days);
  });

  it.each([
    ["张医生", "张医生"],
    [12, "12"],
    [true, "true"],
    [null, ""],
    [{ name: "x" }, ""],
  ])("writes an answer's %j as the option text %j", (value, text) => {
    expect(filterOptionText(value)).toBe(text);
  });

  it("puts the 'any' option first and leaves out entries that are no maps", () => {
    // The text, the null and the array are skipped; the person without a name stays, with an empty
    // name.
    const column = filterPeopleColumn(
      [{ id: 7, name: "张医生" }, "李", null, [1], { id: "8" }],
      ["-1", "不限医师"],
      "doc",
    );
    expect(column.data.map((item) => [item.id, item.name])).toEqual([
      ["-1", "不限医师"],
      ["7", "张医生"],
      ["8", ""],
    ]);
  });
});
