import Decimal from "decimal.js";

// Own settings, so nobody else's Decimal configuration changes how an amount rounds or prints.
const Money = Decimal.clone({
  precision: 40,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
export type MoneyAmount = InstanceType<typeof Money>;

// Digits with at most one point: no exponents, no "Infinity", no hex that Decimal would also take.
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** An amount in yuan as typed or answered; null for anything but plain decimal digits. */
export function readMoney(text: string): MoneyAmount | null {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) ? new Money(trimmed) : null;
}

/** Yuan with two decimals, halves away from zero; never "-0.00". */
export function moneyText(value: number | MoneyAmount): string {
  const amount = value instanceof Money ? value : new Money(Number.isFinite(value) ? value : 0);
  const text = amount.toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}

/** The sum of amounts in yuan, with two decimals. */
export function moneySumText(...values: readonly number[]): string {
  const sum = values.reduce<MoneyAmount>(
    (total, value) => total.plus(Number.isFinite(value) ? value : 0),
    new Money(0),
  );
  return moneyText(sum);
}

export const ZERO = new Money(0);

/** The registration fee's ceiling in yuan. */
export const MAX_REGISTER_FEE = new Money(9999);
