import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The main shell's message center, notices and the annual report. */
export class MainRouter extends Route {
  static readonly messageCenter = "/messageCenter";
  static readonly noticeDetail = "/noticeDetail";
  static readonly annualReport = "/annualReport";

  get pages(): ZRPage[] {
    return placeholderPages([MainRouter.messageCenter, MainRouter.noticeDetail, MainRouter.annualReport]);
  }
}
