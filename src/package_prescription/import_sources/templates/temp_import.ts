import type { AnyRoute } from "../../../core/base/page_logic";
import type { JsonMap } from "../../../core/model/record";
import { ToastUtil } from "../../../core/utils/toast_util";
import { UserState } from "../../../core/user_state";
import { Get } from "../../../platform/state";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type { PharmacyMedicineImportModel } from "../../import/model/pharmacy_medicine_import_model";
import type { ImportPrescriptionState } from "../../import/page/import_prescription_state";
import { changedRow } from "../history/history_import";
import { runOneImport } from "../one_import";
import type { TempRecipeModel } from "./temp_model";

export const NOT_HERB_TEMPLATE = "非药材模板，无法导入";
export const TEMPLATE_CHANGED_TITLE = "模板中的部分药品已被修改，请更新并确认";

export type TemplateConversion =
  "cloudToCloud" | "cloudToSelPharmacy" | "selPharmacyToCloud" | "selPharmacyToSelPharmacy";

/**
 * The conversion for a template into the page's target. The target is the engine's import type
 * (an own-pharmacy prescription is 1, anything else a cloud one), the same the herb editor
 * receives, so that the lines always suit the prescription they go into.
 */
export function templateConversionOf(importType: 0 | 1, isCloud: boolean): TemplateConversion {
  if (isCloud) return importType === 0 ? "cloudToCloud" : "cloudToSelPharmacy";
  return importType === 1 ? "selPharmacyToSelPharmacy" : "selPharmacyToCloud";
}

/** Who rewrites the template: the signed-in doctor, or nobody. */
export type DoctorIdSource = () => number | null;

const signedInDoctor: DoctorIdSource = () => Get.findOrNull(UserState)?.account?.id ?? null;

/**
 * Brings one template into the herb editor through the engine; a template of anything but herbs
 * is refused with a toast. An own-pharmacy template whose medicines changed goes through the
 * mapping sheet, which may rewrite the template with the confirmed rows.
 */
export async function importTemplate<R extends AnyRoute>(
  page: ImportPrescriptionState<R>,
  template: TempRecipeModel,
  popRouterName: string | null = null,
  doctorId: DoctorIdSource = signedInDoctor,
): Promise<void> {
  if (!template.isHerb) {
    ToastUtil.show(NOT_HERB_TEMPLATE);
    return;
  }
  const logic = page.importLogic;
  const sources = () => Promise.resolve(template.itemContents);
  const drugInfoMaps = (lines: readonly MedicinalModel[]): JsonMap[] => lines.map((line) => line.toJsonWithDrugInfo());
  const updateTemplateBlock = (rows: PharmacyMedicineImportModel[]) =>
    logic.updateRecipelTemplateWithImport(template.itemContents, rows, doctorId(), template.id, template.templateName);
  switch (templateConversionOf(page.importType, template.isCloud)) {
    case "cloudToCloud":
      await page.cloudToCloud((lines: MedicinalModel[]) => Promise.resolve(drugInfoMaps(lines)), sources, {
        popRouterName,
      });
      return;
    case "selPharmacyToSelPharmacy":
      await page.selPharmacyToSelPharmacy(
        (lines) => logic.checkRecipelTemplateWithImport(template.id ?? 0, lines),
        (lines) => Promise.resolve(lines.map(changedRow)),
        sources,
        { updateTemplateBlock, popRouterName },
      );
      return;
    case "cloudToSelPharmacy":
      await page.cloudToSelPharmacy(
        TEMPLATE_CHANGED_TITLE,
        (lines) => logic.checkMPWithCloudToSelPharmacyDetail(drugInfoMaps(lines)),
        sources,
        { updateTemplateBlock, popRouterName },
      );
      return;
    case "selPharmacyToCloud":
      await page.selPharmacyToCloud(
        TEMPLATE_CHANGED_TITLE,
        (lines) => logic.checkMPWithSelPharmacyToCloudDetail(page.dfId, page.dsId, lines),
        sources,
        { popRouterName },
      );
      return;
  }
}

/** One import of the page at a time: a tap while one runs is dropped (false). */
export function startTemplateImport<R extends AnyRoute>(
  page: ImportPrescriptionState<R>,
  template: TempRecipeModel,
  popRouterName: string | null = null,
  doctorId?: DoctorIdSource,
): Promise<boolean> {
  return runOneImport(page.route.name, () => importTemplate(page, template, popRouterName, doctorId));
}
