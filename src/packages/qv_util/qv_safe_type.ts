import { decimalText, valueText, wholeText } from "./json_value";

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Blank-free text needs no trim; trimming every numeric text of an answer shows in the reading time. */
function trimmed(text: string): string {
  const length = text.length;
  return length > 0 && text.charCodeAt(0) > 32 && text.charCodeAt(length - 1) > 32 ? text : text.trim();
}

function notReadable(reader: string, raw: unknown): TypeError {
  return new TypeError(`${reader}: a ${Array.isArray(raw) ? "list" : "JSON object"} is not readable as a number`);
}

/** Reads a whole number from text: optional sign, blanks around ignored. */
export function parseWholeText(text: string): number | null {
  const digits = trimmed(text);
  const length = digits.length;
  // a scan, not a regular expression: this runs for every numeric text of every answer
  let i = 0;
  const first = digits.charCodeAt(0);
  if (first === 43 || first === 45) i = 1; // + or -
  if (i === length) return null;
  for (; i < length; i++) {
    const c = digits.charCodeAt(i);
    if (c < 48 || c > 57) return null;
  }
  const n = Number(digits);
  // beyond 2^53 the digits would not survive; treat as unreadable rather than return another number
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads a decimal number from text (whole-number text accepted, blanks around ignored). */
export function parseDecimalText(text: string): number | null {
  const number = trimmed(text);
  if (!DECIMAL_TEXT.test(number)) return null;
  const n = Number(number);
  return Number.isFinite(n) ? n : null;
}

/**
 * The shape of the number and text readers: the raw JSON value and its converted value or nothing.
 * An interface, not a base class: on the engines we run, constructing a derived class or one with
 * declared fields takes about three times as long, and every field of every answer makes a reader.
 */
export interface QVSafeType<T> {
  readonly raw: unknown;
  readonly value: T | null;
}

export class QVSafeInt implements QVSafeType<number> {
  constructor(readonly raw: unknown) {}

  get value(): number | null {
    const raw = this.raw;
    switch (typeof raw) {
      case "number":
        // past 2^53 the number is no longer the one that was sent: unreadable, as its text is
        if (Number.isInteger(raw)) return Number.isSafeInteger(raw) ? raw : null;
        return Number.isFinite(raw) ? Math.trunc(raw) : null;
      case "string":
        return parseWholeText(raw);
      case "boolean":
        return raw ? 1 : 0;
      case "object":
        if (raw === null) return null;
        throw notReadable("QVSafeInt", raw);
      default:
        return null;
    }
  }
}

export class QVSafeDouble implements QVSafeType<number> {
  constructor(readonly raw: unknown) {}

  get value(): number | null {
    const raw = this.raw;
    switch (typeof raw) {
      case "number":
        return raw;
      case "string":
        return parseDecimalText(raw);
      case "boolean":
        return raw ? 1 : 0;
      case "object":
        if (raw === null) return null;
        throw notReadable("QVSafeDouble", raw);
      default:
        return null;
    }
  }
}

/**
 * A JSON number arrives without its whole/decimal kind, so a number here is written as a whole number
 * when it is one (JSON 12.0 gives "12"); only non-whole numbers take the decimal-point form.
 */
export class QVSafeString implements QVSafeType<string> {
  constructor(readonly raw: unknown) {}

  get value(): string | null {
    const raw = this.raw;
    if (raw === null || raw === undefined) return null;
    if (typeof raw === "string") return raw;
    if (typeof raw === "number") return Number.isInteger(raw) ? wholeText(raw) : decimalText(raw);
    return valueText(raw);
  }
}

/** The one reader that never gives nothing. */
export class QVSafeBool {
  constructor(readonly raw: unknown) {}

  get value(): boolean {
    const raw = this.raw;
    switch (typeof raw) {
      case "boolean":
        return raw;
      case "number":
        // a JSON 0.0 arrives as the whole number 0 and so reads false
        return Number.isInteger(raw) ? raw > 0 : true;
      case "string": {
        const lower = raw.toLowerCase();
        return lower !== "no" && lower !== "false";
      }
      case "undefined":
        return false;
      default:
        return raw !== null;
    }
  }
}
