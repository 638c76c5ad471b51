import type { JsonMap } from "../../../core/model/record";
import { ToastUtil } from "../../../core/utils/toast_util";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../../import/model/pharmacy_medicine_import_model";
import type { ImportPrescriptionState } from "../../import/page/import_prescription_state";
import type { AnyRoute } from "../../../core/base/page_logic";
import type { HistoryRecipeModel } from "./history_model";

export const NOT_HERB_TOAST = "非药材处方，无法导入";
export const MAPPING_TITLE = "已尝试为您自动关联药材，请确认后导入至处方";

/** The engine's four ways of bringing a recipe over. */
export type HistoryConversion =
  "cloudToCloud" | "cloudToSelPharmacy" | "selPharmacyToCloud" | "selPharmacyToSelPharmacy";

/**
 * The conversion for a recipe into the page's target. The target is the engine's import type (an
 * own-pharmacy prescription is 1, anything else a cloud one), the same the herb editor receives.
 */
export function historyConversionOf(importType: 0 | 1, isCloud: boolean): HistoryConversion {
  if (isCloud) return importType === 0 ? "cloudToCloud" : "cloudToSelPharmacy";
  return importType === 1 ? "selPharmacyToSelPharmacy" : "selPharmacyToCloud";
}

/** A line of a changed own-pharmacy recipe as a row of the mapping sheet. */
export function changedRow(line: MedicinalModel): PharmacyMedicineImportModel {
  const title = line.t ?? "";
  return PharmacyMedicineImportModel.fromJson({
    id: line.i,
    medicineId: line.i,
    amount: line.k,
    title,
    unit: [{ id: line.n, unit: line.u, isDefault: 1 }],
    isMatch: title !== "",
  });
}

const drugInfoMaps = (lines: readonly MedicinalModel[]): JsonMap[] => lines.map((line) => line.toJsonWithDrugInfo());

/**
 * Brings one recipe into the herb editor through the engine: a recipe of anything but herbs is
 * refused with a toast. Only same-kind imports carry the recipe's settings and advice; a cloud
 * recipe's only when it was written in the target's dosage form.
 */
export async function importHistoryRecipe<R extends AnyRoute>(
  page: ImportPrescriptionState<R>,
  recipe: HistoryRecipeModel,
): Promise<void> {
  if (!recipe.isHerb) {
    ToastUtil.show(NOT_HERB_TOAST);
    return;
  }
  const sources = () => Promise.resolve(recipe.medicinalList);
  const logic = page.importLogic;
  switch (historyConversionOf(page.importType, recipe.isCloud)) {
    case "cloudToCloud": {
      const dfId = page.dfId;
      const stored = recipe.recipeCtmExt;
      const sameForm = stored !== null && recipe.modeId !== null && recipe.modeId === dfId;
      await page.cloudToCloud((lines: MedicinalModel[]) => Promise.resolve(drugInfoMaps(lines)), sources, {
        recipelSetMapBlock: sameForm ? () => Promise.resolve(stored.ctmExt.toRecipelSetMapJson(dfId)) : null,
        doctAdviceMapBlock: sameForm ? () => Promise.resolve(stored.doctAdvice.toJson()) : null,
      });
      return;
    }
    case "selPharmacyToSelPharmacy":
      await page.selPharmacyToSelPharmacy(
        (lines) => logic.checkRecipelHistoryWithImport(String(recipe.id ?? ""), lines),
        (lines) => Promise.resolve(lines.map(changedRow)),
        sources,
        {
          recipelSetMapBlock: () => Promise.resolve(recipe.toRecipelSetMapJson()),
          doctAdviceMapBlock: () => Promise.resolve(recipe.toDoctorAdvice()),
        },
      );
      return;
    case "selPharmacyToCloud":
      await page.selPharmacyToCloud(
        MAPPING_TITLE,
        (lines) => logic.checkMPWithSelPharmacyToCloudDetail(page.dfId, page.dsId, lines),
        sources,
      );
      return;
    case "cloudToSelPharmacy":
      await page.cloudToSelPharmacy(
        MAPPING_TITLE,
        (lines) => logic.checkMPWithCloudToSelPharmacyDetail(drugInfoMaps(lines)),
        sources,
      );
      return;
  }
}
