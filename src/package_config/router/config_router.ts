import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The payment-account and pay configuration pages. */
export class ConfigRouter extends RouteGroup {
  static readonly configList = defineRoute("/configList");
  static readonly configPayment = defineRoute("/configPayment");

  protected entries() {
    return [ConfigRouter.configList, ConfigRouter.configPayment];
  }
}
