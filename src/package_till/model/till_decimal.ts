import Decimal from "decimal.js";
import { Field, jsonKindOf } from "../../core/model/record";
import { noteFault } from "../../core/model/reading_faults";
import { parseDecimalText } from "../../packages/qv_util";

/**
 * Yuan amounts, rates and sums of the till: exact decimals with settings of their own, so that nobody
 * else's Decimal configuration changes how money rounds or shows (plain notation always).
 */
export const TillDecimal = Decimal.clone({
  precision: 40,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
export type TillDecimal = InstanceType<typeof TillDecimal>;

/**
 * The exact decimal of a JSON value: a number from its shortest text (the text the server wrote for
 * every amount it sends), a numeric text as written, a flag as 1 or 0; null for anything else.
 */
export function tillDecimalOf(raw: unknown): TillDecimal | null {
  switch (typeof raw) {
    case "number":
      return Number.isFinite(raw) ? new TillDecimal(raw) : null;
    case "string": {
      if (parseDecimalText(raw) === null) return null;
      return new TillDecimal(raw.trim());
    }
    case "boolean":
      return new TillDecimal(raw ? 1 : 0);
    default:
      return null;
  }
}

/** A decimal as a JSON number (the wire carries yuan as numbers); null stays null. */
export function decimalJson(value: TillDecimal | null): number | null {
  return value === null ? null : value.toNumber();
}

/**
 * A yuan amount read tolerantly: missing or unreadable text gives the fallback; a list or a map is no
 * amount and is noted (one CATCH record per answer).
 */
export function decimalMoney(): Field<TillDecimal | null> {
  return new Field<TillDecimal | null>(
    "decimal",
    (raw, reading) => {
      if (raw !== null && typeof raw === "object") {
        noteFault(reading.table?.name ?? "record", reading.at?.key ?? "?", `${jsonKindOf(raw)} is not a decimal`);
        return null;
      }
      return tillDecimalOf(raw);
    },
    decimalJson,
    () => null,
  );
}

/**
 * A yuan amount kept as its JSON value (a number or a numeric text), for the exact decimal to be
 * made when it is used (`tillDecimalOf`); written back as a JSON number. A list or a map is no
 * amount and is noted.
 */
export function lateDecimalMoney(): Field<number | string | null> {
  return new Field<number | string | null>(
    "decimal",
    (raw, reading) => {
      if (typeof raw === "number") return Number.isFinite(raw) ? raw : null;
      if (typeof raw === "string") return parseDecimalText(raw) === null ? null : raw;
      if (typeof raw === "boolean") return raw ? 1 : 0;
      noteFault(reading.table?.name ?? "record", reading.at?.key ?? "?", `${jsonKindOf(raw)} is not a decimal`);
      return null;
    },
    (value) => (typeof value === "string" ? Number(value.trim()) : value),
    () => null,
  );
}
