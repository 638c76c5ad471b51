/*
 * Covers the bank account fields of a withdrawal at three levels: the kind assigned to each key,
 * the masked record as an object and as text, and maskAccountNumber on its own. The record tests
 * depend on the other two, since the filter looks up the kind by key and then applies the mask for
 * that kind. Random strings finally check that masking is stable when repeated.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { logFieldKind } from "./log_fields";
import { maskAccountNumber } from "./personal_filter";
import { redactForLog, redactText } from "./secret_filter";

// The withdrawal's bank accounts travel to the log in the list's answer and in the page's records.

const ACCOUNT = {
  recvBankId: "B101002",
  payeeBankHolderType: "2",
  payeeBank: "中国工商银行",
  payeeName: "王明远",
  payeeIdCard: "330106198001011234",
  payeeAccount: "6222021202041234567",
  payeeBankBranch: "中国工商银行杭州文三路支行",
  payeeAddrProv: "330000",
  provinceName: "浙江省",
  payeeAddrCity: "330100",
  cityName: "杭州市",
  payeeMobile: "13800138000",
  rechargeDate: "2026-11-02",
  rechargeMoney: 1500000,
  remainingMoney: 1200000,
};

describe("LOG_FIELD_RULES for a withdrawal bank account", () => {
  it.each([
    ["payeeName", "personName"],
    ["payeeMobile", "phone"],
    ["payeeIdCard", "identityNumber"],
    ["payeeAccount", "accountNumber"],
    // kept readable: the ids, the bank and its branch, the region codes and the amounts
    ["recvBankId", null],
    ["payeeBank", null],
    ["payeeBankBranch", null],
    ["payeeAddrProv", null],
    ["rechargeMoney", null],
  ])("%s is masked as %s (left readable, the holder's data reaches the log)", (key, kind) => {
    expect(logFieldKind(key)).toBe(kind);
  });

  it("masks the holder, the mobile, the identity card and all but the last 4 of the number in a list answer", () => {
    const masked = redactForLog({ code: 1, data: [ACCOUNT] }) as { data: Record<string, unknown>[] };
    // Spreading the input first means that all fields not overridden here must come back
    // unchanged, so masking one too many fails as well.
    expect(masked.data[0]).toEqual({
      ...ACCOUNT,
      payeeName: "王*",
      payeeMobile: "138****8000",
      payeeIdCard: "330…1234",
      payeeAccount: "****4567",
    });
    // Searching the whole answer also catches a clear value that turns up under another key.
    const whole = JSON.stringify(masked);
    for (const clear of [ACCOUNT.payeeAccount, ACCOUNT.payeeIdCard, ACCOUNT.payeeMobile, ACCOUNT.payeeName]) {
      expect(whole).not.toContain(clear);
    }
  });

  it("masks the number in a text form of the record too (a console line of the answer)", () => {
    // The prefix keeps the text from being JSON as a whole, so the filter has to find the object
    // inside it.
    const line = redactText(`answer ${JSON.stringify({ payeeAccount: ACCOUNT.payeeAccount })}`);
    expect(line).not.toContain(ACCOUNT.payeeAccount);
    expect(line).toContain("****4567");
  });

  it.each([
    ["6222021202041234567", "****4567"],
    ["12345", "****2345"],
    // a number of 4 would be shown whole by its last 4
    ["1234", "****"],
    ["", ""],
  ])("an account number %s is logged as %s", (number, logged) => {
    // Five digits are the shortest number here that shows its last four; the empty text stays
    // empty.
    expect(maskAccountNumber(number)).toBe(logged);
  });

  test.prop([fc.string()])("masking an account number twice gives the same text", (number) => {
    const once = maskAccountNumber(number);
    // "****4567" ends in the same four digits, so a second pass gives it again, and "****" is
    // short enough to stay "****".
    expect(maskAccountNumber(once)).toBe(once);
  });
});
