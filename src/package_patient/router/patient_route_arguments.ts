import { isJsonObject } from "../../packages/qv_util";
import { arg } from "../../platform/navigation";
import { CLINICAL_DETAIL_TITLE } from "../clinical/detail/clinical_detail_arguments";
import { PATIENT_INFO_TAB } from "../medical_record/medical_record_arguments";
import type { PatientModel } from "../model/patient_model";

/** Who takes the patient picked in the archive or a search, in place of starting a prescription. */
export type PatientPickCallback = (patient: PatientModel) => void;

function isPickCallback(value: unknown): value is PatientPickCallback {
  return typeof value === "function";
}

/**
 * The picker's arguments, all optional (a picker opened without a map is a normal one). They are
 * values in the navigator's memory, never URL parameters.
 */
export const SELECTOR_PATIENT_ARGUMENTS = {
  /** The page's key; the time of opening when absent. */
  key: arg.text().optional(),
  /** A re-visit's prescriptions, handed on with the chosen patient as they came. */
  clinicalContent: arg.of<Record<string, unknown>>("map", isJsonObject).optional(),
  /** The re-visit's chief complaint and diagnosis, handed on as they came. */
  clinicalInfo: arg.list(arg.text()).optional(),
  /** Close with the chosen patient instead of starting a prescription. */
  replace: arg.bool().optional(),
};

/** What the picker in replace mode closes with: the patient, or that a new one is to be made. */
export type SelectorPatientResult = PatientModel | { newPatient: true };

/** The archive's and the searches' arguments. */
export const PATIENT_PICK_ARGUMENTS = {
  /** Hide the rows' "直接开方" and "复诊开方". */
  isHiddenBtn: arg.bool().optional(),
  selectedCallBack: arg.of<PatientPickCallback>("function", isPickCallback).optional(),
};

/** The picker: a fresh key per opening, normal mode. */
export const SELECTOR_PATIENT_DEFAULTS = () => ({ key: String(Date.now()), replace: false });
/** The archive and the searches show their row buttons unless told otherwise. */
export const PATIENT_PICK_DEFAULTS = () => ({ isHiddenBtn: false });
export const CLINICAL_DETAIL_DEFAULTS = () => ({ title: CLINICAL_DETAIL_TITLE });
/** A medical record opens on "患者信息". */
export const MEDICAL_RECORD_INFO_DEFAULTS = () => ({ index: PATIENT_INFO_TAB });
export const MEDICAL_RECORD_SEARCH_DEFAULTS = () => ({ replace: false });
