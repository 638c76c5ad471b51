import { action, makeObservable, observable } from "mobx";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { MATCH_CLOUD_TO_OWN } from "../logic/import_prescription_logic";
import type { ImportBlock, SearchBlock } from "../mapping/medicine_map_medicine";
import type { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { ImportPrescriptionState, type ImportPageOptions } from "../page/import_prescription_state";

export const SURE_TIP = "已尝试自动关联药材，请确认";
/** The herb editor's route: an import closes every page above it (this page and quick entry). */
export const HERB_EDITOR_ROUTE = "/addDrugs";

const ONE_ASCII_LETTER = /^[a-zA-Z]$/;

/** A recognised line as a source line of the mapping: its compact map read as a medicine line. */
export function sourceLineOf(line: AddDrugEnterModel): MedicinalModel {
  return MedicinalModel.fromJson({ i: line.id, t: line.name, u: line.unit, k: line.usage });
}

/**
 * The quick-entry confirmation: the recognised lines beside the own-pharmacy rows the server
 * matched, corrected by the doctor and imported into the herb editor through the import dialog.
 */
export class FastEnterSureState extends ImportPrescriptionState<typeof PrescriptionRoutes.addDrugsSurePage> {
  /** The tip bar was closed; it stays closed for the page's life. */
  isTipClosed = false;
  readonly sourcesList: readonly MedicinalModel[];
  readonly targetList: readonly PharmacyMedicineImportModel[];

  constructor(given?: unknown, options: ImportPageOptions = {}) {
    super(PrescriptionRoutes.addDrugsSurePage, given, options);
    this.sourcesList = this.args.sourcesList.map(sourceLineOf);
    this.targetList = this.args.targetList;
    makeObservable(this, { isTipClosed: observable, closeTip: action });
  }

  closeTip(): void {
    this.isTipClosed = true;
  }

  /** Own-pharmacy herbs for a row; an empty key or one ASCII letter finds nothing without asking. */
  readonly searchBlock: SearchBlock = (key, source) => {
    if (key === "" || ONE_ASCII_LETTER.test(key)) return Promise.resolve([]);
    return this.importLogic.searchSelPharmacyDrugWithKey(key, source);
  };

  /**
   * Records the doctor's mappings, loads the rows' own-pharmacy records and asks how to import
   * them. Always answers none: the page is closed by the hand-over, not by the mapping view.
   */
  readonly importBlock: ImportBlock = async (rows) => {
    this.importLogic.matchPrescriptionWithImport(MATCH_CLOUD_TO_OWN, rows);
    const ids = rows.flatMap((row) => (row.medicineId === null ? [] : [String(row.medicineId)]));
    const details = await this.importLogic.querySelPharmacyMedicineInfoMapById(ids, rows);
    // none (the pipeline toasted) or not one record back (the toast named them): nothing to hand over
    if (!details || details.length === 0 || this.isClosed) return null;
    await this.showImportDialogStep2(details, { popRouterName: HERB_EDITOR_ROUTE });
    return null;
  };
}
