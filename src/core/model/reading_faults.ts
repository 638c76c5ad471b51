import { Field, custom, jsonKindOf, type JsonMap, type ReadableRecord, type RecordReading } from "./record";
import { QVSafeDouble, QVSafeInt, QVSafeString, isJsonObject } from "../../packages/qv_util";
import { noteFault } from "./answer_faults";

/*
 * The record answers of this area come from several services and are not always of the kinds they
 * should be. A value of the wrong kind never fails a record here: it reads as the field's default and
 * is noted with the other faults of the answer (`noteFault`: one CATCH record per answer).
 */

export { faultsLogged, noteFault } from "./answer_faults";

function noteAt(reading: RecordReading, detail: string) {
  noteFault(reading.table?.name ?? "record", reading.at?.key ?? "?", detail);
}

const keep = <T>(value: T): unknown => value;

/**
 * A number of an answer read outside a record (a summary, a counter, an id worked out after a
 * read), as the safe readers read it, `fallback` where it holds no number; a map or a list, which
 * those readers refuse by throwing, reads as null and is noted under `record`.`key`.
 */
function checkedNumberOf(
  reader: (raw: unknown) => number | null,
  raw: unknown,
  record: string,
  key: string,
  fallback: number | null,
): number | null {
  if (typeof raw === "object" && raw !== null) {
    noteFault(record, key, `${jsonKindOf(raw)} is not a number`);
    return null;
  }
  return reader(raw) ?? fallback;
}

/** A whole number as `QVSafeInt` reads it (`fallback` for none); a map or a list reads as null, noted. */
export function checkedWholeOf(raw: unknown, record: string, key: string, fallback: number | null = null) {
  return checkedNumberOf((value) => new QVSafeInt(value).value, raw, record, key, fallback);
}

/** A decimal as `QVSafeDouble` reads it (`fallback` for none); a map or a list reads as null, noted. */
export function checkedDecimalOf(raw: unknown, record: string, key: string, fallback: number | null = null) {
  return checkedNumberOf((value) => new QVSafeDouble(value).value, raw, record, key, fallback);
}

/** An integer that must come as a JSON integer: a text (numeric or not) or another kind reads as absent, noted. */
export function checkedInt(): Field<number | null> {
  return custom<number | null>({
    kind: "int",
    read: (raw) => (typeof raw === "number" && Number.isSafeInteger(raw) ? raw : undefined),
    fallback: () => null,
  }).checked();
}

/** Text that must come as text: another kind reads as the fallback and is noted. */
export function checkedText(): Field<string | null>;
export function checkedText<F extends string | null>(fallback: F): Field<string | F>;
export function checkedText(fallback: string | null = null): Field<string | null> {
  return new Field<string | null>(
    "text",
    (raw, reading) => {
      if (typeof raw === "string") return raw;
      noteAt(reading, `${jsonKindOf(raw)} is not text`);
      return fallback;
    },
    keep,
    () => fallback,
  );
}

/** A list of texts: numbers and flags give their text, a list or map element is left out and noted. */
export function checkedTextList(): Field<string[]> {
  return new Field<string[]>(
    "list<text>",
    (raw, reading) => {
      if (!Array.isArray(raw)) {
        noteAt(reading, `${jsonKindOf(raw)} is not a list`);
        return [];
      }
      const texts: string[] = [];
      for (const entry of raw as unknown[]) {
        if (entry === null || entry === undefined) continue;
        if (typeof entry === "object") {
          noteAt(reading, `an element (${jsonKindOf(entry)}) is not text`);
          continue;
        }
        texts.push(new QVSafeString(entry).value ?? "");
      }
      return texts;
    },
    (texts) => [...texts],
    () => [],
  );
}

/**
 * A nested record that is always there: missing, or of another kind (noted), it reads as from `{}`.
 * The default is made on first use, so that reading a present one doesn't build one to replace.
 */
export function checkedRecord<C extends ReadableRecord>(type: C): Field<InstanceType<C>> {
  return new Field<InstanceType<C>>(
    type.recordName,
    (raw, reading) => {
      if (isJsonObject(raw)) return type.fromJson(raw);
      noteAt(reading, `${jsonKindOf(raw)} is not a map`);
      return type.fromJson({});
    },
    (value) => value.toJson(),
    () => type.fromJson({}),
  ).lazy();
}

/** A list of records: a null element reads as from `{}`, another kind is left out and noted. */
export function checkedRecordList<C extends ReadableRecord>(type: C): Field<InstanceType<C>[]> {
  return new Field<InstanceType<C>[]>(
    `list<${type.recordName}>`,
    (raw, reading) => {
      if (!Array.isArray(raw)) {
        noteAt(reading, `${jsonKindOf(raw)} is not a list`);
        return [];
      }
      const items: InstanceType<C>[] = [];
      for (const entry of raw as unknown[]) {
        if (entry === null || isJsonObject(entry)) items.push(type.fromJson(entry ?? {}));
        else noteAt(reading, `an element (${jsonKindOf(entry)}) is not a map`);
      }
      return items;
    },
    (items) => items.map((item) => item.toJson()),
    () => [],
  );
}

/** A nested record that may be absent: missing gives null; a value that is no map reads as absent, noted. */
export function checkedOptionalRecord<C extends ReadableRecord>(
  type: C,
  read: (json: JsonMap) => InstanceType<C> = (json) => type.fromJson(json),
): Field<InstanceType<C> | null> {
  return new Field<InstanceType<C> | null>(
    type.recordName,
    (raw, reading) => {
      if (isJsonObject(raw)) return read(raw);
      noteAt(reading, `${jsonKindOf(raw)} is not a map`);
      return null;
    },
    (value) => (value === null ? null : value.toJson()),
    () => null,
  );
}

/**
 * A nested record's map, kept as it came for the record to be made on first use (a list page reads
 * thousands of rows and shows a screenful). A value that is no map reads as absent, noted when the
 * row is read; the nested record's own faults are noted when it is made.
 */
export function lateMap(kind: string): Field<JsonMap | null> {
  return new Field<JsonMap | null>(
    kind,
    (raw, reading) => {
      if (isJsonObject(raw)) return raw;
      noteAt(reading, `${jsonKindOf(raw)} is not a map`);
      return null;
    },
    (json) => json,
    () => null,
  );
}

/** The value of a JSON text, or `undefined` when it is no JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
