import { QVSafeInt, QVSafeMap, QVSafeString, isJsonObject } from "../../packages/qv_util";

export type JsonMap = Record<string, unknown>;

/** A stored or received record whose shape breaks the record's contract; the caller gets no record. */
export class RecordReadError extends TypeError {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" is not ${expected}`);
    this.name = "RecordReadError";
  }
}

/** A whole-number member; unreadable values (lists, objects, non-numeric text) count as missing. */
export function readInt(map: QVSafeMap, key: string): number | null {
  try {
    return new QVSafeInt(map.get(key).value).value;
  } catch {
    return null;
  }
}

/** A text member read tolerantly: numbers and booleans give their text form. */
export function readSafeText(map: QVSafeMap, key: string): string | null {
  return new QVSafeString(map.get(key).value).value;
}

/** A text member taken as it is: missing gives the empty text, any other kind of value fails the reading. */
export function readText(map: QVSafeMap, key: string, record: string): string {
  const value = map.get(key).value;
  if (value === null) return "";
  if (typeof value === "string") return value;
  throw new RecordReadError(record, key, "a text");
}

/** The entries of a list member, each a map or nothing; null when the member is missing. */
export function readMapList(map: QVSafeMap, key: string, record: string): (JsonMap | null)[] | null {
  const value = map.get(key).value;
  if (value === null) return null;
  if (!Array.isArray(value)) throw new RecordReadError(record, key, "a list");
  return value.map((entry: unknown) => {
    if (entry === null || entry === undefined) return null;
    if (isJsonObject(entry)) return entry;
    throw new RecordReadError(record, key, "a list of maps");
  });
}
