import { defineRecord, double, int, strictText, type JsonMap } from "../../core/model/record";

/** The columns of the draft table `diagnose`, in the table's order. */
export const DIAGNOSE_DRAFT_COLUMNS = [
  "id",
  "phone",
  "name",
  "age",
  "sex",
  "chiefComplaint",
  "diagnose",
  "picPaths",
  "netPicUrls",
  "diagnoseType",
  "treatmentType",
  "treatmentMoney",
] as const;

/** The patient half of the drafts: one row per patient with the clinical inputs of the make page. */
export class DbRecordDiagnoseModel extends defineRecord("DbRecordDiagnoseModel", {
  /** The patient's id, 0 for a patient not yet created. */
  id: int(),
  phone: strictText(),
  name: strictText(),
  age: int(),
  sex: int(),
  chiefComplaint: strictText(),
  diagnose: strictText("").initial(null),
  /** The ids of the picked photos kept in the store beside the rows, joined with ",". */
  picPaths: strictText("").initial(null),
  /** The addresses of the photos already uploaded, joined with ",". */
  netPicUrls: strictText("").initial(null),
  diagnoseType: int(),
  treatmentType: int(),
  /** The registration fee in yuan. */
  treatmentMoney: double(),
}) {
  /** The column map, in the table's order. */
  toDb(): JsonMap {
    return this.toJson();
  }
}
