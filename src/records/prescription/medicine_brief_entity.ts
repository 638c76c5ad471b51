import { converted, defineRecord, list } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** One making method of a medicine for a dosage form; a field is null when the answer lacked it. */
export class MedicineBriefMadeMethodList extends defineRecord("MedicineBriefMadeMethodList", {
  /** The making method. */
  mm: converted(JsonTypes.String),
  /** Dosage-form id. */
  dfId: converted(JsonTypes.int),
}) {}

/**
 * A medicine's brief: its making methods and taboos. A "madeMethodList" that is no list, or holds an
 * element that does not convert, makes the answer no brief for jsonConvert (a tolerant `fromJson`
 * reads the list as missing, or leaves the element out).
 */
export class MedicineBriefEntity extends defineRecord("MedicineBriefEntity", {
  madeMethodList: list(converted(MedicineBriefMadeMethodList.jsonType()), null).strict(),
  tabooList: converted(JsonTypes.String),
}) {}

/** Reads a brief; each field is set only when its member converts to a value. */
export function $MedicineBriefEntityFromJson(json: Record<string, unknown>): MedicineBriefEntity {
  return MedicineBriefEntity.fromJson(json);
}

/** Reads a making method; each field is set only when its member converts to a value. */
export function $MedicineBriefMadeMethodListFromJson(json: Record<string, unknown>): MedicineBriefMadeMethodList {
  return MedicineBriefMadeMethodList.fromJson(json);
}
