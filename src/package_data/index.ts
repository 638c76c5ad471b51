/**
 * The daily business report of the clinic ("/dataOperate").
 *
 * Door: this file; its route is `DataRoutes.dataOperate` (router/data_routes.ts, no page in it);
 * router/data_router.ts pairs it with its page.
 */
export { DataRoutes } from "./router/data_routes";
