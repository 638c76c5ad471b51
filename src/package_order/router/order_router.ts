/*
 * Binds the four order routes to their pages, which are loaded through dynamic imports when
 * `lazyPage` calls for them.
 */
import { lazyPage } from "../../router/lazy_page";
import { OrderRoutes } from "./order_routes";

/** Each route of `OrderRoutes` with its page. */
export class OrderRouter extends OrderRoutes {
  /**
   * The route constants are static members inherited from `OrderRoutes`, so path and arguments are
   * declared there once. A route added there also needs an entry here to have its page.
   */
  protected entries() {
    return [
      {
        route: OrderRouter.orderList,
        page: lazyPage(
          () => import("../cloud_order_list/view"),
          (m) => m.CloudOrderListPage,
        ),
      },
      {
        route: OrderRouter.orderDetail,
        page: lazyPage(
          () => import("../cloud_order_detail/view"),
          (m) => m.CloudOrderDetailPage,
        ),
      },
      {
        route: OrderRouter.orderSearch,
        page: lazyPage(
          () => import("../cloud_order_search/view"),
          (m) => m.CloudOrderSearchPage,
        ),
      },
      {
        route: OrderRouter.orderImage,
        page: lazyPage(
          () => import("../cloud_order_image/view"),
          (m) => m.CloudOrderImagePage,
        ),
      },
    ];
  }
}
