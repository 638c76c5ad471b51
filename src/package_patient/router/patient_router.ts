import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** Patients and their clinical records. */
export class PatientRouter extends Route {
  static readonly modifyPatient = "/modifyPatient";
  static readonly selectorPatient = "/selectorPatient";
  static readonly warehouseSearch = "/warehouseSearch";
  static readonly warehouse = "/warehouse";
  static readonly patientSearch = "/patientSearch";
  static readonly clinicalPatient = "/clinicalPatient";
  static readonly clinicalSearch = "/clinicalSearch";
  static readonly clinicalDetail = "/clinicalDetail";
  static readonly patientRecord = "/patientRecord";
  static readonly patientRecordInfo = "/patientRecordInfo";
  static readonly patientRecordSearch = "/patientRecordSearch";

  get pages(): ZRPage[] {
    return placeholderPages([
      PatientRouter.modifyPatient,
      PatientRouter.selectorPatient,
      PatientRouter.warehouseSearch,
      PatientRouter.warehouse,
      PatientRouter.patientSearch,
      PatientRouter.clinicalPatient,
      PatientRouter.clinicalSearch,
      PatientRouter.clinicalDetail,
      PatientRouter.patientRecord,
      PatientRouter.patientRecordInfo,
      PatientRouter.patientRecordSearch,
    ]);
  }
}
