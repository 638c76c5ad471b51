import { JsonModel } from "../../core/model/json_model";
import { arg, type ArgRule } from "../../platform/navigation";
import type { StorageModel } from "../../records/storage/storage_model";

/** The delivery page's storage; the patient's address comes along but the page shows none of it. */
export const STORAGE_EXPRESS_ARGUMENTS = {
  drugStorageModel: arg.record<StorageModel>("StorageModel").optional(),
  addressModel: arg.instance(JsonModel, "AddressModel").optional(),
};

/** The storage introduction: only the name is shown. */
export const STORAGE_INTRODUCE_ARGUMENTS = {
  dfId: arg.int().optional(),
  dsId: arg.int().optional(),
  dsName: arg.text().optional(),
};

/**
 * The import sources' arguments: in-memory values the herb editor's import sheet hands over, never
 * read from the address. "importType" is the kind of prescription the import goes to (0 cloud,
 * 1 own pharmacy); "dsId" and "dfId" are its storage and dosage form (the sheet passes 0, or "" when
 * the prescription has no storage yet); "hasMedicine": that prescription already has lines. Every
 * one may be left out: a missing one, or one that is no whole number or flag, reads as its default.
 */
export const IMPORT_SOURCE_ARGUMENTS = {
  importType: arg.int().optional(),
  dsId: arg.int().optional(),
  dfId: arg.int().optional(),
  hasMedicine: arg.bool().optional(),
};

/** The paste-prescription encyclopedia and its search: no storage of their own. */
export const PLASTER_TABLE_ARGUMENTS = {
  importType: IMPORT_SOURCE_ARGUMENTS.importType,
  hasMedicine: IMPORT_SOURCE_ARGUMENTS.hasMedicine,
};

/** The other import sources. */
export const PRESCRIPTION_TABLE_ARGUMENTS = IMPORT_SOURCE_ARGUMENTS;

const intRule = arg.int();

/** A patient id: 0 (or less) is no patient, read as absent like an empty or missing one. */
const patientIdRule: ArgRule<number, true> = {
  kind: "int",
  isOptional: true,
  read(value: unknown): number | undefined {
    const id = intRule.read(value);
    return id !== undefined && id > 0 ? id : undefined;
  },
};

/** The patient's history prescriptions: as the other sources, plus the patient (absent: the empty history). */
export const HISTORY_PRESCRIPTION_ARGUMENTS = {
  ...IMPORT_SOURCE_ARGUMENTS,
  patientId: patientIdRule,
};

/** What an import source reads for an argument left out (or of another kind). */
export const IMPORT_DEFAULTS = { importType: 0, dsId: 0, dfId: 0, hasMedicine: false } as const;

/** The same for the paste-prescription pages, which take no storage. */
export const PLASTER_DEFAULTS = { importType: 0, hasMedicine: false } as const;
