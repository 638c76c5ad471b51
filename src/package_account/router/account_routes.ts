import { LOGIN_ROUTE } from "../../core/common/session_routes";
import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/**
 * The routes of login and the clinic wallet. The pages import them from here, apart from the
 * group that builds the pages (`AccountRouter`), so that no page's code imports its own builder.
 */
export abstract class AccountRoutes extends RouteGroup {
  static readonly login = LOGIN_ROUTE;
  static readonly accHome = defineRoute("/accHome");
  static readonly accWithdrawal = defineRoute("/accWithdrawal");
}
