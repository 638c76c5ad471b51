import { Field, jsonKindOf, type RecordReading } from "../../../../core/model/record";
import { noteFault } from "../../../../core/model/reading_faults";
import { QVSafeInt } from "../../../../packages/qv_util";

const keep = <T>(value: T): unknown => value;

function noteWrongKind(reading: RecordReading, raw: unknown, kind = "text") {
  noteFault(reading.table?.name ?? "record", reading.at?.key ?? "?", `${jsonKindOf(raw)} is not ${kind}`);
}

/**
 * A whole-number member of the encyclopedia answers: a number sent as text reads as the number; a
 * list or map reads as absent and is noted with the answer's other faults.
 */
export function encyclopediaInt(): Field<number | null> {
  return new Field<number | null>(
    "int",
    (raw, reading) => {
      if (typeof raw === "object" && raw !== null) {
        noteWrongKind(reading, raw, "int");
        return null;
      }
      return new QVSafeInt(raw).value;
    },
    keep,
    () => null,
  );
}

/**
 * A text member of the encyclopedia answers: a number keeps its text ("amount": 10 reads "10"); a
 * flag, list or map reads as absent and is noted (one CATCH record per answer).
 */
export function encyclopediaText(): Field<string | null> {
  return new Field<string | null>(
    "text",
    (raw, reading) => {
      if (raw === null || raw === undefined) return null;
      if (typeof raw === "string") return raw;
      if (typeof raw === "number" && Number.isFinite(raw)) return String(raw);
      noteWrongKind(reading, raw);
      return null;
    },
    keep,
    () => null,
  );
}
