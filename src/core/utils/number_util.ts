import Decimal from "decimal.js";
import { decimalText } from "../../packages/qv_util";
import { randomDigits } from "./random_digits";

// Own settings, so nobody else's Decimal configuration changes our rounding; plain notation always.
const Exact = Decimal.clone({
  precision: 60,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
type Exact = InstanceType<typeof Exact>;

const numericText = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const digitsOnly = /^\d+$/;
const signedInteger = /^[+-]?\d+$/;

/** The exact decimal of a number (its shortest text) or of a numeric text; null when it is neither. */
function exactOf(value: number | string): Exact | null {
  if (typeof value === "number") return Number.isFinite(value) ? new Exact(value) : null;
  const text = value.trim();
  return numericText.test(text) ? new Exact(text) : null;
}

/** Decimal text form: no trailing zeros, no trailing point, never "-0". */
function plainText(value: Exact): string {
  return value.isZero() ? "0" : value.toFixed();
}

function roundHalfAway(value: Exact, scale: number): Exact {
  return value.toDecimalPlaces(scale, Decimal.ROUND_HALF_UP);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

export class NumberUtil {
  static keepDecimalWithScale(value: number | string | null | undefined, scale: number): string {
    if (value === null || value === undefined) return "";
    const exact = exactOf(value);
    return exact ? plainText(roundHalfAway(exact, scale)) : "";
  }

  /** Integer fen from what was typed in a money field; further decimals are cut off, not rounded. */
  static handleMoneyBackFen(text: string | null | undefined): number {
    if (!text) return 0;
    const parts = text.split(".");
    const first = (parts[0] ?? "").trim();
    if (parts.length === 1) return signedInteger.test(first) ? new Exact(first).times(100).toNumber() : 0;

    const negative = first.startsWith("-");
    const yuan = signedInteger.test(first) ? new Exact(first).abs() : new Exact(0);
    const last = (parts[parts.length - 1] ?? "").trim();
    let fen = yuan.times(100);
    if (last.length < 2) {
      if (digitsOnly.test(last)) fen = fen.plus(Number(last) * 10);
    } else {
      const cents = last.slice(0, 2);
      if (digitsOnly.test(cents)) fen = fen.plus(Number(cents));
    }
    // The sign of "-12.5" belongs to the whole amount, not only to its yuan.
    return negative ? -fen.toNumber() : fen.toNumber();
  }

  static handleFenBackYuan(fen: number, grouped = false): string {
    const yuan = new Exact(Number.isFinite(fen) ? fen : 0).dividedBy(100);
    if (!grouped) return decimalText(yuan.toNumber());
    const fixed = roundHalfAway(yuan, 2).toFixed(2);
    if (yuan.lessThan(1000)) return fixed;
    const [whole = "0", cents = "00"] = fixed.split(".");
    return `${groupThousands(whole)}.${cents}`;
  }

  /**
   * Money in yuan with exactly two decimals, halves away from zero, never "-0.00" ("0.00" for what is
   * no number): the form of every amount whose screen asks for no other. A numeric text is taken
   * digit for digit.
   */
  static moneyText(value: number | string | null | undefined): string {
    const exact = value === null || value === undefined ? null : exactOf(value);
    if (!exact) return "0.00";
    const rounded = roundHalfAway(exact, 2);
    return rounded.isZero() ? "0.00" : rounded.toFixed(2);
  }

  static medicineWeightHandleDecimal(weight: number, scale = 2): number {
    const exact = exactOf(weight);
    return exact ? roundHalfAway(exact, scale).toNumber() : 0;
  }

  static medicineWeightShowText(weight: number): string {
    return NumberUtil.keepDecimalWithScale(weight, 2);
  }

  /** Weight of a multiplied herb: tenths under 1 g (at least 0.1), halves up to 8 g, whole grams above. */
  static medicineWeightFormat(weight: number): number {
    const exact = exactOf(weight);
    if (!exact || exact.lessThanOrEqualTo(0)) return 0;
    if (exact.lessThan(1)) return Math.max(roundHalfAway(exact.times(10), 0).dividedBy(10).toNumber(), 0.1);
    if (exact.lessThanOrEqualTo(8)) return roundHalfAway(exact.times(2), 0).dividedBy(2).toNumber();
    return roundHalfAway(exact, 0).toNumber();
  }

  static autoKeepDecimal(value: number): string {
    const exact = exactOf(value);
    return exact ? plainText(exact) : String(value);
  }

  /** `count` random decimal digits; more than one digit never starts with 0. */
  static generateRandomNumber(count: number): string {
    return randomDigits(count);
  }
}
