import Decimal from "decimal.js";

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** Yuan with exactly two decimals, halves away from zero ("0.00" for anything that is no number). */
export function moneyText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "0.00";
  const rounded = new Exact(value).toDecimalPlaces(2);
  // never "-0.00"
  return rounded.isZero() ? "0.00" : rounded.toFixed(2);
}
