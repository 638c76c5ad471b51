import { createElement } from "react";
import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";
import { MessageCenterPage } from "../message_center/view";
import { NoticeDetailPage } from "../notice_detail/view";

/** The main shell's message center, notices and the annual report. */
export class MainRouter extends Route {
  static readonly messageCenter = "/messageCenter";
  static readonly noticeDetail = "/noticeDetail";
  static readonly annualReport = "/annualReport";

  get pages(): ZRPage[] {
    return [
      { name: MainRouter.messageCenter, page: () => createElement(MessageCenterPage) },
      { name: MainRouter.noticeDetail, page: () => createElement(NoticeDetailPage) },
      ...placeholderPages([MainRouter.annualReport]),
    ];
  }
}
