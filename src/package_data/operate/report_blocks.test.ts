/*
 * Pins how raw report values become text and table rows. Amounts and dates are checked through
 * their formatters alone, then whole answers go through reportTableRows and reportDays to fix row
 * order, cell ids and the handling of malformed data.
 */
import { describe, expect, it } from "vitest";
import { amountText, dayText, reportDays, reportTableRows, TABLE_COLUMNS } from "./report_blocks";

describe("the report's amounts", () => {
  // Number 1.005 is stored slightly below its written value, so "1.01" shows that rounding follows
  // the decimal digits. The seventeen-digit text exceeds what a double holds exactly and has to
  // reach the formatter as text.
  it.each([
    [1234.5, "1234.50"],
    ["1234.5", "1234.50"],
    [0, "0.00"],
    [12, "12.00"],
    [1.005, "1.01"],
    ["2.675", "2.68"],
    [0.125, "0.13"],
    [-3.456, "-3.46"],
    ["99999999999999999.995", "100000000000000000.00"],
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["abc", ""],
    [{ yuan: 1 }, ""],
    [[1], ""],
  ])("%j shows %j (two decimals, half up; absent empty)", (raw, text) => {
    expect(amountText(raw)).toBe(text);
  });

  // Dashes are replaced in text only; a finite number is printed as it is, without dots.
  it.each([
    ["2026-12-16", "2026.12.16"],
    [20261216, "20261216"],
    [null, ""],
  ])("the day %j shows %j", (raw, text) => {
    expect(dayText(raw)).toBe(text);
  });
});

describe("the daily table", () => {
  it("has the date and twelve headings, then the days newest first, each cell keyed by row number and key", () => {
    const rows = reportTableRows({
      bizDailyResponseList: [
        { bizDate: "2026-12-15", turnover: 10 },
        { bizDate: "2026-12-16", turnover: 1234.5, treatment: "88" },
      ],
    });
    expect(rows[0]!.cells.map((cell) => cell.name)).toEqual(TABLE_COLUMNS.map(([, heading]) => heading));
    expect(rows[0]!.cells.map((cell) => cell.id)).toEqual(TABLE_COLUMNS.map(([key]) => key));
    // The first five columns are date, turnover, refund, register and treatment, so the text "88"
    // lands in the fifth cell.
    expect(rows.slice(1).map((row) => row.cells.slice(0, 5).map((cell) => cell.name))).toEqual([
      ["2026.12.16", "1234.50", "", "", "88.00"],
      ["2026.12.15", "10.00", "", "", ""],
    ]);
    // Numbering starts at 1 after the reversal, so row 1 is the newest day.
    expect(rows[1]!.cells[1]).toMatchObject({ id: "1_turnover", textAlign: "right" });
    expect(rows[2]!.cells[0]).toMatchObject({ id: "2_bizDate", textAlign: "center" });
  });

  it.each([
    ["no list", {}],
    ["a list that is a map", { bizDailyResponseList: { a: 1 } }],
  ])("an answer with %s has the header row only", (_name, report) => {
    expect(reportTableRows(report)).toHaveLength(1);
  });

  // The unreadable 5 comes last in the answer and therefore first after the reversal; dropping it
  // would shift the row numbers.
  it("a day that is no map keeps its row, empty", () => {
    expect(reportDays({ bizDailyResponseList: [{ bizDate: "2026-12-16" }, 5] })).toEqual([
      {},
      { bizDate: "2026-12-16" },
    ]);
  });
});
