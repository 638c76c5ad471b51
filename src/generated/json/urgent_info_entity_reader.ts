import { jsonConvert } from "./json_convert";
import { UrgentInfoEntity, urgentInfoEntity } from "./urgent_info_entity";

export { UrgentInfoEntity };

/** Reads the quota; each field is set only when its member converts to a value. */
export function $UrgentInfoEntityFromJson(json: Record<string, unknown>): UrgentInfoEntity {
  return jsonConvert.readEntity(urgentInfoEntity, json);
}
