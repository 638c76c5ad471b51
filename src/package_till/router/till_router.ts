import { arg, defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import { tillOrdersRoute } from "../detail/till_detail_arguments";
import { TILL_EDIT_ADDRESS_ARGUMENTS } from "../edit_address/till_edit_address_arguments";
import type { TillOrderAddressModel } from "../model/till_order_address_model";

/** The till: order book, checkout, refunds and delivery addresses. */
export class TillRouter extends RouteGroup {
  static readonly tillHome = defineRoute("/tillHome");
  /** The view the home shows: true finds a patient's unpaid-order groups, false the patient's orders. */
  static readonly tillSearch = defineRoute("/tillSearch", { isPatientView: arg.bool().optional() });
  /** The orders to show: one row, or a patient's unpaid orders to be paid together. */
  static readonly tillDetail = tillOrdersRoute("/tillDetail");
  /** The one row whose "取消订单" was tapped. */
  static readonly tillDetailWithCancel = tillOrdersRoute("/tillDetailWithCancel");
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
      {
        route: TillRouter.tillDetail,
        page: lazyPage(
          () => import("../detail/view"),
          (m) => m.TillDetailPage,
        ),
      },
      {
        route: TillRouter.tillDetailWithCancel,
        page: lazyPage(
          () => import("../detail/view"),
          (m) => m.TillDetailWithCancelPage,
        ),
      },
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
