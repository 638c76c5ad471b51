/*
 * Connects the sheet calls of the herb editor's controller to real dialogs; each entry passes its
 * arguments on unchanged and returns what the dialog function returns, so nothing is decided or
 * caught here.
 */
import { showAddMedicineBriefSel } from "./cells/add_medicine_brief_sel";
import type { MedicineAddSheets } from "./medicine_add_controller";
import { showAddMedicineMultipleWeight } from "./multiple_weight/add_medicine_multiple_weight";
import { showAddMedicineSaveTemplate } from "./save_template/add_medicine_save_template";

/** The editor's sheets as the app shows them. */
export const medicineAddSheets: MedicineAddSheets = {
  showBrief: (allowedBriefs, currentBriefs) => showAddMedicineBriefSel(allowedBriefs, currentBriefs),
  showMultiple: (options) => showAddMedicineMultipleWeight(options),
  showSaveTemplate: (options) => showAddMedicineSaveTemplate(options),
};
