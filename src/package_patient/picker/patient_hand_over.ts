import { Navigator } from "../../platform/navigation";
import type { PatientModel } from "../model/patient_model";
import type { PatientPickCallback } from "../router/patient_route_arguments";
import { PatientRoutes } from "../router/patient_routes";
import { toMarkPrescription } from "../../package_prescription";

/** The make page returns to the picker whichever page the patient was chosen on. */
export const PICKER_BACK_ROUTE = "/selectorPatient";

/** The row buttons' codes. */
export const DIRECT_PRESCRIBE = 1;
export const REVISIT_PRESCRIBE = 2;
export type PatientCellAction = typeof DIRECT_PRESCRIBE | typeof REVISIT_PRESCRIBE;

/** The medical record's second tab: its prescriptions to prescribe again from. */
const RECORD_PRESCRIPTIONS_TAB = 1;

/** What a re-visit hands on with the patient; both are null outside a re-visit. */
export interface RevisitContent {
  clinicalContent: Record<string, unknown> | null;
  clinicalInfo: string[] | null;
}

/** Starts a prescription for the patient, or for a new one; a re-visit's content goes along. */
export async function toMakeDrug(patient: PatientModel | null, revisit: RevisitContent): Promise<void> {
  const map: Record<string, unknown> = {
    backRouterName: PICKER_BACK_ROUTE,
    clinicalContent: revisit.clinicalContent,
    clinicalInfo: revisit.clinicalInfo,
  };
  if (patient) map["patient"] = patient.toJson();
  await toMarkPrescription(map);
}

/**
 * The archive's and the searches' hand-over: to the picker that opened them, else straight into a
 * prescription (without any re-visit content).
 */
export async function handOverPatient(
  patient: PatientModel,
  selectedCallBack: PatientPickCallback | null | undefined,
): Promise<void> {
  if (selectedCallBack) {
    selectedCallBack(patient);
    return;
  }
  await toMarkPrescription({ patient: patient.toJson(), backRouterName: PICKER_BACK_ROUTE });
}

/** "复诊开方": the patient's medical record on its prescriptions tab. */
export function openRevisitRecord(patientId: number | null): void {
  Navigator.push(PatientRoutes.patientRecordInfo, {
    patientId,
    index: RECORD_PRESCRIPTIONS_TAB,
  }).catch((error: unknown) => console.debug("mero", "opening the medical record failed", error));
}

/** A row's "直接开方" (1) picks the patient; "复诊开方" (2) opens the patient's records. */
export function answerCellAction<P extends { id: number | null }>(
  row: P,
  action: PatientCellAction,
  pick: (row: P) => Promise<void>,
): Promise<void> {
  if (action === DIRECT_PRESCRIBE) return pick(row);
  openRevisitRecord(row.id);
  return Promise.resolve();
}
