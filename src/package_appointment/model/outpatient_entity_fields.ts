import { Field, jsonKindOf, type RecordBase, type RecordStatics, type FieldTable } from "../../core/model/record";
import { checkedRecordList, noteFault } from "../../core/model/reading_faults";
import { isJsonObject } from "../../packages/qv_util";

type EntityClass = RecordStatics<FieldTable> & (new (init?: never) => RecordBase);

/**
 * A nested entity that may be absent (null then); one that is there but no map reads as from nothing
 * and is noted in the answer's one CATCH record.
 */
export function optionalEntity<C extends EntityClass>(type: C): Field<InstanceType<C> | null> {
  return new Field<InstanceType<C> | null>(
    type.recordName,
    (raw, reading) => {
      if (isJsonObject(raw)) return type.fromJson(raw);
      noteFault(reading.table?.name ?? "record", reading.at?.key ?? "?", `${jsonKindOf(raw)} is not a map`);
      return type.fromJson({});
    },
    (value) => (value === null ? null : value.toJson()),
    () => null,
  );
}

/** A list of entities: no list reads as empty, an element that is no map is left out (both noted). */
export const entityList = checkedRecordList;
