import { UserState } from "../core/user_state";
import { AliLog } from "../core/services/ali_log";
import { QVLoadingUtil } from "../packages/qv_loading";
import { Navigator, type PageBuilder, type RouteMiddleware } from "../platform/navigation";
import { Get } from "../platform/state";

/** The text form of a page's arguments in its "router" record. */
export function argumentsText(args: unknown): string {
  if (args === undefined || args === null) return "null";
  if (typeof args === "string") return args;
  try {
    return JSON.stringify(args) ?? typeof args;
  } catch {
    return Object.prototype.toString.call(args);
  }
}

/** Attached to every route: logs page starts and ends, and gives each new page its own trace part. */
export class RouterMiddleware implements RouteMiddleware {
  onPageBuildStart(page: PageBuilder): PageBuilder {
    AliLog.logEvent({
      event: "router",
      content: `页面：${Navigator.currentName ?? ""}，传参：${argumentsText(Navigator.arguments)}`,
    });
    Get.findOrNull(UserState)?.renewPageId();
    return page;
  }

  onPageDispose() {
    AliLog.logEvent({ event: "router", content: "页面销毁" });
    // An overlay never outlives the page that opened it.
    if (QVLoadingUtil.isShow) QVLoadingUtil.dismiss();
  }
}
