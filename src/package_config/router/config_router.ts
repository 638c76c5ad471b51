/*
 * Pairs the two inherited routes with their pages, each behind a dynamic import, so a page's code
 * is loaded on demand and not together with the route table.
 */
import { lazyPage } from "../../router/lazy_page";
import { ConfigRoutes } from "./config_routes";

/** The strategy settings: the configuration list and the collection-account page. */
export class ConfigRouter extends ConfigRoutes {
  protected entries() {
    return [
      {
        route: ConfigRouter.configList,
        page: lazyPage(
          () => import("../view"),
          (m) => m.ConfigPage,
        ),
      },
      {
        route: ConfigRouter.configPayment,
        page: lazyPage(
          () => import("../pay_config/view"),
          (m) => m.ConfigPaymentPage,
        ),
      },
    ];
  }
}
