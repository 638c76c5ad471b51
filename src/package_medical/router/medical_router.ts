import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The treatment sessions. */
export class MedicalRouter extends RouteGroup {
  static readonly medical = defineRoute("/medical");
  static readonly medicalDetail = defineRoute("/medicalDetail");

  protected entries() {
    return [MedicalRouter.medical, MedicalRouter.medicalDetail];
  }
}
