/**
 * The cloud-pharmacy orders: the list, the search, an order's detail with its delivery route and
 * the order's prescription image.
 *
 * Door: this file; its routes are `OrderRoutes` (router/order_routes.ts, no page in it);
 * router/order_router.ts pairs them with pages.
 */
export { OrderRoutes } from "./router/order_routes";
