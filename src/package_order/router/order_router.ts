import { arg, defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import type { OrderItemModel } from "../model/order_item_model";

/** The cloud-pharmacy orders. */
export class OrderRouter extends RouteGroup {
  static readonly orderList = defineRoute("/orderList");
  /** The row itself, as the list or the search hands it over (kept in memory, never read from the address). */
  static readonly orderDetail = defineRoute("/orderDetail", { order: arg.record<OrderItemModel>("OrderItemModel") });
  static readonly orderSearch = defineRoute("/orderSearch");
  /** The cloud pharmacy's order number; an order may have none. */
  static readonly orderImage = defineRoute("/orderImage", { korvelOrderId: arg.text().optional() });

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
