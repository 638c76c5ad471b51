import { lazyPage } from "../../router/lazy_page";
import { MainRoutes } from "./main_routes";

/** The main shell's message center, notices and the annual report: each route with its page. */
export class MainRouter extends MainRoutes {
  protected entries() {
    return [
      {
        route: MainRouter.messageCenter,
        page: lazyPage(
          () => import("../message_center/view"),
          (m) => m.MessageCenterPage,
        ),
      },
      {
        route: MainRouter.noticeDetail,
        page: lazyPage(
          () => import("../notice_detail/view"),
          (m) => m.NoticeDetailPage,
        ),
      },
      {
        route: MainRouter.annualReport,
        page: lazyPage(
          () => import("../annual_report/view"),
          (m) => m.AnnualReportPage,
        ),
      },
    ];
  }
}
