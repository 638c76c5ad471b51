import { defineRecord, int, text, type JsonMap } from "../../core/model/record";

/** The columns of the draft table `prescription3` that a row writes, in the table's order (the row number `id` aside). */
export const PRESCRIPTION_DRAFT_COLUMNS = [
  "recipelId",
  "patientId",
  "amount",
  "businessNumber",
  "content",
  "ctmExt",
  "docAdvice",
  "docAdviceName",
  "frequency",
  "isDecoction",
  "isKorvel",
  "medicalAdvice",
  "medicineType",
  "modeId",
  "modeName",
  "storageId",
  "storageName",
  "packageTypeName",
  "remark",
  "isDocking",
  "dockingId",
  "antiepidemic",
] as const;

export type PrescriptionDraftColumn = (typeof PRESCRIPTION_DRAFT_COLUMNS)[number];

/** Columns kept for the table's shape; no draft ever writes them. */
const NEVER_SET: ReadonlySet<PrescriptionDraftColumn> = new Set([
  "businessNumber",
  "isKorvel",
  "modeName",
  "storageId",
  "storageName",
  "packageTypeName",
]);

/**
 * One prescription's draft row, written as the table's columns in its order. The item, its settings, advice and storage write themselves into it
 * (`dbDataWithCloud`, `_dbData`, `dbDataWithPharmacy`); rows come back from the store as plain
 * column maps, which the restore reads itself.
 */
export class DbRecordPrescriptionModel extends defineRecord(
  "DbRecordPrescriptionModel",
  {
    /** The prescription's id on the page. */
    recipelId: int(0),
    /** 0 while the patient has not been created on the server. */
    patientId: int(0),
    /** Number of doses; a prescription without settings keeps 0, so its row is still stored. */
    amount: int(0),
    businessNumber: text(),
    /** JSON list of the compact lines. */
    content: text("[]"),
    /** JSON map: the sequence number, and for cloud rows the settings, usage, advice and storage ids. */
    ctmExt: text(),
    docAdvice: text(),
    docAdviceName: text(),
    frequency: text(),
    isDecoction: int(),
    isKorvel: int(),
    medicalAdvice: text(),
    /** "CLOUD", or the own-pharmacy goods kind ("HERB", "PATENT" …, "" for none). */
    medicineType: text(),
    /** Cloud rows: the storage's dosage-form id; own-pharmacy rows: the processing mode. */
    modeId: int(),
    modeName: text(),
    storageId: int(),
    storageName: text(),
    packageTypeName: text(),
    remark: text(),
    isDocking: int(),
    dockingId: int(),
    /** The prescription's sequence number on the page; it goes into the ctmExt map, not a column. */
    sort: int(0).transient(),
    antiepidemic: int(),
  },
  {
    keyOrder: PRESCRIPTION_DRAFT_COLUMNS,
    constants: Object.fromEntries([...NEVER_SET].map((column) => [column, null])),
    writtenFrom: { amount: "amountColumn", content: "contentColumn" },
  },
) {
  /** The column map, in the table's order. */
  toDb(): JsonMap {
    return this.toJson();
  }

  // a writer that had no value leaves 0 doses and no lines: the row is kept, never refused
  get amountColumn(): number {
    return this.amount ?? 0;
  }

  get contentColumn(): string {
    return this.content ?? "[]";
  }
}
