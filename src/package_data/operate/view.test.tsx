/*
 * Renders each of the two report blocks through buildItem and reads the resulting DOM. One fixture
 * feeds both, mixing numbers with a text amount and leaving some totals out.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildItem } from "./view";

const REPORT = {
  turnover: 15503.21,
  refund: "14.5",
  production: 1234.5,
  bizDailyResponseList: [
    { bizDate: "2026-12-15", turnover: 3866.09 },
    { bizDate: "2026-12-16", turnover: 5695.52, production: 1234.5 },
  ],
};

describe("the report's blocks", () => {
  // Treatment is a table column but has no entry in SUMMARY_ITEMS, which is why eleven titles are
  // expected against the table's twelve amount columns.
  it("the summary shows eleven totals with two decimals, an absent one empty, no treatment total", () => {
    render(buildItem(REPORT, 0));
    const card = screen.getByRole("region", { name: "汇总" });
    const cells = within(card).getAllByRole("listitem");
    expect(cells.map((cell) => cell.firstElementChild?.textContent)).toEqual([
      "总营业额",
      "退款金额",
      "挂号诊金",
      "自有药房开药",
      "云药房开药",
      "代制费",
      "快递费",
      "商城订单",
      "会员卡储值",
      "药费成本",
      "药费毛利",
    ]);
    // A missing element would give undefined, so the "" expected for register proves that the cell
    // is still drawn, with an empty figure.
    const figure = (key: string) => card.querySelector(`[data-key=${key}] .data-operate__cell-figure`)?.textContent;
    expect([figure("turnover"), figure("refund"), figure("production"), figure("register")]).toEqual([
      "15503.21",
      "14.50",
      "1234.50",
      "",
    ]);
    // the fourth column has no separator at its right
    expect(cells.map((cell) => cell.classList.contains("data-operate__cell--split"))).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
      true,
      false,
      true,
      true,
      true,
    ]);
  });

  it("the table lists the days newest first with dots in their dates", () => {
    render(buildItem(REPORT, 1));
    // One column is fixed, so this pane holds just the date cells: the heading, then the days in
    // reverse of the fixture's order.
    const fixed = screen.getByTestId("data-table-fixed");
    expect([...fixed.querySelectorAll(".data-table__cell")].map((cell) => cell.textContent)).toEqual([
      "日期",
      "2026.12.16",
      "2026.12.15",
    ]);
  });
});
