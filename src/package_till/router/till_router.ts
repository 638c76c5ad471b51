import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The till: order book, checkout, refunds and delivery addresses. */
export class TillRouter extends Route {
  static readonly tillHome = "/tillHome";
  static readonly tillSearch = "/tillSearch";
  static readonly tillDetail = "/tillDetail";
  static readonly tillDetailWithCancel = "/tillDetailWithCancel";
  static readonly tillPayStep1 = "/tillPayStep1";
  static readonly tillRefundStep1 = "/tillRefundStep1";
  static readonly tillSelectAddress = "/tillSelectAddress";
  static readonly tillEditAddress = "/tillEditAddress";

  get pages(): ZRPage[] {
    return placeholderPages([
      TillRouter.tillHome,
      TillRouter.tillSearch,
      TillRouter.tillDetail,
      TillRouter.tillDetailWithCancel,
      TillRouter.tillPayStep1,
      TillRouter.tillRefundStep1,
      TillRouter.tillSelectAddress,
      TillRouter.tillEditAddress,
    ]);
  }
}
