import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The cloud-pharmacy orders. */
export class OrderRouter extends RouteGroup {
  static readonly orderList = defineRoute("/orderList");
  static readonly orderDetail = defineRoute("/orderDetail");
  static readonly orderSearch = defineRoute("/orderSearch");
  static readonly orderImage = defineRoute("/orderImage");

  protected entries() {
    return [OrderRouter.orderList, OrderRouter.orderDetail, OrderRouter.orderSearch, OrderRouter.orderImage];
  }
}
