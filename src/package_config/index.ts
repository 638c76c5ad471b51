/**
 * The clinic's configuration: the list of settings and the payment configuration.
 *
 * Door: this file; its routes are `ConfigRoutes` (router/config_routes.ts, no page in it);
 * router/config_router.ts pairs them with pages.
 */
export { ConfigRoutes } from "./router/config_routes";
