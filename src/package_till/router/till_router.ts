import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The till: order book, checkout, refunds and delivery addresses. */
export class TillRouter extends RouteGroup {
  static readonly tillHome = defineRoute("/tillHome");
  static readonly tillSearch = defineRoute("/tillSearch");
  static readonly tillDetail = defineRoute("/tillDetail");
  static readonly tillDetailWithCancel = defineRoute("/tillDetailWithCancel");
  static readonly tillPayStep1 = defineRoute("/tillPayStep1");
  static readonly tillRefundStep1 = defineRoute("/tillRefundStep1");
  static readonly tillSelectAddress = defineRoute("/tillSelectAddress");
  static readonly tillEditAddress = defineRoute("/tillEditAddress");

  protected entries() {
    return [
      TillRouter.tillHome,
      TillRouter.tillSearch,
      TillRouter.tillDetail,
      TillRouter.tillDetailWithCancel,
      TillRouter.tillPayStep1,
      TillRouter.tillRefundStep1,
      TillRouter.tillSelectAddress,
      TillRouter.tillEditAddress,
    ];
  }
}
