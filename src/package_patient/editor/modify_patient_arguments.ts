import { isJsonObject } from "../../packages/qv_util";
import { arg } from "../../platform/navigation";

/**
 * The editor's arguments, values in the navigator's memory (never URL parameters). The shop is taken
 * as it comes, text or integer: the logic decides what it reads as.
 */
export const MODIFY_PATIENT_ARGUMENTS = {
  /** The patient as a JSON map; an empty person when absent. */
  patient: arg.of<Record<string, unknown>>("map", isJsonObject).optional(),
  /** The consultation's shop, in place of the current shop for the duplicate check. */
  sessionChatShopId: arg.any().optional(),
};
