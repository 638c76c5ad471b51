import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";
import { lazyPage } from "../../router/lazy_page";

/** The main shell's message center, notices and the annual report. */
export class MainRouter extends Route {
  static readonly messageCenter = "/messageCenter";
  static readonly noticeDetail = "/noticeDetail";
  static readonly annualReport = "/annualReport";

  get pages(): ZRPage[] {
    return [
      {
        name: MainRouter.messageCenter,
        page: lazyPage(
          () => import("../message_center/view"),
          (m) => m.MessageCenterPage,
        ),
      },
      {
        name: MainRouter.noticeDetail,
        page: lazyPage(
          () => import("../notice_detail/view"),
          (m) => m.NoticeDetailPage,
        ),
      },
      ...placeholderPages([MainRouter.annualReport]),
    ];
  }
}
