import { arg, defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";
import type { OrderItemModel } from "../model/order_item_model";

/** The cloud-pharmacy orders. */
export abstract class OrderRoutes extends RouteGroup {
  static readonly orderList = defineRoute("/orderList");
  /** The row itself, as the list or the search hands it over (kept in memory, never read from the address). */
  static readonly orderDetail = defineRoute("/orderDetail", { order: arg.record<OrderItemModel>("OrderItemModel") });
  static readonly orderSearch = defineRoute("/orderSearch");
  /** The cloud pharmacy's order number; an order may have none. */
  static readonly orderImage = defineRoute("/orderImage", { korvelOrderId: arg.text().optional() });
}
