import { makeObservable, observable, observableRef } from "mobx";
import { decimalText, LatestOnly } from "../../../packages/qv_util";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type {
  PharmacyMedicineImportModel,
  PharmacyMedicineImportUnitModel,
} from "../model/pharmacy_medicine_import_model";

/** "10.0克": the source line's amount as a decimal number, then its unit. */
export function sourceAmountText(source: MedicinalModel | undefined): string {
  if (!source) return "";
  return `${source.k === null ? "" : decimalText(source.k)}${source.u ?? ""}`;
}

/** What one row shows besides its record: the unit on its button, the last candidates, its error. */
export class MapRowHolders {
  shownUnit: PharmacyMedicineImportUnitModel | null;
  candidates: readonly PharmacyMedicineImportModel[] = [];
  error: string;
  /** Only the newest search of this row may answer. */
  readonly searches = new LatestOnly();

  constructor(row: PharmacyMedicineImportModel) {
    this.shownUnit = row.defUnit;
    this.error = row.tqError ?? "";
    makeObservable(this, { shownUnit: observableRef, candidates: observableRef, error: observable });
  }
}

/** What a row of the sheet reads and reports: the sheet's state answers it, so the row needs none of it. */
export interface MedicineMapRowHost {
  readonly openCandidateRow: PharmacyMedicineImportModel | null;
  readonly openUnitRow: PharmacyMedicineImportModel | null;
  /** Bumped when rows are edited from code, so that they draw again. */
  readonly revision: number;
  holdersOf(row: PharmacyMedicineImportModel): MapRowHolders;
  sourceOf(row: PharmacyMedicineImportModel): MedicinalModel;
  deleteRow(row: PharmacyMedicineImportModel): void;
  nameFocused(row: PharmacyMedicineImportModel): void;
  nameChanged(row: PharmacyMedicineImportModel, text: string): void;
  nameBlurred(row: PharmacyMedicineImportModel): void;
  pickCandidate(row: PharmacyMedicineImportModel, candidate: PharmacyMedicineImportModel): void;
  amountFocused(row: PharmacyMedicineImportModel): void;
  amountBlurred(row: PharmacyMedicineImportModel): void;
  toggleUnitList(row: PharmacyMedicineImportModel): void;
  pickUnit(row: PharmacyMedicineImportModel, unit: PharmacyMedicineImportUnitModel): void;
}
