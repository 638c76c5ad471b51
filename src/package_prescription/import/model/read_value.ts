import { QVSafeDouble, QVSafeInt, QVSafeString } from "../../../packages/qv_util";

// the safe readers refuse lists and maps by throwing: here that is just "no value"
export function intOf(raw: unknown): number | null {
  try {
    return raw === null || raw === undefined ? null : new QVSafeInt(raw).value;
  } catch {
    return null;
  }
}

export function doubleOf(raw: unknown): number | null {
  try {
    return raw === null || raw === undefined ? null : new QVSafeDouble(raw).value;
  } catch {
    return null;
  }
}

export function textOf(raw: unknown): string | null {
  try {
    return raw === null || raw === undefined ? null : new QVSafeString(raw).value;
  } catch {
    return null;
  }
}
