/*
 * Checks how one statement entry is drawn and when it carries the business-mode badge. Entries are
 * built from JSON through WaterItemModel, so the model's texts and signs are covered together with
 * the cell. The badge cases test the rule function and the rendered cell side by side, so the two
 * can't drift apart.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AccInvoiceModeEnum, AccTaxModeEnum } from "../../core/enum/acc_enum";
import { WaterItemModel } from "../model/acc_water_model";
import { AccWaterCell, showsBizModeBadge } from "./acc_water_cell";

/**
 * An outgoing entry with values in every tested place: type 1 gives the minus sign, status 11
 * reads 提现中, bizType 100 reads 在线提现 and bizModel 1 gives the badge 采.
 */
const ENTRY = {
  accTime: "2026-12-26 18:30:00",
  bizNo: "TX20261226002",
  bizType: 100,
  moneyYuan: 500,
  status: 11,
  type: 1,
  bizModel: 1,
};

/**
 * The default modes allow the badge, so whether it appears depends on the entry alone.
 */
function cell(
  json: Record<string, unknown>,
  taxMode = AccTaxModeEnum.invoice,
  invoiceMode = AccInvoiceModeEnum.procurementTransfer,
) {
  render(
    <AccWaterCell taxMode={taxMode} invoiceMode={invoiceMode} entry={WaterItemModel.fromJson(json)} flag={false} />,
  );
  return screen.getByTestId("acc-water-cell");
}

describe("AccWaterCell", () => {
  it("shows time and state, then the badge, business and number, and the outgoing amount in orange", () => {
    const row = within(cell(ENTRY));
    expect(row.getByTestId("acc-water-time").textContent).toBe("2026-12-26 18:30:00");
    expect(row.getByTestId("acc-water-status").textContent).toBe("提现中");
    expect(row.getByTestId("acc-water-badge").textContent).toBe("采");
    // Two spaces separate business and number; textContent keeps both.
    expect(row.getByTestId("acc-water-biz").textContent).toBe("在线提现  TX20261226002");
    const money = row.getByTestId("acc-water-money");
    expect(money.textContent).toBe("-500.0元");
    expect(money.className).toContain("acc-water-cell__money--out");
  });

  it("shows incoming money with a plus in blue", () => {
    // Type 0 turns the same kind of entry into income: 100 becomes "+100.0元".
    const money = within(cell({ ...ENTRY, type: 0, moneyYuan: 100, status: 0 })).getByTestId("acc-water-money");
    expect(money.textContent).toBe("+100.0元");
    expect(money.className).toContain("acc-water-cell__money--in");
  });

  it("shows an entry without time, number, state or amount as empty texts and 未知类型, not as null", () => {
    const row = within(cell({}));
    expect(row.getByTestId("acc-water-time").textContent).toBe("");
    expect(row.getByTestId("acc-water-status").textContent).toBe("未知类型");
    // The separating spaces stay even though no number follows them.
    expect(row.getByTestId("acc-water-biz").textContent).toBe("未知  ");
    // Without an amount the whole element is left out, so no lone "元" appears.
    expect(row.queryByTestId("acc-water-money")).toBeNull();
    expect(screen.getByTestId("acc-water-cell").textContent).not.toContain("null");
  });

  it("shows 系统处理扣款成功 for status 52", () => {
    expect(within(cell({ ...ENTRY, status: 52, bizType: 108 })).getByTestId("acc-water-status").textContent).toBe(
      "系统处理扣款成功",
    );
  });
});

describe("the business-mode badge", () => {
  // Columns are the case's name, tax mode, invoice mode, bizModel and whether the badge shows.
  // Each negative case breaks one condition while the others would allow the badge.
  it.each<[string, AccTaxModeEnum | null, AccInvoiceModeEnum | null, number | undefined, boolean]>([
    ["采 in invoice mode", AccTaxModeEnum.invoice, AccInvoiceModeEnum.procurement, 1, true],
    ["转 in invoice mode", AccTaxModeEnum.invoice, AccInvoiceModeEnum.transfer, 2, true],
    ["采 with both businesses", AccTaxModeEnum.invoice, AccInvoiceModeEnum.procurementTransfer, 1, true],
    ["not 常", AccTaxModeEnum.invoice, AccInvoiceModeEnum.procurementTransfer, 0, false],
    ["not an absent bizModel (常)", AccTaxModeEnum.invoice, AccInvoiceModeEnum.procurementTransfer, undefined, false],
    ["not an unknown bizModel", AccTaxModeEnum.invoice, AccInvoiceModeEnum.procurementTransfer, 3, false],
    ["not without an invoice mode", AccTaxModeEnum.invoice, null, 1, false],
    ["not in tax mode normal", AccTaxModeEnum.normal, AccInvoiceModeEnum.procurementTransfer, 2, false],
    ["not without a tax mode", null, AccInvoiceModeEnum.procurementTransfer, 2, false],
  ])("shows %s", (_, taxMode, invoiceMode, bizModel, shown) => {
    // Undefined leaves the key out of the JSON entirely, as in an entry that was sent without a
    // business mode.
    const entry = WaterItemModel.fromJson(bizModel === undefined ? {} : { bizModel });
    expect(showsBizModeBadge(taxMode, invoiceMode, entry)).toBe(shown);
    render(<AccWaterCell taxMode={taxMode} invoiceMode={invoiceMode} entry={entry} />);
    // Compared as a boolean, so one line serves both the shown and the hidden cases.
    expect(screen.queryByTestId("acc-water-badge") !== null).toBe(shown);
  });
});
