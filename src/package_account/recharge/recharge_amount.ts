import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";

/** The most a recharge may be: 1,000,000 yuan, in fen. */
export const RECHARGE_MAX_FEN = 100_000_000;

/** At most 12 digits before the point and 2 after it; an edit that would pass either is refused. */
export const RECHARGE_AMOUNT_FORMATTER = new NumLengthInputFormatter({ integerLength: 12, decimalLength: 2 });

/** The order of magnitude shown beside the typed amount (fen, compared as integers). */
export function rechargeUnitLabel(fen: number): string {
  if (fen < 100_000) return "元";
  if (fen < 1_000_000) return "千";
  if (fen < 10_000_000) return "万";
  if (fen < RECHARGE_MAX_FEN) return "十万";
  if (fen === RECHARGE_MAX_FEN) return "百万";
  return "金额过大";
}
