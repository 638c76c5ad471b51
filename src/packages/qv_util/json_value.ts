/** A JSON object as JSON.parse gives it: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Text of a number the caller declares decimal: the shortest text that reads back to it, always
 * with a decimal point (12 → "12.0", 1e21 → "1.0e+21"). JavaScript keeps no whole/decimal kind,
 * so a JSON 12.0 arrives as 12; only callers that know a value is decimal use this form.
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n === 0) return Object.is(n, -0) ? "-0.0" : "0.0";
  const text = String(n);
  if (text.includes(".")) return text;
  const e = text.indexOf("e");
  return e < 0 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}

/** Text of a whole number in decimal digits, also beyond the range where String() turns to exponents. */
export function wholeText(n: number): string {
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

/** Default text of any JSON value: lists and objects as their JSON text. */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isInteger(value) ? wholeText(value) : decimalText(value);
  if (typeof value === "object" && value !== null) {
    try {
      const json = JSON.stringify(value);
      if (typeof json === "string") return json;
    } catch {
      // cyclic or otherwise unencodable: fall back to the default text
    }
  }
  return String(value);
}
