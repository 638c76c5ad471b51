/*
 * Binds the routes declared in PatientRoutes to the components that show them. The routes sit in
 * the parent class, so code that only opens a page can import them without this table of views.
 * Each view module is named in a dynamic import inside a function, which keeps it out of this
 * module's static imports.
 */
import { lazyPage } from "../../router/lazy_page";
import { PatientRoutes } from "./patient_routes";

/** Each route of `PatientRoutes` with its page. */
export class PatientRouter extends PatientRoutes {
  /**
   * An entry pairs a route with a lazyPage made of two functions: the first imports the view
   * module, the second takes the page component out of it. The statics are inherited, so
   * PatientRouter.warehouse is the very object that callers push as PatientRoutes.warehouse. The
   * order here is the order of `pages`, which the router test checks.
   */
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
      {
        route: PatientRouter.clinicalPatient,
        page: lazyPage(
          () => import("../clinical/list/view"),
          (m) => m.ClinicalListPage,
        ),
      },
      {
        route: PatientRouter.clinicalSearch,
        page: lazyPage(
          () => import("../clinical/search/view"),
          (m) => m.ClinicalSearchPage,
        ),
      },
      {
        route: PatientRouter.clinicalDetail,
        page: lazyPage(
          () => import("../clinical/detail/view"),
          (m) => m.ClinicalDetailPage,
        ),
      },
      {
        route: PatientRouter.patientRecord,
        page: lazyPage(
          () => import("../medical_record/list/view"),
          (m) => m.MedicalRecordPage,
        ),
      },
      {
        route: PatientRouter.patientRecordInfo,
        page: lazyPage(
          () => import("../medical_record/detail/view"),
          (m) => m.MedicalRecordDetailPage,
        ),
      },
      {
        route: PatientRouter.patientRecordSearch,
        page: lazyPage(
          () => import("../medical_record/search/view"),
          (m) => m.MedicalRecordSearchPage,
        ),
      },
    ];
  }
}
