import {
  Field,
  jsonKindOf,
  type FieldTable,
  type JsonMap,
  type RecordBase,
  type RecordStatics,
} from "../../core/model/record";
import { noteFault } from "../../core/model/reading_faults";
import { isJsonObject } from "../../packages/qv_util";

/*
 * The till's answers come from the order service and are not always of the kinds they should be.
 * As in the patient records, a wrong kind under a key that must hold one kind reads as absent and is
 * noted; every fault of one answer goes into one CATCH record (core/model/reading_faults).
 */

type ReadingAt = { table: { name: string } | null; at: { key: string } | null };

function note(reading: ReadingAt, detail: string) {
  noteFault(reading.table?.name ?? "record", reading.at?.key ?? "?", detail);
}

/** An integer that must come as a JSON integer: a text (numeric or not) or another kind reads as absent, noted. */
export function checkedInt(): Field<number | null> {
  return new Field<number | null>(
    "int",
    (raw, reading) => {
      if (typeof raw === "number" && Number.isSafeInteger(raw)) return raw;
      note(reading, `${jsonKindOf(raw)} is not an integer`);
      return null;
    },
    (value) => value,
    () => null,
  );
}

type RecordClass = RecordStatics<FieldTable> & (new (init?: never) => RecordBase);

/** A nested record that may be absent: missing gives null; a value that is no map reads as absent, noted. */
export function checkedOptionalRecord<C extends RecordClass>(
  type: C,
  read: (json: JsonMap) => InstanceType<C> = (json) => type.fromJson(json),
): Field<InstanceType<C> | null> {
  return new Field<InstanceType<C> | null>(
    type.recordName,
    (raw, reading) => {
      if (isJsonObject(raw)) return read(raw);
      note(reading, `${jsonKindOf(raw)} is not a map`);
      return null;
    },
    (value) => (value === null ? null : value.toJson()),
    () => null,
  );
}

/**
 * A record class whose table replaces a base member has `toJson` typed as a property; this gives it
 * back as a method, so that the subclass can write its keys in the server's order.
 */
type Overridable<C extends abstract new (init?: never) => RecordBase> = Omit<C, "prototype"> &
  (new (init?: ConstructorParameters<C>[0]) => Omit<InstanceType<C>, "toJson"> & RecordBase);

export function overridable<C extends abstract new (init?: never) => RecordBase>(type: C): Overridable<C> {
  return type as unknown as Overridable<C>;
}

/** The map with the given keys only, in their order. */
export function inOrder(json: JsonMap, keys: readonly string[]): JsonMap {
  const ordered: JsonMap = {};
  for (const key of keys) ordered[key] = json[key];
  return ordered;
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
      note(reading, `${jsonKindOf(raw)} is not a map`);
      return null;
    },
    (json) => json,
    () => null,
  );
}
