import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The cloud-pharmacy orders. */
export class OrderRouter extends Route {
  static readonly orderList = "/orderList";
  static readonly orderDetail = "/orderDetail";
  static readonly orderSearch = "/orderSearch";
  static readonly orderImage = "/orderImage";

  get pages(): ZRPage[] {
    return placeholderPages([
      OrderRouter.orderList,
      OrderRouter.orderDetail,
      OrderRouter.orderSearch,
      OrderRouter.orderImage,
    ]);
  }
}
