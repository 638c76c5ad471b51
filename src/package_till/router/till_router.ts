/*
 * Binds the till's routes to their page components through lazy imports, so a page's module is
 * loaded when its route is first pushed and not together with this table. The route constants are
 * statics inherited from `TillRoutes`, which lets other code name a route without importing this
 * table.
 */
import { lazyPage } from "../../router/lazy_page";
import { TillRoutes } from "./till_routes";

/** Each route of `TillRoutes` with its page. */
export class TillRouter extends TillRoutes {
  /**
   * A new route needs an entry here besides its definition in `TillRoutes`. The second function
   * picks the page out of the loaded module, which is how both detail routes share one module.
   */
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
      {
        route: TillRouter.tillPayStep1,
        page: lazyPage(
          () => import("../pay_step/view"),
          (m) => m.TillPayStepPage,
        ),
      },
      {
        route: TillRouter.tillRefundStep1,
        page: lazyPage(
          () => import("../refund_step/view"),
          (m) => m.TillRefundStepPage,
        ),
      },
      {
        route: TillRouter.tillSelectAddress,
        page: lazyPage(
          () => import("../select_address/view"),
          (m) => m.TillSelShippingAddressPage,
        ),
      },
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
