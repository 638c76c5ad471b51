/*
 * Pairs the report's route with its page, whose module is fetched by a dynamic import inside the
 * loader function.
 */
import { lazyPage } from "../../router/lazy_page";
import { DataRoutes } from "./data_routes";

/** Each route of `DataRoutes` with its page. */
export class DataRouter extends DataRoutes {
  protected entries() {
    return [
      {
        route: DataRouter.dataOperate,
        page: lazyPage(
          () => import("../operate/view"),
          (m) => m.DataOperatePage,
        ),
      },
    ];
  }
}
