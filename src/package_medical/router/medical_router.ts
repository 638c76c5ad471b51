import { arg, defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import type { MedicalRecordEntity } from "../model/medical_record_entity";

/** The treatment sessions. */
export class MedicalRouter extends RouteGroup {
  static readonly medical = defineRoute("/medical");
  /** The record itself, as a card hands it over (kept in memory, never read from the address). */
  static readonly medicalDetail = defineRoute("/medicalDetail", { record: arg.record<MedicalRecordEntity>("MedicalRecordEntity") });

  protected entries() {
    return [
      { route: MedicalRouter.medical, page: lazyPage(() => import("../view"), (m) => m.MedicalPage) },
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
