import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The treatment sessions. */
export class MedicalRouter extends Route {
  static readonly medical = "/medical";
  static readonly medicalDetail = "/medicalDetail";

  get pages(): ZRPage[] {
    return placeholderPages([MedicalRouter.medical, MedicalRouter.medicalDetail]);
  }
}
