import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { AliLog } from "../../../core/services/ali_log";
import type { MakePrescriptionItemContent } from "../make_prescription_item_content";
import { CloudHerbalMedicineTransformController } from "./cloud_herbal_medicine_transform_controller";
import { CloudMedicineTransformController } from "./cloud_medicine_transform_controller";
import {
  cloudExtOf,
  safeInt,
  type PrescriptionRow,
  type PrescriptionTransformDeps,
  type PrescriptionTransformHost,
  type StorageConfigCache,
} from "./prescription_transform_controller";

const MANAGER_LABEL = "CloudPrescriptionTransformManager.transformServiceInfo";

/** Hands a cloud row to the transform of its kind: patent medicines or herbs. */
export abstract class CloudPrescriptionTransformManager {
  /**
   * The live prescription of a cloud row, or nothing when it cannot be rebuilt. A row whose
   * "ctmExt" is missing or no JSON map fails on its own, so the restore goes on with the others.
   */
  static async transformServiceInfo(
    host: PrescriptionTransformHost,
    cache: StorageConfigCache,
    row: PrescriptionRow,
    deps: PrescriptionTransformDeps = {},
  ): Promise<MakePrescriptionItemContent | null> {
    let dfId: number | null;
    try {
      const text = row["ctmExt"];
      if (text === null || text === undefined) throw new TypeError("ctmExt: missing");
      dfId = safeInt(cloudExtOf(row)["dfId"]);
    } catch (error) {
      AliLog.logCatch({ catch: MANAGER_LABEL, content: String(error) });
      return null;
    }
    const controller =
      dfId === DosageFormType.chinesePatentMedicine.dfId
        ? new CloudHerbalMedicineTransformController(host, deps)
        : new CloudMedicineTransformController(host, deps);
    return controller.transformServiceInfo(row, cache);
  }
}
