import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";
import { NumberUtil } from "../../core/utils/number_util";
import { WithdrawalPayEnum } from "./withdrawal_pay_enum";

// The channels' limits per withdrawal, in fen, with the yuan figures their messages name. Exactly
// the ceiling still passes.
export const ALIPAY_MAX_FEN = 5_000_000;
export const ALIPAY_MAX_YUAN = 50000;
export const WECHAT_MAX_FEN = 50_000;
export const WECHAT_MAX_YUAN = 500;
export const BANK_MIN_FEN = 1_000;
export const BANK_MIN_YUAN = 10;
/** Every withdrawal's floor: 1 yuan. */
export const WITHDRAWAL_MIN_FEN = 100;

/** What an amount over a channel's ceiling is put back to. */
export const ALIPAY_RESET_TEXT = "49999";
export const WECHAT_RESET_TEXT = "499";

export const ALIPAY_CEILING_MESSAGE = `单次提现不能超过${ALIPAY_MAX_YUAN}元`;
export const WECHAT_CEILING_MESSAGE = `单次提现不能超过${WECHAT_MAX_YUAN}元`;
export const BANK_FLOOR_MESSAGE = `单次提现不能少于${BANK_MIN_YUAN}元`;
export const WITHDRAWAL_FLOOR_MESSAGE = "最小金额不能小于1";

/** At most 12 digits before the point and 2 after it; an edit that would pass either is refused. */
export const WITHDRAWAL_AMOUNT_FORMATTER = new NumLengthInputFormatter({ integerLength: 12, decimalLength: 2 });

/** A fen amount in yuan as the page writes it: no grouping, at least one decimal ("1000.0"). */
export function yuanText(fen: number): string {
  return NumberUtil.handleFenBackYuan(fen);
}

export function canWithdrawTip(balanceFen: number, comma = false): string {
  return `当前可提现${yuanText(balanceFen)}元${comma ? "，" : ""}`;
}

/** The collection account's channel, from its "channelType" in any case. */
export type WithdrawalChannel = "ALIPAY" | "WX" | null;

export function channelOf(channelType: string | null | undefined): WithdrawalChannel {
  const upper = (channelType ?? "").toUpperCase();
  return upper === "ALIPAY" || upper === "WX" ? upper : null;
}

export interface AmountRuleInput {
  text: string;
  clearText?: boolean;
  emptyError?: boolean;
  /** The chosen wallet's balance in fen; null without a wallet. */
  balanceFen: number | null;
  payType: WithdrawalPayEnum | null;
  channel: WithdrawalChannel;
  /** The chosen account's remainder in fen when a prepayment wallet limits by it; null otherwise. */
  cardLimitFen: number | null;
}

export interface AmountRuleOutcome {
  error: string | null;
  /**
   * The grey tip: a text, null to clear it, or undefined to leave it as it is (no wallet, no error).
   */
  tip: string | null | undefined;
  /** The field's new text (caret at its end); null leaves the text. */
  replacement: string | null;
}

function decimalOf(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(value) ? value : 0;
}

/** The live amount rules: what the tip line, the error and the field show after an edit or a choice. */
export function withdrawalAmountRules(input: AmountRuleInput): AmountRuleOutcome {
  const { text, clearText = false, emptyError = false, balanceFen, payType, channel, cardLimitFen } = input;
  const fen = NumberUtil.handleMoneyBackFen(text);
  let error: string | null = null;
  let tip: string | null = null;
  let replacement: string | null = null;

  if (emptyError && text === "") error = "请输入提现金额";
  else if (emptyError && decimalOf(text) < 1) error = WITHDRAWAL_FLOOR_MESSAGE;

  const toChannel = payType === WithdrawalPayEnum.alipayAndWechat;
  if (balanceFen === null) {
    if (toChannel && channel === "ALIPAY" && fen > ALIPAY_MAX_FEN) error = ALIPAY_CEILING_MESSAGE;
    else if (toChannel && channel === "WX" && fen > WECHAT_MAX_FEN) error = WECHAT_CEILING_MESSAGE;
    else if (payType === WithdrawalPayEnum.bankCard && fen > 0 && fen < BANK_MIN_FEN) error = BANK_FLOOR_MESSAGE;
    return { error, tip: error === null ? undefined : null, replacement: null };
  }

  const balanceYuan = yuanText(balanceFen);
  if (cardLimitFen === null) {
    if (toChannel && channel === "ALIPAY" && fen > ALIPAY_MAX_FEN) {
      tip = canWithdrawTip(balanceFen, true);
      error = ALIPAY_CEILING_MESSAGE;
      replacement = ALIPAY_RESET_TEXT;
    } else if (toChannel && channel === "WX" && fen > WECHAT_MAX_FEN) {
      tip = canWithdrawTip(balanceFen, true);
      error = WECHAT_CEILING_MESSAGE;
      replacement = WECHAT_RESET_TEXT;
    } else if (fen > balanceFen) {
      error = `最多可提现${balanceYuan}元`;
      replacement = balanceYuan;
    }
  } else if (fen > Math.min(cardLimitFen, balanceFen)) {
    if (balanceFen < cardLimitFen) {
      error = `最多可提现${balanceYuan}元`;
      replacement = balanceYuan;
    } else {
      tip = canWithdrawTip(balanceFen, true);
      error = `本次最多可提现${yuanText(cardLimitFen)}元`;
      // A new account or pay type empties the field rather than filling in the remainder.
      replacement = clearText ? "" : yuanText(cardLimitFen);
    }
  }

  if (error === null) return { error: null, tip: canWithdrawTip(balanceFen), replacement };
  return { error, tip, replacement };
}
