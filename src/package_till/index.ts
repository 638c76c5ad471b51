/**
 * The till: the order book and its search, an order's detail and checkout, the pay and refund steps
 * (they answer when they close; the detail applies the answer), refunds, and the delivery addresses.
 *
 * Door: this file; other areas open its pages by the constants of `TillRoutes`
 * (router/till_routes.ts, no page in it); router/till_router.ts pairs them with pages.
 */
export { TillRoutes } from "./router/till_routes";
