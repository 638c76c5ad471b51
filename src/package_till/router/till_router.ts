import { arg, defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import { TILL_EDIT_ADDRESS_ARGUMENTS } from "../edit_address/till_edit_address_arguments";
import type { TillOrderAddressModel } from "../model/till_order_address_model";

/** The till: order book, checkout, refunds and delivery addresses. */
export class TillRouter extends RouteGroup {
  static readonly tillHome = defineRoute("/tillHome");
  /** The view the home shows: true finds a patient's unpaid-order groups, false the patient's orders. */
  static readonly tillSearch = defineRoute("/tillSearch", { isPatientView: arg.bool().optional() });
  static readonly tillDetail = defineRoute("/tillDetail");
  static readonly tillDetailWithCancel = defineRoute("/tillDetailWithCancel");
  static readonly tillPayStep1 = defineRoute("/tillPayStep1");
  static readonly tillRefundStep1 = defineRoute("/tillRefundStep1");
  static readonly tillSelectAddress = defineRoute("/tillSelectAddress");
  static readonly tillEditAddress = defineRoute(
    "/tillEditAddress",
    TILL_EDIT_ADDRESS_ARGUMENTS,
  ).returns<TillOrderAddressModel>();

  protected entries() {
    return [
      {
        route: TillRouter.tillHome,
        page: lazyPage(
          () => import("../home/view"),
          (m) => m.TillHomePage,
        ),
      },
      {
        route: TillRouter.tillSearch,
        page: lazyPage(
          () => import("../search/view"),
          (m) => m.TillSearchPage,
        ),
      },
      TillRouter.tillDetail,
      TillRouter.tillDetailWithCancel,
      TillRouter.tillPayStep1,
      TillRouter.tillRefundStep1,
      TillRouter.tillSelectAddress,
      {
        route: TillRouter.tillEditAddress,
        page: lazyPage(
          () => import("../edit_address/view"),
          (m) => m.TillEditAddressPage,
        ),
      },
    ];
  }
}
