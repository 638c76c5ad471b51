import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The payment-account and pay configuration pages. */
export class ConfigRouter extends Route {
  static readonly configList = "/configList";
  static readonly configPayment = "/configPayment";

  get pages(): ZRPage[] {
    return placeholderPages([ConfigRouter.configList, ConfigRouter.configPayment]);
  }
}
