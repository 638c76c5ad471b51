import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** Patients and their clinical records. */
export class PatientRouter extends RouteGroup {
  static readonly modifyPatient = defineRoute("/modifyPatient");
  static readonly selectorPatient = defineRoute("/selectorPatient");
  static readonly warehouseSearch = defineRoute("/warehouseSearch");
  static readonly warehouse = defineRoute("/warehouse");
  static readonly patientSearch = defineRoute("/patientSearch");
  static readonly clinicalPatient = defineRoute("/clinicalPatient");
  static readonly clinicalSearch = defineRoute("/clinicalSearch");
  static readonly clinicalDetail = defineRoute("/clinicalDetail");
  static readonly patientRecord = defineRoute("/patientRecord");
  static readonly patientRecordInfo = defineRoute("/patientRecordInfo");
  static readonly patientRecordSearch = defineRoute("/patientRecordSearch");

  protected entries() {
    return [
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
    ];
  }
}
