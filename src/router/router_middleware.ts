import { UserState } from "../core/user_state";
import { AliLog } from "../core/services/ali_log";
import { QVLoadingUtil } from "../packages/qv_loading";
import { Navigator, type PageBuilder, type RouteMiddleware } from "../platform/navigation";
import { Get } from "../platform/state";

/** The text form of a page's arguments in its "router" record. */
/**
 * Plain data and records (they write themselves) go in whole; any other object — a page's view model
 * handed on, a controller — only by its class name, never walked through.
 */
function namedInstances(_key: string, value: unknown): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return value;
  return `[${(value as { constructor?: { name?: string } }).constructor?.name || "object"}]`;
}

export function argumentsText(args: unknown): string {
  if (args === undefined || args === null) return "null";
  if (typeof args === "string") return args;
  try {
    return JSON.stringify(args, namedInstances) ?? typeof args;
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
