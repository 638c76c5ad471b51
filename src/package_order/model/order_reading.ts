import { Field, jsonKindOf, type RecordBase } from "../../core/model/record";
import { noteFault } from "../../core/model/reading_faults";

/*
 * The order answers come from the cloud pharmacy's services and are not always of the kinds they
 * should be. A wrong kind under a key that must hold one kind reads as absent and is noted; every
 * fault of one answer goes into one CATCH record (core/model/reading_faults).
 */

type ReadingAt = { table: { name: string } | null; at: { key: string } | null };

function note(reading: ReadingAt, detail: string) {
  noteFault(reading.table?.name ?? "record", reading.at?.key ?? "?", detail);
}

/** An integer that must come as a JSON integer: another kind reads as absent, noted. */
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

type Overridable<C extends abstract new (init?: never) => RecordBase> = Omit<C, "prototype"> &
  (new (init?: ConstructorParameters<C>[0]) => Omit<InstanceType<C>, "toJson"> & RecordBase);

/** Gives an extended record's `toJson` back as a method, so the class can write the server's key order. */
export function overridable<C extends abstract new (init?: never) => RecordBase>(type: C): Overridable<C> {
  return type as unknown as Overridable<C>;
}
