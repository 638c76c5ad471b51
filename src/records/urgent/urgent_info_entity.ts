import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** The clinic's urgent-service quota for the current week; a field is null when the answer lacked it. */
export class UrgentInfoEntity extends defineRecord("UrgentInfoEntity", {
  /** Paid urgent orders left; 1000 or more means no limit. */
  chargeLimitCount: converted(JsonTypes.int),
  /** Free urgent orders left. */
  freeLimitCount: converted(JsonTypes.int),
  /** Fee of one paid urgent order, in yuan. */
  urgentFee: converted(JsonTypes.double),
}) {}

/** Reads the quota; each field is set only when its member converts to a value. */
export function $UrgentInfoEntityFromJson(json: Record<string, unknown>): UrgentInfoEntity {
  return UrgentInfoEntity.fromJson(json);
}
