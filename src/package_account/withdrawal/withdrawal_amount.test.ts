/*
 * Runs the amount rules and the channel reading as plain functions, with no page or logic behind
 * them. A table pairs each input with the complete outcome, and the rules helper fills in whatever
 * a case leaves out. A case therefore names just the values that matter to it, and the comparison
 * also catches a tip or replacement that should not be there.
 */
import { describe, expect, it } from "vitest";
import {
  ALIPAY_CEILING_MESSAGE,
  BANK_FLOOR_MESSAGE,
  WECHAT_CEILING_MESSAGE,
  channelOf,
  withdrawalAmountRules,
  type AmountRuleInput,
  type AmountRuleOutcome,
} from "./withdrawal_amount";
import { WithdrawalPayEnum } from "./withdrawal_pay_enum";

/**
 * toChannel alone sets no ceiling: the channel beside it decides between Alipay's and WeChat's.
 */
const { alipayAndWechat: toChannel, bankCard } = WithdrawalPayEnum;
/**
 * Twice the Alipay ceiling, so 50000.01 yuan trips the ceiling and not the balance.
 */
const RICH = 10_000_000; // 100000 yuan

function rules(input: Partial<AmountRuleInput> & { text: string }): AmountRuleOutcome {
  // The case is spread last, so its own values win, including an explicit null balance. By default
  // there is a rich wallet, no pay type and no remainder, which leaves the ceilings and the bank
  // floor out of play.
  return withdrawalAmountRules({ balanceFen: RICH, payType: null, channel: null, cardLimitFen: null, ...input });
}

describe("the live amount rules", () => {
  // Later rules overwrite earlier ones: 0.5 yuan first sets the minimum error, then its 50 fen
  // exceed a balance of 0, so the balance message wins and the field becomes "0.0". With a
  // remainder the smaller limit speaks: 600 yuan is 60_000 fen, over the remainder of 50_000, so
  // the field gets "500.0", or "" when clearText is set. 1200 yuan against a remainder of 200_000
  // and a balance of 100_000 is cut to "1000.0" even with clearText, which affects the remainder
  // branch alone.
  const cases: [string, Partial<AmountRuleInput> & { text: string }, AmountRuleOutcome][] = [
    [
      "exactly 50000 yuan to Alipay passes (the ceiling is inclusive)",
      { text: "50000", payType: toChannel, channel: "ALIPAY" },
      { error: null, tip: "当前可提现100000.0元", replacement: null },
    ],
    [
      "50000.01 yuan to Alipay is put back to 49999",
      { text: "50000.01", payType: toChannel, channel: "ALIPAY" },
      { error: ALIPAY_CEILING_MESSAGE, tip: "当前可提现100000.0元，", replacement: "49999" },
    ],
    [
      "500 yuan to WeChat passes",
      { text: "500", payType: toChannel, channel: "WX" },
      { error: null, tip: "当前可提现100000.0元", replacement: null },
    ],
    [
      "500.01 yuan to WeChat is put back to 499",
      { text: "500.01", payType: toChannel, channel: "WX" },
      { error: WECHAT_CEILING_MESSAGE, tip: "当前可提现100000.0元，", replacement: "499" },
    ],
    [
      "the WeChat ceiling is not the Alipay one",
      { text: "600", payType: toChannel, channel: "ALIPAY" },
      { error: null, tip: "当前可提现100000.0元", replacement: null },
    ],
    [
      "without a wallet the ceiling message shows but the text stays",
      { text: "50000.01", payType: toChannel, channel: "ALIPAY", balanceFen: null },
      { error: ALIPAY_CEILING_MESSAGE, tip: null, replacement: null },
    ],
    [
      "without a wallet and within the limits the tip is left alone",
      { text: "20", payType: toChannel, channel: "ALIPAY", balanceFen: null },
      { error: null, tip: undefined, replacement: null },
    ],
    [
      "without a wallet a bank card below 10 yuan shows the floor while typing",
      { text: "9.99", payType: bankCard, balanceFen: null },
      { error: BANK_FLOOR_MESSAGE, tip: null, replacement: null },
    ],
    [
      "with a wallet the bank floor waits for the confirm",
      { text: "9.99", payType: bankCard },
      { error: null, tip: "当前可提现100000.0元", replacement: null },
    ],
    [
      "above the balance the field becomes the balance",
      { text: "1000.5", payType: bankCard, balanceFen: 100_000 },
      { error: "最多可提现1000.0元", tip: null, replacement: "1000.0" },
    ],
    [
      "0.5 while typing is below the minimum",
      { text: "0.5", emptyError: true },
      { error: "最小金额不能小于1", tip: null, replacement: null },
    ],
    [
      "an emptied field asks for an amount",
      { text: "", emptyError: true },
      { error: "请输入提现金额", tip: null, replacement: null },
    ],
    [
      "an empty field after a choice shows no error",
      { text: "", clearText: true },
      { error: null, tip: "当前可提现100000.0元", replacement: null },
    ],
    [
      "a later rule overrides the minimum: 0.5 above a zero balance",
      { text: "0.5", emptyError: true, balanceFen: 0 },
      { error: "最多可提现0.0元", tip: null, replacement: "0.0" },
    ],
    [
      "a prepayment account's remainder limits below the balance",
      { text: "600", payType: bankCard, balanceFen: 100_000, cardLimitFen: 50_000 },
      { error: "本次最多可提现500.0元", tip: "当前可提现1000.0元，", replacement: "500.0" },
    ],
    [
      "a new account or pay type over the remainder empties the field",
      { text: "600", payType: bankCard, balanceFen: 100_000, cardLimitFen: 50_000, clearText: true },
      { error: "本次最多可提现500.0元", tip: "当前可提现1000.0元，", replacement: "" },
    ],
    [
      "a remainder above the balance limits by the balance",
      { text: "1200", payType: bankCard, balanceFen: 100_000, cardLimitFen: 200_000, clearText: true },
      { error: "最多可提现1000.0元", tip: null, replacement: "1000.0" },
    ],
    [
      "within the remainder nothing changes",
      { text: "500", payType: bankCard, balanceFen: 100_000, cardLimitFen: 50_000 },
      { error: null, tip: "当前可提现1000.0元", replacement: null },
    ],
    [
      "a remainder of none limits to 0",
      { text: "1", payType: bankCard, balanceFen: 100_000, cardLimitFen: 0 },
      { error: "本次最多可提现0.0元", tip: "当前可提现1000.0元，", replacement: "0.0" },
    ],
  ];

  it.each(cases)("%s", (_name, input, expected) => {
    // toEqual tells null from undefined here, and so separates a tip that is cleared from one that
    // is left as it was.
    expect(rules(input)).toEqual(expected);
  });

  it("reads the channel in any case and nothing else as a channel", () => {
    // Case is folded before comparing, so "Wx" gives "WX". An unknown name and null both end as
    // null, which means no channel ceiling applies.
    expect([channelOf("alipay"), channelOf("Wx"), channelOf("bank"), channelOf(null)]).toEqual([
      "ALIPAY",
      "WX",
      null,
      null,
    ]);
  });
});
