import { arg } from "../../platform/navigation";
import type { MedicalRecordModel } from "./model/medical_record_model";

/** Who takes the row tapped in the medical-record search, in place of opening its record. */
export type MedicalRecordPickCallback = (row: MedicalRecordModel) => void;

function isPickCallback(value: unknown): value is MedicalRecordPickCallback {
  return typeof value === "function";
}

/** The medical-record search's arguments; the list opens it with none. */
export const MEDICAL_RECORD_SEARCH_ARGUMENTS = {
  /** Hides the rows' "复诊开方" label. */
  replace: arg.bool().optional(),
  selectedCallBack: arg.of<MedicalRecordPickCallback>("function", isPickCallback).optional(),
};

/** The tab a record opens on: 0 "患者信息", 1 "就诊记录". */
export const PATIENT_INFO_TAB = 0;
export const VISITS_TAB = 1;

/** One patient's medical record. Ids come only from here, never from a URL. */
export const MEDICAL_RECORD_INFO_ARGUMENTS = {
  patientId: arg.int().optional(),
  /** The tab shown first; "患者信息" when absent. */
  index: arg.int().optional(),
  /** Taken and not used: the chat's native side opens the record with it. */
  isFromNative: arg.bool().optional(),
};
