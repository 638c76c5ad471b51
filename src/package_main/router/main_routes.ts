import { arg, defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/**
 * The routes of the main shell's message center, notices and the annual report. The pages import
 * them from here, apart from the group that builds the pages (`MainRouter`).
 */
export abstract class MainRoutes extends RouteGroup {
  static readonly messageCenter = defineRoute("/messageCenter");
  static readonly noticeDetail = defineRoute("/noticeDetail", { noticeId: arg.text() });
  static readonly annualReport = defineRoute("/annualReport", { adminPhone: arg.text().optional() });
}
