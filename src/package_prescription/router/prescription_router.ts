/*
 * Joins the prescription routes to the pages that show them. The class inherits the static route
 * definitions, so `PrescriptionRouter.addDrugs` is the very object that callers reach through
 * `PrescriptionRoutes.addDrugs`, and argument reading stays with the route. Each page is given as
 * a dynamic import plus a function choosing the export, which keeps page modules out of this
 * module's static imports. Code that only needs a route's name or arguments can therefore import
 * `PrescriptionRoutes` without pulling in any page.
 */
import { lazyPage } from "../../router/lazy_page";
import { PrescriptionRoutes } from "./prescription_routes";

/** The national-granule explanation: one page for every opening (it takes no arguments). */
const NATIONAL_EXPLAIN_PAGE = lazyPage(
  () => import("../commit/national_explain/view"),
  (m) => m.NationalExplainPage,
);

/** Each route of `PrescriptionRoutes` with its page. */
export class PrescriptionRouter extends PrescriptionRoutes {
  /**
   * Builds one entry per route, in the order the group's `pages` list is expected to keep. A route
   * declared in `PrescriptionRoutes` gets its page only through an entry here, so adding one means
   * changing both places. The encyclopedia's `pages/view` and `search/view` modules each serve two
   * routes and differ only in the export picked, so swapping the two selectors would open the
   * wrong table without an import failing. Export names need not resemble the route:
   * `chineseDrugs` opens `CloudHerbalMedicineAddPage`. The national explanation reuses a constant,
   * while the other `lazyPage` calls run again on each call of this method.
   */
  protected entries() {
    return [
      {
        route: PrescriptionRouter.addDrugs,
        page: lazyPage(
          () => import("../herb_editor/medicine_add_page"),
          (m) => m.MedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.makeDrugs,
        page: lazyPage(
          () => import("../make/make_prescription_page"),
          (m) => m.MakePrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.photoPrescription,
        page: lazyPage(
          () => import("../make/photo_prescription/view"),
          (m) => m.PhotoPrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.selAddress,
        page: lazyPage(
          () => import("../make/sel_address/view"),
          (m) => m.SelAddressPage,
        ),
      },
      {
        route: PrescriptionRouter.chineseDrugs,
        page: lazyPage(
          () => import("../herb_editor/pickers/chinese_drugs/view"),
          (m) => m.CloudHerbalMedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.recipeSuccess,
        page: lazyPage(
          () => import("../commit/recipe_success/view"),
          (m) => m.MakePrescriptionSuccessPage,
        ),
      },
      {
        route: PrescriptionRouter.pharmacyDrugs,
        page: lazyPage(
          () => import("../herb_editor/pickers/pharmacy_drugs/view"),
          (m) => m.PharmacyHerbalMedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.storageExpress,
        page: lazyPage(
          () => import("../storage/storage_express/view"),
          (m) => m.StorageExpressPage,
        ),
      },
      {
        route: PrescriptionRouter.storageIntroduce,
        page: lazyPage(
          () => import("../storage/storage_introduce/view"),
          (m) => m.StorageIntroducePage,
        ),
      },
      { route: PrescriptionRouter.nationalExplain, page: NATIONAL_EXPLAIN_PAGE },
      {
        route: PrescriptionRouter.plasterTable,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/pages/view"),
          (m) => m.PlasterTablePage,
        ),
      },
      {
        route: PrescriptionRouter.plasterTableSearch,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/search/view"),
          (m) => m.PlasterTableSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.prescriptionTable,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/pages/view"),
          (m) => m.PrescriptionTablePage,
        ),
      },
      {
        route: PrescriptionRouter.prescriptionTableSearch,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/search/view"),
          (m) => m.PrescriptionTableSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.historyPrescripation,
        page: lazyPage(
          () => import("../import_sources/history/view"),
          (m) => m.HistoryPrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.tempPrescripation,
        page: lazyPage(
          () => import("../import_sources/templates/page/view"),
          (m) => m.TempPrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.tempPrescripationSearch,
        page: lazyPage(
          () => import("../import_sources/templates/search/view"),
          (m) => m.TempPrescriptionSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.orderPrescripation,
        page: lazyPage(
          () => import("../import_sources/orders/page/view"),
          (m) => m.OrderTablePage,
        ),
      },
      {
        route: PrescriptionRouter.orderPrescripationSearch,
        page: lazyPage(
          () => import("../import_sources/orders/search/view"),
          (m) => m.OrderTableSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.addDrugsEnter,
        page: lazyPage(
          () => import("../import/fast_enter/view"),
          (m) => m.FastEnterPage,
        ),
      },
      {
        route: PrescriptionRouter.addDrugsSurePage,
        page: lazyPage(
          () => import("../import/fast_enter_sure/view"),
          (m) => m.FastEnterSurePage,
        ),
      },
    ];
  }
}
