import { ClinicalApi } from "../../../core/api/clinical";
import { BasePageLogic } from "../../../widgets/list_pages/base_page_logic";
import type { PageRequest } from "../../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../../packages/qv_util";
import { Navigator } from "../../../platform/navigation";
import { PatientRoutes } from "../../router/patient_routes";
import { MedicalRecordModel } from "../model/medical_record_model";

/** "患者病历": the doctor's patients in the server's order, paged, each opening its medical record. */
export class MedicalRecordLogic extends BasePageLogic<MedicalRecordModel, typeof PatientRoutes.patientRecord> {
  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.patientRecord, {}, given);
  }

  protected fetchPage(page: PageRequest) {
    return this.api.queryTreatmentPatientList({ ...page });
  }

  protected readItem(entry: unknown): MedicalRecordModel | null {
    return isJsonObject(entry) ? MedicalRecordModel.fromJson(entry) : null;
  }

  /** The bar's search icon. */
  openSearch() {
    Navigator.push(PatientRoutes.patientRecordSearch, {}).catch((error: unknown) =>
      console.debug("mero", "opening the medical-record search failed", error),
    );
  }

  /** A tap on a row: that patient's medical record. */
  openRecord(row: MedicalRecordModel) {
    openMedicalRecord(row.id);
  }
}

/** The medical record of a patient, on its first tab. */
export function openMedicalRecord(patientId: number | null) {
  Navigator.push(PatientRoutes.patientRecordInfo, { patientId }).catch((error: unknown) =>
    console.debug("mero", "opening the medical record failed", error),
  );
}
