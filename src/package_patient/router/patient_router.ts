import type { PeopleModel } from "../../core/model/people_model";
import { defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import { MODIFY_PATIENT_ARGUMENTS } from "../editor/modify_patient_arguments";
import {
  PATIENT_PICK_ARGUMENTS,
  SELECTOR_PATIENT_ARGUMENTS,
  type SelectorPatientResult,
} from "./patient_route_arguments";

/** Patients and their clinical records. */
export class PatientRouter extends RouteGroup {
  static readonly modifyPatient = defineRoute("/modifyPatient", MODIFY_PATIENT_ARGUMENTS).returns<PeopleModel>();
  static readonly selectorPatient = defineRoute(
    "/selectorPatient",
    SELECTOR_PATIENT_ARGUMENTS,
  ).returns<SelectorPatientResult>();
  static readonly warehouseSearch = defineRoute("/warehouseSearch", PATIENT_PICK_ARGUMENTS);
  static readonly warehouse = defineRoute("/warehouse", PATIENT_PICK_ARGUMENTS);
  static readonly patientSearch = defineRoute("/patientSearch", PATIENT_PICK_ARGUMENTS);
  static readonly clinicalPatient = defineRoute("/clinicalPatient");
  static readonly clinicalSearch = defineRoute("/clinicalSearch");
  static readonly clinicalDetail = defineRoute("/clinicalDetail");
  static readonly patientRecord = defineRoute("/patientRecord");
  static readonly patientRecordInfo = defineRoute("/patientRecordInfo");
  static readonly patientRecordSearch = defineRoute("/patientRecordSearch");

  protected entries() {
    return [
      {
        route: PatientRouter.modifyPatient,
        page: lazyPage(
          () => import("../editor/view"),
          (m) => m.MakeModifyPatientPage,
        ),
      },
      {
        route: PatientRouter.selectorPatient,
        page: lazyPage(
          () => import("../picker/view"),
          (m) => m.SelectorPatientPage,
        ),
      },
      {
        route: PatientRouter.warehouseSearch,
        page: lazyPage(
          () => import("../search/warehouse_search_view"),
          (m) => m.PatientWarehouseSearchPage,
        ),
      },
      {
        route: PatientRouter.warehouse,
        page: lazyPage(
          () => import("../archive/view"),
          (m) => m.PatientWarehousePage,
        ),
      },
      {
        route: PatientRouter.patientSearch,
        page: lazyPage(
          () => import("../search/patient_search_view"),
          (m) => m.PatientSearchPage,
        ),
      },
      PatientRouter.clinicalPatient,
      PatientRouter.clinicalSearch,
      PatientRouter.clinicalDetail,
      PatientRouter.patientRecord,
      PatientRouter.patientRecordInfo,
      PatientRouter.patientRecordSearch,
    ];
  }
}
