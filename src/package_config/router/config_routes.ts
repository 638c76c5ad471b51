import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/**
 * The strategy settings' routes. The pages import them from here, apart from the group that builds
 * the pages (`ConfigRouter`), so that no page's code imports its own builder.
 */
export abstract class ConfigRoutes extends RouteGroup {
  static readonly configList = defineRoute("/configList");
  static readonly configPayment = defineRoute("/configPayment");
}
