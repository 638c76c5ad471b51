import type { AnyRoute } from "../../../core/base/page_logic";
import type { JsonMap } from "../../../core/model/record";
import { ReturnModel } from "../../../core/model/return_model";
import { ToastUtil } from "../../../core/utils/toast_util";
import { CHECK_UNCHANGED } from "../../import/logic/import_prescription_logic";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../../import/model/pharmacy_medicine_import_model";
import type { ImportPrescriptionState, MapBlock } from "../../import/page/import_prescription_state";
import type { OrderModel } from "./order_model";
import { runOneImport } from "../one_import";

export const NOT_HERB_ORDER = "非药材订单，无法导入";

/** Whether the card offers "导入": a herb order of the target's own pharmacy kind. */
export function canImportOrder(order: OrderModel, importType: number): boolean {
  if (!order.isHerb) return false;
  return importType === 0 ? order.isCloud : importType === 1 && !order.isCloud;
}

/** The stored settings and advice travel only into a prescription of the order's own dosage form. */
function settingsBlocks(
  order: OrderModel,
  dfId: number | null,
): { recipelSetMapBlock: MapBlock | null; doctAdviceMapBlock: MapBlock | null } {
  if (order.modeId === null || order.modeId !== dfId) return { recipelSetMapBlock: null, doctAdviceMapBlock: null };
  const stored = order.recipeCtmExt;
  return {
    recipelSetMapBlock: () => Promise.resolve(stored?.ctmExt.toRecipelSetMapJson(dfId) ?? null),
    doctAdviceMapBlock: () => Promise.resolve(stored?.doctAdvice.toJson() ?? null),
  };
}

/**
 * Imports one order through the engine: a cloud order into a cloud prescription, an own-pharmacy
 * order into an own-pharmacy one; this source converts between the kinds never. `popRouterName`
 * is where the engine returns (a search page names the herb editor). One import of the page at a
 * time: a tap while one runs is dropped.
 */
export function startOrderImport(
  state: ImportPrescriptionState<AnyRoute>,
  order: OrderModel,
  popRouterName: string | null = null,
): Promise<boolean> {
  if (!order.isHerb) {
    ToastUtil.show(NOT_HERB_ORDER);
    return Promise.resolve(false);
  }
  const sources = () => Promise.resolve(order.medicinalList);
  if (state.importType === 0 && order.isCloud) {
    return runOneImport(state.route.name, () =>
      state.cloudToCloud(
        (lines: MedicinalModel[]) => Promise.resolve(lines.map((line) => line.toJsonWithDrugInfo() as JsonMap)),
        sources,
        { ...settingsBlocks(order, state.dfId), popRouterName },
      ),
    );
  }
  if (state.importType === 1 && !order.isCloud) {
    return runOneImport(state.route.name, () =>
      state.selPharmacyToSelPharmacy(
        // the order's medicines are the clinic's own: they go over as they are
        (lines) => Promise.resolve(new ReturnModel(CHECK_UNCHANGED, lines)),
        (lines) =>
          Promise.resolve(lines.map((line) => PharmacyMedicineImportModel.fromJson({ id: line.i, isMatch: 0 }))),
        sources,
        { popRouterName },
      ),
    );
  }
  return Promise.resolve(false);
}
