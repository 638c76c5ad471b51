import { defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";

/** The daily business report. */
export class DataRouter extends RouteGroup {
  static readonly dataOperate = defineRoute("/dataOperate");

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
