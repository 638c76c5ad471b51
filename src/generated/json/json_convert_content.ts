import type { JsonEntityType } from "./json_entity";
import { urgentInfoEntity } from "./urgent_info_entity";

/**
 * The entities the converter knows from the start, listed here as their subsystems land (or added by
 * `registerEntity`). Field tables listed here must not import the converter.
 */
export const jsonEntityTable: readonly JsonEntityType<object>[] = [urgentInfoEntity];
