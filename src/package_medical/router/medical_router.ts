/*
 * Pairs the treatment list route and the record detail route with their pages, each page module
 * coming in through its own dynamic import inside `lazyPage`.
 */
import { lazyPage } from "../../router/lazy_page";
import { MedicalRoutes } from "./medical_routes";

/** Each route of `MedicalRoutes` with its page. */
export class MedicalRouter extends MedicalRoutes {
  protected entries() {
    return [
      {
        route: MedicalRouter.medical,
        page: lazyPage(
          () => import("../view"),
          (m) => m.MedicalPage,
        ),
      },
      {
        route: MedicalRouter.medicalDetail,
        page: lazyPage(
          () => import("../medical_detail/view"),
          (m) => m.MedicalDetailPage,
        ),
      },
    ];
  }
}
