export { OrderItemModel, orderStatusColorMap } from "./order_item_model";
export { OrderDetailModel } from "./order_detail_model";
export { OrderRouteModel, RouteDetailModel } from "./order_route_model";
