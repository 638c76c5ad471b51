/*
 * Pins down the pure rules behind the account header without rendering it: which card or sections
 * each pair of modes gives, which wallets each section lists, and how a fen balance becomes text.
 * The layout and amount rules are tables of cases, so a new mode or format needs a new row.
 */
import { describe, expect, it } from "vitest";
import { AccInvoiceModeEnum, AccTaxModeEnum } from "../../core/enum/acc_enum";
import { ACC_HOME_SECTIONS, accHomeAmountText, accHomeHeaderLayout } from "./acc_home_header_rows";

const { normal, invoice } = AccTaxModeEnum;
const { procurement, transfer, procurementTransfer } = AccInvoiceModeEnum;

describe("the account header over the clinic's modes", () => {
  // The columns are name, tax mode, invoice mode, single, sections and buttons. The three
  // normal-tax rows differ only in invoice mode and must give the same layout.
  it.each([
    ["normal tax, no invoice mode", normal, null, true, [], true],
    ["normal tax, both businesses (invoice mode ignored)", normal, procurementTransfer, true, [], true],
    ["normal tax, procurement", normal, procurement, true, [], true],
    ["invoice tax, both businesses", invoice, procurementTransfer, false, ["normal", "purchase", "transfer"], true],
    ["invoice tax, transfer", invoice, transfer, false, ["normal", "transfer"], true],
    ["invoice tax, procurement", invoice, procurement, false, ["normal", "purchase"], true],
    ["invoice tax, no invoice mode: no buttons", invoice, null, false, ["normal"], false],
    ["no tax mode, both businesses", null, procurementTransfer, false, ["normal", "purchase", "transfer"], true],
    ["no tax mode, no invoice mode (a failed start): normal section only", null, null, false, ["normal"], false],
  ] as const)("%s", (_name, tax, invoiceMode, single, sections, buttons) => {
    expect(accHomeHeaderLayout(tax, invoiceMode)).toEqual({ single, sections, buttons });
  });

  it("labels each section's wallets", () => {
    // Object.values follows the order of declaration, so this fixes the order of the sections as
    // well as their texts and wallet numbers.
    expect(
      Object.values(ACC_HOME_SECTIONS).map((rows) => [
        rows.sign,
        rows.title,
        rows.amounts.map((amount) => [amount.label, amount.type.accType]),
      ]),
    ).toEqual([
      ["常", "常规", [["账户余额(元)", 0]]],
      [
        "采",
        "云药房采购业务",
        [
          ["药事服务预付款(元)", 1],
          ["收益(元)", 2],
        ],
      ],
      [
        "转",
        "云药房转方业务",
        [
          ["诊疗服务预付款(元)", 3],
          ["收益(元)", 4],
        ],
      ],
    ]);
  });
});

describe("a header amount", () => {
  // The first row passes a real balance and still expects the mask: the answered flag is decided
  // before the amount. 99999 and 123456 fen lie on either side of the 1,000 yuan where grouping
  // starts.
  it.each([
    ["hidden before the first answer", false, 123456, "******"],
    ["grouped from 1,000 yuan", true, 123456, "1,234.56"],
    ["ungrouped below 1,000 yuan", true, 99999, "999.99"],
    ["a missing wallet reads 0.00", true, null, "0.00"],
    ["a large balance", true, 1234567890, "12,345,678.90"],
  ])("%s", (_name, answered, fen, text) => {
    expect(accHomeAmountText(answered, fen)).toBe(text);
  });
});
