import { isJsonObject } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";

/**
 * The ctmExt map of a cloud draft row, so that the keys other writers put there stay; a text that is
 * no JSON map can't be kept and starts anew. The column holds the doctor's advice, so the CATCH
 * record (under `label`) names the fault only.
 */
export function draftExt(ctmExt: string | null, label: string): Record<string, unknown> {
  if (!ctmExt) return {};
  try {
    const decoded: unknown = JSON.parse(ctmExt);
    if (isJsonObject(decoded)) return decoded;
  } catch {
    // reported below
  }
  Services.get(remoteLogService).logCatch({ catch: label, content: "ctmExt is no JSON map" });
  return {};
}
