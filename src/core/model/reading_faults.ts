import { Field, jsonKindOf, type FieldTable, type RecordBase, type RecordReading, type RecordStatics } from "./record";
import { QVSafeDouble, QVSafeInt, QVSafeString, isJsonObject } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";

/**
 * The record answers of this area come from several services and are not always of the kinds they
 * should be. A value of the wrong kind never fails a record here: it reads as the field's default and
 * is noted. Every fault noted while one answer is read (one synchronous run, rows and nested JSON
 * texts included) goes into one CATCH record, which names record, key and kind, never the value.
 */

/** How many faults one CATCH record names; the rest are counted. */
const NAMED_FAULTS = 8;

let pending: string[] | null = null;
let pendingLabel = "";

function flush() {
  const faults = pending ?? [];
  pending = null;
  if (faults.length === 0) return;
  const more = faults.length > NAMED_FAULTS ? `; +${faults.length - NAMED_FAULTS} more` : "";
  Services.get(remoteLogService).logCatch({
    catch: pendingLabel,
    content: faults.slice(0, NAMED_FAULTS).join("; ") + more,
  });
}

/** Notes that `record`'s member `key` was not what it should be (`detail` names kinds only). */
export function noteFault(record: string, key: string, detail: string) {
  if (pending === null) {
    pending = [];
    pendingLabel = `${record}.fromJson`;
    queueMicrotask(flush);
  }
  const text = `${record}.${key}: ${detail}`;
  if (!pending.includes(text)) pending.push(text);
}

/** Resolves once the faults noted so far have been logged (tests). */
export function faultsLogged(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}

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

type RecordClass = RecordStatics<FieldTable> & (new (init?: never) => RecordBase);

/**
 * A nested record that is always there: missing, or of another kind (noted), it reads as from `{}`.
 * The default is made on first use, so that reading a present one doesn't build one to replace.
 */
export function checkedRecord<C extends RecordClass>(type: C): Field<InstanceType<C>> {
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
export function checkedRecordList<C extends RecordClass>(type: C): Field<InstanceType<C>[]> {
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

/** The value of a JSON text, or `undefined` when it is no JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
