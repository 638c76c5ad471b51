import type { DioCancelToken } from "../../core/base/dio_cancel_token";
import { Navigator } from "../../platform/navigation";
import type { ClinicalModel } from "../model/clinical_model";
import { PatientRoutes } from "../router/patient_routes";
import { startRevisit } from "./revisit_link";

/** A reception record's detail, with the record's and its patient's ids. */
export function openClinicalDetail(record: ClinicalModel) {
  Navigator.push(PatientRoutes.clinicalDetail, {
    clinicalId: record.id,
    patientId: record.patient.id,
  }).catch((error: unknown) => console.debug("mero", "opening the reception detail failed", error));
}

/** "复诊开方" of a record, for the host page whose logic is `host`. */
export function revisitRecord(host: DioCancelToken, record: ClinicalModel): Promise<void> {
  return startRevisit(host, record.id, record.patient.toJson());
}
